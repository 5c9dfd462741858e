/*
 * Lists a customer's rides with a strip of status filters, a summary card and one card per ride. A
 * controller owns the paging, the chosen filter and the loading and error state; the screen
 * subscribes to it and redraws from that state. Filter presses, pull to refresh and list
 * measurements go to the controller, and its answers come back as new state. Opening a card pushes
 * the details page with the whole ride object. The first load starts on mount, and the controller
 * is disposed on unmount.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
} from 'react-native';
import { TaxiPalette, withAlpha } from '../../core/theme/colors';
import { taxiText } from '../../core/theme/fonts';
import { AppFormatters } from '../../core/utils/appFormatters';
import { RideStatus, type Ride } from '../../data/models/rideModel';
import { RideRepository } from '../../data/repositories/rideRepository';
import { resolveProtectedImageUrl } from '../../utils/fileUrls';
import { useControllerState } from '../../providers/hooks';
import { rideStatusLabel } from '../../utils/rideStatusLabels';
import { checkedState, spaceActivates } from '../../widgets/common/accessibility';
import { ProtectedNetworkImage } from '../../widgets/common/ProtectedNetworkImage';
import { RtlView } from '../../widgets/common/RtlView';
import { TaxiCard } from '../../widgets/common/TaxiCard';
import { TaxiIcon } from '../../widgets/common/TaxiIcon';
import { TaxiIconBox } from '../../widgets/common/TaxiIconBox';
import { TaxiAppBarBackground } from '../../widgets/common/TaxiPatternBackground';
import { BackAppBar } from '../../widgets/common/BackAppBar';
import { TaxiPatternScaffold } from '../../widgets/common/TaxiPatternScaffold';
import { RoutePointIcon } from '../../widgets/map/RoutePointIcon';
import type { RootStackParamList } from '../navigation';
import {
  RIDE_FILTERS,
  RideHistoryController,
  RideHistoryTexts,
  type RideHistoryPages,
} from './rideHistoryFlow';
import { rideRecordStatusColor, singleLineLocationText, waypointLocations } from './rideRecords';

/**
 * The route's own props, plus an optional page source; without one the screen makes a
 * RideRepository.
 */
type Props = NativeStackScreenProps<RootStackParamList, 'RideHistory'> & {
  /** Tests hand in their own pages. */
  pages?: RideHistoryPages;
};

const BLUE = TaxiPalette.primary;
const NOT_RATED = 'غير مقيمة';

