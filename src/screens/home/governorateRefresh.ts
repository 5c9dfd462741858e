// The governorate of the customer's area follows the device position: one
// lookup at a time, and fixes that come meanwhile fold into one for the newest.

import { failureText } from '../../core/errors';
import { log } from '../../core/log';
import type { GovernorateContextService } from '../../services/geocoding';
import type { LatLng } from '../../platform/map/types';

export class GovernorateRefresh {
  private busy = false;
  private pending: LatLng | null = null;

  constructor(
    private readonly service: Pick<GovernorateContextService, 'ensureForLocation'>,
    /** A lookup found the governorate's name. */
    private readonly onFound: (name: string) => void,
    /** False once the screen went: nothing more is looked up or reported. */
    private readonly alive: () => boolean,
  ) {}

  refresh(point: LatLng): void {
    this.pending = point;
    if (this.busy) return;
    this.busy = true;
    void this.run();
  }

  private async run(): Promise<void> {
    while (this.pending && this.alive()) {
      const next = this.pending;
      this.pending = null;
      try {
        const context = await this.service.ensureForLocation(next.latitude, next.longitude);
        if (this.alive() && context) this.onFound(context.name);
      } catch (e) {
        log.warn('Governorate context update failed: ', failureText(e));
      }
    }
    this.busy = false;
  }
}
