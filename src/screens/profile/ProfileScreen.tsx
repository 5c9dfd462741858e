/*
 * Draws the profile tab from provider state and sends taps either to a ProfileController or
 * straight to a page callback. The controller is created once per mounted screen from functions
 * that read the current notifiers, plus dialog functions that open a dialog through the host and
 * resolve with its answer. What it changes comes back by two routes: its own view state, holding
 * the refresh flag and the recent notifications, and selectors on the providers for everything
 * else. Loading waits for a frame after mounting, and unmounting cancels that frame and disposes
 * the controller. The list rows are built on one shared row component.
 */
import { useEffect, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { TaxiPalette, withAlpha } from '../../core/theme/colors';
import { TaxiDesignTokens } from '../../core/theme/designTokens';
import { taxiText } from '../../core/theme/fonts';
import { AppFormatters } from '../../core/utils/appFormatters';
import type { CustomerNotification } from '../../data/models/customerNotificationModel';
import type { Ride } from '../../data/models/rideModel';
import type { ReferralProgram, SavedPlace, User } from '../../data/models/userModel';
import { clipboard as systemClipboard } from '../../platform/clipboard';
import type { Clipboard } from '../../platform/clipboard/types';
import { authProvider } from '../../providers/authProvider';
import type { Container } from '../../providers/container';
import { customerNotificationBadgeProvider } from '../../providers/customerNotificationBadgeProvider';
import { customerProvider } from '../../providers/customerProvider';
import { useContainer, useControllerState, useNotifierState } from '../../providers/hooks';
import { rideProvider } from '../../providers/rideProvider';
import { ToastService } from '../../services/toastService';
import { ProtectedNetworkImage } from '../../widgets/common/ProtectedNetworkImage';
import { LtrView, RtlView } from '../../widgets/common/RtlView';
import { TaxiCard } from '../../widgets/common/TaxiCard';
import { TaxiIcon, type TaxiIconName } from '../../widgets/common/TaxiIcon';
import { TaxiIconBox } from '../../widgets/common/TaxiIconBox';
import { TaxiOutlineButton } from '../../widgets/common/TaxiOutlineButton';
import { BackAppBar } from '../../widgets/common/BackAppBar';
import { TaxiAppBarBackground } from '../../widgets/common/TaxiPatternBackground';
import { TaxiPatternScaffold } from '../../widgets/common/TaxiPatternScaffold';
import { TaxiPrimaryButton } from '../../widgets/common/TaxiPrimaryButton';
import { deleteQuestion } from '../places/SavedPlacesScreen';
import { notificationColor, notificationIcon } from '../notifications/notificationTypes';
import {
  ConfirmDialog,
  DeleteAccountDialog,
  EditProfileDialog,
  ReferralCodeDialog,
  RideAutoMessageDialog,
  useDialogHost,
} from './ProfileDialogs';
import { ProfileController, type ProfileDialogs, type ProfilePages } from './profileController';
import { profilePages } from './profilePages';
import {
  autoMessageRowSubtitle,
  hasReferralCode,
  notificationBadgeText,
  profileDisplayName,
  profileInitial,
  profileRatingText,
  referralButtons,
  referralInvitationText,
  rideTileSubtitle,
  rideTileTitle,
} from './profileRules';

const BLUE = TaxiPalette.primary;
const GREEN = TaxiPalette.success;
const RED = TaxiPalette.danger;
const GREY = TaxiPalette.neutral;
/**
 * Cuts the places and the rides. The notifications are drawn exactly as the controller supplies
 * them, so their limit has to be kept there and does not follow this constant.
 */
const PREVIEW = 3;

/**
 * Both are optional, and in the app the defaults in the component's signature apply. They are read
 * when the controller is created, so passing different ones later does not reach it.
 */
interface Props {
  /** Tests hand in their own pages and clipboard. */
  pages?: ProfilePages;
  clipboard?: Clipboard;
}

/**
 * Hands over functions instead of notifiers, so each use asks the container again and gets what is
 * current then, not what existed when the screen was mounted.
 */
function controllerFor(
  container: Container,
  pages: ProfilePages,
  clipboard: Clipboard,
  dialogs: ProfileDialogs,
): ProfileController {
  return new ProfileController({
    customer: () => container.read(customerProvider),
    ride: () => container.read(rideProvider),
    auth: () => container.read(authProvider),
    badge: () => container.read(customerNotificationBadgeProvider),
    // Read at the moment of use. After an edit has replaced the user in the session, the next
    // action sees the new one without the controller being rebuilt.
    user: () => container.read(authProvider).state.user,
    // The badge's repository: the same backend list, and tests fake both at once.
    notifications: {
      // Looks up the repository on each request as well, so nothing is fetched from the container
      // while the controller is being put together.
      getNotifications: (request) =>
        container.read(customerNotificationBadgeProvider).repository.getNotifications(request),
    },
    clipboard,
    toast: ToastService,
    pages,
    dialogs,
  });
}

/** The profile tab: the account, its statistics and referral, places, rides, notifications, settings. */
export function ProfileScreen({ pages = profilePages, clipboard = systemClipboard }: Props) {
  // Needed as an object besides the hooks below, because the controller and the dialogs read
  // providers outside of rendering.
  const container = useContainer();
  // The dialog node is drawn at the end of the returned tree. The open function never changes,
  // which is why the controller can keep the one it gets on the first render.
  const { dialog, open } = useDialogHost();
  // The initialiser runs on the first render only, giving one controller per mounted screen.
  // Building it in the body would make a new one at each redraw, and the effect below would then
  // dispose the old one and load again.
  const [controller] = useState(() =>
    controllerFor(container, pages, clipboard, {
      // Resolves with true for yes, false for the cancel button and null for a dismissal; only
      // true is a consent.
      confirmLogout: () =>
        open<boolean>((close) => (
          <ConfirmDialog
            testID="logout-dialog"
            icon="logout"
            title="تسجيل الخروج"
            text="هل أنت متأكد من تسجيل الخروج؟"
            confirmLabel="خروج"
            confirmIcon="logout"
            close={close}
          />
        )),
      // Has a component of its own because it needs state for the checkbox, which ConfirmDialog
      // does not have.
      confirmDeleteAccount: () => open<boolean>((close) => <DeleteAccountDialog close={close} />),
      // The question names the place and takes its wording from the saved places screen, so both
      // screens ask in the same words.
      confirmDeletePlace: (place) =>
        open<boolean>((close) => (
          <ConfirmDialog
            testID="delete-place-dialog"
            icon="delete-outline"
            title="حذف المكان المحفوظ"
            text={deleteQuestion(place.name)}
            confirmLabel="حذف"
            confirmIcon="delete-outline"
            close={close}
          />
        )),
      // Resolves with the text the dialog returns, or null when it is left without one. The dialog
      // sends nothing, so applying the code is up to the controller.
      referralCode: () => open<string>((close) => <ReferralCodeDialog close={close} />),
      // This dialog performs the save itself, so true means the profile has already been updated
      // and not merely that the user agreed.
      editProfile: (initialName, initialEmail) =>
        open<boolean>((close) => (
          <EditProfileDialog
            initialName={initialName}
            initialEmail={initialEmail}
            customer={() => container.read(customerProvider)}
            close={close}
          />
        )),
      // Saves inside the dialog too. The user passed here only fills the fields at the start.
      autoMessage: (user) =>
        open<boolean>((close) => (
          <RideAutoMessageDialog
            user={user}
            customer={() => container.read(customerProvider)}
            close={close}
          />
        )),
    }),
  );
  // Carries what belongs to this screen alone, the refresh flag and the notifications with their
  // loading flag, while shared data comes from the providers below.
  const view = useControllerState(controller);
  // This is the session's user, not a copy held by the screen, so a saved profile shows here as
  // soon as the session has it. It may be null, for example right after a logout.
  const user = useNotifierState(authProvider, (s) => s.user);
  // Stays null when the statistics could not be loaded. The two tiles are then left out and the
  // rating falls back to the customer record.
  const stats = useNotifierState(customerProvider, (s) => s.stats);
  const places = useNotifierState(customerProvider, (s) => s.savedPlaces);
  // One flag for the whole customer notifier. Whatever sets it also holds the referral buttons
  // back, not just the referral requests.
  const customerBusy = useNotifierState(customerProvider, (s) => s.isLoading);
  const rides = useNotifierState(rideProvider, (s) => s.rideHistory);
  // Comes from the badge provider and is not counted from the few notifications listed on this
  // page, so it can be larger than their number.
  const badgeCount = useNotifierState(customerNotificationBadgeProvider, (s) => s.badgeUnreadCount);

  // The controller never changes during a mount, so this runs once when the screen appears and
  // cleans up once when it goes.
  useEffect(() => {
    // After the first frame, as the tab shows its content.
    const frame = requestAnimationFrame(() => void controller.load());
    // Both steps are needed. Cancelling the frame stops a load that has not begun, so a screen
    // closed at once sends no request; disposing lets the controller know when a load or an action
    // is already under way.
    return () => {
      cancelAnimationFrame(frame);
      controller.dispose();
    };
  }, [controller]);

  // Undefined without a user, a customer record or a programme, and the card is then hidden just
  // as it is for a disabled programme.
  const program = user?.customer?.referralProgram;

  // The dialog sits beside the scaffold and not inside its scroll view, so the list's scrolling
  // and layout do not touch it. alwaysBounceVertical lets iOS pull to refresh even when the
  // content is shorter than the screen. The void in the handlers marks promises that are
  // deliberately not awaited.
  return (
    <>
      <TaxiPatternScaffold
        testID="profile-screen"
        appBar={
          <BackAppBar
            title="حسابي"
            background={<TaxiAppBarBackground />}
            spacing="wide"
            trailing={
              <Pressable
                testID="profile-edit"
                accessibilityRole="button"
                accessibilityLabel="تعديل حسابي"
                hitSlop={10}
                onPress={() => void controller.editProfile()}
              >
                <TaxiIcon name="edit" size={24} color={TaxiPalette.darkText} />
              </Pressable>
            }
          />
        }
        body={
          <ScrollView
            testID="profile-scroll"
            alwaysBounceVertical
            contentContainerStyle={styles.content}
            refreshControl={
              <RefreshControl
                refreshing={view.refreshing}
                onRefresh={() => void controller.refresh()}
              />
            }
          >
            <UserCard user={user} rating={profileRatingText(stats, user)} />
            {stats ? (
              <RtlView style={styles.statsRow}>
                <StatTile
                  testID="profile-stat-rides"
                  icon="check-circle"
                  color={GREEN}
                  value={String(stats.completedRides)}
                  caption="عرض الرحلات"
                  onPress={pages.rideHistory}
                />
                <StatTile
                  testID="profile-stat-spent"
                  icon="payments"
                  color={BLUE}
                  value={AppFormatters.currency(stats.totalSpent)}
                  caption="عرض الحركات المالية"
                  onPress={pages.transactionHistory}
                />
              </RtlView>
            ) : null}
            {program?.enabled ? (
              <ReferralCard
                program={program}
                busy={customerBusy}
                onCopy={() => void controller.copyReferralText()}
                onGenerate={() => void controller.generateReferralCode()}
                onApply={() => void controller.applyReferralCode()}
              />
            ) : null}
            <Section
              testID="profile-places"
              icon="bookmark"
              title="الأماكن المحفوظة"
              onShowAll={pages.savedPlaces}
            >
              {places.length === 0 ? (
                <EmptyState icon="place" text="لا توجد أماكن محفوظة" />
              ) : (
                places
                  .slice(0, PREVIEW)
                  .map((place) => (
                    <PlaceTile
                      key={place.id}
                      place={place}
                      onOpen={() => void controller.openPlaceEditor(place)}
                      onDelete={() => void controller.deletePlace(place)}
                    />
                  ))
              )}
            </Section>
            <Section
              testID="profile-rides"
              icon="route"
              title="آخر الرحلات"
              onShowAll={pages.rideHistory}
            >
              {rides.length === 0 ? (
                <EmptyState icon="directions-car" text="لا توجد رحلات سابقة" />
              ) : (
                rides
                  .slice(0, PREVIEW)
                  .map((ride) => (
                    <RideTile key={ride.id} ride={ride} onOpen={() => pages.rideDetails(ride)} />
                  ))
              )}
            </Section>
            <Section
              testID="profile-notifications"
              icon="notifications"
              title="آخر الإشعارات"
              onShowAll={() => void controller.openNotificationHistory()}
            >
              {view.isLoadingNotifications ? (
                <ActivityIndicator testID="profile-notifications-loading" color={BLUE} />
              ) : view.recentNotifications.length === 0 ? (
                <EmptyState icon="notifications-none" text="لا توجد إشعارات حديثة" />
              ) : (
                view.recentNotifications.map((n) => (
                  <NotificationTile
                    key={n.id}
                    notification={n}
                    onOpen={() => void controller.openNotificationDetail(n)}
                  />
                ))
              )}
            </Section>
            <Section testID="profile-settings" icon="tune" title="الإعدادات">
              <SettingsTile
                testID="profile-settings-notifications"
                icon="notifications"
                title="الإشعارات"
                subtitle="السجل والتنبيهات المهمة"
                badgeCount={badgeCount}
                onPress={() => void controller.openNotificationSettings()}
              />
              <SettingsTile
                testID="profile-settings-auto-message"
                icon="chat-bubble-outline"
                title="رسالة الرحلة الافتراضية"
                subtitle={autoMessageRowSubtitle(user)}
                onPress={() => void controller.editAutoMessage()}
              />
              <SettingsTile
                testID="profile-settings-about"
                icon="info-outline"
                title="حول التطبيق"
                subtitle="نبذة، الخصوصية، وطلب حذف الحساب"
                onPress={pages.about}
              />
              <SettingsTile
                testID="profile-settings-delete-account"
                icon="delete-forever"
                title="حذف الحساب"
                subtitle="حذف البيانات وتعطيل الحساب نهائياً"
                color={RED}
                onPress={() => void controller.deleteAccount()}
              />
              <SettingsTile
                testID="profile-settings-logout"
                icon="logout"
                title="تسجيل الخروج"
                color={RED}
                onPress={() => void controller.logout()}
              />
            </Section>
          </ScrollView>
        }
      />
      {dialog}
    </>
  );
}

// ---- user card and statistics ---------------------------------------------------

function UserCard({ user, rating }: { user: User | null; rating: string | null }) {
  // The account's own avatar goes first, then the customer record's image. With the or operator an
  // empty string counts as missing too, so it falls through to the next source and finally to
  // null, which leaves only the initial.
  const picture = user?.avatar || user?.customer?.profileImage || null;
  // Phone and rating sit in left-to-right views so that digits and the star keep their order
  // inside the right-to-left row. A missing phone leaves an empty line, whereas a missing email or
  // rating takes its element away completely.
  return (
    <TaxiCard
      testID="profile-user-card"
      accentColor={BLUE}
      gradient={TaxiDesignTokens.glassCardGradient(BLUE)}
      radius={18}
      padding={16}
    >
      <RtlView style={styles.row}>
        <View style={styles.avatar}>
          {/* The initial stays under the picture: it shows while the picture loads or when it cannot. */}
          <Text testID="profile-user-initial" style={styles.initial}>
            {profileInitial(user)}
          </Text>
          {picture ? (
            <View style={styles.avatarPicture}>
              <ProtectedNetworkImage
                testID="profile-user-avatar"
                url={picture}
                width={AVATAR}
                height={AVATAR}
              />
            </View>
          ) : null}
        </View>
        <View style={styles.texts}>
          <Text testID="profile-user-name" numberOfLines={1} style={styles.userName}>
            {profileDisplayName(user)}
          </Text>
          <LtrView>
            <Text testID="profile-user-phone" style={styles.userPhone}>
              {user?.phone ?? ''}
            </Text>
          </LtrView>
          {user?.email ? (
            <Text testID="profile-user-email" numberOfLines={1} style={styles.userEmail}>
              {user.email}
            </Text>
          ) : null}
        </View>
        {rating !== null ? (
          <LtrView testID="profile-user-rating" style={styles.ratingPill}>
            <TaxiIcon name="star" size={16} color={TaxiPalette.amber} />
            <Text testID="profile-user-rating-text" style={styles.ratingText}>
              {rating}
            </Text>
          </LtrView>
        ) : null}
      </RtlView>
    </TaxiCard>
  );
}

/**
 * The whole tile is one button. Both tiles in the row take an equal share of the width, and the
 * value is held to one line so that a large sum cannot make its tile grow.
 */
function StatTile({
  testID,
  icon,
  color,
  value,
  caption,
  onPress,
}: {
  testID: string;
  icon: TaxiIconName;
  color: string;
  /**
   * Arrives as finished text: the caller formats the money and turns the ride count into a string.
   */
  value: string;
  caption: string;
  onPress: () => void;
}) {
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={styles.stat}>
      <TaxiCard accentColor={color} radius={18} padding={14}>
        <TaxiIconBox icon={icon} accentColor={color} size={40} iconSize={20} />
        <Text testID={`${testID}-value`} numberOfLines={1} style={styles.statValue}>
          {value}
        </Text>
        <Text style={styles.statCaption}>{caption}</Text>
      </TaxiCard>
    </Pressable>
  );
}