/** Every ride of the customer, seven at a time, with status filters and pull to refresh. */
export function RideHistoryScreen({ navigation, pages }: Props) {
  // The initialiser runs on the first render, so the same controller, with its rides and filter,
  // lasts as long as the screen. A different pages prop on a later render has no effect.
  const [controller] = useState(() => new RideHistoryController(pages ?? new RideRepository()));
  const state = useControllerState(controller);
  // Drives the pull-to-refresh spinner alone. The first load and a filter change leave it false
  // and show their progress through the controller's state.
  const [refreshing, setRefreshing] = useState(false);
  // scroll numbers outside React state: a scroll tick re-renders nothing
  const [list] = useState(() => ({ offset: 0, viewport: 0, content: 0 }));
  // Merges one changed measurement into the shared object: scrolling supplies offset, layout
  // supplies viewport and content changes supply content. Because content growth is reported too,
  // the controller hears of new rows without a scroll. With content 2000, viewport 600 and offset
  // 1390, it can work out that 10 is left below the visible part.
  const listChanged = (change: Partial<typeof list>) => {
    Object.assign(list, change);
    // Nothing is reported until the viewport is measured, because a height of 0 would give a wrong
    // distance to the end. A content size that comes first stays stored and goes out with the
    // layout event. The controller gets a copy, so later changes to the list object do not alter
    // numbers it already holds.
    if (list.viewport > 0) controller.listChanged({ ...list });
  };

  // The controller never changes, so this loads once per mount. The void marks the promise as
  // deliberately not awaited, since an effect must return its cleanup and not a promise.
  useEffect(() => {
    void controller.load();
    return () => controller.dispose();
  }, [controller]);

  // The spinner stays up until the controller's load has finished, not just until it has started.
  const refresh = async () => {
    setRefreshing(true);
    await controller.load();
    // The screen may have been closed during the await, so the flag is set only while the
    // controller still counts as mounted.
    if (controller.mounted) setRefreshing(false);
  };

  // Takes the native event's payload, of which just the vertical offset matters here. The list
  // throttles these events to about one per 32 ms.
  const onScroll = ({ contentOffset }: NativeScrollEvent) =>
    listChanged({ offset: contentOffset.y });

  // Names what the summary count refers to. With no filter it is the page title; otherwise the
  // filter's raw status string is parsed and labelled, so 'COMPLETED' reads 'الرحلة مكتملة', the
  // same wording as on the ride cards.
  const summaryLabel =
    state.statusFilter === null
      ? RideHistoryTexts.title
      : rideStatusLabel(RideStatus.fromString(state.statusFilter));

  // The order of the cases under the summary card matters: loading hides everything else, then an
  // error wins over rides, and the empty card appears when neither applies and there are no rides.
  // The loading-more card sits inside the rides case, so rides already fetched stay visible while
  // the next page comes. The count is the state's total, not the number of cards drawn so far.
  // Card keys join id and index, so they stay unique even if the same ride turns up on two pages.
  return (
    <TaxiPatternScaffold
      testID="ride-history-screen"
      appBar={
        <BackAppBar
          title={RideHistoryTexts.title}
          onBack={() => navigation.goBack()}
          backTestID="ride-history-back"
          titleTestID="ride-history-title"
          numberOfLines={1}
          background={<TaxiAppBarBackground />}
          spacing="wide"
        />
      }
      body={
        <ScrollView
          testID="ride-history-list"
          contentContainerStyle={styles.list}
          alwaysBounceVertical
          scrollEventThrottle={32}
          onScroll={(e) => onScroll(e.nativeEvent)}
          onLayout={(e) => listChanged({ viewport: e.nativeEvent.layout.height })}
          onContentSizeChange={(_w, h) => listChanged({ content: h })}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
        >
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            style={styles.filterStrip}
            contentContainerStyle={styles.filters}
            accessibilityRole="radiogroup"
            aria-label={RideHistoryTexts.title}
          >
            {RIDE_FILTERS.map((filter) => {
              // A filter whose status is null is selected while no status filter is set, and its
              // testID ends in ALL. The space key and a press call the same setFilter, so both
              // ways of choosing behave alike.
              const selected = filter.status === state.statusFilter;
              return (
                <Pressable
                  key={filter.label}
                  testID={`ride-history-filter-${filter.status ?? 'ALL'}`}
                  accessibilityRole="radio"
                  {...checkedState(selected)}
                  {...spaceActivates(() => controller.setFilter(filter.status))}
                  onPress={() => controller.setFilter(filter.status)}
                  style={[styles.chip, selected ? styles.chipSelected : null]}
                >
                  <Text style={[styles.chipText, selected ? styles.chipTextSelected : null]}>
                    {filter.label}
                  </Text>
                </Pressable>
              );
            })}
          </ScrollView>

          <TaxiCard accentColor={BLUE} radius={18} padding={{ horizontal: 14, vertical: 12 }}>
            <RtlView style={styles.row}>
              <TaxiIcon name="receipt-long" size={22} color={BLUE} />
              <Text testID="ride-history-summary-label" style={styles.summaryLabel}>
                {summaryLabel}
              </Text>
              <Text testID="ride-history-count" style={styles.summaryCount}>
                {`${AppFormatters.number(state.total)}${RideHistoryTexts.countSuffix}`}
              </Text>
            </RtlView>
          </TaxiCard>

          {state.isLoading ? (
            <ActivityIndicator testID="ride-history-loading" color={BLUE} style={styles.busy} />
          ) : state.error !== null ? (
            <EmptyCard testID="ride-history-error" icon="error-outline" text={state.error} />
          ) : state.rides.length > 0 ? (
            <>
              {state.rides.map((ride, index) => (
                <RideCard
                  key={`${ride.id}-${index}`}
                  ride={ride}
                  onOpen={() => navigation.push('CustomerRideDetails', { ride })}
                />
              ))}
              {state.isLoadingMore ? (
                <TaxiCard accentColor={BLUE} radius={16} testID="ride-history-loading-more">
                  <RtlView style={styles.moreRow}>
                    <ActivityIndicator size="small" color={BLUE} />
                    <Text style={styles.moreText}>{RideHistoryTexts.loadingMore}</Text>
                  </RtlView>
                </TaxiCard>
              ) : null}
            </>
          ) : (
            <EmptyCard
              testID="ride-history-empty"
              icon="directions-car"
              text={RideHistoryTexts.empty}
            />
          )}
        </ScrollView>
      }
    />
  );
}

