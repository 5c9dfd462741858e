/*
 * Tests the customer state: loading profile, statistics, places, wallet and promo codes, changing
 * them, and what remains after a failure. Each fixture joins a notifier to two mocked repositories
 * and records the states it publishes, so the cases can check intermediate changes as well as the
 * end result. Fetches mostly fail silently and keep the old data, while changing operations answer
 * true or false and leave their own error text. Several cases hold answers back to show that
 * overlapping operations build on the current state and not on the one they started from.
 */
import { MessageException } from '../core/errors';
import { setLogSink } from '../core/log';
import { CustomerStats, SavedPlace, User } from '../data/models/userModel';
import { PromoCode, Transaction, Wallet } from '../data/models/walletModel';
import { Container } from './container';
import {
  CustomerMessages,
  CustomerNotifier,
  CustomerState,
  customerProvider,
  customerRepositoryProvider,
  walletRepositoryProvider,
  type CustomerApi,
  type WalletApi,
} from './customerProvider';

const user = (id: string) => User.fromJson({ id, phone: '07701234567' });
const stats = (completedRides: number) => CustomerStats.fromJson({ completedRides });
const place = (id: string, name = 'مكان') => SavedPlace.fromJson({ id, name, address: 'بغداد' });
const wallet = (balance: number) => Wallet.fromJson({ id: 'w1', balance });
const promo = (code: string) => PromoCode.fromJson({ id: code, code });
/**
 * The given fields are spread last, so they can add to or replace the defaults. The fixed
 * createdAt lets two separately built transactions compare as equal.
 */
const tx = (id: string, json: object = {}) =>
  Transaction.fromJson({ id, createdAt: '2024-03-05T21:07:00Z', ...json });
const offline = () => new MessageException('خطأ في الاتصال بالإنترنت');

// Any repository method, whatever it answers.
type AnyMock = jest.MockInstance<any, any>;

/**
 * A timer fires after the pending promise callbacks, so awaiting this lets answers that are
 * already resolved work their way into the state.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function deferred<T>() {
  // The promise executor runs synchronously, so both functions are assigned before deferred
  // returns; the exclamation mark tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Builds a fresh notifier whose requests succeed by default. addSavedPlace, updateSavedPlace,
 * verifyPromoCode and the two page methods have no answer prepared, so a test that needs one must
 * set it first.
 */
function setUp() {
  const customers: jest.Mocked<CustomerApi> = {
    getProfile: jest.fn().mockResolvedValue(user('u1')),
    getStats: jest.fn().mockResolvedValue(stats(3)),
    getSavedPlaces: jest.fn().mockResolvedValue([place('p1')]),
    addSavedPlace: jest.fn(),
    updateSavedPlace: jest.fn(),
    deleteSavedPlace: jest.fn().mockResolvedValue(undefined),
    updateProfile: jest.fn().mockResolvedValue(user('u1')),
    applyReferralCode: jest.fn().mockResolvedValue(undefined),
    generateReferralCode: jest.fn().mockResolvedValue(undefined),
    updateRideAutoMessage: jest.fn().mockResolvedValue(user('u1')),
  };
  const walletApi: jest.Mocked<WalletApi> = {
    getWallet: jest.fn().mockResolvedValue(wallet(5000)),
    getTransactions: jest.fn().mockResolvedValue([tx('t1')]),
    getTransactionsPage: jest.fn(),
    getAvailablePromoCodes: jest.fn().mockResolvedValue([promo('A')]),
    getAvailablePromoCodesPage: jest.fn(),
    verifyPromoCode: jest.fn(),
    redeemRechargeCard: jest.fn().mockResolvedValue(wallet(15000)),
  };
  const updateUser = jest.fn();
  const notifier = new CustomerNotifier({
    customerRepository: customers,
    walletRepository: walletApi,
    // The user goes out through updateUser and is no part of CustomerState, so tests check this
    // mock to see whether a profile was handed over.
    auth: () => ({ updateUser }),
  });
  // Subscribing delivers changes and not the initial state, so states[0] is the first change an
  // operation publishes and an empty list means that nothing was published.
  const states: CustomerState[] = [];
  notifier.subscribe((s) => states.push(s));
  return { notifier, customers, walletApi, updateUser, states };
}