// ---- referral --------------------------------------------------------------------

function ReferralCard({
  program,
  busy,
  onCopy,
  onGenerate,
  onApply,
}: {
  program: ReferralProgram;
  /**
   * Holds both buttons, though differently: generate shows its busy state, while apply simply
   * loses its handler.
   */
  busy: boolean;
  /**
   * Pressing anywhere on the code box copies. What lands on the clipboard is the controller's
   * choice and can be a whole invitation, not just the code on display.
   */
  onCopy: () => void;
  onGenerate: () => void;
  onApply: () => void;
}) {
  // The rules decide on each button separately. With the code ZAB12 and canApplyCode true only
  // apply is left; without a code both show.
  const buttons = referralButtons(program);
  // The code box and the button row are independent. A user who has a code and may not apply
  // another sees the box without any row below, and the row is left out altogether so that no
  // empty gap remains.
  return (
    <TaxiCard testID="profile-referral-card" accentColor={GREEN} radius={18} padding={16}>
      <View style={styles.column}>
        <RtlView style={styles.row}>
          <TaxiIconBox icon="card-giftcard" accentColor={GREEN} size={44} iconSize={22} />
          <View style={styles.texts}>
            <Text style={styles.sectionTitle}>ادعُ صديقك</Text>
            <Text style={styles.subtitle}>{referralInvitationText(program)}</Text>
          </View>
        </RtlView>
        {hasReferralCode(program) ? (
          <Pressable
            testID="profile-referral-code"
            accessibilityRole="button"
            onPress={onCopy}
            style={styles.codeBox}
          >
            <RtlView style={styles.row}>
              <TaxiIcon name="confirmation-number" size={22} color={GREEN} />
              <Text style={styles.codeCaption}>رمزك</Text>
              <LtrView style={styles.texts}>
                <Text testID="profile-referral-code-text" numberOfLines={1} style={styles.code}>
                  {program.code}
                </Text>
              </LtrView>
              <TaxiIcon name="content-copy" size={20} color={GREEN} />
            </RtlView>
          </Pressable>
        ) : null}
        {buttons.generate || buttons.apply ? (
          <RtlView style={styles.buttons}>
            {buttons.generate ? (
              <TaxiPrimaryButton
                testID="profile-referral-generate"
                icon="add-link"
                label="توليد الرمز"
                accentColor={GREEN}
                isBusy={busy}
                onPressed={onGenerate}
                style={styles.flex}
              />
            ) : null}
            {buttons.apply ? (
              <TaxiOutlineButton
                testID="profile-referral-apply"
                icon="redeem"
                label="لدي رمز"
                accentColor={GREEN}
                onPressed={busy ? undefined : onApply}
                style={styles.flex}
              />
            ) : null}
          </RtlView>
        ) : null}
      </View>
    </TaxiCard>
  );
}

