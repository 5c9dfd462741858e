// The cards of the live trip's sheet, top to bottom, for one ride in its
// compact or expanded form. Each card watches only the slice of state it shows,
// so the driver's moves re-render none of them.

import React, { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { TaxiPalette, withAlpha } from '../../core/theme/colors';
import { TaxiDesignTokens } from '../../core/theme/designTokens';
import { taxiText } from '../../core/theme/fonts';
import { MapColors } from '../../core/theme/mapColors';
import type { Ride, RideStatus } from '../../data/models/rideModel';
import type { RideDriver } from '../../data/models/ridePartsModel';
import type { LatLng } from '../../platform/map/types';
import { useNotifierSelector, useNotifierState } from '../../providers/hooks';
import { rideChatBadgeProvider } from '../../providers/rideChatBadgeProvider';
import { rideProvider } from '../../providers/rideProvider';
import type { RideState } from '../../providers/ride/rideState';
import { resolveProtectedImageUrl } from '../../services/protectedImage';
import { rideStatusLabel } from '../../utils/rideStatusLabels';
import { ChatUnreadBadge } from '../../widgets/common/ChatUnreadBadge';
import { GradientFill } from '../../widgets/common/GradientFill';
import { ProtectedNetworkImage } from '../../widgets/common/ProtectedNetworkImage';
import { LtrView, RtlView } from '../../widgets/common/RtlView';
import { TaxiIcon, type TaxiIconName } from '../../widgets/common/TaxiIcon';
import type { RideTrackingController } from './rideTrackingController';
import { driverPoint, effectiveDropoff, effectivePickup, locationPoint } from './tripMap';

/**
 * Short names for the three palette colours shared by the cards and the style sheet below.
 */
const BLUE = TaxiPalette.primary;
const GREY = TaxiPalette.neutral;
const RED = TaxiPalette.danger;

/**
 * A null icon means that the status row draws a spinner in this colour instead.
 */
interface Indicator {
  icon: TaxiIconName | null;
  color: string;
}

/**
 * Keyed by the full status type, so a status added to the type fails to compile until it gets an
 * entry here. The two statuses that wait for a driver have no icon and therefore spin.
 */
const INDICATORS: Record<RideStatus, Indicator> = {
  PENDING: { icon: null, color: BLUE },
  SEARCHING: { icon: null, color: BLUE },
  ACCEPTED: { icon: 'directions-car', color: BLUE },
  ARRIVED: { icon: 'location-on', color: MapColors.waypoint },
  STARTED: { icon: 'navigation', color: TaxiPalette.green },
  COMPLETED: { icon: 'check-circle', color: TaxiPalette.green },
  CANCELLED: { icon: 'cancel', color: TaxiPalette.red },
};

/**
 * Exported so that the tests can compare against the same text.
 */
export const SEARCHING_FALLBACK = 'جاري البحث عن سائق قريب...';

/** The status row's text: the search message while searching, else the status label. */
export function statusIndicatorText(status: RideStatus, searchingMessage: string | null): string {
  // Only null or undefined falls back; an empty message would be shown as it is. In other statuses
  // a leftover search message is ignored.
  if (status === 'SEARCHING') return searchingMessage ?? SEARCHING_FALLBACK;
  return rideStatusLabel(status);
}

/**
 * Each entry is the mark followed by its text. The keys are plain strings, so a lookup can miss
 * even though the type does not say so.
 */
const TRAFFIC: Record<string, [string, string]> = {
  heavy: ['🔴', 'حركة مرور كثيفة'],
  moderate: ['🟡', 'حركة مرور متوسطة'],
  light: ['🟢', 'حركة مرور خفيفة'],
};

/** The traffic mark and its text; none for "unknown", both empty for any other value. */
export function trafficNote(traffic: string): [string, string] | null {
  if (traffic === 'unknown') return null;
  // "heavy" returns its mark and text, while a value outside the table, such as "jammed", returns
  // two empty strings rather than null.
  return TRAFFIC[traffic] ?? ['', ''];
}

/** Whether the start PIN card shows: its policy known and on for this active ride. */
export function showsStartPinCard(ride: Ride, state: RideState): boolean {
  // All four conditions must hold. For ride r1 in ACCEPTED with r1 active, a policy stored for r9
  // still hides the card, so one ride's policy is never applied to another. Comparing with true
  // also hides it while the setting is null, that is, not known yet.
  return (
    (ride.status === 'ACCEPTED' || ride.status === 'ARRIVED') &&
    state.activeRide?.id === ride.id &&
    state.ridePolicyRideId === ride.id &&
    state.rideStartPinEnabled === true
  );
}

interface Props {
  ride: Ride;
  controller: RideTrackingController;
  compact: boolean;
  /** The hidden copy measured for the sheet's heights: no test ids, no actions. */
  measuring?: boolean;
}

/**
 * Picks the cards from the status, the compact flag and the presence of a driver. An expanded
 * ACCEPTED ride with a driver gets the estimate, status, PIN, driver, figures and cancel parts,
 * the PIN only if its policy allows; a compact STARTED ride is left with the status row and the
 * figures.
 */
export function RideSheetContent({ ride, controller, compact, measuring = false }: Props) {
  const status = ride.status;
  // The notice may stay in the state after the search ends, which is why the card below also
  // checks for SEARCHING.
  const notice = useNotifierState(rideProvider, (s) => s.redispatchNotice);
  // Gives the measuring copy undefined ids, so that a lookup by test id finds only the visible
  // sheet when both are mounted.
  const id = (name: string) => (measuring ? undefined : name);
  // The PIN card is mounted in every status and decides for itself whether to draw, because its
  // rule needs ride state that this component does not watch. Cancelling is offered only up to
  // ARRIVED; once the trip has started the button is gone.
  return (
    <View style={styles.column}>
      <View style={styles.handle} />
      {status === 'ACCEPTED' && !compact ? (
        <EtaCard ride={ride} controller={controller} testID={id('trip-eta-card')} />
      ) : null}
      {status === 'SEARCHING' && notice ? (
        <RedispatchCard notice={notice} compact={compact} testID={id('trip-redispatch-card')} />
      ) : null}
      <StatusRow ride={ride} controller={controller} measuring={measuring} />
      <StartPinCard ride={ride} controller={controller} compact={compact} measuring={measuring} />
      {ride.driver && !compact ? (
        <DriverCard
          ride={ride}
          driver={ride.driver}
          controller={controller}
          measuring={measuring}
        />
      ) : null}
      <RideFigures ride={ride} />
      {status === 'PENDING' ||
      status === 'SEARCHING' ||
      status === 'ACCEPTED' ||
      status === 'ARRIVED' ? (
        <CancelButton controller={controller} measuring={measuring} />
      ) : null}
    </View>
  );
}

/**
 * The shared frame of the cards. The accent colours only the border; the optional gradient is
 * always built from the blue.
 */
function Card({
  children,
  accent = BLUE,
  testID,
  gradient = false,
}: {
  children: React.ReactNode;
  accent?: string;
  testID?: string;
  gradient?: boolean;
}) {
  // The fill's radius of 17 is the card's 18 less its 1-wide border, so the corners of the two
  // line up. The fill comes before the children and so is drawn behind them.
  return (
    <View testID={testID} style={[styles.card, { borderColor: withAlpha(accent, 0.18) }]}>
      {gradient ? (
        <GradientFill gradient={TaxiDesignTokens.subtleEdgeCardGradient(BLUE)} radius={17} />
      ) : null}
      {children}
    </View>
  );
}

/**
 * Mounted only for an expanded ACCEPTED ride. Its three separate selectors each return a single
 * value, so the card follows the estimate, the loading flag and the message without watching the
 * rest of the controller's state.
 */
const EtaCard = memo(function EtaCard({
  ride,
  controller,
  testID,
}: {
  ride: Ride;
  controller: RideTrackingController;
  testID?: string;
}) {
  // Estimates are stored by ride id, so one fetched for another ride is not shown here; a missing
  // entry becomes null.
  const eta = useNotifierSelector(controller, (s) => s.etas.get(ride.id) ?? null);
  const loading = useNotifierSelector(controller, (s) => s.isEtaLoading);
  const message = useNotifierSelector(controller, (s) => s.etaMessage);
  let body: React.ReactNode;
  // The order of the branches sets the priority: loading hides even an estimate already held, a
  // held estimate wins over a message, and the waiting text appears only when there is neither.
  if (loading) {
    body = (
      <RtlView style={styles.rowGap}>
        <ActivityIndicator size="small" color={BLUE} />
        <Text style={styles.grey}>جاري الحساب...</Text>
      </RtlView>
    );
  } else if (!eta && message) {
    body = <Text style={styles.grey}>{message}</Text>;
  } else if (eta) {
    // Null leaves the traffic line out. For an unlisted value the pair of empty strings still
    // counts as present, and joining them with a space and trimming gives an empty line of text.
    const traffic = trafficNote(eta.trafficConditions);
    body = (
      <View>
        <RtlView style={styles.rowGap}>
          <Text style={styles.etaValue} testID={testID ? 'trip-eta-duration' : undefined}>
            {eta.formattedDuration}
          </Text>
          <Text style={styles.grey}>({eta.formattedDistance})</Text>
        </RtlView>
        {traffic ? (
          <Text style={styles.grey} testID={testID ? 'trip-eta-traffic' : undefined}>
            {`${traffic[0]} ${traffic[1]}`.trim()}
          </Text>
        ) : null}
      </View>
    );
  } else {
    body = <Text style={styles.grey}>بانتظار موقع السائق...</Text>;
  }
  return (
    <Card testID={testID} gradient>
      <RtlView style={styles.rowGap}>
        <TaxiIcon name="access-time" size={22} color={BLUE} />
        <View style={styles.grow}>
          <Text style={styles.caption}>الوقت المتوقع للوصول إليك</Text>
          {body}
        </View>
      </RtlView>
    </Card>
  );
});

/**
 * Tells the passenger that the search goes on after a driver was lost. The notice is cut to 4
 * lines in the compact sheet and 6 in the expanded one, which bounds the card's height however
 * long the text is.
 */
function RedispatchCard({
  notice,
  compact,
  testID,
}: {
  notice: string;
  compact: boolean;
  testID?: string;
}) {
  return (
    <Card testID={testID} gradient>
      <RtlView style={styles.rowGap}>
        <TaxiIcon name="local-taxi" size={22} color={BLUE} />
        <Text style={styles.title}>نبحث لك عن سائق آخر</Text>
      </RtlView>
      <Text style={styles.body} numberOfLines={compact ? 4 : 6}>
        {notice}
      </Text>
      <RtlView style={styles.stillActive}>
        <TaxiIcon name="check-circle" size={16} color={TaxiPalette.success} />
        <Text style={styles.stillActiveText}>طلبك ما زال فعّالاً — لا تحتاج إلى إعادة الحجز</Text>
      </RtlView>
    </Card>
  );
}

/**
 * Null stands for a point that cannot be shown, and it disables the matching button.
 */
interface MapTargets {
  pickup: LatLng | null;
  dropoff: LatLng | null;
  driver: LatLng | null;
}

/** Where the map buttons go; the driver's only while it has a position. */
function useMapTargets(ride: Ride, controller: RideTrackingController): MapTargets {
  // The live location comes first, then the position stored with the active ride's driver. The
  // comparison treats any two positions as equal, so moving from one point to another causes no
  // render, while gaining or losing the position does. Comparing coordinates here would redraw the
  // row on each move of the driver.
  const driver = useNotifierState(
    rideProvider,
    (s) => driverPoint(s.driverLocation) ?? driverPoint(s.activeRide?.driver),
    (a, b) => (a === null) === (b === null),
  );
  // Pickup and dropoff are worked out on each render from the ride together with the controller's
  // fallback ride. The driver's point serves only to tell whether there is one; its coordinates
  // may be out of date.
  return {
    pickup: locationPoint(effectivePickup(ride, controller.fallbackRide)),
    dropoff: locationPoint(effectiveDropoff(ride, controller.fallbackRide)),
    driver: driver ? { ...driver } : null,
  };
}

/**
 * The memo skips renders of the parent that pass the same ride, controller and measuring flag;
 * apart from those, only the search message and the presence of a driver position redraw the row.
 */
const StatusRow = memo(function StatusRow({
  ride,
  controller,
  measuring,
}: {
  ride: Ride;
  controller: RideTrackingController;
  measuring: boolean;
}) {
  const searchingMessage = useNotifierState(rideProvider, (s) => s.searchingMessage);
  // Called in every status, although the buttons appear in only three, because hooks must run in
  // the same order on each render.
  const targets = useMapTargets(ride, controller);
  const indicator = INDICATORS[ride.status];
  // Before a driver has accepted and after the ride has ended, the status text takes the full
  // width and the map buttons are left out.
  const withButtons =
    ride.status === 'ACCEPTED' || ride.status === 'ARRIVED' || ride.status === 'STARTED';
  const id = (name: string) => (measuring ? undefined : name);
  // The driver's button reads the position when pressed: the row keeps only whether there is one.
  const goToDriver = () => {
    // Reads the state at the moment of the press with the same order of preference as the hook
    // above, so the camera goes to the newest position and not to the one from the last render.
    const s = controller.rideStateNow();
    const at = driverPoint(s.driverLocation) ?? driverPoint(s.activeRide?.driver);
    // The position can disappear between the render and the press; in that case nothing moves.
    if (at) void controller.goToLocation(at);
  };
  // One indicator colour drives the border, the icon's background, the icon and the text, so a
  // status looks the same throughout. The driver's button ignores the target passed to its handler
  // and uses the fresh read above.
  return (
    <RtlView style={styles.rowGap}>
      <View
        testID={id('trip-status')}
        style={[styles.status, { borderColor: withAlpha(indicator.color, 0.22) }]}
      >
        <View style={[styles.statusIcon, { backgroundColor: withAlpha(indicator.color, 0.12) }]}>
          {indicator.icon ? (
            <TaxiIcon name={indicator.icon} size={18} color={indicator.color} />
          ) : (
            <ActivityIndicator size="small" color={indicator.color} />
          )}
        </View>
        <Text
          style={[styles.statusText, { color: indicator.color }]}
          numberOfLines={2}
          testID={id('trip-status-text')}
        >
          {statusIndicatorText(ride.status, searchingMessage)}
        </Text>
      </View>
      {withButtons ? (
        <RtlView style={styles.mapButtons}>
          <MapButton
            icon="my-location"
            label="نقطة الانطلاق"
            target={targets.pickup}
            onPress={(p) => void controller.goToLocation(p)}
            testID={id('trip-go-pickup')}
          />
          <MapButton
            icon="flag"
            label="نقطة الوصول"
            target={targets.dropoff}
            onPress={(p) => void controller.goToLocation(p)}
            testID={id('trip-go-dropoff')}
          />
          <MapButton
            icon="local-taxi"
            label="السائق"
            target={targets.driver}
            onPress={goToDriver}
            testID={id('trip-go-driver')}
          />
        </RtlView>
      ) : null}
    </RtlView>
  );
});

/**
 * A round button tied to one point: a null target greys it out, disables it and marks it as
 * disabled for accessibility. The handler receives the target already checked, so callers need not
 * handle null.
 */
function MapButton({
  icon,
  label,
  target,
  onPress,
  testID,
}: {
  icon: TaxiIconName;
  label: string;
  target: LatLng | null;
  onPress: (target: LatLng) => void;
  testID?: string;
}) {
  const enabled = target !== null;
  const color = enabled ? BLUE : GREY;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={() => target && onPress(target)}
      style={[styles.mapButton, { borderColor: withAlpha(color, 0.3) }]}
    >
      <TaxiIcon name={icon} size={17} color={color} />
    </Pressable>
  );
}

