/*
 * Runs the real repositories and REST client over HTTP against an in-process backend, so request
 * paths, payload shapes, model parsing and error mapping are exercised together. One server is
 * started before the tests and closed after them, and its store lives across them. Tests stay
 * apart because each signs in customers with ids and phones of its own, so a new test needs fresh
 * ones. A test calls signedIn for repositories that share one authenticated client, acts through
 * them, then checks what a later read returns.
 */
import { issueAccessToken } from '../../../devserver/src/auth';
import { rechargeCards } from '../../../devserver/src/routes/wallet';
import { startDevServer, type DevServer } from '../../../devserver/src/server';
import { MessageException } from '../../core/errors';
import { ApiClient } from '../../core/network/apiClient';
import { FakeSecureStorage } from '../../platform/secureStorage/fake';
import { User } from '../models/userModel';
import { TransactionType } from '../models/walletModel';
import { RideRepository } from './rideRepository';
import { CustomerRepository } from './customerRepository';
import { WalletRepository } from './walletRepository';

// The repositories against the stand-in backend over loopback, through the real REST client.

let server: DevServer;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once this resolves. That
  // is why signedIn, which reads server.origin, has to run inside a test and not while the
  // describe blocks are being collected.
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());

/**
 * Skips any login flow: the customer is written straight into the server's store and a token is
 * issued for the same id. Every call builds its own storage and client, so two customers can act
 * side by side in one test.
 */
function signedIn(id: string, phone: string) {
  server.ctx.store.customers.set(id, {
    id,
    phone,
    name: '',
    email: null,
    profileComplete: false,
    createdAt: '2024-03-05T21:07:00.000Z',
  });
  const storage = new FakeSecureStorage({
    access_token: issueAccessToken(server.ctx, id),
    refresh_token: 'unused',
  });
  // The client and CustomerRepository get the same storage object, so the token seeded above and
  // the user_data entry that storedUser reads sit in one place.
  const api = new ApiClient({ storage, baseUrl: `${server.origin}/api/v1` });
  return {
    storage,
    customers: new CustomerRepository(api, storage),
    wallet: new WalletRepository(api),
    rides: new RideRepository(api),
    // Reaches routes that the tests use without a repository method, such as the seeding route;
    // the path is relative to /api/v1.
    call: (path: string, data: object) => api.post(path, { data }),
  };
}

const storedUser = (storage: FakeSecureStorage): User =>
  User.fromJson(JSON.parse(storage.data.get('user_data')!));