// ---- sections and rows -------------------------------------------------------------

function Section({
  testID,
  icon,
  title,
  onShowAll,
  children,
}: {
  testID: string;
  icon: TaxiIconName;
  title: string;
  /**
   * Without it the heading has no link; the settings section leaves it out because it already
   * shows all its rows.
   */
  onShowAll?: () => void;
  children: ReactNode;
}) {
  // The title takes the free width, which keeps the link at the far end of the heading. The link's
  // id is the section's id with -all appended.
  return (
    <TaxiCard testID={testID} accentColor={BLUE} radius={18} padding={14}>
      <RtlView style={[styles.row, styles.sectionHead]}>
        <TaxiIconBox icon={icon} accentColor={BLUE} size={36} iconSize={18} />
        <Text style={[styles.sectionTitle, styles.flex]}>{title}</Text>
        {onShowAll ? (
          <Pressable testID={`${testID}-all`} accessibilityRole="button" onPress={onShowAll}>
            <Text style={styles.showAll}>عرض الكل</Text>
          </Pressable>
        ) : null}
      </RtlView>
      {children}
    </TaxiCard>
  );
}

/**
 * Fills a section whose list is empty, so that the card does not end right after its heading. It
 * is drawn in neutral grey, with nothing to press.
 */
function EmptyState({ icon, text }: { icon: TaxiIconName; text: string }) {
  return (
    <View style={styles.empty}>
      <TaxiIconBox icon={icon} accentColor={GREY} size={40} iconSize={20} />
      <Text style={styles.emptyText}>{text}</Text>
    </View>
  );
}