/**
 * The part of the ride state that the PIN card draws from, reduced to four values so that other
 * changes can be ignored.
 */
interface PinSlice {
  pin: string | null;
  shown: boolean;
  loading: boolean;
  failed: boolean;
}

/**
 * The selector builds a new object each time it runs, so comparing by identity would report a
 * change on every state update. Comparing the fields keeps the card still unless one of them
 * differs.
 */
const samePin = (a: PinSlice, b: PinSlice) =>
  a.pin === b.pin && a.shown === b.shown && a.loading === b.loading && a.failed === b.failed;

const StartPinCard = memo(function StartPinCard({
  ride,
  controller,
  compact,
  measuring,
}: {
  ride: Ride;
  controller: RideTrackingController;
  compact: boolean;
  measuring: boolean;
}) {
  // The PIN counts only when it was loaded for this ride; one that belongs to another ride reads
  // as null, and the card acts as if it had not arrived.
  const slice = useNotifierState(
    rideProvider,
    (s): PinSlice => ({
      pin: s.startPinRideId === ride.id ? s.startPin : null,
      shown: showsStartPinCard(ride, s),
      loading: s.isStartPinLoading,
      failed: s.hasStartPinLoadError,
    }),
    samePin,
  );
  // Must stay below the hook: returning before it would change the number of hooks between renders
  // when the card appears or disappears.
  if (!slice.shown) return null;
  const id = (name: string) => (measuring ? undefined : name);
  // Without a PIN the spinner runs while loading and also before any load has been reported, when
  // loading and failed are both false. After a failure it stops, and it comes back beside the
  // retry row if loading is set while the failure flag remains.
  const spinner = slice.pin === null && (slice.loading || !slice.failed);
  // The PIN is kept as a string and split into characters, so "0420" fills four boxes and keeps
  // its leading zero. The left-to-right view keeps the digits in reading order inside the
  // right-to-left sheet. The retry row needs a failure and no PIN, so a PIN already held stays
  // visible if a later load fails.
  return (
    <Card testID={id('trip-start-pin-card')}>
      <RtlView style={styles.rowGap}>
        <TaxiIcon name="lock" size={20} color={BLUE} />
        <View style={styles.grow}>
          <Text style={styles.title}>رمز بدء الرحلة</Text>
          <Text style={styles.grey}>
            {compact ? 'أعطِه للسائق عند الركوب' : 'أعطِ هذا الرمز للسائق بعد ركوب السيارة'}
          </Text>
        </View>
        {spinner ? <ActivityIndicator size="small" color={BLUE} /> : null}
      </RtlView>
      {slice.pin !== null ? (
        <LtrView style={styles.pinRow} testID={id('trip-start-pin')}>
          {slice.pin.split('').map((digit, i) => (
            <View key={i} style={styles.pinBox}>
              <Text style={styles.pinDigit}>{digit}</Text>
            </View>
          ))}
        </LtrView>
      ) : slice.failed ? (
        <RtlView style={styles.rowGap}>
          <Text style={[styles.grey, styles.grow]}>تعذّر تحميل الرمز مؤقتاً</Text>
          <Pressable
            testID={id('trip-start-pin-retry')}
            accessibilityRole="button"
            onPress={() => controller.retryStartPin()}
          >
            <RtlView style={styles.rowGap}>
              <TaxiIcon name="refresh" size={16} color={BLUE} />
              <Text style={styles.link}>إعادة المحاولة</Text>
            </RtlView>
          </Pressable>
        </RtlView>
      ) : null}
    </Card>
  );
});

