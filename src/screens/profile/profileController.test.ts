/*
 * Runs a ProfileController against scripted dependencies and checks the order of its loads, which
 * of two overlapping notification reads counts, and what follows from the result of a dialog or
 * page. Each test builds its own harness, so logs, pending promises and the current user do not
 * leak between tests. The usual path is to start a controller call, let it run up to a promise the
 * test holds, change something meanwhile, such as disposing the controller or starting a second
 * call, and then settle that promise and await the call.
 */
import { ApiException, MessageException } from '../../core/errors';
import {
  CustomerNotificationsResult,
  type CustomerNotification,
} from '../../data/models/customerNotificationModel';
import { SavedPlace, User } from '../../data/models/userModel';
import { FakeClipboard } from '../../platform/clipboard/fake';
import { Deferred } from '../../testing/rideTestKit';
import {
  ProfileController,
  ProfileTexts,
  type ProfileDeps,
  type ProfileDialogs,
  type ProfilePages,
} from './profileController';

/**
 * setImmediate fires after the queued promise callbacks have run, so one await lets the controller
 * advance through every promise already resolved and stop at the first one still held. It needs
 * real timers: a faked setImmediate would not fire by itself.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/**
 * The unread count is independent of the number of ids, so a test can tell which one the
 * controller used: four ids with a count of 7 must give 7 on the badge, not 4.
 */
function page(ids: string[], badgeUnreadCount: number): CustomerNotificationsResult {
  return CustomerNotificationsResult.fromJson(
    { data: ids.map((id) => ({ id, title: id, isRead: false })), badgeUnreadCount },
    1,
  );
}

const PLACE = new SavedPlace({
  id: 'p1',
  name: 'البيت',
  address: 'المنصور',
  latitude: 33.3,
  longitude: 44.3,
  type: null,
});

/**
 * The spread comes after enabled, so a program may override it. An empty program gives an enabled
 * referral without a code, the case where nothing can be copied.
 */
function referralUser(program: Record<string, unknown>): User {
  return User.fromJson({
    id: 'u1',
    phone: '07701234567',
    customer: { id: 'c1', name: '', referralProgram: { enabled: true, ...program } },
  });
}