/**
 * Stands in for the ride list in two cases, an error and an empty result; the caller picks the
 * icon and the text, and the grey accent is the same for both.
 */
function EmptyCard({
  testID,
  icon,
  text,
}: {
  testID: string;
  icon: 'error-outline' | 'directions-car';
  text: string;
}) {
  return (
    <TaxiCard accentColor={TaxiPalette.neutral} radius={20} testID={testID}>
      <View style={styles.empty}>
        <TaxiIcon name={icon} size={34} color={TaxiPalette.neutral} />
        <Text style={styles.emptyText}>{text}</Text>
      </View>
    </TaxiCard>
  );
}

/**
 * One ride as a single button: pressing anywhere on the card calls onOpen. It shows the
 * destination, time and price, then the route points, then the driver if there is one, and the
 * status chips last.
 */
function RideCard({ ride, onOpen }: { ride: Ride; onOpen(): void }) {
  // One colour derived from the status is shared by the card, the taxi icon and the status chip,
  // so the three always agree.
  const accent = rideRecordStatusColor(ride.status);
  const destination = ride.dropoffLocation;
  // The rows come out as pickup, dropoff, then the stops, so a stop is listed below the dropoff
  // even though it is visited before it. A ride with two stops gives four rows. The kind picks
  // each row's icon.
  const points: { kind: string; text: string }[] = [
    { kind: 'pickup', text: singleLineLocationText(ride.pickupLocation) },
    { kind: 'dropoff', text: singleLineLocationText(destination) },
    ...waypointLocations(ride).map((stop) => ({
      kind: 'waypoint',
      text: singleLineLocationText(stop),
    })),
  ];
  // The chip needs a completed ride and a rating that is exactly null. A completed ride rated 4
  // has no chip, a stored 0 would also count as rated, and a cancelled ride gets none whatever its
  // rating.
  const notRated = ride.status === 'COMPLETED' && ride.driverRating === null;
  return (
    <Pressable testID={`ride-history-ride-${ride.id}`} accessibilityRole="button" onPress={onOpen}>
      <TaxiCard accentColor={accent} radius={20} padding={{ horizontal: 14, vertical: 12 }}>
        <View style={styles.card}>
          <RtlView style={styles.row}>
            <TaxiIconBox icon="local-taxi" accentColor={accent} size={42} iconSize={22} />
            <View style={styles.texts}>
              <Text style={styles.destination} numberOfLines={1}>
                {destination.name || destination.address}
              </Text>
              <Text style={styles.time}>{AppFormatters.dateTime12hArabic(ride.createdAt)}</Text>
            </View>
            <Text style={styles.price}>{ride.formattedPrice}</Text>
          </RtlView>
          {points.map((point, i) => (
            <RtlView key={i} style={styles.pointRow}>
              <RoutePointIcon kind={point.kind} size={26} />
              <Text style={styles.pointText} numberOfLines={1}>
                {point.text}
              </Text>
            </RtlView>
          ))}
          {ride.driver ? <DriverLine ride={ride} /> : null}
          <RtlView style={styles.chips}>
            <ListChip
              testID={`ride-history-status-${ride.id}`}
              text={rideStatusLabel(ride.status)}
              color={accent}
            />
            {notRated ? (
              <ListChip
                testID={`ride-history-not-rated-${ride.id}`}
                text={NOT_RATED}
                color={TaxiPalette.amber}
              />
            ) : null}
          </RtlView>
        </View>
      </TaxiCard>
    </Pressable>
  );
}

/**
 * The driver row of a ride card: photo or initial, name, vehicle and rating.
 */