/**
 * Takes the driver as a separate prop because the parent has already checked that it is not null.
 * It watches no state itself; the unread count lives in a child.
 */
function DriverCard({
  ride,
  driver,
  controller,
  measuring,
}: {
  ride: Ride;
  driver: RideDriver;
  controller: RideTrackingController;
  measuring: boolean;
}) {
  // When this gives no usable address, the person icon takes the photo's place.
  const photo = resolveProtectedImageUrl(driver.profileImage);
  const id = (name: string) => (measuring ? undefined : name);
  // The rating is shown with one decimal, so 5 reads "5.0". The chat button asks the controller
  // for its current ride when pressed instead of using the ride that was drawn. The badge is left
  // out of the measuring copy because its test id is fixed and would otherwise appear twice.
  return (
    <Card testID={id('trip-driver-card')}>
      <RtlView style={styles.rowGap}>
        <View style={styles.photo}>
          {photo ? (
            <ProtectedNetworkImage url={photo} width={52} height={52} fit="cover" />
          ) : (
            <TaxiIcon name="person" size={28} color={BLUE} />
          )}
        </View>
        <View style={styles.grow}>
          <Text style={styles.driverName} testID={id('trip-driver-name')}>
            {driver.name}
          </Text>
          {driver.vehicle ? (
            <Text style={styles.grey} numberOfLines={1}>
              {`${driver.vehicle.fullName} - ${driver.vehicle.plateNumber}`}
            </Text>
          ) : null}
          <RtlView style={styles.rowGapSmall}>
            <TaxiIcon name="star" size={14} color={TaxiPalette.amber} />
            <Text style={styles.grey}>{driver.rating.toFixed(1)}</Text>
          </RtlView>
        </View>
        <View>
          <RoundButton
            icon="chat-bubble"
            label="محادثة السائق"
            onPress={() => controller.openRideChat(controller.currentRide)}
            testID={id('trip-chat-button')}
          />
          {measuring ? null : <ChatBadge rideId={ride.id} />}
        </View>
        <RoundButton
          icon="phone"
          label="اتصال بالسائق"
          onPress={() => void controller.callDriver()}
          testID={id('trip-call-button')}
        />
      </RtlView>
    </Card>
  );
}

