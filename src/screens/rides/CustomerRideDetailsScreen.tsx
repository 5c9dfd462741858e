/*
 * Shows one ride as a scrolling page of cards built from a controller's state. The page starts
 * with the ride passed in the route, asks the controller to reload it on mount, and renders again
 * from the state the controller publishes. Cards that depend on a driver, a rating or a
 * cancellation appear only when the ride has that data, and the missing-driver card also waits for
 * the reload. Calls, chat and the map open from callbacks defined in the screen; the small
 * components below it only draw what they are given, apart from the chat button, which reads its
 * own unread count.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { log } from '../../core/log';
import { TaxiPalette, withAlpha } from '../../core/theme/colors';
import { taxiText } from '../../core/theme/fonts';
import { AppFormatters } from '../../core/utils/appFormatters';
import type { Location, Ride, RideDriver } from '../../data/models/rideModel';
import { RideRepository } from '../../data/repositories/rideRepository';
import { dialler as platformDialler, type Dialler } from '../../platform/dialler';
import { useControllerState, useNotifierState } from '../../providers/hooks';
import { rideChatBadgeProvider } from '../../providers/rideChatBadgeProvider';
import { ToastService } from '../../services/toastService';
import { resolveProtectedImageUrl } from '../../utils/fileUrls';
import { rideStatusLabel } from '../../utils/rideStatusLabels';
import { ChatUnreadBadge } from '../../widgets/common/ChatUnreadBadge';
import { ProtectedNetworkImage } from '../../widgets/common/ProtectedNetworkImage';
import { RtlView } from '../../widgets/common/RtlView';
import { useSnackBar } from '../../widgets/common/SnackBar';
import { TaxiCard } from '../../widgets/common/TaxiCard';
import { TaxiIcon, type TaxiIconName } from '../../widgets/common/TaxiIcon';
import { TaxiIconBox } from '../../widgets/common/TaxiIconBox';
import { TaxiAppBarBackground } from '../../widgets/common/TaxiPatternBackground';
import { BackAppBar } from '../../widgets/common/BackAppBar';
import { TaxiPatternScaffold } from '../../widgets/common/TaxiPatternScaffold';
import { TaxiPrimaryButton } from '../../widgets/common/TaxiPrimaryButton';
import { ratingTagLabel } from '../../widgets/dialogs/ratingTags';
import { RoutePointIcon } from '../../widgets/map/RoutePointIcon';
import type { RootStackParamList } from '../navigation';
import { openRateDriverDialog } from './rateDriverDialogRoute';
import { RideDetailsController, RideDetailsTexts, type RideDetailsDeps } from './rideDetailsFlow';
import { FareFallbackTexts, tripDetailRows } from './rideDetailsFare';
import { rideRecordStatusColor, singleLineLocationText, waypointLocations } from './rideRecords';
import { MapActionButton, RideRouteMap } from './RideRouteMap';

type Props = NativeStackScreenProps<RootStackParamList, 'CustomerRideDetails'> & {
  /** Tests hand in their own backend, dialog, toasts and dialler. */
  deps?: Partial<RideDetailsDeps>;
  dialler?: Dialler;
};

const BLUE = TaxiPalette.primary;
const AMBER = TaxiPalette.amber;
const RED = TaxiPalette.danger;
const ORANGE = TaxiPalette.orange;