describe('CustomerState.copyWith', () => {
  it('keeps every field not passed and clears the error', () => {
    const full = new CustomerState({
      isLoading: true,
      stats: stats(1),
      savedPlaces: [place('p1')],
      wallet: wallet(1),
      transactions: [tx('t1')],
      promoCodes: [promo('A')],
      error: 'فشل',
    });
    const copy = full.copyWith({ isLoading: false });
    // Spreading the full state and naming the two differences makes the comparison cover the other
    // fields too: one that copyWith forgot would fail here.
    expect(copy).toEqual(new CustomerState({ ...full, isLoading: false, error: null }));
    // Null counts as not passed for stats and wallet, so a loaded value cannot be cleared this
    // way.
    expect(copy.copyWith({ stats: null, wallet: null }).stats).toBe(full.stats);
    expect(copy.copyWith({ error: 'جديد' }).error).toBe('جديد');
  });

  it('starts empty with lists that cannot grow in place', () => {
    const initial = new CustomerState();
    expect(initial).toMatchObject({ isLoading: false, stats: null, wallet: null, error: null });
    // The cast gets past the read-only type; the TypeError shows that the list also refuses to
    // grow at run time.
    expect(() => (initial.savedPlaces as SavedPlace[]).push(place('p1'))).toThrow(TypeError);
  });
});

describe('refreshing fetches', () => {
  // The third column picks the mock out of a fixture instead of naming it directly, because each
  // case builds its own fixture inside the test.
  it.each<
    [
      string,
      (n: CustomerNotifier) => Promise<void>,
      (f: ReturnType<typeof setUp>) => AnyMock,
      keyof CustomerState,
    ]
  >([
    ['fetchStats', (n) => n.fetchStats(), (f) => f.customers.getStats, 'stats'],
    [
      'fetchSavedPlaces',
      (n) => n.fetchSavedPlaces(),
      (f) => f.customers.getSavedPlaces,
      'savedPlaces',
    ],
    ['fetchWallet', (n) => n.fetchWallet(), (f) => f.walletApi.getWallet, 'wallet'],
    [
      'fetchPromoCodes',
      (n) => n.fetchPromoCodes(),
      (f) => f.walletApi.getAvailablePromoCodes,
      'promoCodes',
    ],
  ])(
    '%s sets its field, and a later failure keeps it without reporting',
    async (_name, run, request, field) => {
      const f = setUp();
      await run(f.notifier);
      const loaded = f.notifier.state[field];
      expect(loaded).not.toBeNull();
      // The first published state has the flag on and the last has it off, so the flag spans the
      // request.
      expect([f.states[0].isLoading, f.notifier.state.isLoading]).toEqual([true, false]);

      // Affects the next call alone, so the first load succeeded and the second fails on top of
      // loaded data.
      request(f).mockRejectedValueOnce(offline());
      await run(f.notifier);
      // toBe compares identity: the failed call must leave the very same object in place, not an
      // equal copy.
      expect(f.notifier.state[field]).toBe(loaded);
      expect(f.notifier.state).toMatchObject({ isLoading: false, error: null });
    },
  );

  it('fetchAll sets what it could get when the wallet fails', async () => {
    const f = setUp();
    // The wallet stays null because it was never loaded. The other three answers still land, and
    // no error text is set for the one that failed.
    f.walletApi.getWallet.mockRejectedValue(offline());
    await f.notifier.fetchAll();
    expect(f.notifier.state).toMatchObject({
      isLoading: false,
      error: null,
      wallet: null,
      stats: stats(3),
      savedPlaces: [place('p1')],
      promoCodes: [promo('A')],
    });
  });

  it('fetchAll merges each answer into the state current at that moment', async () => {
    const f = setUp();
    const statsAnswer = deferred<CustomerStats>();
    const placesAnswer = deferred<SavedPlace[]>();
    // Holds the statistics back so that they arrive after a place was added. Merging them into a
    // state remembered from the start of fetchAll would drop p2 again.
    f.customers.getStats.mockReturnValue(statsAnswer.promise);
    f.customers.getSavedPlaces.mockReturnValue(placesAnswer.promise);
    f.customers.addSavedPlace.mockResolvedValue(place('p2'));
    const all = f.notifier.fetchAll();
    placesAnswer.resolve([place('p1')]);
    // Lets the places answer be merged first, so the addition appends to a list that already holds
    // p1.
    await flush();
    await f.notifier.addSavedPlace({
      name: 'العمل',
      address: 'المنصور',
      latitude: 33.3,
      longitude: 44.3,
    });
    statsAnswer.resolve(stats(9));
    await all;
    expect(f.notifier.state.savedPlaces.map((p) => p.id)).toEqual(['p1', 'p2']);
    expect(f.notifier.state).toMatchObject({
      stats: stats(9),
      wallet: wallet(5000),
      isLoading: false,
    });
  });

  it('loadProfile hands the user over and loads stats and wallet without a loading flag', async () => {
    const f = setUp();
    await f.notifier.loadProfile();
    expect(f.updateUser).toHaveBeenCalledWith(user('u1'));
    expect(f.notifier.state).toMatchObject({ stats: stats(3), wallet: wallet(5000) });
    // Checks every published state, since a flag that was raised and lowered again would not show
    // in the final one.
    expect(f.states.some((s) => s.isLoading)).toBe(false);

    f.customers.getProfile.mockRejectedValue(offline());
    f.customers.getStats.mockRejectedValue(offline());
    // The profile and the statistics both fail here, yet the call resolves and the statistics from
    // the first load remain.
    await expect(f.notifier.loadProfile()).resolves.toBeUndefined();
    expect(f.notifier.state.stats).toEqual(stats(3));
  });

  it('refreshProfile returns the user, or null without touching the state', async () => {
    const f = setUp();
    expect(await f.notifier.refreshProfile()).toEqual(user('u1'));
    f.customers.getProfile.mockRejectedValue(offline());
    expect(await f.notifier.refreshProfile()).toBeNull();
    // The count is still 1 from the successful call: a failed read hands nothing over, so the
    // signed-in user is not replaced.
    expect(f.updateUser).toHaveBeenCalledTimes(1);
    expect(f.states).toEqual([]);
  });

  it('fetchTransactions reports a failure, and the next change clears it', async () => {
    const f = setUp();
    await f.notifier.fetchTransactions();
    f.walletApi.getTransactions.mockRejectedValueOnce(offline());
    await f.notifier.fetchTransactions();
    // Unlike the silent fetches above, this one publishes a message, but the transactions already
    // loaded stay in the list.
    expect(f.notifier.state).toMatchObject({
      transactions: [tx('t1')],
      isLoading: false,
      error: CustomerMessages.transactions,
    });
    // The wallet load passes no error to copyWith, which clears the old text without a separate
    // reset.
    await f.notifier.fetchWallet();
    expect(f.notifier.state.error).toBeNull();
  });
});