/** Every dependency scripted: each call is logged, and a step can be held by hand. */
function harness() {
  // Only the load steps and the notification reads write here. Calls to dialogs, pages, toasts and
  // the account are checked through their own mocks.
  const log: string[] = [];
  // An entry must be set before its step is reached, because the step looks it up when it is
  // called. Steps without an entry finish at once.
  const held = new Map<string, Deferred<void>>();
  // The name is logged before the wait, so a held step already shows in the log while it is still
  // running.
  const step = (name: string) => async () => {
    log.push(name);
    const d = held.get(name);
    if (d) await d.promise;
  };
  const customer = {
    state: { error: null as string | null },
    refreshProfile: jest.fn(step('profile')),
    fetchStats: jest.fn(step('stats')),
    fetchSavedPlaces: jest.fn(step('places')),
    generateReferralCode: jest.fn(async () => true),
    applyReferralCode: jest.fn(async (_code: string) => true),
    deleteSavedPlace: jest.fn(async (_id: string) => true),
  };
  const ride = { fetchRideHistory: jest.fn(step('rides')) };
  // One entry per read, in the order the reads were started. Keeping them apart lets a test answer
  // index 1 before index 0 and so make an older read arrive late.
  const notificationAnswers: Deferred<CustomerNotificationsResult>[] = [];
  // A read stays pending until the test settles its entry, so awaiting a load without answering it
  // would hang until the test times out.
  const notifications = {
    getNotifications: jest.fn((_request: unknown) => {
      log.push('notifications');
      const d = new Deferred<CustomerNotificationsResult>();
      notificationAnswers.push(d);
      return d.promise;
    }),
  };
  const badge = { applyCount: jest.fn(), refresh: jest.fn(async () => {}) };
  const auth = { logout: jest.fn(async () => {}), deleteAccount: jest.fn(async () => {}) };
  const toast = { success: jest.fn(), error: jest.fn() };
  const clipboard = new FakeClipboard();
  // Filled when a page is opened, not when the harness is built, so a name can be looked up only
  // after the controller has opened that page.
  const closing = new Map<string, Deferred<void>>();
  const closed = (name: string) => () => {
    const d = new Deferred<void>();
    closing.set(name, d);
    return d.promise;
  };
  const pages: jest.Mocked<ProfilePages> = {
    rideHistory: jest.fn(),
    transactionHistory: jest.fn(),
    savedPlaces: jest.fn(),
    rideDetails: jest.fn(),
    about: jest.fn(),
    notificationHistory: jest.fn(closed('history')),
    notificationSettings: jest.fn(closed('settings')),
    notificationDetail: jest.fn((_n: CustomerNotification) => closed('detail')()),
    placeEditor: jest.fn(async (_place: SavedPlace): Promise<boolean | null> => true),
    login: jest.fn(),
  };
  // The defaults are the agreeing answers, so a test overrides only the dialog whose refusal or
  // dismissal it is about.
  const dialogs: jest.Mocked<ProfileDialogs> = {
    confirmLogout: jest.fn(async () => true),
    confirmDeleteAccount: jest.fn(async () => true),
    confirmDeletePlace: jest.fn(async (_place: SavedPlace): Promise<boolean | null> => true),
    referralCode: jest.fn(async () => 'zab12'),
    editProfile: jest.fn(
      async (_name: string | null, _email: string | null): Promise<boolean | null> => true,
    ),
    autoMessage: jest.fn(async (_user: User | null): Promise<boolean | null> => true),
  };
  // The deps read this variable through a function at each call, so setUser takes effect even
  // though the controller has already been built.
  let user: User | null = null;
  const deps: ProfileDeps = {
    // The cast to never turns off type checking for this partial mock. If the controller starts
    // using another customer member, the compiler stays silent and the test fails at run time.
    customer: () => customer as never,
    ride: () => ride,
    auth: () => auth,
    badge: () => badge,
    user: () => user,
    notifications,
    clipboard,
    toast,
    pages,
    dialogs,
  };
  const controller = new ProfileController(deps);
  return {
    controller,
    log,
    held,
    customer,
    notificationAnswers,
    badge,
    auth,
    toast,
    clipboard,
    pages,
    dialogs,
    closing,
    notificationsAsked: () => notifications.getNotifications.mock.calls.at(-1)?.[0],
    setUser: (u: User | null) => {
      user = u;
    },
  };
}

describe('the load chain', () => {
  it('runs its steps one after another, never two at once', async () => {
    const h = harness();
    h.held.set('stats', new Deferred());
    const load = h.controller.load();
    await settle();
    // The chain stands at the held step: 'places' would already be in the log if the steps were
    // started together.
    expect(h.log).toEqual(['profile', 'stats']);
    h.held.get('stats')!.resolve();
    await settle();
    expect(h.log).toEqual(['profile', 'stats', 'places', 'rides', 'notifications']);
    h.notificationAnswers[0].resolve(page(['n1'], 1));
    await load;
    expect(h.controller.state.isLoadingNotifications).toBe(false);
  });

  // Each step is held in turn and the controller disposed during it. No notification answer is
  // given, so a chain that ran on to the notifications would also leave the load pending and time
  // out.
  it.each(['profile', 'stats', 'places', 'rides'])(
    'stops after %s when the screen goes away meanwhile',
    async (running) => {
      const h = harness();
      h.held.set(running, new Deferred());
      const load = h.controller.load();
      await settle();
      h.controller.dispose();
      h.held.get(running)!.resolve();
      await load;
      expect(h.log.at(-1)).toBe(running);
      expect(h.log).not.toContain('notifications');
    },
  );

  it('keeps the pull spinner until the whole chain has ended', async () => {
    const h = harness();
    const refresh = h.controller.refresh();
    // The other steps resolve at once, so after this wait the unanswered notification read is all
    // that keeps the refresh open.
    await settle();
    expect(h.controller.state.refreshing).toBe(true);
    h.notificationAnswers[0].resolve(page([], 0));
    await refresh;
    expect(h.controller.state.refreshing).toBe(false);
  });
});