/** One ride, past or open: its route map, status, rating, driver, route, fare and times. */
export function CustomerRideDetailsScreen({
  navigation,
  route,
  deps,
  dialler = platformDialler,
}: Props) {
  // The opened ride only seeds the controller. Everything drawn below must use the ride from its
  // state, or the page would keep showing the data from before the reload.
  const { ride: opened, onRated } = route.params;
  // The initialiser runs once per mounted page, so renders share one controller and its state.
  // Route params or deps that change later are not picked up. Each dependency falls back on its
  // own, so a test can replace the repository alone and keep the rest.
  const [controller] = useState(
    () =>
      new RideDetailsController(opened, {
        repository: deps?.repository ?? new RideRepository(),
        openDialog: deps?.openDialog ?? openRateDriverDialog,
        toast: deps?.toast ?? ToastService,
        onRated: deps?.onRated ?? onRated,
      }),
  );
  // Subscribes the page to the controller, so a finished reload or an opening rating dialog leads
  // to a new render.
  const state = useControllerState(controller);
  const { snackBar, show } = useSnackBar();

  // Starts the reload after the first render, so the ride from the route is on screen while it
  // runs. The cleanup disposes the controller, and call reads controller.mounted to learn whether
  // the page is still there.
  useEffect(() => {
    void controller.reload();
    return () => controller.dispose();
  }, [controller]);

  const { ride, isLoading, isRatingOpen } = state;
  const driver = ride.driver;
  // A driver alone isn't enough: a ride still PENDING or SEARCHING gets no chat button even if a
  // driver is attached, though the call button remains. Finished rides do get the chat, which
  // openChat then opens read-only.
  const canOpenChat = driver !== null && ride.status !== 'PENDING' && ride.status !== 'SEARCHING';
  // Tells "a driver was assigned but the details are absent" from "there is no driver". It waits
  // for the reload, since that may still bring the details and the warning would otherwise flash
  // up. For example, a COMPLETED ride with driverId 'd7' and no driver shows it once loading ends,
  // while a null or blank ID never does.
  const showMissingDriver =
    !isLoading &&
    driver === null &&
    (ride.driverId ?? '').trim() !== '' &&
    ride.status !== 'PENDING' &&
    ride.status !== 'SEARCHING';

  // Catches its own failures, which is why the driver card's callback can start it without waiting
  // for it.
  const call = async (phone: string) => {
    try {
      await dialler.dial(phone);
    } catch (e) {
      log.warn(`Call failed: ${String(e)}`);
      // Dialling is asynchronous and may fail after the customer has left, when there is no page
      // to show the message on. The log line above is written either way.
      if (controller.mounted) show(RideDetailsTexts.callFailed, 4000);
    }
  };

  // Reads status from the current ride, so a ride that turned out to be cancelled on reload opens
  // without the option to write. COMPLETED and CANCELLED pass readOnly as true; any other status
  // passes false.
  const openChat = () =>
    navigation.push('RideChat', {
      rideId: ride.id,
      viewerRole: 'CUSTOMER',
      readOnly: ride.status === 'COMPLETED' || ride.status === 'CANCELLED',
      title: 'محادثة السائق',
    });

  // One colour serves the whole status chip: full for the text, at 0.12 for the fill and at 0.2
  // for the border.
  const statusColor = rideRecordStatusColor(ride.status);

  // Array.from cuts the title's ID by code points, so a character made of two UTF-16 units isn't
  // split. The map button passes the current ride on to the large map. Starting a rating isn't
  // awaited, so its rejection is caught and logged there. Own rating and cancellation are tested
  // against null, which means a rating of 0 or an empty reason still gets its section. The snack
  // bar sits outside the ScrollView and so doesn't scroll with the cards.
  return (
    <TaxiPatternScaffold
      testID="ride-details-screen"
      appBar={
        <BackAppBar
          title={`رحلة #${Array.from(ride.id).slice(0, 8).join('')}`}
          onBack={() => navigation.goBack()}
          backTestID="ride-details-back"
          titleTestID="ride-details-title"
          numberOfLines={1}
          background={<TaxiAppBarBackground />}
          spacing="wide"
        />
      }
      body={
        <View style={styles.body}>
          {isLoading ? <View testID="ride-details-loading" style={styles.progress} /> : null}
          <ScrollView contentContainerStyle={styles.list}>
            <TaxiCard accentColor={BLUE} radius={20} padding={0}>
              <View style={styles.mapBox}>
                <RideRouteMap ride={ride} testID="ride-details-map" />
                <View style={styles.enlarge}>
                  <MapActionButton
                    testID="ride-details-map-enlarge"
                    tooltip="تكبير الخريطة"
                    onTap={() => navigation.push('RideRouteMap', { ride })}
                  >
                    <TaxiIcon name="fullscreen" size={24} color={BLUE} />
                  </MapActionButton>
                </View>
              </View>
            </TaxiCard>

            <View
              testID="ride-details-status"
              style={[
                styles.statusChip,
                {
                  backgroundColor: withAlpha(statusColor, 0.12),
                  borderColor: withAlpha(statusColor, 0.2),
                },
              ]}
            >
              <Text style={[styles.statusText, { color: statusColor }]}>
                {rideStatusLabel(ride.status)}
              </Text>
            </View>

            {controller.canRate ? (
              <TaxiCard accentColor={AMBER} radius={20} testID="ride-details-unrated">
                <RtlView style={styles.row}>
                  <TaxiIconBox icon="star" accentColor={AMBER} size={42} iconSize={22} />
                  <View style={styles.texts}>
                    <Text style={styles.strong}>هذه الرحلة غير مقيمة</Text>
                    <Text style={styles.muted}>أضف تقييمك للسائق لإكمال بيانات الرحلة.</Text>
                  </View>
                </RtlView>
                <TaxiPrimaryButton
                  testID="ride-details-rate"
                  icon="star"
                  label="تقييم"
                  accentColor={AMBER}
                  isBusy={isRatingOpen}
                  style={styles.rateButton}
                  onPressed={() =>
                    void controller
                      .openRating()
                      .catch((e) => log.warn(`Rating dialog failed: ${String(e)}`))
                  }
                />
              </TaxiCard>
            ) : null}

            {ride.driverRating !== null ? (
              <Section title="تقييمك للسائق">
                <OwnRatingCard ride={ride} />
              </Section>
            ) : null}

            {driver ? (
              <Section title="تفاصيل السائق">
                <DriverCard
                  rideId={ride.id}
                  driver={driver}
                  canOpenChat={canOpenChat}
                  onChat={openChat}
                  onCall={(phone) => void call(phone)}
                />
              </Section>
            ) : showMissingDriver ? (
              <Section title="تفاصيل السائق">
                <TaxiCard accentColor={ORANGE} radius={18} testID="ride-details-missing-driver">
                  <RtlView style={styles.row}>
                    <TaxiIcon name="info-outline" size={22} color={ORANGE} />
                    <Text style={[styles.body14, styles.flex]}>
                      تم تعيين سائق لهذه الرحلة لكن تفاصيله غير متاحة حالياً
                    </Text>
                  </RtlView>
                </TaxiCard>
              </Section>
            ) : null}

            <Section title="تفاصيل المسار">
              <TaxiCard accentColor={BLUE} radius={18} testID="ride-details-route">
                <LocationRow caption="نقطة الانطلاق" kind="pickup" location={ride.pickupLocation} />
                <Divider />
                <LocationRow caption="نقطة الوصول" kind="dropoff" location={ride.dropoffLocation} />
                {waypointLocations(ride).map((stop, i) => (
                  <View key={i}>
                    <Divider />
                    <LocationRow caption="نقطة الوصول الثانية" kind="waypoint" location={stop} />
                  </View>
                ))}
              </TaxiCard>
            </Section>

            <Section title="تفاصيل الرحلة">
              <TaxiCard accentColor={BLUE} radius={18} testID="ride-details-trip">
                {tripDetailRows(ride).map((row, i) => (
                  <View key={row.key}>
                    {i > 0 ? <Divider /> : null}
                    <RtlView style={styles.detailRow} testID={`ride-details-row-${row.key}`}>
                      <Text style={styles.detailLabel}>{row.label}</Text>
                      <Text style={row.highlighted ? styles.detailValueStrong : styles.detailValue}>
                        {row.value}
                      </Text>
                    </RtlView>
                  </View>
                ))}
                {ride.usesActualFareEstimateFallback ? (
                  <>
                    <Divider />
                    <FareEstimateFallbackNotice />
                  </>
                ) : null}
              </TaxiCard>
            </Section>

            <Section title="التوقيتات">
              <TaxiCard accentColor={BLUE} radius={18} testID="ride-details-times">
                {timeRows(ride).map((row, i) => (
                  <View key={row.label}>
                    {i > 0 ? <Divider /> : null}
                    <RtlView style={styles.detailRow}>
                      <Text style={styles.detailLabel}>{row.label}</Text>
                      <Text style={[styles.timeValue, row.red ? { color: RED } : null]}>
                        {AppFormatters.dateTime12hArabic(row.time)}
                      </Text>
                    </RtlView>
                  </View>
                ))}
              </TaxiCard>
            </Section>

            {ride.cancellationReason !== null ? (
              <Section title="سبب الإلغاء">
                <TaxiCard accentColor={RED} radius={18} testID="ride-details-cancellation">
                  <RtlView style={styles.row}>
                    <TaxiIconBox icon="cancel" accentColor={RED} size={40} iconSize={22} />
                    <View style={styles.texts}>
                      <Text style={styles.cancelCaption}>ملاحظة الإلغاء</Text>
                      <Text testID="ride-details-cancellation-reason" style={styles.body14}>
                        {ride.cancellationReason}
                      </Text>
                    </View>
                  </RtlView>
                </TaxiCard>
              </Section>
            ) : null}
          </ScrollView>
          {snackBar}
        </View>
      }
    />
  );
}

