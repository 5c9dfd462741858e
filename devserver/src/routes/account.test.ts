/*
 * Checks account deletion and the length limit of the ride message over HTTP, against one server
 * shared by the whole suite. What a case needs is planted directly in the server's store, and each
 * case signs in under its own customer id so that cases cannot disturb one another.
 */
import { ridesData, type RideEntry } from '../rides/rideStore';
import { startDevServer, type DevServer } from '../server';
import { signedInCaller } from '../testKit';
import { walletOf } from './wallet';

describe('account deletion and the ride message', () => {
  let server: DevServer;
  beforeAll(async () => {
    server = await startDevServer();
  });
  afterAll(() => server.close());

  // Holds just the few fields this test needs, hence the cast.
  const openRide = (customerId: string) =>
    ridesData(server.ctx).rides.set(`ride_${customerId}`, {
      customerId,
      json: { id: `ride_${customerId}`, version: 1, status: 'STARTED' },
    } as RideEntry);

  it.each([
    ['an open ride', openRide, 'لا يمكن حذف الحساب أثناء رحلة نشطة'],
    [
      'money in the wallet',
      (id: string) => {
        walletOf(server.ctx, id).wallet.balance = 1500;
      },
      'لا يمكن حذف الحساب قبل تصفية رصيد المحفظة',
    ],
  ])('keeps an account with %s', async (_, setUp, message) => {
    // The two messages differ in length, which gives each row its own customer.
    const id = `cust_keep_${message.length}`;
    const call = signedInCaller(server, id);
    setUp(id);
    const res = await call('DELETE', '/customer/profile/account', { confirmation: 'DELETE' });
    expect(res).toMatchObject({ status: 409, body: { success: false, message } });
    expect(server.ctx.store.customers.has(id)).toBe(true);
  });

  it('deletes a settled account', async () => {
    const call = signedInCaller(server, 'cust_settled');
    const res = await call('DELETE', '/customer/profile/account', { confirmation: 'DELETE' });
    expect(res.status).toBe(200);
    expect(server.ctx.store.customers.has('cust_settled')).toBe(false);
  });

  // Both sides of the limit: 500 is the longest message accepted, 501 the first refused.
  it.each([
    [500, 200],
    [501, 400],
  ])('a ride message of %i characters answers %i', async (length, status) => {
    const call = signedInCaller(server, `cust_msg_${length}`);
    const res = await call('PUT', '/customer/profile/ride-auto-message', {
      enabled: true,
      trigger: 'ACCEPTED',
      message: 'س'.repeat(length),
    });
    expect(res.status).toBe(status);
  });
});