describe('recent notifications', () => {
  it('shows three, hands the count to the badge, and keeps the list when a read fails', async () => {
    const h = harness();
    const first = h.controller.loadRecentNotifications();
    h.notificationAnswers[0].resolve(page(['a', 'b', 'c', 'd'], 7));
    await first;
    expect(h.controller.state.recentNotifications.map((n) => n.id)).toEqual(['a', 'b', 'c']);
    expect(h.badge.applyCount).toHaveBeenLastCalledWith(7);
    // The limit asks for three, yet the answer held four, so the cut to three is also made on the
    // controller's side.
    expect(h.notificationsAsked()).toEqual({ page: 1, limit: 3 });

    const failing = h.controller.loadRecentNotifications();
    h.notificationAnswers[1].reject(new MessageException('offline'));
    await failing;
    expect(h.controller.state.recentNotifications).toHaveLength(3);
    // Still the one call from the first read: a failed read must leave the badge alone as well as
    // the list.
    expect(h.badge.applyCount).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['answers', (d: Deferred<CustomerNotificationsResult>) => d.resolve(page(['old'], 9))],
    ['fails', (d: Deferred<CustomerNotificationsResult>) => d.reject(new Error('late'))],
  ])('drops an older read that %s after a newer one', async (_, lateOutcome) => {
    const h = harness();
    const older = h.controller.loadRecentNotifications();
    const newer = h.controller.loadRecentNotifications();
    // Index 1 is the second read, answered first. The older one then succeeds with 'old' and 9, or
    // fails, and neither outcome may show.
    h.notificationAnswers[1].resolve(page(['new'], 2));
    await newer;
    lateOutcome(h.notificationAnswers[0]);
    await older;
    expect(h.controller.state.recentNotifications.map((n) => n.id)).toEqual(['new']);
    // Comparing the whole call list proves that 9 never reached the badge, not even briefly before
    // 2.
    expect(h.badge.applyCount.mock.calls).toEqual([[2]]);
  });

  it('stops the spinner when the newest read fails, with an empty list the first time', async () => {
    const h = harness();
    const read = h.controller.loadRecentNotifications();
    h.notificationAnswers[0].reject(new Error('offline'));
    await read;
    expect(h.controller.state).toMatchObject({
      isLoadingNotifications: false,
      recentNotifications: [],
    });
  });

  // The last two columns are the badge refreshes and the list reads expected after closing:
  // history 1 and 1, settings 1 and 0, a single notification 0 and 1.
  it.each([
    ['the history', (c: ProfileController) => c.openNotificationHistory(), 'history', 1, 1],
    ['the settings', (c: ProfileController) => c.openNotificationSettings(), 'settings', 1, 0],
    [
      'a notification',
      (c: ProfileController) => c.openNotificationDetail({ id: 'n' } as CustomerNotification),
      'detail',
      0,
      1,
    ],
  ])(
    'after %s closes reads again what it may have changed',
    async (_, open, page_, badge, reads) => {
      const h = harness();
      const opened = open(h.controller);
      await settle();
      // Checked while the page is still open, since refreshing on opening would miss whatever the
      // user changes there.
      expect(h.badge.refresh).not.toHaveBeenCalled();
      h.closing.get(page_)!.resolve();
      await settle();
      expect(h.badge.refresh).toHaveBeenCalledTimes(badge);
      expect(h.notificationAnswers).toHaveLength(reads);
      // The settings case starts no read, hence the optional call. In the others the read must be
      // answered, or the awaited call might never end.
      h.notificationAnswers[0]?.resolve(page([], 0));
      await opened;
    },
  );
});