/**
 * The common row of places, rides, notifications and settings. It is built from two parts: a
 * pressable area with icon, texts and trailing content, and an optional action outside that area.
 * Title and subtitle are cut to one line each, which keeps rows at an even height whatever the
 * data holds.
 */
function ProfileItem({
  testID,
  icon,
  iconColor,
  title,
  titleColor = TaxiPalette.darkText,
  subtitle,
  trailing,
  action,
  onPress,
}: {
  testID: string;
  icon: TaxiIconName;
  iconColor: string;
  title: string;
  /**
   * The default also applies when a caller passes undefined, which SettingsTile relies on for its
   * rows without a colour.
   */
  titleColor?: string;
  /**
   * An empty string is treated like a missing one, so no blank line is left under the title.
   */
  subtitle?: string;
  /**
   * Lies inside the pressable area, so a tap on it opens the row. Use it for things to look at,
   * such as a price, a dot or an arrow.
   */
  trailing?: ReactNode;
  /** A button of its own beside the row's (a button may not hold a button). */
  action?: ReactNode;
  onPress: () => void;
}) {
  // The pressable part stretches and the action keeps its natural width, both as children of the
  // outer row. Moving the action inside would nest two buttons, and the one inside would be hard
  // for a screen reader to reach.
  return (
    <RtlView style={[styles.row, styles.item]}>
      <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={styles.flex}>
        <RtlView style={styles.row}>
          <TaxiIconBox icon={icon} accentColor={iconColor} size={40} iconSize={20} />
          <View style={styles.texts}>
            <Text numberOfLines={1} style={[styles.itemTitle, { color: titleColor }]}>
              {title}
            </Text>
            {subtitle ? (
              <Text testID={`${testID}-subtitle`} numberOfLines={1} style={styles.subtitle}>
                {subtitle}
              </Text>
            ) : null}
          </View>
          {trailing}
        </RtlView>
      </Pressable>
      {action}
    </RtlView>
  );
}