/**
 * A component of its own, so that a new message redraws the badge and not the whole driver card.
 */
function ChatBadge({ rideId }: { rideId: string }) {
  // The provider is looked up by ride id, so each ride has its own unread count.
  const count = useNotifierState(rideChatBadgeProvider(rideId), (s) => s.unreadCount);
  return count > 0 ? <ChatUnreadBadge count={count} testID="trip-chat-badge" /> : null;
}

/**
 * Unlike the map buttons it has no disabled state, since it is not tied to a point that may be
 * absent.
 */
function RoundButton({
  icon,
  label,
  onPress,
  testID,
}: {
  icon: TaxiIconName;
  label: string;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.roundButton}
    >
      <TaxiIcon name={icon} size={20} color={BLUE} />
    </Pressable>
  );
}

/**
 * Price, distance and duration come from the ride already formatted, and the card shows in every
 * status and in both forms of the sheet.
 */
function RideFigures({ ride }: { ride: Ride }) {
  return (
    <Card>
      <RtlView style={styles.row}>
        <Figure icon="payments" value={ride.formattedPrice} caption="السعر" />
        <View style={styles.divider} />
        <Figure icon="straighten" value={ride.formattedDistance} caption="المسافة" />
        <View style={styles.divider} />
        <Figure icon="access-time" value={ride.formattedDuration} caption="الوقت" />
      </RtlView>
    </Card>
  );
}

