// The saved places as the backend keeps them, behind a real CustomerNotifier:
// screen tests see the list change the way the app does.

import { MessageException } from '../core/errors';
import { SavedPlace } from '../data/models/userModel';
import { FakeSecureCrypto } from '../platform/crypto/fake';
import type { PlaceInput } from '../data/repositories/customerRepository';
import { CustomerNotifier, type CustomerApi, type WalletApi } from '../providers/customerProvider';

/**
 * Holds the one list that the mocked api functions read and change, so a later fetch through the
 * notifier returns what earlier changes left. Each function checks for a scripted refusal first,
 * which leaves the list untouched.
 */
export class FakePlacesBackend {
  places: SavedPlace[] = [];
  /** The next change of each kind is refused. */
  refuse: { list?: boolean; add?: boolean; update?: boolean; delete?: boolean } = {};
  private nextId = 1;

  constructor(
    initial: { name: string; address: string; latitude: number; longitude: number }[] = [],
  ) {
    for (const p of initial) this.places.push(this.make(p));
  }

  /**
   * The default id is evaluated only when none is passed, so an update uses up no number: two
   * initial places get place-1 and place-2, and the next add gets place-3 whatever was updated
   * between.
   */
  private make(p: PlaceInput, id = `place-${this.nextId++}`): SavedPlace {
    return new SavedPlace({ id, type: null, ...p });
  }

  private check(kind: 'list' | 'add' | 'update' | 'delete'): void {
    if (!this.refuse[kind]) return;
    // Cleared before the throw, so one flag refuses one call and a retry goes through.
    this.refuse[kind] = false;
    throw new MessageException('رفض الخادم الطلب');
  }

  readonly api = {
    getSavedPlaces: jest.fn(async () => {
      this.check('list');
      // A copy, so later pushes do not reach a list already handed out.
      return [...this.places];
    }),
    addSavedPlace: jest.fn(async (p: PlaceInput) => {
      this.check('add');
      const place = this.make(p);
      this.places.push(place);
      return place;
    }),
    updateSavedPlace: jest.fn(async ({ id, ...p }: PlaceInput & { id: string }) => {
      this.check('update');
      const place = this.make(p, id);
      this.places = this.places.map((old) => (old.id === id ? place : old));
      return place;
    }),
    deleteSavedPlace: jest.fn(async (id: string) => {
      this.check('delete');
      this.places = this.places.filter((p) => p.id !== id);
    }),
  };

  /**
   * Each call builds a new notifier over the same api, so several share one list.
   */
  notifier(): CustomerNotifier {
    return new CustomerNotifier({
      customerRepository: this.api as unknown as CustomerApi,
      walletRepository: {} as WalletApi,
      auth: () => ({ updateUser: () => undefined }),
      crypto: new FakeSecureCrypto(),
    });
  }
}
