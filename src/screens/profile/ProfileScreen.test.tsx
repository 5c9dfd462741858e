/*
 * Exercises the profile screen through a real CustomerNotifier, with fakes for the repository, the
 * session, the rides, the badge, the pages and the clipboard. renderProfile wires them into one
 * container and returns those the tests inspect. Loading starts with a frame request, so a test
 * renders, awaits loaded and only then looks at the content; awaiting it again after a tap lets
 * the action finish. Fake timers are switched on before each test, and a toast left over is
 * dismissed after it, because the overlay is a shared instance.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { MessageException } from '../../core/errors';
import type { JsonMap } from '../../core/jsonReaders';
import { CustomerNotificationsResult } from '../../data/models/customerNotificationModel';
import { CustomerStats, SavedPlace, User } from '../../data/models/userModel';
import { FakeClipboard } from '../../platform/clipboard/fake';
import { AuthState, AuthStatus, authProvider } from '../../providers/authProvider';
import { Container, Notifier } from '../../providers/container';
import {
  customerNotificationBadgeProvider,
  NotificationBadgeState,
} from '../../providers/customerNotificationBadgeProvider';
import {
  CustomerNotifier,
  customerProvider,
  type CustomerApi,
  type WalletApi,
} from '../../providers/customerProvider';
import { ContainerScope } from '../../providers/hooks';
import { RideState, rideProvider } from '../../providers/rideProvider';
import { RootOverlayNotification } from '../../services/rootOverlayNotification';
import { ride } from '../../testing/rideTestKit';
import type { ProfilePages } from './profileController';
import { ProfileScreen } from './ProfileScreen';

/**
 * Extends the real Notifier, so that its state changes reach the mounted screen as they would in
 * the app.
 */
class FakeAuth extends Notifier<AuthState> {
  /**
   * Replaces the state with one that has no user, so the screen has to cope with losing its user
   * while it is still mounted.
   */
  logout = jest.fn(async () => {
    this.setState(new AuthState({ status: AuthStatus.unauthenticated }));
  });
  /**
   * Succeeds unless a test overrides it, and leaves the session state untouched.
   */
  deleteAccount = jest.fn(async () => {});
  constructor(user: User | null) {
    super(new AuthState({ status: AuthStatus.authenticated, user }));
  }
  /**
   * The screen takes the user from this state, so an edited name can appear on the card only by
   * coming through here.
   */
  updateUser(user: User) {
    this.setState(this.state.copyWith({ user }));
  }
}

/**
 * The history stays empty until fetchRideHistory is called, so ride rows on screen also prove that
 * the load asked for them.
 */
class FakeRides extends Notifier<RideState> {
  constructor(private readonly rides: ReturnType<typeof ride>[]) {
    super(RideState.initial());
  }
  fetchRideHistory = jest.fn(async () => {
    this.setState(new RideState({ ...this.state, rideHistory: this.rides }));
  });
}

/**
 * The count starts from the default state and refresh changes nothing. A number can get onto the
 * settings row only through applyCount.
 */
class FakeBadge extends Notifier<NotificationBadgeState> {
  constructor(private readonly page: CustomerNotificationsResult) {
    super(new NotificationBadgeState());
  }
  refresh = jest.fn(async () => {});
  applyCount = jest.fn((count: number) => this.setState(new NotificationBadgeState(count)));
  /**
   * The screen fetches its notification list from the badge's repository, so this one page feeds
   * both the list and the count.
   */
  repository = { getNotifications: jest.fn(async () => this.page) };
}

interface Setup {
  /**
   * Null means a session without a user; leaving it out gives the default USER, since defaults
   * apply to undefined only.
   */
  user?: JsonMap | null;
  /**
   * Null makes getStats throw, which stands for being offline.
   */
  stats?: JsonMap | null;
  places?: number;
  rides?: number;
  notifications?: JsonMap[];
  badgeUnreadCount?: number;
}

/**
 * The rating of 4.2 differs on purpose from the default statistics average of 4.86, so a test can
 * tell which of the two was shown.
 */
const USER: JsonMap = {
  id: 'u1',
  name: 'ليلى حسن',
  phone: '07701234567',
  email: 'layla@zavo.iq',
  customer: { id: 'c1', name: 'ليلى', rating: 4.2 },
};