describe('CustomerRepository over loopback', () => {
  it('reads, updates and stores the profile', async () => {
    const { customers, storage } = signedIn('cus_a', '07701234567');

    const user = await customers.getProfile();
    // The customer was stored with an empty name, which has to surface as null rather than ''.
    expect(user).toMatchObject({ id: 'cus_a', phone: '07701234567', name: null });
    expect(user.customer).toMatchObject({ userId: 'cus_a', rating: 5, totalRides: 0 });
    expect(user.customer!.referralProgram).toMatchObject({ enabled: true, canApplyCode: true });
    // Fetching the profile also saves it, and the saved JSON must parse back into an equal User.
    expect(storedUser(storage)).toEqual(user);

    const renamed = await customers.updateProfile({ name: 'سارة علي', email: 's@example.com' });
    expect(renamed).toMatchObject({ name: 'سارة علي', email: 's@example.com' });
    // An update must refresh the saved copy too; no getProfile call runs in between.
    expect(storedUser(storage).name).toBe('سارة علي');

    // Switched on first, so that the null trigger expected after switching off is a real change
    // and not just the initial state.
    await customers.updateRideAutoMessage({
      enabled: true,
      message: 'أنا بالانتظار',
      trigger: 'ARRIVED',
    });
    const off = await customers.updateRideAutoMessage({
      enabled: false,
      message: 'أنا بالانتظار',
      trigger: 'ARRIVED',
    });
    // Switching off drops the trigger even though ARRIVED was sent again, but keeps the text.
    expect(off).toMatchObject({
      rideAutoMessageEnabled: false,
      rideAutoMessageTrigger: null,
      rideAutoMessageText: 'أنا بالانتظار',
    });
    expect(await customers.getStats()).toMatchObject({ completedRides: 0, averageRating: 5 });
  });

  it('adds, edits, lists and deletes saved places', async () => {
    const { customers } = signedIn('cus_b', '07701234568');
    const home = await customers.addSavedPlace({
      name: 'البيت',
      address: 'الكرادة',
      latitude: 33.3,
      longitude: 44.4,
    });
    await customers.addSavedPlace({
      name: 'العمل',
      address: 'المنصور',
      latitude: 33.31,
      longitude: 44.35,
    });
    const moved = await customers.updateSavedPlace({
      id: home.id,
      name: 'البيت',
      address: 'الجادرية',
      latitude: 33.27,
      longitude: 44.38,
    });
    expect(moved).toMatchObject({ id: home.id, address: 'الجادرية', latitude: 33.27 });

    await customers.deleteSavedPlace(home.id);
    expect((await customers.getSavedPlaces()).map((p) => p.name)).toEqual(['العمل']);
    // A repeated delete is an error, not a silent success, and the server's message must reach the
    // caller unchanged.
    await expect(customers.deleteSavedPlace(home.id)).rejects.toEqual(
      new MessageException('المكان غير موجود'),
    );
  });

  it('generates a referral code that another customer can apply once', async () => {
    const referrer = signedIn('cus_c', '07701234569');
    const referee = signedIn('cus_d', '07701234570');
    await referrer.customers.generateReferralCode();
    const code = (await referrer.customers.getProfile()).customer!.referralProgram!.code!;
    expect(code).toMatch(/^Z[0-9A-F]{5}$/);

    // Codes match regardless of case: the generated one is upper case and is sent here in lower
    // case.
    await referee.customers.applyReferralCode(code.toLowerCase());
    const program = (await referee.customers.getProfile()).customer!.referralProgram!;
    expect(program).toMatchObject({ hasAppliedReferral: true, canApplyCode: false });
    const promos = await referee.wallet.getAvailablePromoCodesPage({ page: 1, limit: 10 });
    // The referee's reward arrives as a promo code named after the referral code, beside those a
    // new customer already holds, hence toContain.
    expect(promos.data.map((p) => p.code)).toContain(`REF-${code}`);
    await expect(referee.customers.applyReferralCode(code)).rejects.toThrow(MessageException);
  });
});