describe('changing operations', () => {
  const input = { name: 'البيت', address: 'الكرادة', latitude: 33.3, longitude: 44.4 };

  // Each row gives the operation's name, the mock that will fail, the call to make and the error
  // text expected in the state.
  it.each<
    [
      string,
      (f: ReturnType<typeof setUp>) => AnyMock,
      (n: CustomerNotifier) => Promise<boolean>,
      string,
    ]
  >([
    [
      'updateProfile',
      (f) => f.customers.updateProfile,
      (n) => n.updateProfile('سارة'),
      CustomerMessages.updateProfile,
    ],
    [
      'applyReferralCode',
      (f) => f.customers.applyReferralCode,
      (n) => n.applyReferralCode('Z1'),
      CustomerMessages.applyReferral,
    ],
    [
      'generateReferralCode',
      (f) => f.customers.generateReferralCode,
      (n) => n.generateReferralCode(),
      CustomerMessages.generateReferral,
    ],
    [
      'updateRideAutoMessage',
      (f) => f.customers.updateRideAutoMessage,
      (n) => n.updateRideAutoMessage({ enabled: true, message: 'مرحبا', trigger: 'ARRIVED' }),
      CustomerMessages.rideAutoMessage,
    ],
    [
      'addSavedPlace',
      (f) => f.customers.addSavedPlace,
      (n) => n.addSavedPlace(input),
      CustomerMessages.addPlace,
    ],
    [
      'updateSavedPlace',
      (f) => f.customers.updateSavedPlace,
      (n) => n.updateSavedPlace({ id: 'p1', ...input }),
      CustomerMessages.updatePlace,
    ],
    [
      'deleteSavedPlace',
      (f) => f.customers.deleteSavedPlace,
      (n) => n.deleteSavedPlace('p1'),
      CustomerMessages.deletePlace,
    ],
    [
      'redeemRechargeCard',
      (f) => f.walletApi.redeemRechargeCard,
      (n) => n.redeemRechargeCard('AB12'),
      CustomerMessages.rechargeCard,
    ],
  ])(
    '%s returns false with its own text, not the server message',
    async (_name, request, run, text) => {
      const f = setUp();
      // Loads data first, so the comparison below also proves that a failed change leaves it
      // untouched.
      await f.notifier.fetchAll();
      const before = f.notifier.state;
      // This text differs from every expected message, so a server message that leaked into the
      // state would fail the test.
      request(f).mockRejectedValue(new MessageException('رسالة الخادم'));
      expect(await run(f.notifier)).toBe(false);
      // Nothing but the error may differ. In the addSavedPlace row the reread list holds just p1,
      // whose name does not match the input, so the place counts as not saved.
      expect(f.notifier.state).toEqual(before.copyWith({ error: text }));
      expect(f.updateUser).not.toHaveBeenCalled();
    },
  );

  it.each<[string, (n: CustomerNotifier) => Promise<boolean>]>([
    ['updateProfile', (n) => n.updateProfile('سارة', { email: 's@example.com' })],
    [
      'updateRideAutoMessage',
      (n) => n.updateRideAutoMessage({ enabled: false, message: null, trigger: null }),
    ],
  ])('%s hands the returned user to the sign-in state', async (_name, run) => {
    const f = setUp();
    expect(await run(f.notifier)).toBe(true);
    // toHaveBeenCalledWith compares by content, so a separately built user with the same fields
    // matches.
    expect(f.updateUser).toHaveBeenCalledWith(user('u1'));
    expect(f.notifier.state).toMatchObject({ isLoading: false, error: null });
  });

  it.each<[string, (n: CustomerNotifier) => Promise<boolean>]>([
    ['applyReferralCode', (n) => n.applyReferralCode('Z1')],
    ['generateReferralCode', (n) => n.generateReferralCode()],
  ])(
    '%s succeeds once the backend accepted it, even when the refresh fails',
    async (_name, run) => {
      const f = setUp();
      // The backend accepts the code itself; the profile and promo code reads that follow are what
      // fail. Reporting false would invite the customer to repeat a change that already took
      // effect.
      f.customers.getProfile.mockRejectedValue(offline());
      f.walletApi.getAvailablePromoCodes.mockRejectedValue(offline());
      expect(await run(f.notifier)).toBe(true);
      expect(f.notifier.state).toMatchObject({ isLoading: false, error: null });
    },
  );

  it('applyReferralCode refreshes the profile and the promo codes', async () => {
    const f = setUp();
    // Differs from the default answer 'A', so the expected list can come only from this reload.
    f.walletApi.getAvailablePromoCodes.mockResolvedValue([promo('REF-Z1')]);
    await f.notifier.applyReferralCode('Z1');
    expect(f.updateUser).toHaveBeenCalledWith(user('u1'));
    expect(f.notifier.state.promoCodes).toEqual([promo('REF-Z1')]);
  });

  it('edits saved places in new lists: append, replace by id, remove by id', async () => {
    const f = setUp();
    // Keeps a reference to the first list. It must still be empty after two additions, which shows
    // that they built new lists and did not edit this one.
    const initialPlaces = f.notifier.state.savedPlaces;
    f.customers.addSavedPlace
      .mockResolvedValueOnce(place('p1', 'أ'))
      .mockResolvedValueOnce(place('p2', 'ب'));
    await f.notifier.addSavedPlace(input);
    await f.notifier.addSavedPlace(input);
    expect(initialPlaces).toEqual([]);

    f.customers.updateSavedPlace.mockResolvedValue(place('p1', 'جديد'));
    // The replaced place keeps its position: p1 stays in front of p2 and only its name changes.
    await f.notifier.updateSavedPlace({ id: 'p1', ...input });
    expect(f.notifier.state.savedPlaces.map((p) => p.name)).toEqual(['جديد', 'ب']);

    // The mocked backend accepts any id. Removing an unknown one therefore succeeds, and the two
    // places stay.
    expect(await f.notifier.deleteSavedPlace('nope')).toBe(true);
    expect(f.notifier.state.savedPlaces).toHaveLength(2);
    await f.notifier.deleteSavedPlace('p1');
    expect(f.notifier.state.savedPlaces.map((p) => p.id)).toEqual(['p2']);
    expect(f.notifier.state.isLoading).toBe(false);
  });
});