/**
 * Each figure takes an equal share of the row, and its value stays on one line, so a long price is
 * cut off and does not make the card taller.
 */
function Figure({ icon, value, caption }: { icon: TaxiIconName; value: string; caption: string }) {
  return (
    <View style={styles.figure}>
      <View style={styles.figureIcon}>
        <TaxiIcon name={icon} size={16} color={BLUE} />
      </View>
      <Text style={styles.figureValue} numberOfLines={1}>
        {value}
      </Text>
      <Text style={styles.grey}>{caption}</Text>
    </View>
  );
}

function CancelButton({
  controller,
  measuring,
}: {
  controller: RideTrackingController;
  measuring: boolean;
}) {
  // The flag belongs to the ride state, not to this button. While it is set the button is
  // disabled, which blocks a second tap, and shows the spinner and the cancelling text.
  const busy = useNotifierState(rideProvider, (s) => s.isLoading);
  return (
    <Pressable
      testID={measuring ? undefined : 'trip-cancel-button'}
      accessibilityRole="button"
      accessibilityState={{ disabled: busy }}
      disabled={busy}
      onPress={() => void controller.cancelRide()}
      style={styles.cancel}
    >
      <RtlView style={styles.rowGap}>
        {busy ? (
          <ActivityIndicator size="small" color={RED} />
        ) : (
          <TaxiIcon name="close" size={20} color={RED} />
        )}
        <Text style={styles.cancelText}>{busy ? 'جارٍ الإلغاء...' : 'إلغاء'}</Text>
      </RtlView>
    </Pressable>
  );
}