/**
 * Ids follow the number, giving p1, p2 and so on, which the row ids on screen then contain.
 */
const place = (i: number) =>
  new SavedPlace({
    id: `p${i}`,
    name: `مكان ${i}`,
    address: `عنوان ${i}`,
    latitude: 33,
    longitude: 44,
    type: null,
  });

/**
 * Call it once per mounted screen: a test that needs a second one has to unmount the first, or its
 * queries would find both.
 */
function renderProfile({
  user = USER,
  stats = { completedRides: 12345, totalSpent: 250000.4, averageRating: 4.86 },
  places = 0,
  rides = 0,
  notifications = [],
  badgeUnreadCount = 0,
}: Setup = {}) {
  const auth = new FakeAuth(user ? User.fromJson(user) : null);
  // Answers with the user the session holds now, so that a reload after an edit does not bring the
  // old name back.
  const profileUser = () => auth.state.user ?? User.fromJson(USER);
  // Covers only the repository methods listed here, hence the cast below.
  const api = {
    getProfile: jest.fn(async () => profileUser()),
    getStats: jest.fn(async () => {
      if (!stats) throw new MessageException('offline');
      return CustomerStats.fromJson(stats);
    }),
    getSavedPlaces: jest.fn(async () => Array.from({ length: places }, (_, i) => place(i + 1))),
    updateProfile: jest.fn(async ({ name, email }: { name: string; email?: string | null }) =>
      User.fromJson({ ...USER, name, email: email ?? null }),
    ),
  };
  // The real notifier stands between screen and repository, so the edit test covers the whole way
  // from the field to the API call. The wallet is an empty object, and a call on it would throw.
  const customer = new CustomerNotifier({
    customerRepository: api as unknown as CustomerApi,
    walletRepository: {} as WalletApi,
    auth: () => auth,
  });
  const rideHistory = new FakeRides(
    Array.from({ length: rides }, (_, i) => ride({ id: `r${i + 1}`, status: 'COMPLETED' })),
  );
  const badge = new FakeBadge(
    CustomerNotificationsResult.fromJson({ data: notifications, badgeUnreadCount }, 1),
  );
  const container = new Container([
    [authProvider, () => auth],
    [customerProvider, () => customer],
    [rideProvider, () => rideHistory],
    [customerNotificationBadgeProvider, () => badge],
  ]);
  // With satisfies the compiler checks that no page is missing while each entry keeps its mock
  // type, so tests can assert on calls without casts.
  const pages = {
    rideHistory: jest.fn(),
    transactionHistory: jest.fn(),
    savedPlaces: jest.fn(),
    rideDetails: jest.fn(),
    about: jest.fn(),
    notificationHistory: jest.fn(async () => {}),
    notificationSettings: jest.fn(async () => {}),
    notificationDetail: jest.fn(async () => {}),
    placeEditor: jest.fn(async () => null),
    login: jest.fn(),
  } satisfies ProfilePages;
  const clipboard = new FakeClipboard();
  render(
    <ContainerScope container={container}>
      <ProfileScreen pages={pages} clipboard={clipboard} />
    </ContainerScope>,
  );
  return { auth, api, badge, pages, clipboard, rideHistory };
}

/**
 * Fires the timers waiting now, the load's frame request among them, but not those they schedule
 * in turn. The async act also lets the resolved promises settle and the screen redraw.
 */
const loaded = () => act(async () => jest.runOnlyPendingTimers());
/**
 * Reads the children prop directly, so it suits only a Text whose content is a single string.
 */
const text = (id: string) => screen.getByTestId(id).props.children;
const toast = () => RootOverlayNotification.instance.current?.message ?? null;
const press = (id: string) => fireEvent.press(screen.getByTestId(id));

beforeEach(() => jest.useFakeTimers());
// The toast goes while fake timers are still active; real ones come back last.
afterEach(() => {
  RootOverlayNotification.instance.dismiss();
  jest.useRealTimers();
});