describe('saved places after a failure', () => {
  const input = { name: 'البيت', address: 'المنصور', latitude: 33.31, longitude: 44.36 };
  const at = (id: string, name: string, latitude: number, longitude: number) =>
    SavedPlace.fromJson({ id, name, address: 'المنصور', latitude, longitude });
  // The same name and point as the input, but with an id the customer's side did not know before.
  // After a lost answer the place can therefore be recognised by its content and not by its id.
  const mine = at('p9', 'البيت', 33.31, 44.36);

  // The columns are the list before the addition, the list read again after its failure (or an
  // error when that read fails too) and whether the place counts as saved. In the third row the
  // place is there once before and once after, so nothing was added; in the fourth, latitude 33.32
  // does not match 33.31.
  it.each<[string, SavedPlace[], SavedPlace[] | Error, boolean]>([
    ['the list read again holds it: saved', [], [mine], true],
    ['the name is trimmed when compared', [], [at('p9', ' البيت ', 33.31, 44.36)], true],
    ['the list holds it as often as before: not saved', [mine], [mine], false],
    ['the same name at another point: not saved', [], [at('p9', 'البيت', 33.32, 44.36)], false],
    ['another name at the point: not saved', [], [at('p9', 'العمل', 33.31, 44.36)], false],
    ['the list read fails as well: not saved', [], offline(), false],
  ])('a lost add answer: %s', async (_l, known, listed, saved) => {
    const f = setUp();
    // Answers the first load alone; the answer set further down serves the read that follows the
    // failed addition.
    f.customers.getSavedPlaces.mockResolvedValueOnce(known);
    await f.notifier.fetchSavedPlaces();
    f.customers.addSavedPlace.mockRejectedValue(offline());
    if (listed instanceof Error) f.customers.getSavedPlaces.mockRejectedValue(listed);
    else f.customers.getSavedPlaces.mockResolvedValue(listed);
    expect(await f.notifier.addSavedPlace(input)).toBe(saved);
    // A place found again brings the reread list into the state and no error. Otherwise the
    // earlier list stays and the message for a failed addition is shown.
    expect(f.notifier.state).toMatchObject(
      saved
        ? { savedPlaces: listed, isLoading: false, error: null }
        : { savedPlaces: known, isLoading: false, error: CustomerMessages.addPlace },
    );
  });

  it('a retry of the same place sends the same key; another place or a success starts anew', async () => {
    const f = setUp();
    f.customers.addSavedPlace.mockRejectedValue(offline());
    // An empty list keeps each failed addition from being recognised as saved, so the next call is
    // a real retry.
    f.customers.getSavedPlaces.mockResolvedValue([]);
    await f.notifier.addSavedPlace(input);
    // The spread makes a new object with equal values, so the retry has to be recognised by
    // content and not by reference.
    await f.notifier.addSavedPlace({ ...input });
    await f.notifier.addSavedPlace({ ...input, name: 'العمل' });
    f.customers.addSavedPlace.mockResolvedValue(mine);
    await f.notifier.addSavedPlace({ ...input, name: 'العمل' });
    await f.notifier.addSavedPlace({ ...input, name: 'العمل' });
    // The second argument of every call, in order: two failed tries for the first place, a failed
    // and a successful one for the second, then the second place added once more.
    const keys = f.customers.addSavedPlace.mock.calls.map((call) => call[1]);
    // The prefix is followed by exactly 32 lower-case hex digits, which is 128 bits.
    expect(keys[0]).toMatch(/^place-[0-9a-f]{32}$/);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
    // The fourth call succeeds, but it was sent as a retry of the third and so carries the same
    // key. Only the fifth, made after that success, gets a new one.
    expect(keys[3]).toBe(keys[2]);
    expect(keys[4]).not.toBe(keys[3]);
  });

  // The two outcomes keep a list that was never answered apart from one that is merely out of
  // date: the first leaves an empty list marked 'failed', the second keeps p1 and stays 'loaded'.
  it.each<[string, SavedPlace[] | null, string]>([
    ['a failure before any answer', null, 'failed'],
    ['a failure after a list was answered', [place('p1')], 'loaded'],
  ])('the list load after %s is "%s"', async (_l, firstAnswer, expected) => {
    const f = setUp();
    if (firstAnswer) {
      f.customers.getSavedPlaces.mockResolvedValueOnce(firstAnswer);
      await f.notifier.fetchSavedPlaces();
    }
    f.customers.getSavedPlaces.mockRejectedValue(offline());
    await f.notifier.fetchAll();
    expect(f.notifier.state.savedPlacesLoad).toBe(expected);
    expect(f.notifier.state.savedPlaces).toEqual(firstAnswer ?? []);
  });
});

