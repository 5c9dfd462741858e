/*
 * Reads and changes the customer's profile, statistics and saved places over REST, and keeps a
 * local copy of the user. Answers are unwrapped by the envelope helpers, which throw on a wrong
 * shape, and then go to the model readers. Every method that returns a User goes through
 * profileResponseToUser and then a storage write, so the stored copy follows the last profile
 * fetched or updated here.
 */
import { StorageKeys } from '../../core/network/apiClient';
import { sharedApiClient } from '../../core/network/backend';
import { INVALID_PLACE_ID_TEXT, pathSegment } from '../../core/network/pathSegment';
import type { Response, RestClient } from '../../core/network/types';
import { secureStorage } from '../../platform/secureStorage';
import type { SecureStorage } from '../../platform/secureStorage/types';
import { isJsonMap } from '../../core/jsonReaders';
import { CustomerStats, SavedPlace, User } from '../models/userModel';
import { envelope, objectList, payloadObject } from './envelope';

const PLACES = '/customer/profile/places';

export interface PlaceInput {
  name: string;
  address: string;
  latitude: number;
  longitude: number;
}

/**
 * A refused id throws here, before any request; the calling methods are async, so their callers
 * see a rejected promise.
 */
function placePath(id: string): string {
  return `${PLACES}/${pathSegment(id, INVALID_PLACE_ID_TEXT)}`;
}

/**
 * Names the four fields one by one, so extra properties on the object passed in do not reach the
 * backend.
 */
function placeBody(place: PlaceInput): Record<string, unknown> {
  return {
    name: place.name,
    address: place.address,
    latitude: place.latitude,
    longitude: place.longitude,
  };
}

/**
 * The backend answers either with a user that nests its customer record, or
 * with a customer record that nests its user; both become the same User.
 */
export function profileResponseToUser(response: Response): User {
  const data = { ...payloadObject(response) };
  if (isJsonMap(data.user)) {
    // Copied because "customer" is assigned below, and that must not alter the response's own
    // object.
    const user = { ...data.user };
    const userId = user.id ?? data.userId;
    // "user" is cleared so that the customer does not carry the user that now contains it. For {
    // id: "c1", userId: "c9", user: { id: "u1" } } the result is user "u1" holding customer "c1"
    // with userId "u1".
    user.customer = { ...data, user: null, userId };
    return User.fromJson(user);
  }
  return User.fromJson(data);
}

/** Profile, statistics, saved places, referral code and the automatic ride message. */
export class CustomerRepository {
  constructor(
    readonly apiClient: RestClient = sharedApiClient(),
    readonly storage: SecureStorage = secureStorage,
  ) {}

  /** Every user we get back is also kept for signing in while offline. */
  private async remember(user: User): Promise<User> {
    // Awaited on purpose: if the write fails the whole call rejects, even though the backend has
    // already answered.
    await this.storage.write(StorageKeys.userData, JSON.stringify(user.toJson()));
    return user;
  }

  async getProfile(): Promise<User> {
    const response = await this.apiClient.get('/customer/profile');
    return this.remember(profileResponseToUser(response));
  }

  async getStats(): Promise<CustomerStats> {
    const response = await this.apiClient.get('/customer/profile/stats');
    return CustomerStats.fromJson(payloadObject(response));
  }

  async getSavedPlaces(): Promise<SavedPlace[]> {
    const response = await this.apiClient.get(PLACES);
    // "data" is a list here, so payloadObject would refuse it. A missing list gives no places, but
    // one element that is not an object fails the call.
    return objectList(envelope(response).data, 'data').map(SavedPlace.fromJson);
  }

  /** `idempotencyKey` lets a backend that honours it answer a repeated add with the first place. */
  async addSavedPlace(place: PlaceInput, idempotencyKey?: string): Promise<SavedPlace> {
    const response = await this.apiClient.post(PLACES, {
      data: placeBody(place),
      headers: idempotencyKey ? { 'Idempotency-Key': idempotencyKey } : undefined,
    });
    return SavedPlace.fromJson(payloadObject(response));
  }

  async updateSavedPlace({ id, ...place }: PlaceInput & { id: string }): Promise<SavedPlace> {
    // put takes the body itself as its second argument, whereas post takes an options object with
    // the body under "data".
    const response = await this.apiClient.put(placePath(id), placeBody(place));
    return SavedPlace.fromJson(payloadObject(response));
  }

  async deleteSavedPlace(id: string): Promise<void> {
    await this.apiClient.delete(placePath(id));
  }

  async updateProfile({ name, email }: { name: string; email?: string | null }): Promise<User> {
    const data: Record<string, unknown> = { name };
    // An empty string is still sent; only null and undefined leave the email out of the request.
    if (email !== undefined && email !== null) data.email = email;
    const response = await this.apiClient.put('/customer/profile', data);
    return this.remember(profileResponseToUser(response));
  }

  async applyReferralCode(code: string): Promise<void> {
    await this.apiClient.post('/customer/profile/referral-code/apply', { data: { code } });
  }

  async generateReferralCode(): Promise<void> {
    // The answer is not read, so the caller gets no code back from this method.
    await this.apiClient.post('/customer/profile/referral-code');
  }

  /** The trigger only travels while the message is on; the profile is then re-read. */
  async updateRideAutoMessage({
    enabled,
    message,
    trigger,
  }: {
    enabled: boolean;
    message: string | null;
    trigger: string | null;
  }): Promise<User> {
    await this.apiClient.put('/customer/profile/ride-auto-message', {
      enabled,
      trigger: enabled ? trigger : null,
      message,
    });
    // The PUT answer is not read as a user. If this second request fails the method rejects
    // although the message setting was already accepted.
    return this.getProfile();
  }
}
