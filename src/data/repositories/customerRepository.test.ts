/*
 * Checks how profile answers become a User and what CustomerRepository sends, stores and returns.
 * The mapping function is tested directly on hand-made answers; the repository runs against a fake
 * REST client, which records requests, and a fake storage whose contents and write failures the
 * tests control. Each test builds its own fakes, so no recorded request or stored user leaks into
 * the next one.
 */
import { FakeRestClient } from '../../testing/fakeRestClient';
import { FakeSecureStorage } from '../../platform/secureStorage/fake';
import { JsonReadError } from '../../core/jsonReaders';
import { User } from '../models/userModel';
import { CustomerRepository, profileResponseToUser } from './customerRepository';

const answer = (data: unknown) => ({ statusCode: 200, data: { success: true, data } });

describe('profileResponseToUser', () => {
  // The nested user's own id wins over the "userId" beside it: with user.id "u1" and userId "c9"
  // the customer gets "u1", and "c9" is used only when the user has no id. The customer keeps its
  // own id "c1" in both rows.
  it.each<[string, object, string, string]>([
    [
      'the user id',
      { id: 'c1', userId: 'c9', rating: 4, user: { id: 'u1', phone: '07701234567' } },
      'u1',
      'c1',
    ],
    [
      'the answer userId when the user has no id',
      { id: 'c1', userId: 'c9', user: { phone: '07701234567' } },
      'c9',
      'c1',
    ],
  ])('a customer record nesting its user takes %s as userId', (_case, data, userId, customerId) => {
    const user = profileResponseToUser(answer(data));
    expect(user.phone).toBe('07701234567');
    expect(user.customer).toMatchObject({ id: customerId, userId });
  });

  // Only an object under "user" counts as nesting. Here it is the text "u1", so the outer record
  // is read as the user and its customer is left as it came.
  it('reads an answer without a user object as the user itself', () => {
    const user = profileResponseToUser(
      answer({ id: 'u1', phone: '07701234567', customer: { id: 'c1', name: 'سارة' }, user: 'u1' }),
    );
    expect(user).toMatchObject({ id: 'u1', customer: { id: 'c1', name: 'سارة' } });
  });

  it('fails on an answer whose data is not an object', () => {
    expect(() => profileResponseToUser(answer([]))).toThrow(JsonReadError);
  });
});

describe('CustomerRepository', () => {
  // The customer-with-nested-user shape, so these tests also pass through the unwrapping in
  // profileResponseToUser.
  const profile = { id: 'c1', user: { id: 'u1', phone: '07701234567', name: 'سارة' } };

  function setUp() {
    const storage = new FakeSecureStorage();
    const api = new FakeRestClient()
      .on('GET', '/customer/profile', () => ({ data: profile }))
      .on('PUT', '/customer/profile', () => ({ data: profile }))
      .on('PUT', '/customer/profile/ride-auto-message', () => ({ data: {} }));
    return { storage, api, repo: new CustomerRepository(api, storage) };
  }

  it('keeps every user it gets back under user_data', async () => {
    const { storage, repo } = setUp();
    for (const call of [() => repo.getProfile(), () => repo.updateProfile({ name: 'سارة' })]) {
      // Cleared before each call, otherwise the second check could pass on the copy the first call
      // had written.
      storage.data.clear();
      const user = await call();
      // The stored text must survive the full round trip, toJson to text and back through
      // fromJson, and equal the returned user.
      expect(User.fromJson(JSON.parse(storage.data.get('user_data')!))).toEqual(user);
    }
  });

  it('fails as a whole when the user cannot be stored', async () => {
    const { storage, repo } = setUp();
    // The REST call still succeeds here; only the write fails. Both methods await the write, so
    // the caller gets the storage error and no user.
    storage.failures.write = new Error('keystore locked');
    await expect(repo.getProfile()).rejects.toThrow('keystore locked');
    await expect(repo.updateProfile({ name: 'سارة' })).rejects.toThrow('keystore locked');
  });

  // Null and undefined both leave the key out of the body, so neither reaches the backend as an
  // email value.
  it.each<[string | null | undefined, object]>([
    ['s@example.com', { name: 'سارة', email: 's@example.com' }],
    [null, { name: 'سارة' }],
    [undefined, { name: 'سارة' }],
  ])('sends email %p only when given', async (email, body) => {
    const { api, repo } = setUp();
    await repo.updateProfile({ name: 'سارة', email });
    expect(api.requests[0].data).toEqual(body);
  });

  it.each<[boolean, string | null]>([
    [true, 'ARRIVED'],
    [false, null],
  ])(
    'sends the automatic message with enabled %p, then re-reads the profile',
    async (enabled, trigger) => {
      const { api, repo } = setUp();
      const user = await repo.updateRideAutoMessage({
        enabled,
        message: 'أنا بالانتظار',
        trigger: 'ARRIVED',
      });
      // The order matters: a read before the PUT would return the profile without the new message.
      expect(api.paths()).toEqual([
        'PUT /customer/profile/ride-auto-message',
        'GET /customer/profile',
      ]);
      expect(api.requests[0].data).toEqual({ enabled, trigger, message: 'أنا بالانتظار' });
      expect(user.id).toBe('u1');
    },
  );

  // The routes are registered under encoded paths: "p/1" must arrive as "p%2F1" and "../account"
  // as "..%2Faccount", each a single segment below the places path.
  it('sends saved places as numbers and names the place in one path segment', async () => {
    const place = { name: 'البيت', address: 'الكرادة', latitude: 33.3, longitude: 44.4 };
    const api = new FakeRestClient()
      .on('POST', '/customer/profile/places', () => ({ data: { id: 'p1', ...place } }))
      .on('PUT', '/customer/profile/places/p%2F1', () => ({ data: { id: 'p/1', ...place } }))
      .on('DELETE', '/customer/profile/places/..%2Faccount', () => ({ data: null }));
    const repo = new CustomerRepository(api, new FakeSecureStorage());
    expect((await repo.addSavedPlace(place)).id).toBe('p1');
    expect((await repo.updateSavedPlace({ id: 'p/1', ...place })).id).toBe('p/1');
    await repo.deleteSavedPlace('../account');
    // The update body equals the place without its id, which travels only in the path, and the
    // delete has no body.
    expect(api.requests.map((r) => r.data)).toEqual([place, place, undefined]);
  });

  // Percent-encoding leaves dots as they are and an empty id would address the list itself, so
  // these ids have to be refused before a request is made.
  it.each(['', '.', '..'])('refuses the place id %p without sending anything', async (id) => {
    const api = new FakeRestClient();
    const repo = new CustomerRepository(api, new FakeSecureStorage());
    await expect(repo.deleteSavedPlace(id)).rejects.toThrow('معرف المكان غير صالح');
    expect(api.requests).toEqual([]);
  });

  // Loose values are converted: the numeric id 7 becomes "7" and the text "12500" becomes 12500.
  // The answer has no rating, and the expected average is then 5.
  it('reads saved places and statistics from data', async () => {
    const api = new FakeRestClient()
      .on('GET', '/customer/profile/places', () => ({ data: [{ id: 7, name: 'البيت' }] }))
      .on('GET', '/customer/profile/stats', () => ({
        data: { completedRides: 3, totalSpent: '12500' },
      }));
    const repo = new CustomerRepository(api, new FakeSecureStorage());
    expect((await repo.getSavedPlaces()).map((p) => p.id)).toEqual(['7']);
    expect(await repo.getStats()).toMatchObject({
      completedRides: 3,
      totalSpent: 12500,
      averageRating: 5,
    });
  });
});