describe('answers that arrive in the same turn', () => {
  const input = { name: 'مكان', address: 'بغداد', latitude: 33.3, longitude: 44.4 };

  // Starts the operations with answers held back, then releases them all at
  // once: each merge must build on the state the previous one left.
  type Operation = (n: CustomerNotifier) => Promise<unknown>;
  type Held = { resolve: () => void };

  async function race(f: ReturnType<typeof setUp>, operations: Operation[], answers: Held[]) {
    // Starts every operation before any answer is released, so they overlap and none begins with
    // the result of another.
    const running = operations.map((run) => run(f.notifier));
    for (const answer of answers) answer.resolve();
    return Promise.all(running);
  }

  // Queues one held answer on the mock. Two calls for the same mock are served in the order they
  // were queued, so the first operation gets the first value.
  function held<T>(mock: AnyMock, value: T) {
    const answer = deferred<T>();
    mock.mockReturnValueOnce(answer.promise);
    return { resolve: () => answer.resolve(value) };
  }

  async function withPlaces(ids: string[]) {
    const f = setUp();
    f.customers.getSavedPlaces.mockResolvedValue(ids.map((id) => place(id)));
    await f.notifier.fetchSavedPlaces();
    return f;
  }

  // Each row names the case, the ids loaded beforehand, a plan that queues the held answers and
  // lists the operations, and the places expected at the end as id and name.
  it.each<[string, string[], (f: ReturnType<typeof setUp>) => [Operation[], Held[]], string[]]>([
    [
      'two deletions',
      ['p1', 'p2', 'p3'],
      (f) => [
        [(n) => n.deleteSavedPlace('p1'), (n) => n.deleteSavedPlace('p2')],
        [
          held(f.customers.deleteSavedPlace, undefined),
          held(f.customers.deleteSavedPlace, undefined),
        ],
      ],
      ['p3 مكان'],
    ],
    [
      'two additions',
      ['p1'],
      (f) => [
        [(n) => n.addSavedPlace(input), (n) => n.addSavedPlace(input)],
        [
          held(f.customers.addSavedPlace, place('p2')),
          held(f.customers.addSavedPlace, place('p3')),
        ],
      ],
      ['p1 مكان', 'p2 مكان', 'p3 مكان'],
    ],
    [
      'an addition and a deletion',
      ['p1', 'p2'],
      (f) => [
        [(n) => n.addSavedPlace(input), (n) => n.deleteSavedPlace('p1')],
        [
          held(f.customers.addSavedPlace, place('p3')),
          held(f.customers.deleteSavedPlace, undefined),
        ],
      ],
      ['p2 مكان', 'p3 مكان'],
    ],
    [
      'an update and a deletion',
      ['p1', 'p2'],
      (f) => [
        [(n) => n.updateSavedPlace({ id: 'p2', ...input }), (n) => n.deleteSavedPlace('p1')],
        [
          held(f.customers.updateSavedPlace, place('p2', 'جديد')),
          held(f.customers.deleteSavedPlace, undefined),
        ],
      ],
      ['p2 جديد'],
    ],
  ])('%s keep both effects', async (_label, before, plan, after) => {
    const f = await withPlaces(before);
    // The plan must run before the race, because it queues the held answers; an operation started
    // earlier would get the mock's default.
    const [operations, answers] = plan(f);
    const results = await race(f, operations, answers);
    expect(results).toEqual(operations.map(() => true));
    // Compares ids and names in order. With p1 to p3 and two deletions just p3 may remain; a merge
    // from an old list would bring p1 or p2 back.
    expect(f.notifier.state.savedPlaces.map((p) => `${p.id} ${p.name}`)).toEqual(after);
    expect(f.notifier.state.isLoading).toBe(false);
  });

  it('a saved place, the profile, the wallet, the statistics and a referral all land', async () => {
    const f = await withPlaces(['p1']);
    f.walletApi.getAvailablePromoCodes.mockResolvedValue([promo('REF')]);
    const answers = [
      held(f.customers.addSavedPlace, place('p2')),
      held(f.customers.updateProfile, user('u2')),
      held(f.walletApi.redeemRechargeCard, wallet(25000)),
      held(f.customers.getStats, stats(7)),
      held(f.customers.applyReferralCode, undefined),
    ];
    // Five operations touch different fields here, so a merge that wrote back a whole remembered
    // state would undo at least one of the others.
    const results = await race(
      f,
      [
        (n) => n.addSavedPlace(input),
        (n) => n.updateProfile('سارة'),
        (n) => n.redeemRechargeCard('AB12'),
        (n) => n.fetchStats(),
        (n) => n.applyReferralCode('Z1'),
      ],
      answers,
    );
    // fetchStats promises no value, hence undefined between the booleans of the changing
    // operations.
    expect(results).toEqual([true, true, true, undefined, true]);
    expect(f.notifier.state).toMatchObject({
      wallet: wallet(25000),
      stats: stats(7),
      promoCodes: [promo('REF')],
      transactions: [tx('t1')],
      isLoading: false,
      error: null,
    });
    expect(f.notifier.state.savedPlaces.map((p) => p.id)).toEqual(['p1', 'p2']);
    // The referral also refreshes the profile and hands over u1, so this asks that u2 was handed
    // over at some point and not that it came last.
    expect(f.updateUser).toHaveBeenCalledWith(user('u2'));
  });
});