function DriverLine({ ride }: { ride: Ride }) {
  // The assertion relies on RideCard, which renders this row only when the ride has a driver. Any
  // other caller must make the same check first.
  const driver = ride.driver!;
  // A missing photo address becomes an empty string, so one comparison below decides between the
  // image and the initial.
  const photo = resolveProtectedImageUrl(driver.profileImage) ?? '';
  // A missing vehicle, a missing name and a name of spaces all end up as an empty string, and the
  // vehicle line is then left out instead of taking up an empty row.
  const vehicle = (driver.vehicle?.fullName ?? '').trim();
  // Array.from splits the trimmed name by code points, so a first character stored as two UTF-16
  // units is not cut in half. A blank name has no first element, and the fixed letter takes its
  // place, just as the fixed word replaces the name beside it. The rating keeps one decimal, so 4
  // shows as 4.0.
  return (
    <RtlView style={styles.row}>
      <View style={styles.avatar}>
        {photo !== '' ? (
          <ProtectedNetworkImage url={photo} width={38} height={38} />
        ) : (
          <Text style={styles.initial}>{Array.from(driver.name.trim())[0] ?? 'س'}</Text>
        )}
      </View>
      <View style={styles.texts}>
        <Text style={styles.driverName} numberOfLines={1}>
          {driver.name.trim() === '' ? 'السائق' : driver.name}
        </Text>
        {vehicle !== '' ? (
          <Text style={styles.vehicle} numberOfLines={1}>
            {vehicle}
          </Text>
        ) : null}
      </View>
      <RtlView style={styles.ratingChip}>
        <TaxiIcon name="star" size={14} color={TaxiPalette.amber} />
        <Text style={styles.ratingText}>{driver.rating.toFixed(1)}</Text>
      </RtlView>
    </RtlView>
  );
}

/**
 * A small label that takes its whole look from one colour: full strength for the text, 0.12 alpha
 * for the fill and 0.24 for the border. The status and not-rated chips share it.
 */
function ListChip({ testID, text, color }: { testID: string; text: string; color: string }) {
  return (
    <View
      testID={testID}
      style={[
        styles.listChip,
        { backgroundColor: withAlpha(color, 0.12), borderColor: withAlpha(color, 0.24) },
      ]}
    >
      <Text style={[styles.listChipText, { color }]}>{text}</Text>
    </View>
  );
}

/**
 * Several sizes depend on each other. The avatar's radius of 19 is half its 38, and with the
 * hidden overflow it crops the 38 by 38 photo to a circle; change them together. The filter strip
 * has flexGrow 0 because a ScrollView otherwise grows into free height, and its 46 leaves room for
 * the 38-high chips. The list's flexGrow of 1 lets short content fill the viewport. listChipText
 * is given no colour, as ListChip adds it.
 */
const styles = StyleSheet.create({
  list: { padding: 16, gap: 12, flexGrow: 1 },
  filterStrip: { flexGrow: 0, height: 46 },
  filters: { gap: 8, alignItems: 'center', flexDirection: 'row' },
  chip: {
    height: 38,
    paddingHorizontal: 16,
    borderRadius: 19,
    justifyContent: 'center',
    backgroundColor: withAlpha(TaxiPalette.white, 0.9),
    borderWidth: 1,
    borderColor: withAlpha(TaxiPalette.neutral, 0.16),
  },
  chipSelected: {
    backgroundColor: withAlpha(BLUE, 0.12),
    borderColor: withAlpha(BLUE, 0.4),
  },
  chipText: taxiText(14, 600, TaxiPalette.secondaryText),
  chipTextSelected: { color: BLUE },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  summaryLabel: { ...taxiText(15, 700, TaxiPalette.darkText), flex: 1, textAlign: 'right' },
  summaryCount: taxiText(14, 700, BLUE),
  busy: { marginTop: 32 },
  empty: { alignItems: 'center', gap: 10, paddingVertical: 18 },
  emptyText: { ...taxiText(14, 600, TaxiPalette.neutral), textAlign: 'center' },
  moreRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 10 },
  moreText: taxiText(13, 600, TaxiPalette.secondaryText),
  card: { gap: 10 },
  texts: { flex: 1, gap: 2 },
  destination: { ...taxiText(15, 700, TaxiPalette.darkText), textAlign: 'right' },
  time: { ...taxiText(12, 500, TaxiPalette.neutral), textAlign: 'right' },
  price: taxiText(15, 700, BLUE),
  pointRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  pointText: { ...taxiText(13, 500, TaxiPalette.secondaryText), flex: 1, textAlign: 'right' },
  avatar: {
    width: 38,
    height: 38,
    borderRadius: 19,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withAlpha(BLUE, 0.12),
  },
  initial: taxiText(16, 700, BLUE),
  driverName: { ...taxiText(14, 700, TaxiPalette.darkText), textAlign: 'right' },
  vehicle: { ...taxiText(12, 500, TaxiPalette.neutral), textAlign: 'right' },
  ratingChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 999,
    backgroundColor: withAlpha(TaxiPalette.amber, 0.14),
  },
  ratingText: taxiText(12, 700, TaxiPalette.darkText),
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  listChip: { paddingHorizontal: 10, paddingVertical: 3, borderRadius: 999, borderWidth: 1 },
  listChipText: taxiText(12, 700),
});