describe('ProfileScreen', () => {
  // Two values are rounded on the way: the average 4.86 shows as 4.9, and 250000.4 is shown as
  // 250,000 without decimals.
  it('shows the customer, the statistics and the rating they bring', async () => {
    renderProfile();
    await loaded();
    expect(text('profile-user-name')).toBe('ليلى حسن');
    expect(text('profile-user-initial')).toBe('ل');
    expect(text('profile-user-email')).toBe('layla@zavo.iq');
    expect(text('profile-user-rating-text')).toBe('4.9');
    expect(text('profile-stat-rides-value')).toBe('12345');
    expect(text('profile-stat-spent-value')).toBe('250,000 د.ع');
  });

  it('without statistics shows no tiles and the customer record rating', async () => {
    renderProfile({ stats: null });
    await loaded();
    expect(screen.queryByTestId('profile-stat-rides')).toBeNull();
    expect(text('profile-user-rating-text')).toBe('4.2');
  });

  // With no name the phone takes its place, so the initial is the phone's first digit, 0. With
  // neither statistics nor a customer record there is no rating to show.
  it('without statistics and customer record shows the phone and no pill', async () => {
    renderProfile({ stats: null, user: { id: 'u2', phone: '07801112233' } });
    await loaded();
    expect(text('profile-user-name')).toBe('07801112233');
    expect(text('profile-user-initial')).toBe('0');
    expect(screen.queryByTestId('profile-user-rating')).toBeNull();
    expect(screen.queryByTestId('profile-user-email')).toBeNull();
  });

  it('lists at most three places, rides and notifications, else says there are none', async () => {
    // Four entries, one more than the screen shows; only the first is unread.
    const notifications = [1, 2, 3, 4].map((i) => ({
      id: `n${i}`,
      title: `إشعار ${i}`,
      isRead: i > 1,
    }));
    renderProfile({ places: 4, rides: 5, notifications });
    await loaded();
    // The pattern wants p and a digit right after the prefix, so the delete buttons, whose ids
    // begin with profile-place-delete, are not counted.
    expect(screen.getAllByTestId(/^profile-place-p\d$/)).toHaveLength(3);
    expect(screen.getAllByTestId(/^profile-ride-r\d$/)).toHaveLength(3);
    expect(screen.getAllByTestId(/^profile-notification-n\d$/)).toHaveLength(3);
    expect(screen.getByTestId('profile-notification-unread-n1')).toBeTruthy();
    expect(screen.queryByTestId('profile-notification-unread-n2')).toBeNull();
    // Clears the first screen so that the empty texts below can only come from the second.
    screen.unmount();

    renderProfile();
    await loaded();
    for (const empty of ['لا توجد أماكن محفوظة', 'لا توجد رحلات سابقة', 'لا توجد إشعارات حديثة']) {
      expect(screen.getByText(empty)).toBeTruthy();
    }
  });

  it("a place's delete is a button beside its row, not inside it, and asks first", async () => {
    renderProfile({ places: 1 });
    await loaded();
    const row = screen.getByTestId('profile-place-p1');
    const del = screen.getByTestId('profile-place-delete-p1');
    // Climbs from the node to the root and answers true if it meets the row on the way; the null
    // parent of the root ends the recursion.
    const inside = (node: typeof del | null): boolean =>
      node !== null && (node === row || inside(node.parent));
    expect(inside(del)).toBe(false);
    fireEvent.press(del);
    expect(screen.getByTestId('delete-place-dialog')).toBeTruthy();
  });

  // Covers the edges: nothing at 0, the last number shown in full, and the first that is cut
  // short.
  it.each([
    [0, null],
    [99, '99'],
    [100, '99+'],
  ])('a badge count of %i shows %j on the notifications row', async (count, shown) => {
    renderProfile({ badgeUnreadCount: count });
    await loaded();
    const badge = screen.queryByTestId('profile-settings-notifications-badge');
    if (shown === null) expect(badge).toBeNull();
    else expect(badge).toHaveTextContent(shown);
  });

  // Each row gives the programme, whether the code box shows, and which buttons do. A code hides
  // generate, canApplyCode decides on apply, and a disabled programme hides the whole card
  // whatever else it says.
  it.each([
    [{ enabled: false, canApplyCode: true }, false, []],
    [{ enabled: true, canApplyCode: true }, false, ['generate', 'apply']],
    [{ enabled: true, canApplyCode: false, code: 'ZAB12' }, true, []],
    [{ enabled: true, canApplyCode: true, code: 'ZAB12' }, true, ['apply']],
  ])(
    'the referral programme %j shows the code %s and the buttons %j',
    async (program, code, buttons) => {
      renderProfile({ user: { ...USER, customer: { id: 'c1', referralProgram: program } } });
      await loaded();
      expect(screen.queryByTestId('profile-referral-card') !== null).toBe(program.enabled);
      expect(screen.queryByTestId('profile-referral-code') !== null).toBe(code);
      for (const b of ['generate', 'apply']) {
        expect(screen.queryByTestId(`profile-referral-${b}`) !== null).toBe(buttons.includes(b));
      }
    },
  );

  it('copies the invitation and says so', async () => {
    // The share text differs from the bare code, so the assertion shows which of the two was
    // copied.
    const program = { enabled: true, code: 'ZAB12', shareText: 'رمزي ZAB12' };
    const { clipboard } = renderProfile({
      user: { ...USER, customer: { id: 'c1', referralProgram: program } },
    });
    await loaded();
    press('profile-referral-code');
    await loaded();
    expect(clipboard.copied).toEqual(['رمزي ZAB12']);
    expect(toast()).toBe('تم نسخ نص الدعوة');
  });

  it('edits the name through the dialog and shows the new one', async () => {
    const { api } = renderProfile();
    await loaded();
    press('profile-edit');
    expect(screen.getByTestId('edit-profile-name').props.value).toBe('ليلى حسن');
    // The spaces around the name must be gone by the time the repository is called.
    fireEvent.changeText(screen.getByTestId('edit-profile-name'), ' ليلى كريم ');
    press('edit-profile-dialog-confirm');
    await loaded();
    expect(api.updateProfile).toHaveBeenCalledWith({ name: 'ليلى كريم', email: 'layla@zavo.iq' });
    expect(toast()).toBe('تم تحديث الملف الشخصي');
    expect(text('profile-user-name')).toBe('ليلى كريم');
    expect(screen.queryByTestId('edit-profile-dialog')).toBeNull();
  });

  it('logs out after the confirmation and leaves for the login', async () => {
    const { auth, pages } = renderProfile();
    await loaded();
    press('profile-settings-logout');
    expect(screen.getByTestId('logout-dialog-text').props.children).toBe(
      'هل أنت متأكد من تسجيل الخروج؟',
    );
    // A dismissal comes first and must not log out; the same session then goes through the
    // confirmed path.
    press('logout-dialog-scrim');
    await loaded();
    expect(auth.logout).not.toHaveBeenCalled();

    press('profile-settings-logout');
    press('logout-dialog-confirm');
    await loaded();
    expect(auth.logout).toHaveBeenCalledTimes(1);
    expect(pages.login).toHaveBeenCalledTimes(1);
  });

  it('deletes the account only after the box is ticked; a refusal shows the reason', async () => {
    const { auth, pages } = renderProfile();
    await loaded();
    // Rejects one call only. The press before the box is ticked must not use it up, and the second
    // round falls back to the default success.
    auth.deleteAccount.mockRejectedValueOnce(
      new MessageException('لا يمكن حذف الحساب قبل تصفية رصيد المحفظة'),
    );
    press('profile-settings-delete-account');
    press('delete-account-dialog-confirm');
    expect(auth.deleteAccount).not.toHaveBeenCalled();
    press('delete-account-checkbox');
    press('delete-account-dialog-confirm');
    await loaded();
    expect(toast()).toBe('لا يمكن حذف الحساب قبل تصفية رصيد المحفظة');
    expect(pages.login).not.toHaveBeenCalled();
    expect(text('profile-user-name')).toBe('ليلى حسن');

    press('profile-settings-delete-account');
    press('delete-account-checkbox');
    press('delete-account-dialog-confirm');
    await loaded();
    expect(pages.login).toHaveBeenCalledTimes(1);
  });

  // The screen is gone before its frame request fires, so neither the profile nor the rides may be
  // asked for.
  it('stops loading once the screen is gone', async () => {
    const { api, rideHistory } = renderProfile();
    screen.unmount();
    await loaded();
    expect(api.getProfile).not.toHaveBeenCalled();
    expect(rideHistory.fetchRideHistory).not.toHaveBeenCalled();
  });
});
