/*
 * Draws the place search for a ride's pickup or destination, as a bare sheet or inside a modal.
 * The query, the results and the searching flag live in one notifier made per mounted sheet; the
 * components subscribe to it, choose one of three bodies from its state and hand presses back to
 * it. A chosen place leaves through the notifier's `onLocationSelected`, after which the opener is
 * expected to turn `visible` off. Saved places come from the customer provider instead, so they
 * are not part of the notifier's state.
 */
import React, { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import type { Timers } from '../../core/clock';
import { AppGeocodingService } from '../../services/geocoding';
import { ToastService } from '../../services/toastService';
import { TaxiPalette, withAlpha } from '../../core/theme/colors';
import { taxiText } from '../../core/theme/fonts';
import type { Location } from '../../data/models/rideModel';
import { deviceLocation } from '../../platform/location';
import type { SavedPlace } from '../../data/models/userModel';
import { customerProvider } from '../../providers/customerProvider';
import { useNotifierState } from '../../providers/hooks';
import { SCRIM_PROPS } from '../../widgets/common/accessibility';
import { RtlView } from '../../widgets/common/RtlView';
import { TaxiCard } from '../../widgets/common/TaxiCard';
import { TaxiIcon, type TaxiIconName } from '../../widgets/common/TaxiIcon';
import { taxiInputDecoration, TaxiTextField } from '../../widgets/common/TaxiTextField';
import {
  devicePositionSource,
  PlaceSearchNotifier,
  PlaceSearchTexts,
  savedPlaceEmoji,
  type CurrentPositionSource,
  type PlaceSearchGeocoding,
} from './placeSearchState';

export interface PlaceSearchSheetProps {
  /** True while choosing the pickup (offers the current position), false for the destination. */
  isPickup: boolean;
  /** The customer's governorate: biases the search and names reverse-geocoded results. */
  governorate?: string | null;
  /** Gets the chosen point; the opener closes the sheet. */
  onLocationSelected: (location: Location) => void;
  /** The pickup's current-position fix; by default the device's, after the permission check. */
  currentPosition?: CurrentPositionSource;
  /** Each sheet makes its own by default, so its caches end with it. */
  geocoding?: PlaceSearchGeocoding;
  /**
   * Passed straight to the notifier; left undefined when the opener gives none.
   */
  timers?: Timers;
}

/**
 * The sheet's body: search field, results, current position and saved places.
 * The opener shows it (see PlaceSearchModal) and closes it after a selection;
 * the arguments are read once, when the sheet opens.
 */
export function PlaceSearchSheet(props: PlaceSearchSheetProps) {
  // The initialiser runs on the first render only, so the notifier and its caches survive
  // re-renders. The price is that later prop values never reach it: an `onLocationSelected` that
  // closes over changing state keeps the values it had when the sheet opened. Only `isPickup` is
  // also read afresh below, for colours and texts.
  const [notifier] = useState(
    () =>
      new PlaceSearchNotifier({
        isPickup: props.isPickup,
        governorate: props.governorate ?? null,
        geocoding: props.geocoding ?? new AppGeocodingService(),
        currentPosition: props.currentPosition ?? devicePositionSource(deviceLocation),
        onLocationSelected: props.onLocationSelected,
        showError: (message) => ToastService.error(message),
        timers: props.timers,
      }),
  );
  // Nothing happens on mount; the returned function is the cleanup. As the notifier stays the same
  // for the sheet's life, it is disposed when the sheet unmounts and not between renders.
  useEffect(() => () => notifier.dispose(), [notifier]);
  // React compares snapshots by identity, so `notifier.state` has to stay the same object until
  // something changes; a getter that built a new object on each call would re-render without end.
  // The subscribe function is new on each render, so React subscribes again after each one and
  // relies on the returned unsubscriber.
  const state = useSyncExternalStore(
    (onChange) => notifier.subscribe(onChange),
    () => notifier.state,
    () => notifier.state,
  );
  const savedPlaces = useNotifierState(customerProvider, (s) => s.savedPlaces);
  const { height } = useWindowDimensions();

  const isPickup = props.isPickup;
  const accent = isPickup ? TaxiPalette.primary : TaxiPalette.orange;

  let body: ReactNode;
  // The order decides what wins: a running search hides older results behind the spinner, and a
  // search that ended with no results falls through to the default content, without a "nothing
  // found" text here.
  if (state.isSearching) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator testID="place-search-spinner" color={accent} />
      </View>
    );
  } else if (state.results.length > 0) {
    // The input focuses itself, so the keyboard is usually open over this list. With the default
    // setting the first tap would only close the keyboard; "handled" lets it reach the tile. The
    // index is part of each key because two results may share a name.
    body = (
      <ScrollView testID="place-search-results" keyboardShouldPersistTaps="handled">
        {state.results.map((place, index) => (
          <PlaceOptionTile
            key={`${index}:${place.name}`}
            testID={`place-search-result-${index}`}
            color={accent}
            icon="place"
            title={place.name}
            subtitle={place.address}
            onPress={() => void notifier.selectResult(place)}
          />
        ))}
      </ScrollView>
    );
  } else {
    // Shown before anything is typed as well as after an empty search. The two callbacks go to the
    // notifier, so these choices take the same way out as a search result.
    body = (
      <DefaultContent
        isPickup={isPickup}
        color={accent}
        savedPlaces={savedPlaces}
        onCurrentLocation={() => void notifier.useCurrentLocation()}
        onSavedPlace={(place) => notifier.selectSavedPlace(place)}
      />
    );
  }

  // Exists only while there is text to clear; otherwise the decoration gets null as its suffix.
  // The hit slop adds 8 on each side of the icon of size 22, so a tap area of about 38 counts.
  const clearButton =
    state.query.length > 0 ? (
      <Pressable
        testID="place-search-clear"
        accessibilityRole="button"
        accessibilityLabel={PlaceSearchTexts.clear}
        hitSlop={8}
        onPress={() => notifier.clear()}
      >
        <TaxiIcon name="clear" size={22} color={TaxiPalette.neutral} />
      </Pressable>
    ) : null;

  // The height is fixed at 80% of the window, 640 for a window of 800, and the body takes what the
  // header and input leave. Without that bound the lists would grow with their content instead of
  // scrolling. The input is controlled: typed text stays visible only if the notifier puts it into
  // `state.query`.
  return (
    <View testID="place-search-sheet" style={[styles.sheet, { height: height * 0.8 }]}>
      <View style={styles.handle} />
      <TaxiCard accentColor={accent} padding={14} testID="place-search-header">
        <RtlView style={styles.headerRow}>
          <TaxiIcon name={isPickup ? 'trip-origin' : 'place'} size={24} color={accent} />
          <Text style={styles.headerTitle}>
            {isPickup ? PlaceSearchTexts.pickupTitle : PlaceSearchTexts.destinationTitle}
          </Text>
        </RtlView>
      </TaxiCard>
      <TaxiTextField
        testID="place-search-input"
        autoFocus
        value={state.query}
        onChangeText={(text) => notifier.onQueryChanged(text)}
        returnKeyType="search"
        decoration={taxiInputDecoration(PlaceSearchTexts.hint, 'search', {
          color: accent,
          suffixIcon: clearButton,
        })}
      />
      <View style={styles.body}>{body}</View>
    </View>
  );
}