/**
 * The one row with an action: a tap on the text opens the place, the bin deletes it.
 */
function PlaceTile({
  place,
  onOpen,
  onDelete,
}: {
  place: SavedPlace;
  onOpen: () => void;
  onDelete: () => void;
}) {
  // The hit area is extended by 8 on each side, so the icon of 22 answers to touches over about
  // 38. Both ids contain the place's id, which lets tests address the row and its bin separately.
  return (
    <ProfileItem
      testID={`profile-place-${place.id}`}
      icon="place"
      iconColor={BLUE}
      title={place.name}
      subtitle={place.address}
      onPress={onOpen}
      action={
        <Pressable
          testID={`profile-place-delete-${place.id}`}
          accessibilityRole="button"
          accessibilityLabel="حذف"
          hitSlop={8}
          onPress={onDelete}
        >
          <TaxiIcon name="delete-outline" size={22} color={RED} />
        </Pressable>
      }
    />
  );
}

/**
 * The price is trailing content, so a tap on it opens the ride as well.
 */
function RideTile({ ride, onOpen }: { ride: Ride; onOpen: () => void }) {
  return (
    <ProfileItem
      testID={`profile-ride-${ride.id}`}
      icon="local-taxi"
      iconColor={BLUE}
      title={rideTileTitle(ride)}
      subtitle={rideTileSubtitle(ride)}
      onPress={onOpen}
      trailing={<Text style={styles.price}>{ride.formattedPrice}</Text>}
    />
  );
}