describe('referral actions', () => {
  // Columns are the program, whether the clipboard refuses, the copied texts and whether a toast
  // shows. The share text wins over the bare code, and success is announced only after a copy that
  // worked.
  it.each([
    [{ code: 'ZAB12', shareText: 'ادعوك: ZAB12' }, false, ['ادعوك: ZAB12'], true],
    [{ code: 'ZAB12' }, false, ['ZAB12'], true],
    [{ code: 'ZAB12' }, true, [], false],
    [{}, false, [], false],
  ])('copies %j (clipboard refusing: %s)', async (program, refuse, copied, toast) => {
    const h = harness();
    h.setUser(referralUser(program));
    h.clipboard.refuse = refuse;
    await h.controller.copyReferralText();
    expect(h.clipboard.copied).toEqual(copied);
    expect(h.toast.success.mock.calls).toEqual(toast ? [[ProfileTexts.copied]] : []);
  });

  // An empty notifier text counts as no text: the refusal with '' falls back to generateFailed,
  // while a filled one is shown as it is. The const assertion keeps the action and toast kind as
  // literals, so kind can index the toast mock.
  it.each([
    ['generated', 'generate', true, null, ['success', ProfileTexts.generated]],
    [
      'refused with the notifier text',
      'generate',
      false,
      'تعذر توليد رمز الإحالة',
      ['error', 'تعذر توليد رمز الإحالة'],
    ],
    ['refused without a text', 'generate', false, '', ['error', ProfileTexts.generateFailed]],
    ['applied', 'apply', true, null, ['success', ProfileTexts.applied]],
    ['refused on apply', 'apply', false, null, ['error', ProfileTexts.applyFailed]],
  ] as const)('a code %s shows its toast', async (_, action, ok, error, [kind, text]) => {
    const h = harness();
    h.customer.generateReferralCode.mockResolvedValue(ok);
    h.customer.applyReferralCode.mockResolvedValue(ok);
    // The mocked calls never set an error themselves, so the text has to be in the state before
    // the action runs.
    h.customer.state.error = error;
    await (action === 'generate'
      ? h.controller.generateReferralCode()
      : h.controller.applyReferralCode());
    expect(h.toast[kind]).toHaveBeenCalledWith(text);
  });

  it.each([null, ''])('a friend dialog closed with %j applies nothing', async (answer) => {
    const h = harness();
    h.dialogs.referralCode.mockResolvedValue(answer);
    await h.controller.applyReferralCode();
    expect(h.customer.applyReferralCode).not.toHaveBeenCalled();
    expect(h.toast.success).not.toHaveBeenCalled();
    expect(h.toast.error).not.toHaveBeenCalled();
  });

  // The default dialog answer is lower case on purpose here: it must reach the customer call as
  // 'zab12', not upper-cased on the way.
  it('applies the code as the dialog returned it', async () => {
    const h = harness();
    await h.controller.applyReferralCode();
    expect(h.customer.applyReferralCode).toHaveBeenCalledWith('zab12');
  });
});

describe('saved places', () => {
  // Only true counts as saved; false and a dismissed editor, null, both leave the list without a
  // reload.
  it.each([
    [true, 1],
    [false, 0],
    [null, 0],
  ])('an editor closing with %j reloads the places %i times', async (saved, reloads) => {
    const h = harness();
    h.pages.placeEditor.mockResolvedValue(saved);
    await h.controller.openPlaceEditor(PLACE);
    expect(h.pages.placeEditor).toHaveBeenCalledWith(PLACE);
    expect(h.customer.fetchSavedPlaces).toHaveBeenCalledTimes(reloads);
  });

  it.each([
    [true, [['p1']]],
    [false, []],
    [null, []],
  ])('a deletion answered %j deletes %j', async (answer, calls) => {
    const h = harness();
    h.dialogs.confirmDeletePlace.mockResolvedValue(answer);
    await h.controller.deletePlace(PLACE);
    expect(h.customer.deleteSavedPlace.mock.calls).toEqual(calls);
    expect(h.toast.error).not.toHaveBeenCalled();
  });
});

