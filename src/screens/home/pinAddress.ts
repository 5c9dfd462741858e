// Whether the address shown under the centre pin belongs to the point the pin
// stands on. One small state with the lookup number: every camera move, new
// step or lookup raises the number, and an answer counts only under its own.

import { selectionAddress, SelectionTexts } from './homeSelection';

export type PinAddressStatus =
  /** The start-up address, for the start camera; its first rest is not looked up again. */
  | 'startup'
  /** Found for where the map stands (or nothing found yet). */
  | 'current'
  /** Found for a centre the map has left, or for a step that is over. */
  | 'outdated';

export class PinAddress {
  private current: PinAddressStatus;
  private request = 0;

  constructor(
    /** The screen opened with an address of the start position. */
    readonly startedWithAddress: boolean,
  ) {
    this.current = startedWithAddress ? 'startup' : 'current';
  }

  get status(): PinAddressStatus {
    return this.current;
  }

  /** Any lookup still running now answers for another centre. */
  outdate(): void {
    this.request += 1;
    this.current = 'outdated';
  }

  /** The screen's own moves of the start camera keep the start-up address; a drag never does. */
  cameraMoved(byGesture: boolean): void {
    if (byGesture || this.current !== 'startup') this.outdate();
  }

  /** At a rest: true once for the start camera's, whose address is shown already. */
  restKeepsAddress(): boolean {
    if (this.current !== 'startup') return false;
    this.current = 'current';
    return true;
  }

  /** A lookup of the centre starts; pass its number to `isCurrent` and `answered`. */
  begin(): number {
    this.request += 1;
    return this.request;
  }

  isCurrent(lookup: number): boolean {
    return lookup === this.request;
  }

  /** The lookup's answer is shown: it is the centre's own. */
  answered(lookup: number): void {
    if (this.isCurrent(lookup)) this.current = 'current';
  }

  /** What a point confirmed now is stored with, given the text shown. */
  storedAddress(shown: string): string {
    return this.current === 'outdated' ? SelectionTexts.unresolvedPoint : selectionAddress(shown);
  }
}