function NotificationTile({
  notification,
  onOpen,
}: {
  notification: CustomerNotification;
  onOpen: () => void;
}) {
  // Type and data are both passed, to the colour as to the icon below, so that the two are chosen
  // from the same information.
  const color = notificationColor(notification.type, notification.data);
  // Read and unread rows differ at the end only: a read one shows an arrow in the notification's
  // colour, an unread one a blue dot in its place. The body and the time share a single line, so a
  // long body can push the time out of view.
  return (
    <ProfileItem
      testID={`profile-notification-${notification.id}`}
      icon={notificationIcon(notification.type, notification.data)}
      iconColor={color}
      title={notification.title}
      subtitle={`${notification.body} • ${AppFormatters.dateTime12hArabic(notification.createdAt)}`}
      onPress={onOpen}
      trailing={
        notification.isRead ? (
          <TaxiIcon name="arrow-forward-ios" size={14} color={color} />
        ) : (
          <View testID={`profile-notification-unread-${notification.id}`} style={styles.dot} />
        )
      }
    />
  );
}

/** The red pill with an unread count. */
export function NotificationBadge({ count, testID }: { count: number; testID?: string }) {
  // Draws the pill for whatever count it gets, zero included, so the caller has to leave it out
  // when nothing is unread. The text is capped: 99 shows as 99 and 100 as 99+.
  return (
    <View testID={testID} style={styles.badge}>
      <Text style={styles.badgeText}>{notificationBadgeText(count)}</Text>
    </View>
  );
}