/**
 * Builds the time card from the stages the ride has reached. The request time always comes first,
 * so the card is never empty. A ride that was accepted and then cancelled gives three rows:
 * request, acceptance, cancellation. The labels double as React keys, so they must stay different
 * from each other.
 */
function timeRows(ride: Ride): { label: string; time: Date; red?: boolean }[] {
  const rows: { label: string; time: Date; red?: boolean }[] = [
    { label: 'تاريخ الطلب', time: ride.createdAt },
  ];
  // The order here is the order on screen, following the course of a ride; the rows aren't sorted
  // by their times.
  const optional: [string, Date | null][] = [
    ['وقت القبول', ride.acceptedAt],
    ['وقت الوصول', ride.arrivedAt],
    ['بداية الرحلة', ride.startedAt],
    ['نهاية الرحلة', ride.completedAt],
  ];
  // Only a missing time is skipped. A Date object is truthy whatever moment it holds.
  for (const [label, time] of optional) if (time) rows.push({ label, time });
  // Added after the loop so that it closes the list at whichever stage the ride ended, and it is
  // the only row marked red.
  if (ride.cancelledAt) rows.push({ label: 'وقت الإلغاء', time: ride.cancelledAt, red: true });
  return rows;
}

/** Shown under the fare when a metered ride was charged its estimate. */
export function FareEstimateFallbackNotice() {
  // Takes no ride and tests nothing, so the caller decides when it applies. The trip card shows
  // it, with its divider, only if ride.usesActualFareEstimateFallback is set.
  return (
    <RtlView testID="fare-estimate-fallback-notice" style={styles.notice}>
      <TaxiIcon name="info-outline" size={20} color={AMBER} />
      <View style={styles.texts}>
        <Text style={styles.strong}>{FareFallbackTexts.title}</Text>
        <Text style={styles.muted}>{FareFallbackTexts.body}</Text>
      </View>
    </RtlView>
  );
}