describe('WalletRepository over loopback', () => {
  it('redeems a recharge card once and lists it with the summary', async () => {
    const { wallet } = signedIn('cus_e', '07701234571');
    expect(await wallet.getWallet()).toMatchObject({
      balance: 0,
      availableBalance: 0,
      currency: 'IQD',
    });
    // Redeeming uses the card up in the shared store, so an unused one is looked up instead of
    // naming a fixed card.
    const card = rechargeCards(server.ctx).find((c) => c.usedBy === null)!;

    const topped = await wallet.redeemRechargeCard(card.secret);
    expect(topped.availableBalance).toBe(card.amount);
    await expect(wallet.redeemRechargeCard(card.secret)).rejects.toEqual(
      new MessageException('بطاقة الرصيد غير صالحة أو مستخدمة'),
    );

    const [latest] = await wallet.getTransactions();
    expect(latest).toMatchObject({
      type: 'rechargeCard',
      amount: card.amount,
      balanceAfter: card.amount,
    });
    expect(latest.formattedAmount.startsWith('+ ')).toBe(true);
    const page = await wallet.getTransactionsPage({ page: 1 });
    expect(page).toMatchObject({ page: 1, total: 1, hasNext: false });
    expect(page.summary).toMatchObject({ balance: card.amount, creditCount: 1, totalCount: 1 });
  });

  it('pages promo codes of the three kinds and verifies a typed code', async () => {
    const { wallet } = signedIn('cus_f', '07701234572');
    const first = await wallet.getAvailablePromoCodes();
    // The order matters: the checks below pick the tiered and mission codes by index.
    expect(first.map((p) => p.kind)).toEqual(['standard', 'tieredDiscount', 'missionReward']);
    expect(first[1].progressSteps).toHaveLength(3);
    expect(first[2].missionProgress?.rewardDetails?.discountType).toBe('fixed');
    // Being listed does not mean being usable: the mission reward appears while still invalid.
    expect(first.map((p) => p.isValid)).toEqual([true, true, false]);

    const page1 = await wallet.getAvailablePromoCodesPage({ page: 1, limit: 2 });
    const page2 = await wallet.getAvailablePromoCodesPage({ page: 2, limit: 2 });
    // Three codes at two per page give 2 then 1, and hasNext turns false on the short page.
    expect([page1.data.length, page1.hasNext, page1.total]).toEqual([2, true, 3]);
    expect([page2.data.length, page2.hasNext]).toEqual([1, false]);

    // Verifying a code already held returns the existing entry, whatever the case typed.
    expect((await wallet.verifyPromoCode(first[0].code.toLowerCase())).id).toBe(first[0].id);
    await expect(wallet.verifyPromoCode('NOPE')).rejects.toEqual(
      new MessageException('كود الخصم غير صالح'),
    );
  });

  it('saves a known code the customer did not hold, once, first in the list', async () => {
    const { wallet } = signedIn('cus_g', '07701234573');
    // Verifying also saves: this code is not among the three a new customer starts with.
    const saved = await wallet.verifyPromoCode('summer20');
    expect(saved).toMatchObject({ code: 'SUMMER20', discountValue: 20 });
    expect((await wallet.verifyPromoCode('SUMMER20')).id).toBe(saved.id);
    const codes = await wallet.getAvailablePromoCodesPage({ page: 1, limit: 10 });
    // Four entries, not five, show that the second verify added no duplicate.
    expect(codes.data.map((p) => p.code)).toEqual(['SUMMER20', 'WELCOME15', 'STEPS3', 'MISSION5']);
  });

  it('seeds codes for paging and one transaction of every kind', async () => {
    const { wallet, rides, call } = signedIn('cus_h', '07701234574');
    await call('/dev/wallet/seed', { promoCodes: 22, transactions: true });
    const pages = [1, 2, 3].map((page) => wallet.getAvailablePromoCodesPage({ page, limit: 10 }));
    // 22 seeded codes plus the 3 initial ones make 25, so page three holds 5. Promise.all keeps
    // the request order, whichever response lands first.
    expect((await Promise.all(pages)).map((p) => [p.data.length, p.hasNext, p.total])).toEqual([
      [10, true, 25],
      [10, true, 25],
      [5, false, 25],
    ]);

    const { data, summary } = await wallet.getTransactionsPage({ page: 1 });
    // A kind added to TransactionType.values fails here until the seed produces it, and the
    // default page must be large enough to show every kind.
    expect(new Set(data.map((t) => t.type))).toEqual(new Set(TransactionType.values));
    const adjustments = data.filter((t) => t.type === 'adminAdjustment');
    expect(adjustments.map((t) => t.formattedAmount).sort()).toEqual(['+ 1,500 د.ع', '- 500 د.ع']);
    const unrated = data.filter((t) => t.needsRideRating);
    expect(unrated.map((t) => t.type).sort()).toEqual(
      ['rideCashOverpaymentCredit', 'rideCashPayment', 'ridePayment'].sort(),
    );
    // cash paid to the driver leaves the wallet as it was
    const cash = data.find((t) => t.type === 'rideCashPayment')!;
    // The list runs newest first, so the next index is the transaction just before the cash
    // payment.
    const before = data[data.indexOf(cash) + 1];
    expect(cash.balanceAfter).toBe(before.balanceAfter);
    expect(summary?.totalCount).toBe(9);

    await rides.rateRide(cash.rideId!, 5, null, []);
    const after = (await wallet.getTransactionsPage({ page: 1 })).data;
    // One rating clears two entries, because the cash payment and its overpayment credit belong to
    // the same ride; the ridePayment entry still waits for its own.
    expect(after.filter((t) => t.needsRideRating).map((t) => t.type)).toEqual(['ridePayment']);
  });
});