/**
 * Round elements use half their size as the radius, such as 18 for the 36-wide map button. The
 * photo box also hides its overflow, which clips the square 52 by 52 image to a circle.
 */
const styles = StyleSheet.create({
  column: { gap: 12 },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: TaxiPalette.fieldBorder,
  },
  card: {
    borderRadius: 18,
    borderWidth: 1,
    padding: 12,
    gap: 8,
    backgroundColor: TaxiPalette.white,
    overflow: 'hidden',
  },
  rowGap: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  rowGapSmall: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  row: { flexDirection: 'row' },
  grow: { flex: 1 },
  caption: { ...taxiText(12, 600, TaxiPalette.secondaryText), textAlign: 'right' },
  title: { ...taxiText(14, 700, TaxiPalette.darkText), textAlign: 'right' },
  body: { ...taxiText(13, 500, TaxiPalette.statusText), textAlign: 'right' },
  grey: { ...taxiText(12, 500, GREY), textAlign: 'right' },
  link: taxiText(13, 700, BLUE),
  etaValue: taxiText(18, 700, BLUE),
  stillActive: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    padding: 8,
    borderRadius: 12,
    backgroundColor: withAlpha(TaxiPalette.success, 0.1),
  },
  stillActiveText: { ...taxiText(12, 700, TaxiPalette.success), flex: 1, textAlign: 'right' },
  status: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 8,
    borderRadius: 16,
    borderWidth: 1,
    backgroundColor: TaxiPalette.white,
  },
  statusIcon: {
    width: 30,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
  },
  statusText: { ...taxiText(14, 700), flex: 1, textAlign: 'center' },
  mapButtons: { flexDirection: 'row', gap: 6 },
  mapButton: {
    width: 36,
    height: 36,
    borderRadius: 18,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: TaxiPalette.white,
  },
  pinRow: { flexDirection: 'row', justifyContent: 'center', gap: 7 },
  pinBox: {
    width: 42,
    height: 46,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: withAlpha(BLUE, 0.3),
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: TaxiPalette.skyWhite,
  },
  pinDigit: taxiText(24, 700, BLUE),
  photo: {
    width: 52,
    height: 52,
    borderRadius: 26,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: TaxiPalette.sky,
  },
  driverName: { ...taxiText(14, 700, TaxiPalette.darkText), textAlign: 'right' },
  roundButton: {
    width: 38,
    height: 38,
    borderRadius: 19,
    borderWidth: 1,
    borderColor: withAlpha(BLUE, 0.3),
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: TaxiPalette.white,
  },
  divider: { width: 1, alignSelf: 'stretch', backgroundColor: TaxiPalette.idleBorder },
  figure: { flex: 1, alignItems: 'center', gap: 4 },
  figureIcon: {
    width: 30,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withAlpha(BLUE, 0.1),
  },
  figureValue: taxiText(13, 700, TaxiPalette.darkText),
  cancel: {
    height: 50,
    borderRadius: 18,
    borderWidth: 1.2,
    borderColor: withAlpha(RED, 0.72),
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancelText: taxiText(16, 700, RED),
});