/**
 * Draws its title whatever the children are. A section without content has to be left out by the
 * caller, as the screen does for rating, driver and cancellation.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{title}</Text>
      {children}
    </View>
  );
}

/**
 * Brings its own vertical margin, so rows need none. The row lists put it before each row except
 * the first, which leaves no line at the top or bottom of a card.
 */
function Divider() {
  return <View style={styles.divider} />;
}

/**
 * Always draws five icons, filled from the start of the row and outlined after that.
 */
function RatingStars({ rating }: { rating: number }) {
  // Keeps the count within the five icons: 7 becomes 5, and a negative value becomes 0, leaving
  // every star outlined. A star is filled when its index is below this number, so 3 fills indexes
  // 0, 1 and 2.
  const filled = Math.min(5, Math.max(0, rating));
  return (
    <RtlView style={styles.stars}>
      {[0, 1, 2, 3, 4].map((i) => (
        <TaxiIcon
          key={i}
          testID={i < filled ? 'ride-details-star-filled' : 'ride-details-star-empty'}
          name={i < filled ? 'star' : 'star-border'}
          size={20}
          color={AMBER}
        />
      ))}
    </RtlView>
  );
}

/**
 * Shows the customer's own rating of the driver, followed by tags and comment if there are any.
 * The number beside the stars is the stored value and isn't clamped, so a rating of 7 reads '7.0'
 * next to five stars.
 */
function OwnRatingCard({ ride }: { ride: Ride }) {
  // The screen renders this card only for a rating that isn't null; the 0 satisfies the type and
  // would draw five outlined stars.
  const rating = ride.driverRating ?? 0;
  // Labels that come out blank are dropped so that they leave no empty pill, and with none left
  // the whole pill row is omitted. The pills are keyed by index because two tags could share a
  // label.
  const labels = ride.driverTags.map(ratingTagLabel).filter((l) => l.trim() !== '');
  // Null, empty and blank comments all end up as '', which hides both the text and the divider
  // above it.
  const comment = (ride.driverComment ?? '').trim();
  return (
    <TaxiCard accentColor={AMBER} radius={18} testID="ride-details-own-rating">
      <RtlView style={styles.row}>
        <TaxiIconBox icon="star" accentColor={AMBER} size={40} iconSize={22} />
        <View style={styles.texts}>
          <Text style={styles.strong}>تقييمك لهذه الرحلة</Text>
          <RtlView style={styles.row}>
            <RatingStars rating={rating} />
            <Text testID="ride-details-own-rating-value" style={styles.strong}>
              {rating.toFixed(1)}
            </Text>
          </RtlView>
        </View>
      </RtlView>
      {labels.length > 0 ? (
        <RtlView style={styles.pills}>
          {labels.map((label, i) => (
            <View key={i} style={styles.tagPill} testID="ride-details-own-tag">
              <Text style={styles.tagPillText}>{label}</Text>
            </View>
          ))}
        </RtlView>
      ) : null}
      {comment !== '' ? (
        <>
          <Divider />
          <Text testID="ride-details-own-comment" style={styles.body14}>
            {comment}
          </Text>
        </>
      ) : null}
    </TaxiCard>
  );
}