/**
 * The current-position row depends on `isPickup` and the saved places on the list having entries,
 * heading included. Choosing a destination with no saved places therefore leaves an empty scroll
 * view.
 */
function DefaultContent({
  isPickup,
  color,
  savedPlaces,
  onCurrentLocation,
  onSavedPlace,
}: {
  isPickup: boolean;
  color: string;
  savedPlaces: readonly SavedPlace[];
  onCurrentLocation: () => void;
  onSavedPlace: (place: SavedPlace) => void;
}) {
  // A saved place with an empty id is keyed by its index, since several such places would
  // otherwise share the key "". The keyboard setting matters here as in the results list: the
  // first tap must reach a tile.
  return (
    <ScrollView testID="place-search-default" keyboardShouldPersistTaps="handled">
      {isPickup && (
        <PlaceOptionTile
          testID="place-search-current-location"
          color={color}
          icon="my-location"
          title={PlaceSearchTexts.currentLocation}
          subtitle={PlaceSearchTexts.currentLocationSubtitle}
          onPress={onCurrentLocation}
        />
      )}
      {savedPlaces.length > 0 && (
        <>
          <Text style={styles.sectionTitle}>{PlaceSearchTexts.savedPlaces}</Text>
          {savedPlaces.map((place, index) => (
            <PlaceOptionTile
              key={place.id || String(index)}
              testID={`place-search-saved-${index}`}
              color={color}
              emoji={savedPlaceEmoji(place.type)}
              title={place.name}
              subtitle={place.address}
              onPress={() => onSavedPlace(place)}
            />
          ))}
        </>
      )}
    </ScrollView>
  );
}

/**
 * One row for results, saved places and the current position. Border, pressed background and badge
 * are all tints of the one `color`, so a caller sets the accent once.
 */