function SettingsTile({
  testID,
  icon,
  title,
  subtitle,
  color,
  badgeCount = 0,
  onPress,
}: {
  testID: string;
  icon: TaxiIconName;
  title: string;
  subtitle?: string;
  /**
   * Given only for the rows that end something, logging out and deleting the account. It then
   * colours icon, title and arrow together.
   */
  color?: string;
  /**
   * Zero means no badge at all, so rows that have nothing to count can leave it out.
   */
  badgeCount?: number;
  onPress: () => void;
}) {
  // Only the icon and the arrow fall back to grey. The title gets the original colour, and when
  // that is undefined it takes the dark default of ProfileItem, so an ordinary row has a grey icon
  // and a dark title.
  const tint = color ?? GREY;
  // Badge and arrow share one trailing view, so the arrow stays at the edge of the row whether or
  // not there is a badge before it.
  return (
    <ProfileItem
      testID={testID}
      icon={icon}
      iconColor={tint}
      title={title}
      titleColor={color}
      subtitle={subtitle}
      onPress={onPress}
      trailing={
        <RtlView style={styles.trailing}>
          {badgeCount > 0 ? (
            <NotificationBadge testID={`${testID}-badge`} count={badgeCount} />
          ) : null}
          <TaxiIcon name="arrow-forward-ios" size={15} color={tint} />
        </RtlView>
      }
    />
  );
}