/**
 * Draws the driver's photo, name, rating, phone and vehicle, with the actions at the end of the
 * row. It decides nothing about the ride: the screen says whether chat is allowed, and the card
 * itself only checks which details are filled in. The pill around the actions is drawn only if at
 * least one button goes into it, otherwise an empty coloured shape would remain.
 */
function DriverCard({
  rideId,
  driver,
  canOpenChat,
  onChat,
  onCall,
}: {
  /**
   * Needed only by the chat button, to find the unread count of this ride.
   */
  rideId: string;
  driver: RideDriver;
  /**
   * Worked out by the screen from driver and status. When false, the chat button isn't mounted at
   * all, so its badge isn't read either.
   */
  canOpenChat: boolean;
  onChat(): void;
  onCall(phone: string): void;
}) {
  // A missing image becomes '', and the person icon takes the photo's place.
  const photo = resolveProtectedImageUrl(driver.profileImage) ?? '';
  // A blank phone hides the number as well as the call button, so the card never offers a call
  // without a number.
  const phone = driver.phone.trim();
  const vehicle = driver.vehicle;
  // Filtering before joining avoids a stray separator: name 'Sedan' and colour 'White' give 'Sedan
  // - White', and a blank colour gives just 'Sedan'.
  const vehicleLine = vehicle
    ? [vehicle.fullName.trim(), vehicle.color.trim()].filter((t) => t !== '').join(' - ')
    : '';
  // Without a vehicle the optional chain stops before trim is reached, and the '' then hides the
  // plate line.
  const plate = vehicle?.plateNumber.trim() ?? '';
  return (
    <TaxiCard accentColor={BLUE} radius={18} testID="ride-details-driver">
      <RtlView style={styles.row}>
        <View style={styles.avatar}>
          {photo !== '' ? (
            <ProtectedNetworkImage url={photo} width={56} height={56} />
          ) : (
            <TaxiIcon name="person" size={30} color={BLUE} />
          )}
        </View>
        <View style={styles.texts}>
          <Text style={styles.strong} numberOfLines={1}>
            {driver.name.trim() === '' ? 'السائق' : driver.name}
          </Text>
          <RtlView style={styles.rowTight}>
            <TaxiIcon name="star" size={15} color={AMBER} />
            <Text style={styles.small}>{driver.rating.toFixed(1)}</Text>
            {phone !== '' ? (
              <>
                <TaxiIcon name="phone" size={15} color={TaxiPalette.neutral} />
                <Text style={styles.small} numberOfLines={1}>
                  {driver.phone}
                </Text>
              </>
            ) : null}
          </RtlView>
          {vehicle ? (
            <Text style={styles.muted} numberOfLines={1}>
              {vehicleLine}
            </Text>
          ) : null}
          {plate !== '' ? <Text style={styles.muted}>{`رقم اللوحة: ${plate}`}</Text> : null}
        </View>
        {canOpenChat || phone !== '' ? (
          <RtlView style={styles.actionPill}>
            {canOpenChat ? <ChatButton rideId={rideId} onPress={onChat} /> : null}
            {phone !== '' ? (
              <RoundAction
                testID="ride-details-call"
                icon="phone"
                tooltip="اتصال"
                onPress={() => onCall(driver.phone)}
              />
            ) : null}
          </RtlView>
        ) : null}
      </RtlView>
    </TaxiCard>
  );
}

/**
 * A component of its own because it calls a hook. Hooks can't be called conditionally, but the
 * driver card can leave out this whole component when chat isn't allowed.
 */
function ChatButton({ rideId, onPress }: { rideId: string; onPress(): void }) {
  // Selects just the count from the badge state of this ride. At 0 no badge is drawn.
  const unread = useNotifierState(rideChatBadgeProvider(rideId), (s) => s.unreadCount);
  return (
    <View>
      <RoundAction
        testID="ride-details-chat"
        icon="chat-bubble-outline"
        tooltip="محادثة"
        onPress={onPress}
      />
      {unread > 0 ? <ChatUnreadBadge count={unread} testID="ride-details-chat-badge" /> : null}
    </View>
  );
}