describe('redeemRechargeCard', () => {
  it('sets the new wallet and the reloaded transactions in one change', async () => {
    const f = setUp();
    f.walletApi.getTransactions.mockResolvedValue([tx('t2'), tx('t1')]);
    expect(await f.notifier.redeemRechargeCard('AB12')).toBe(true);
    expect(f.walletApi.redeemRechargeCard).toHaveBeenCalledWith('AB12');
    // One change raises the loading flag and the second carries wallet and transactions together,
    // so no watcher sees the new balance beside the old history.
    expect(f.states).toHaveLength(2);
    expect(f.states[1]).toMatchObject({ isLoading: false, error: null, wallet: wallet(15000) });
    expect(f.states[1].transactions.map((t) => t.id)).toEqual(['t2', 't1']);
  });

  it('is still a success when only the reload fails: the new wallet is kept', async () => {
    const f = setUp();
    // Loads t1 first, so there is a history for the failed reload to leave in place.
    await f.notifier.fetchTransactions();
    f.walletApi.getTransactions.mockRejectedValue(offline());
    expect(await f.notifier.redeemRechargeCard('AB12')).toBe(true);
    expect(f.notifier.state).toMatchObject({
      wallet: wallet(15000),
      transactions: [tx('t1')],
      isLoading: false,
      error: null,
    });
  });

  // In the second row the server answers with the trimmed upper-case form of what was typed.
  // Blanking out just the typed text would miss it, so both spellings are covered.
  it.each([
    ['as typed', 'SECRET-9911', 'البطاقة SECRET-9911 مستخدمة'],
    ['trimmed and upper-cased', ' secret-9911 ', 'البطاقة SECRET-9911 مستخدمة'],
  ])(
    'never writes the card secret to the log, even when the server echoes it %s',
    async (_case, typed, refusal) => {
      const lines: string[] = [];
      // Joins the parts of each log call into one string, so a secret that is one of several parts
      // is found too.
      setLogSink((_level, parts) => lines.push(parts.map(String).join('')));
      try {
        const f = setUp();
        f.walletApi.redeemRechargeCard.mockRejectedValue(new MessageException(refusal));
        await f.notifier.redeemRechargeCard(typed);
        // Without this check the test would also pass if nothing had been logged.
        expect(lines.length).toBeGreaterThan(0);
        // Upper-casing the whole log catches the secret in any mix of cases, including the
        // lower-case form from the second row.
        expect(lines.join('\n').toUpperCase()).not.toContain('SECRET-9911');
      } finally {
        // The sink is shared by the whole module, so it is reset even when an assertion fails;
        // later tests would otherwise keep writing into this list.
        setLogSink(null);
      }
    },
  );
});

