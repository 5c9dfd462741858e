// The layers over the home map at the top: the full search card (sheet
// expanded) or the one-line compact chrome (sheet compact), and the column of
// round map buttons that only the expanded sheet shows.

import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { TaxiPalette, withAlpha } from '../../core/theme/colors';
import { taxiText } from '../../core/theme/fonts';
import { useNotifierSelector, useNotifierState } from '../../providers/hooks';
import { rideProvider } from '../../providers/rideProvider';
import { BookingBlockWarning } from '../../widgets/booking/BookingBlockWarning';
import { RtlView } from '../../widgets/common/RtlView';
import { TaxiIcon } from '../../widgets/common/TaxiIcon';
import { RoutePointIcon } from '../../widgets/map/RoutePointIcon';
import type { HomeControllerApi } from './homeController';
import { Divider, FadeSwitch, SoftIconButton, floatingCardStyle } from './homeDecorations';
import { HomeTexts as T, homeRouteView, sameHomeRouteView, showCompactReset } from './homeLayout';
import { locationAccentColor } from './homeRoutes';

interface ChromeProps {
  controller: HomeControllerApi;
  /** The sheet is expanded: the search card and the button column show. */
  expanded: boolean;
  /**
   * Handed to both sets of map buttons, so the settings open the same way whichever form of the
   * chrome shows.
   */
  onOpenMapSettings: () => void;
  /** Distance of the chrome from the top of the tab. */
  top: number;
}

/**
 * The card and the compact chrome replace each other inside one measured box, while the button
 * column is a separate layer placed below that box. The two `FadeSwitch` elements need their
 * different keys: they have the same type and position, so without keys React would keep one
 * instance across the swap instead of mounting a new one.
 */
export function HomeChrome({ controller, expanded, onOpenMapSettings, top }: ChromeProps) {
  const step = useNotifierSelector(controller, (s) => s.bookingState);
  const accent = locationAccentColor(step);
  // Height of the box at the top as `onLayout` last reported it, without the `top` offset. The
  // column starts at `top + chromeHeight + 10`: with `top` 50 and a card 120 high, that is 180. It
  // is 0 until the first layout, so the column first gets `top + 10`. When a caption or waypoint
  // row makes the card taller, the new layout event pushes the column down.
  const [chromeHeight, setChromeHeight] = useState(0);
  return (
    <>
      <View
        pointerEvents="box-none"
        style={[styles.top, { top }]}
        onLayout={(e) => setChromeHeight(e.nativeEvent.layout.height)}
      >
        {expanded ? (
          <FadeSwitch key="card">
            <SearchCard controller={controller} accent={accent} />
          </FadeSwitch>
        ) : (
          <FadeSwitch key="compact">
            <CompactMapChrome
              controller={controller}
              accent={accent}
              onOpenMapSettings={onOpenMapSettings}
            />
          </FadeSwitch>
        )}
      </View>
      <FadeSwitch hidden={!expanded} style={[styles.buttons, { top: top + chromeHeight + 10 }]}>
        <MapButtons
          controller={controller}
          accent={accent}
          size={46}
          onOpenMapSettings={onOpenMapSettings}
          testPrefix="home"
        />
      </FadeSwitch>
    </>
  );
}

/** Map settings and "my location": in the column beside the card, or inside the compact chrome. */
function MapButtons({
  controller,
  accent,
  size,
  onOpenMapSettings,
  testPrefix,
}: {
  controller: HomeControllerApi;
  accent: string;
  /**
   * Passed on to each button: 46 in the column, 36 in the compact row, where the reset button uses
   * 36 too.
   */
  size: number;
  onOpenMapSettings: () => void;
  /**
   * Keeps the test ids of the two sets apart: `home` gives `home-map-settings-button`,
   * `home-compact` gives `home-compact-map-settings-button`.
   */
  testPrefix: string;
}) {
  // A fragment adds no box of its own, so the parent arranges the buttons: stacked with a gap of
  // 10 in the column, side by side with a gap of 8 in the compact row.
  return (
    <>
      <SoftIconButton
        testID={`${testPrefix}-map-settings-button`}
        icon="layers"
        accent={accent}
        tooltip={T.mapSettings}
        size={size}
        onPress={onOpenMapSettings}
      />
      <SoftIconButton
        testID={`${testPrefix}-my-location-button`}
        icon="my-location"
        accent={accent}
        tooltip={T.myLocation}
        size={size}
        onPress={() => void controller.goToMyLocation()}
      />
    </>
  );
}

/**
 * Draws what `homeRouteView` derives from the ride state, and sends presses to the controller
 * instead of changing the route here. The block warning, the reset caption and the waypoint row
 * appear only when the view has them; pickup and dropoff always keep their rows and fall back to a
 * placeholder.
 */