/**
 * Sets the circle's size in the styles and the picture's size in UserCard, so both change
 * together. It has to stand above the styles, which read it as soon as the module loads; UserCard
 * reads it only when it is drawn.
 */
const AVATAR = 76;

/**
 * The avatar's radius is half its size, 76 / 2 = 38, which makes a circle, and overflow hidden
 * cuts the square picture to it. The badge is 20 high and at least 20 wide with a radius of 10:
 * one digit gives a circle, while 99+ widens it to a pill. Rows bring their own bottom margin
 * because the section around them sets no gap.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 14, paddingBottom: 32, flexGrow: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  column: { gap: 14 },
  texts: { flex: 1, gap: 3 },
  flex: { flex: 1 },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withAlpha(BLUE, 0.1),
    borderWidth: 1,
    borderColor: withAlpha(BLUE, 0.24),
  },
  avatarPicture: { position: 'absolute', top: 0, start: 0, end: 0, bottom: 0 },
  initial: taxiText(24, 700, BLUE),
  userName: { ...taxiText(20, 700, TaxiPalette.darkText), textAlign: 'right' },
  userPhone: taxiText(14, 500, TaxiPalette.secondaryText),
  userEmail: { ...taxiText(13, 400, GREY), textAlign: 'right' },
  ratingPill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 999,
    backgroundColor: withAlpha(TaxiPalette.amber, 0.14),
  },
  ratingText: taxiText(14, 700, TaxiPalette.darkText),
  statsRow: { flexDirection: 'row', gap: 12 },
  stat: { flex: 1 },
  statValue: { ...taxiText(18, 700, TaxiPalette.darkText), textAlign: 'right', marginTop: 10 },
  statCaption: { ...taxiText(12, 500, GREY), textAlign: 'right', marginTop: 2 },
  sectionHead: { marginBottom: 12 },
  sectionTitle: { ...taxiText(16, 700, TaxiPalette.darkText), textAlign: 'right' },
  showAll: taxiText(13, 700, BLUE),
  subtitle: { ...taxiText(12, 400, GREY, 1.45), textAlign: 'right' },
  codeBox: {
    borderRadius: 16,
    borderWidth: 1,
    borderColor: withAlpha(GREEN, 0.3),
    backgroundColor: withAlpha(GREEN, 0.06),
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  codeCaption: taxiText(13, 500, GREY),
  code: taxiText(16, 700, TaxiPalette.darkText),
  buttons: { flexDirection: 'row', gap: 10 },
  empty: {
    alignItems: 'center',
    gap: 8,
    paddingVertical: 16,
    borderRadius: 16,
    backgroundColor: withAlpha(TaxiPalette.white, 0.6),
  },
  emptyText: taxiText(13, 500, GREY),
  item: {
    borderRadius: 18,
    borderWidth: 1,
    borderColor: withAlpha(TaxiPalette.fieldBorder, 0.5),
    backgroundColor: withAlpha(TaxiPalette.white, 0.7),
    paddingHorizontal: 12,
    paddingVertical: 10,
    marginBottom: 10,
  },
  itemTitle: { ...taxiText(14, 700), textAlign: 'right' },
  price: taxiText(14, 700, BLUE),
  dot: { width: 9, height: 9, borderRadius: 4.5, backgroundColor: BLUE },
  trailing: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  badge: {
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 5,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: RED,
  },
  badgeText: taxiText(11, 700, TaxiPalette.white),
});