describe('verifyPromoCode', () => {
  it('returns the code or passes the failure on, leaving the state alone', async () => {
    const f = setUp();
    f.walletApi.verifyPromoCode.mockResolvedValueOnce(promo('WELCOME15'));
    expect((await f.notifier.verifyPromoCode('WELCOME15')).code).toBe('WELCOME15');
    const refusal = new MessageException('كود الخصم غير صالح');
    f.walletApi.verifyPromoCode.mockRejectedValueOnce(refusal);
    // toBe asks for the same error object: the refusal reaches the caller unwrapped, so the screen
    // can show the server's own text.
    await expect(f.notifier.verifyPromoCode('NOPE')).rejects.toBe(refusal);
    // Neither call published anything, not even a loading flag, so watchers of the customer state
    // do not re-render while a code is checked.
    expect(f.states).toEqual([]);
  });
});

describe('markRideTransactionsRated', () => {
  // A completed ride without ratings still asks for one, as transaction c shows by staying at
  // needsRideRating true.
  const completed = { status: 'COMPLETED', ratings: [] };

  async function withTransactions(list: Transaction[]) {
    const f = setUp();
    f.walletApi.getTransactions.mockResolvedValue(list);
    await f.notifier.fetchTransactions();
    // Empties the array in place because the subscriber pushes into this very one; what follows
    // then counts just the changes made after loading.
    f.states.length = 0;
    return f;
  }

  it('rates the ride-referenced transactions of that ride, matched by rideId or ride id', async () => {
    const f = await withTransactions([
      tx('a', { rideId: 'r1', ride: { id: 'r1', ...completed } }),
      tx('b', { ride: { id: 'r1', ...completed } }),
      tx('c', { rideId: 'r2', ride: { id: 'r2', ...completed } }),
    ]);
    // a names the ride in rideId and in its ride reference, b in the reference alone, and both get
    // the 4. c belongs to r2 and stays unrated.
    f.notifier.markRideTransactionsRated('r1', 4);
    expect(
      f.notifier.state.transactions.map((t) => [t.id, t.ride?.driverRating, t.needsRideRating]),
    ).toEqual([
      ['a', 4, false],
      ['b', 4, false],
      ['c', null, true],
    ]);
    // Both transactions are replaced in a single change, so watchers are told once and not per
    // transaction.
    expect(f.states).toHaveLength(1);
  });

  // These cases change no transaction and so must not publish a new state. In the second row the
  // rideId matches, but there is no ride reference that could carry the rating.
  it.each<[string, string, Transaction[]]>([
    ['an empty ride id', '', [tx('a', { ride: { id: '' } })]],
    ['only transactions without a ride reference', 'r1', [tx('a', { rideId: 'r1' })]],
    ['no transaction of that ride', 'r9', [tx('a', { rideId: 'r1', ride: { id: 'r1' } })]],
  ])('publishes nothing for %s', async (_case, rideId, list) => {
    const f = await withTransactions(list);
    f.notifier.markRideTransactionsRated(rideId, 5);
    expect(f.states).toEqual([]);
  });
});

describe('customerProvider', () => {
  it('starts afresh after being discarded, and a late answer of the old notifier lands nowhere', async () => {
    const late = deferred<Wallet>();
    // Provides just the one method this test calls; the double cast is needed because the object
    // does not satisfy the whole interface.
    const fakeWallet = { getWallet: () => late.promise } as unknown as WalletApi;
    // Both repositories are overridden, so creating the notifier through the real provider makes
    // no request to a backend.
    const container = new Container([
      [walletRepositoryProvider, () => fakeWallet],
      [customerRepositoryProvider, () => ({})],
    ]);
    const old = container.read(customerProvider);
    const pending = old.fetchWallet();
    // Disposes the old notifier while its wallet request is still open.
    container.invalidate(customerProvider);
    const fresh = container.read(customerProvider);
    late.resolve(wallet(100));
    // Waits until the old notifier has handled the answer. Its setState ignores changes after
    // dispose, so the 100 is dropped and the call still resolves.
    await pending;
    expect(fresh).not.toBe(old);
    expect(fresh.state).toEqual(new CustomerState());
    expect(old.mounted).toBe(false);
  });
});