function PlaceOptionTile({
  color,
  onPress,
  title,
  subtitle,
  icon,
  emoji,
  testID,
}: {
  color: string;
  onPress: () => void;
  title: string;
  subtitle: string;
  icon?: TaxiIconName;
  /** Drawn in the badge in place of an icon (the saved places' kind). */
  emoji?: string;
  testID: string;
}) {
  // An emoji wins over an icon, and the check is for undefined, so an empty string would draw an
  // empty badge. With neither given, the "place" icon is used. Both texts are cut to one line,
  // which keeps rows the same height for long addresses.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.tile,
        { borderColor: withAlpha(color, 0.18) },
        pressed && { backgroundColor: withAlpha(color, 0.06) },
      ]}
    >
      <RtlView style={styles.tileRow}>
        <View style={[styles.badge, { backgroundColor: withAlpha(color, 0.12) }]}>
          {emoji !== undefined ? (
            <Text style={styles.emoji}>{emoji}</Text>
          ) : (
            <TaxiIcon name={icon ?? 'place'} size={22} color={color} />
          )}
        </View>
        <View style={styles.tileTexts}>
          <Text style={styles.tileTitle} numberOfLines={1} ellipsizeMode="tail">
            {title}
          </Text>
          <Text style={styles.tileSubtitle} numberOfLines={1} ellipsizeMode="tail">
            {subtitle}
          </Text>
        </View>
      </RtlView>
    </Pressable>
  );
}

export interface PlaceSearchModalProps extends PlaceSearchSheetProps {
  /**
   * Also decides whether the sheet exists at all: turning it false unmounts the sheet, which
   * disposes its notifier.
   */
  visible: boolean;
  /** A tap outside the sheet or the back button: nothing is selected. */
  onDismiss: () => void;
}

/**
 * The sheet as a modal bottom sheet over the screen. The sheet is made afresh for
 * each opening, so results and caches are not kept between openings.
 */
export function PlaceSearchModal({ visible, onDismiss, ...sheet }: PlaceSearchModalProps) {
  // The scrim comes before the sheet and is its sibling, not its parent: the sheet lies on top and
  // takes its own taps, so only a tap beside it dismisses. The `visible` check unmounts the sheet
  // itself, whatever the Modal does with its children while hidden; the next opening then runs the
  // notifier's initialiser again.
  return (
    <Modal
      transparent
      visible={visible}
      animationType="slide"
      onRequestClose={onDismiss}
      aria-label={sheet.isPickup ? PlaceSearchTexts.pickupTitle : PlaceSearchTexts.destinationTitle}
    >
      <View style={styles.modalRoot}>
        <Pressable
          testID="place-search-scrim"
          style={StyleSheet.absoluteFill}
          onPress={onDismiss}
          {...SCRIM_PROPS}
        />
        {visible && <PlaceSearchSheet {...sheet} />}
      </View>
    </Modal>
  );
}

/**
 * `modalRoot` pushes the sheet to the bottom and carries the dimming itself, so the scrim only
 * catches taps. `flex: 1` on `tileTexts` confines the texts to the space beside the badge; without
 * it a long title could run past the row instead of being cut.
 */
const styles = StyleSheet.create({
  modalRoot: {
    flex: 1,
    justifyContent: 'flex-end',
    backgroundColor: withAlpha(TaxiPalette.black, 0.35),
  },
  sheet: {
    backgroundColor: TaxiPalette.white,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 16,
    paddingBottom: 16,
    gap: 12,
  },
  handle: {
    alignSelf: 'center',
    width: 42,
    height: 5,
    borderRadius: 3,
    marginTop: 10,
    backgroundColor: withAlpha(TaxiPalette.neutral, 0.35),
  },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  headerTitle: taxiText(17, 700, TaxiPalette.darkText),
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  sectionTitle: {
    ...taxiText(15, 700, TaxiPalette.darkText),
    marginTop: 8,
    marginBottom: 10,
    textAlign: 'right',
  },
  tile: {
    borderWidth: 1,
    borderRadius: 16,
    padding: 12,
    marginBottom: 10,
    backgroundColor: TaxiPalette.white,
  },
  tileRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  badge: {
    width: 42,
    height: 42,
    borderRadius: 21,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emoji: { fontSize: 20 },
  tileTexts: { flex: 1, gap: 2 },
  tileTitle: { ...taxiText(15, 700, TaxiPalette.darkText), textAlign: 'right' },
  tileSubtitle: { ...taxiText(13, 400, TaxiPalette.neutral), textAlign: 'right' },
});