function SearchCard({ controller, accent }: { controller: HomeControllerApi; accent: string }) {
  const route = useNotifierState(rideProvider, homeRouteView, sameHomeRouteView);
  return (
    <View testID="home-search-card" style={[styles.card, floatingCardStyle(accent)]}>
      {route.bookingBlock ? <BookingBlockWarning block={route.bookingBlock} /> : null}
      {route.canReset ? (
        <RtlView style={styles.captionRow}>
          <Text style={styles.caption}>{T.selectedPoints}</Text>
          <Pressable
            testID="home-reset-button"
            accessibilityRole="button"
            accessibilityLabel={T.reset}
            onPress={() => void controller.resetAllLocations()}
          >
            <RtlView style={styles.resetButton}>
              <TaxiIcon name="refresh" size={16} color={TaxiPalette.danger} />
              <Text style={styles.resetText}>{T.reset}</Text>
            </RtlView>
          </Pressable>
        </RtlView>
      ) : null}
      <PointRow
        kind="pickup"
        text={route.pickup}
        placeholder={T.pickupPlaceholder}
        onPress={() => controller.showPlaceSearch(true)}
        action={{
          icon: 'map',
          tooltip: T.chooseOnMap,
          // The icon picks the point on the map, while pressing the row opens the place search.
          // The argument of `showPlaceSearch` names the end being edited: true for the pickup,
          // false for the dropoff.
          onPress: () => controller.choosePickupOnMap(),
          testID: 'home-pickup-map-button',
        }}
        accent={accent}
        testID="home-pickup-row"
      />
      <Divider />
      <PointRow
        kind="dropoff"
        text={route.dropoff}
        placeholder={T.dropoffPlaceholder}
        onPress={() => controller.showPlaceSearch(false)}
        action={{
          icon: 'map',
          tooltip: T.chooseOnMap,
          onPress: () => controller.chooseDropoffOnMap(),
          testID: 'home-dropoff-map-button',
        }}
        accent={accent}
        testID="home-dropoff-row"
      />
      {route.waypoint !== null ? (
        <>
          <Divider />
          <PointRow
            kind="waypoint"
            text={route.waypoint}
            placeholder=""
            action={{
              icon: 'close',
              tooltip: T.remove,
              // Removal is the one thing this row offers: it passes no `onPress`, so its text area
              // is disabled and has no button role.
              onPress: () => controller.removeWaypoint(),
              testID: 'home-waypoint-remove-button',
            }}
            accent={TaxiPalette.neutral}
            testID="home-waypoint-row"
          />
        </>
      ) : null}
    </View>
  );
}

/**
 * The round button at the end of a `PointRow`, separate from pressing the row itself.
 */
interface RowAction {
  icon: 'map' | 'close';
  /**
   * Used as the accessibility label, since the button shows only an icon.
   */
  tooltip: string;
  onPress: () => void;
  testID: string;
}

/**
 * The text area and the action are sibling pressables, not nested ones, so pressing the icon does
 * not also trigger the row. The text area takes the remaining width, and a long address is cut to
 * one line.
 */
function PointRow({
  kind,
  text,
  placeholder,
  onPress,
  action,
  accent,
  testID,
}: {
  kind: 'pickup' | 'dropoff' | 'waypoint';
  /**
   * Null means the point is not set: the placeholder then appears in the neutral colour. Any
   * string, even an empty one, counts as set and is shown as it is.
   */
  text: string | null;
  /**
   * Never seen on the waypoint row, which is rendered only when its text is not null.
   */
  placeholder: string;
  /** Absent: the row itself is not tappable. */
  onPress?: () => void;
  /**
   * Its button is 36 by 36, and a `hitSlop` of 6 on each side widens the touch area to 48 by 48.
   */
  action: RowAction;
  /**
   * Colours the action icon only; the point icon depends on `kind`.
   */
  accent: string;
  /**
   * Also the base for the id of the text: `home-pickup-row` gives `home-pickup-row-text`.
   */
  testID: string;
}) {
  return (
    <RtlView style={styles.pointRow}>
      <Pressable
        testID={testID}
        disabled={!onPress}
        onPress={onPress}
        accessibilityRole={onPress ? 'button' : undefined}
        style={styles.pointPress}
      >
        <RtlView style={styles.pointInner}>
          <RoutePointIcon kind={kind} size={26} />
          <Text
            numberOfLines={1}
            style={[styles.pointText, text === null && styles.placeholder]}
            testID={`${testID}-text`}
          >
            {text ?? placeholder}
          </Text>
        </RtlView>
      </Pressable>
      <Pressable
        testID={action.testID}
        onPress={action.onPress}
        accessibilityRole="button"
        accessibilityLabel={action.tooltip}
        hitSlop={6}
        style={styles.rowAction}
      >
        <TaxiIcon name={action.icon} size={20} color={accent} />
      </Pressable>
    </RtlView>
  );
}