describe('leaving the account', () => {
  // The rejection is created inside the function, so it arises when logout is called and not while
  // the table is built. Even then the user lands on the login, with no error toast.
  it.each([
    ['signs out', async () => {}],
    ['throws after signing out', async () => Promise.reject(new Error('secure storage failed'))],
  ])('a logout that %s ends on the login', async (_, outcome) => {
    const h = harness();
    h.auth.logout.mockImplementation(outcome);
    await h.controller.logout();
    expect(h.pages.login).toHaveBeenCalledTimes(1);
    expect(h.controller.state.isLoggingOut).toBe(false);
    expect(h.toast.error).not.toHaveBeenCalled();
  });

  it('reaches the login also when the screen went away during the logout', async () => {
    const h = harness();
    const signingOut = new Deferred<void>();
    h.auth.logout.mockImplementation(() => signingOut.promise);
    const logout = h.controller.logout();
    // Lets the confirmation resolve and the logout begin, so that the dispose falls in the middle
    // of it. Unlike the load chain, this flow must go on after a dispose.
    await settle();
    h.controller.dispose();
    signingOut.resolve();
    await logout;
    expect(h.pages.login).toHaveBeenCalledTimes(1);
  });

  it('ignores a second tap while a logout runs, and a logout not confirmed', async () => {
    const h = harness();
    const signingOut = new Deferred<void>();
    h.auth.logout.mockImplementation(() => signingOut.promise);
    const first = h.controller.logout();
    await settle();
    expect(h.controller.state.isLoggingOut).toBe(true);
    // This returns while the first logout is still held, so the second tap does not wait for it.
    // The single confirmLogout call shows that the guard comes before the dialog.
    await h.controller.logout();
    expect(h.dialogs.confirmLogout).toHaveBeenCalledTimes(1);
    signingOut.resolve();
    await first;

    h.dialogs.confirmLogout.mockResolvedValue(null);
    await h.controller.logout();
    // The count is still 1 from the first logout, so the dismissed confirmation added none.
    expect(h.auth.logout).toHaveBeenCalledTimes(1);
  });

  // Whatever follows 'Exception: ' is shown. A bare prefix leaves an empty text, which is treated
  // like an empty message and gives deleteFailed.
  it.each([
    [
      'the backend message',
      new ApiException('لا يمكن حذف الحساب أثناء رحلة نشطة', 409),
      'لا يمكن حذف الحساب أثناء رحلة نشطة',
    ],
    [
      'the text after the prefix',
      new Error('Exception: رصيد المحفظة غير صفري'),
      'رصيد المحفظة غير صفري',
    ],
    ['the fallback for a bare prefix', new Error('Exception: '), ProfileTexts.deleteFailed],
    ['the fallback for an empty message', new MessageException(''), ProfileTexts.deleteFailed],
  ])('a refused deletion shows %s and stays', async (_, error, text) => {
    const h = harness();
    h.auth.deleteAccount.mockRejectedValue(error);
    await h.controller.deleteAccount();
    expect(h.toast.error).toHaveBeenCalledWith(text);
    expect(h.pages.login).not.toHaveBeenCalled();
    // The flag must be cleared after a failure too, because the user stays on this screen.
    expect(h.controller.state.isDeletingAccount).toBe(false);
  });

  // The one number serves both checks: an unconfirmed deletion neither calls the account service
  // nor leaves for the login.
  it.each([
    [true, 1],
    [false, 0],
    [null, 0],
  ])('a deletion answered %j reaches the login %i times', async (answer, logins) => {
    const h = harness();
    h.dialogs.confirmDeleteAccount.mockResolvedValue(answer);
    await h.controller.deleteAccount();
    expect(h.auth.deleteAccount).toHaveBeenCalledTimes(logins);
    expect(h.pages.login).toHaveBeenCalledTimes(logins);
  });
});

describe('dialog results', () => {
  it.each([
    [true, [[ProfileTexts.profileSaved]]],
    [false, []],
    [null, []],
  ])('the edit dialog closing with %j', async (result, toasts) => {
    const h = harness();
    // This user has an email but no name, so the dialog is expected to receive the phone, '0770',
    // in the place of the name.
    h.setUser(User.fromJson({ id: 'u1', phone: '0770', email: 'a@b.iq' }));
    h.dialogs.editProfile.mockResolvedValue(result);
    await h.controller.editProfile();
    expect(h.dialogs.editProfile).toHaveBeenCalledWith('0770', 'a@b.iq');
    expect(h.toast.success.mock.calls).toEqual(toasts);
  });

  it('the ride message dialog gets the user as it is when opened', async () => {
    const h = harness();
    const user = User.fromJson({ id: 'u1', phone: '0770', rideAutoMessageEnabled: true });
    // Set after the controller was built, so a user captured at construction would still be null
    // and fail the check below.
    h.setUser(user);
    await h.controller.editAutoMessage();
    expect(h.dialogs.autoMessage).toHaveBeenCalledWith(user);
    expect(h.toast.success).toHaveBeenCalledWith(ProfileTexts.autoMessageSaved);
  });
});