/**
 * The white round button shared by chat and call, which keeps both the same size inside the pill.
 */
function RoundAction({
  testID,
  icon,
  tooltip,
  onPress,
}: {
  testID: string;
  icon: TaxiIconName;
  /**
   * Never drawn as text. It is the accessibility label, and as the button holds only an icon, it
   * is the name a screen reader has for it.
   */
  tooltip: string;
  onPress(): void;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={tooltip}
      onPress={onPress}
      style={styles.roundAction}
    >
      <TaxiIcon name={icon} size={22} color={BLUE} />
    </Pressable>
  );
}

/**
 * One stop of the route: a marker, a caption and the place on a single line. The text is cut at
 * one line, so a long address can't stretch the card.
 */
function LocationRow({
  caption,
  kind,
  location,
}: {
  caption: string;
  /**
   * Picks the marker drawn by RoutePointIcon. The screen passes 'pickup', 'dropoff' or 'waypoint'.
   */
  kind: string;
  location: Location;
}) {
  return (
    <RtlView style={styles.row}>
      <View style={styles.miniMarker}>
        <RoutePointIcon kind={kind} size={26} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.muted}>{caption}</Text>
        <Text style={styles.strong} numberOfLines={1}>
          {singleLineLocationText(location)}
        </Text>
      </View>
    </RtlView>
  );
}

/**
 * Circles depend on a radius of half the side: 28 for the 56 avatar and 21 for the 42 button, so
 * the two values must change together. The avatar and the map box need overflow 'hidden' to clip
 * their content to the rounded corners. The enlarge button is positioned absolutely, so it lies
 * over the map without taking space. With both actions the pill is 100 wide: two buttons of 42, a
 * gap of 6 and 5 of padding on each side. With one it is 52, a circle.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  progress: { height: 3, backgroundColor: withAlpha(BLUE, 0.55) },
  list: { padding: 16, gap: 12, paddingBottom: 32 },
  mapBox: { height: 250, borderRadius: 18, overflow: 'hidden' },
  enlarge: { position: 'absolute', left: 12, top: 12 },
  statusChip: {
    alignSelf: 'flex-start',
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 999,
    borderWidth: 1,
  },
  statusText: taxiText(13, 700),
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  rowTight: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  texts: { flex: 1, gap: 3 },
  flex: { flex: 1 },
  strong: { ...taxiText(14, 700, TaxiPalette.darkText), textAlign: 'right' },
  muted: { ...taxiText(12, 500, TaxiPalette.neutral, 1.45), textAlign: 'right' },
  small: taxiText(12, 600, TaxiPalette.secondaryText),
  body14: { ...taxiText(14, 500, TaxiPalette.darkText, 1.5), textAlign: 'right' },
  rateButton: { marginTop: 12 },
  section: { gap: 8 },
  sectionTitle: { ...taxiText(15, 700, TaxiPalette.darkText), textAlign: 'right' },
  divider: { height: 1, backgroundColor: withAlpha(TaxiPalette.neutral, 0.12), marginVertical: 10 },
  stars: { flexDirection: 'row' },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 10 },
  tagPill: {
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 999,
    backgroundColor: withAlpha(AMBER, 0.14),
    borderWidth: 1,
    borderColor: withAlpha(AMBER, 0.3),
  },
  tagPillText: taxiText(12, 700, TaxiPalette.darkText),
  detailRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  detailLabel: { ...taxiText(13, 500, TaxiPalette.secondaryText), flexShrink: 1 },
  detailValue: taxiText(13, 700, TaxiPalette.darkText),
  detailValueStrong: taxiText(16, 700, BLUE),
  timeValue: taxiText(12, 700, TaxiPalette.darkText),
  notice: {
    flexDirection: 'row',
    gap: 10,
    padding: 12,
    borderRadius: 12,
    backgroundColor: withAlpha(AMBER, 0.09),
    borderWidth: 1,
    borderColor: withAlpha(AMBER, 0.28),
  },
  cancelCaption: { ...taxiText(13, 700, RED), textAlign: 'right' },
  avatar: {
    width: 56,
    height: 56,
    borderRadius: 28,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withAlpha(BLUE, 0.12),
  },
  actionPill: {
    flexDirection: 'row',
    gap: 6,
    padding: 5,
    borderRadius: 999,
    backgroundColor: withAlpha(BLUE, 0.1),
  },
  roundAction: {
    width: 42,
    height: 42,
    borderRadius: 21,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: TaxiPalette.white,
  },
  miniMarker: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
});