/**
 * Reads the same route view as the search card but shows only its two ends: a waypoint or a
 * booking block has no place in this row.
 */
function CompactMapChrome({
  controller,
  accent,
  onOpenMapSettings,
}: {
  controller: HomeControllerApi;
  accent: string;
  onOpenMapSettings: () => void;
}) {
  const route = useNotifierState(rideProvider, homeRouteView, sameHomeRouteView);
  // Width left for the row inside the padding: a box laid out 336 wide gives 336 - 2 * 8 = 320.
  // `showCompactReset` weighs it together with `canReset` to decide on the reset button, and gets
  // 0 until the first layout.
  const [innerWidth, setInnerWidth] = useState(0);
  return (
    <View
      testID="home-compact-chrome"
      style={[styles.compact, floatingCardStyle(accent, { radius: 28 })]}
      onLayout={(e) => setInnerWidth(e.nativeEvent.layout.width - 2 * COMPACT_PADDING)}
    >
      <RtlView style={styles.compactRow}>
        <MapButtons
          controller={controller}
          accent={accent}
          size={36}
          onOpenMapSettings={onOpenMapSettings}
          testPrefix="home-compact"
        />
        <Divider vertical />
        {showCompactReset(route.canReset, innerWidth) ? (
          <SoftIconButton
            testID="home-compact-reset-button"
            icon="refresh"
            accent={TaxiPalette.danger}
            tooltip={T.resetLocations}
            size={36}
            onPress={() => void controller.resetAllLocations()}
          />
        ) : null}
        <RtlView style={styles.compactRoute}>
          <CompactStop
            kind="pickup"
            text={route.pickup ?? T.compactPickup}
            onPress={() => controller.showPlaceSearch(true)}
          />
          {/* From the pickup to the dropoff: forward in the reading direction, leftwards here. */}
          <TaxiIcon
            name="arrow-forward"
            size={14}
            color={TaxiPalette.neutral}
            testID="home-compact-route-arrow"
          />
          <CompactStop
            kind="dropoff"
            text={route.dropoff ?? T.compactDropoff}
            onPress={() => controller.showPlaceSearch(false)}
          />
        </RtlView>
      </RtlView>
    </View>
  );
}

/**
 * One end of the route, sharing the width with the other. The text is held to one line and may
 * shrink, so a long name is shortened instead of pushing the row wider.
 */
function CompactStop({
  kind,
  text,
  onPress,
}: {
  kind: 'pickup' | 'dropoff';
  /**
   * Never null: the caller has already put in the fallback wording, so an unset point looks the
   * same as a set one here.
   */
  text: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={`home-compact-${kind}`}
      onPress={onPress}
      accessibilityRole="button"
      style={styles.compactStop}
    >
      <RtlView style={styles.pointInner}>
        <RoutePointIcon kind={kind} size={22} />
        <Text numberOfLines={1} style={styles.compactStopText}>
          {text}
        </Text>
      </RtlView>
    </Pressable>
  );
}

/**
 * Used both by the `compact` style and by the width calculation in `CompactMapChrome`, so the two
 * cannot drift apart. It must stay above `styles`, which reads it as soon as the module loads.
 */
const COMPACT_PADDING = 8;

/**
 * `buttons` sets only its right edge, so the column is as wide as its buttons, while `top` is
 * stretched between both edges. `placeholder` holds just a colour and must come after `pointText`
 * in the style array to override it.
 */
const styles = StyleSheet.create({
  top: { position: 'absolute', left: 12, right: 12 },
  buttons: { position: 'absolute', right: 12, gap: 10 },
  card: { paddingHorizontal: 14, paddingVertical: 10, gap: 6 },
  captionRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  caption: taxiText(13, 700, TaxiPalette.neutral),
  resetButton: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 4 },
  resetText: taxiText(13, 700, TaxiPalette.danger),
  pointRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  pointPress: { flex: 1, paddingVertical: 6 },
  pointInner: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  pointText: { ...taxiText(15, 600, TaxiPalette.darkText), flex: 1, textAlign: 'right' },
  placeholder: { color: TaxiPalette.neutral },
  rowAction: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withAlpha(TaxiPalette.neutral, 0.06),
  },
  compact: { padding: COMPACT_PADDING },
  compactRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  compactRoute: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 6, minWidth: 0 },
  // Each stop starts at its own width and the two give way in proportion: a short
  // pickup leaves its room to a long dropoff instead of half the row each.
  compactStop: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto', minWidth: 0 },
  compactStopText: {
    ...taxiText(13, 600, TaxiPalette.darkText),
    flexShrink: 1,
    textAlign: 'right',
  },
});
