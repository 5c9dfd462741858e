/*
 * Shows the map, the fixed pin, the search bar and the save form, and leaves the decisions to one
 * SavedPlacePickerFlow made for the screen's lifetime. User actions and map events go into the
 * flow; its state comes back through a subscription and redraws the parts. The page ends in one of
 * two ways: the flow closes it with true or false, or it is unmounted and answers null. Both go
 * through settleResult, where the first answer counts.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { systemTimers } from '../../core/clock';
import { MapConfig } from '../../core/config/mapConfig';
import type { AppGeocodingPlace } from '../../services/geocoding';
import { ToastService } from '../../services/toastService';
import { TaxiPalette, withAlpha } from '../../core/theme/colors';
import { TaxiDesignTokens } from '../../core/theme/designTokens';
import { taxiText } from '../../core/theme/fonts';
import { customerProvider } from '../../providers/customerProvider';
import { geocodingFactoryProvider } from '../../providers/geocodingProvider';
import { useProvider } from '../../providers/hooks';
import { locationServiceProvider } from '../../providers/locationProvider';
import { BACK_LABEL } from '../../widgets/common/accessibility';
import { PageTitle } from '../../widgets/common/PageTitle';
import { RtlView } from '../../widgets/common/RtlView';
import { useSafeInsets } from '../../widgets/common/safeInsets';
import { TaxiCard } from '../../widgets/common/TaxiCard';
import { TaxiIcon } from '../../widgets/common/TaxiIcon';
import { TaxiPrimaryButton } from '../../widgets/common/TaxiPrimaryButton';
import { taxiInputDecoration, TaxiTextField } from '../../widgets/common/TaxiTextField';
import { useMapEnvironment } from '../../widgets/map/MapScope';
import type { RootStackParamList } from '../navigation';
import { settleResult } from '../pageResults';
import { MapCenterSelectionMarker, PIN_HEIGHT } from './MapCenterSelectionMarker';
import {
  PICKER_START_ZOOM,
  PickerTexts,
  SavedPlacePickerFlow,
  type PickerViewState,
} from './savedPlacePickerFlow';

type Props = NativeStackScreenProps<RootStackParamList, 'SavedPlacePicker'>;

const ACCENT = TaxiPalette.primary;
/**
 * Caps the list's height; longer results scroll inside it instead of covering the map.
 */
const RESULTS_MAX_HEIGHT = 270;

/** A full-screen map under a fixed pin: the centre is the place to save. */
export function SavedPlacePickerScreen({ route, navigation }: Props) {
  // resultKey is only for handing back the answer, so it is kept out of the params given to the
  // flow. The fallback covers a page opened without params.
  const { resultKey, ...params } = route.params ?? {};
  // Taken from the scope rather than imported, which lets tests put a fake map in its place.
  const { MapView } = useMapEnvironment();
  const customer = useProvider(customerProvider);
  const location = useProvider(locationServiceProvider);
  const makeGeocoding = useProvider(geocodingFactoryProvider);
  const insets = useSafeInsets();

  // The initialiser runs once, so the flow and what the user has typed survive redraws. Params or
  // provider values that change later do not reach it.
  const [flow] = useState(
    () =>
      new SavedPlacePickerFlow<AppGeocodingPlace>(params, {
        timers: systemTimers,
        geocoding: makeGeocoding(),
        location,
        places: customer,
        toastError: (text) => ToastService.error(text),
        // The answer must come before goBack: leaving unmounts the page, and its cleanup settles
        // the key with null. In the other order that null could arrive first and a saved place
        // would be reported as no answer.
        close: (saved) => {
          settleResult(resultKey, saved);
          navigation.goBack();
        },
        // Hides the keyboard, which also takes the focus from the search field.
        unfocusSearch: () => Keyboard.dismiss(),
      }),
  );
  // React compares snapshots by reference, so flow.state has to stay the same object until
  // something changes; a new object on each read would cause endless redraws.
  const state = useSyncExternalStore(
    (onChange) => flow.subscribe(onChange),
    () => flow.state,
    () => flow.state,
  );
  // Read once, so the map keeps one starting camera while centerPoint follows the user's panning.
  // Later moves go through the controller that the flow gets in onReady.
  const [initialCamera] = useState(() => ({
    target: flow.centerPoint,
    zoom: PICKER_START_ZOOM,
  }));

  // Subscribing happens apart from this effect, so start() can change the state and the screen
  // follows. A new resultKey would rerun the effect and dispose a flow that is still in use, so
  // the key must stay the same while the page is open.
  useEffect(() => {
    // the first frame is on screen by the time effects run
    void flow.start();
    return () => {
      flow.dispose();
      // a system back leaves without an answer
      settleResult(resultKey, null);
    };
  }, [flow, resultKey]);

  // Later siblings are drawn on top: map, pin, then controls. The pin layer covers the whole map
  // and so takes no touches, or panning would stop working. The top area uses "box-none" for the
  // same reason: its buttons and fields react, while the gaps between them pass touches on to the
  // map. The insets keep the controls clear of the system bars.
  return (
    <View style={styles.page} testID="saved-place-picker">
      <MapView
        testID="picker-map"
        style={StyleSheet.absoluteFill}
        initialCamera={initialCamera}
        tiles={MapConfig.tilesFor()}
        mapType="normal"
        backgroundColor={MapConfig.tileBackground}
        onReady={(controller) => flow.mapReady(controller)}
        onCameraMove={(event) => flow.cameraMoved(event.position.target)}
      />
      <View style={styles.pinLayer} pointerEvents="none">
        <View style={styles.pinLift}>
          <MapCenterSelectionMarker />
        </View>
      </View>
      <View style={[styles.top, { paddingTop: insets.top + 10 }]} pointerEvents="box-none">
        <SearchBar flow={flow} state={state} />
        {state.results.length > 0 ? <SearchResults flow={flow} results={state.results} /> : null}
        <Pressable
          testID="picker-location-button"
          accessibilityRole="button"
          accessibilityLabel={PickerTexts.myLocation}
          accessibilityState={{ busy: state.isLocating }}
          aria-busy={state.isLocating}
          onPress={() => void flow.goToMyLocation()}
          style={[styles.roundButton, styles.locationButton]}
        >
          <TaxiIcon
            name={state.isLocating ? 'hourglass-empty' : 'my-location'}
            size={22}
            color={ACCENT}
          />
        </Pressable>
      </View>
      <View style={[styles.bottom, { paddingBottom: insets.bottom + 12 }]}>
        <SaveSheet flow={flow} state={state} />
      </View>
    </View>
  );
}

type FlowProps = {
  /**
   * Used for calling actions and for values worked out by the flow, such as canSave; the state
   * beside it is the snapshot being drawn.
   */
  flow: SavedPlacePickerFlow<AppGeocodingPlace>;
  state: PickerViewState<AppGeocodingPlace>;
};

/**
 * The search text lives in the flow: typing calls setSearchText and the new value returns through
 * state. That is how the flow can empty the field after a result is chosen.
 */
function SearchBar({ flow, state }: FlowProps) {
  return (
    <RtlView style={styles.searchRow}>
      <Pressable
        testID="picker-back"
        accessibilityRole="button"
        accessibilityLabel={BACK_LABEL}
        onPress={() => flow.back()}
        style={styles.roundButton}
      >
        <TaxiIcon name="arrow-back" size={22} color={TaxiPalette.darkText} />
      </Pressable>
      <View style={styles.searchField}>
        <TaxiTextField
          testID="picker-search-input"
          value={state.searchText}
          onChangeText={(text) => flow.setSearchText(text)}
          returnKeyType="search"
          decoration={taxiInputDecoration(PickerTexts.searchHint, 'search', {
            suffixIcon: state.isSearching ? (
              <ActivityIndicator testID="picker-searching" size={16} color={ACCENT} />
            ) : undefined,
          })}
        />
      </View>
    </RtlView>
  );
}

/**
 * With "handled", a tap on a result counts even while the keyboard is open; by default the first
 * tap would only close the keyboard. The index in each key keeps keys distinct when two results
 * have the same name and coordinates.
 */
function SearchResults({
  flow,
  results,
}: {
  flow: SavedPlacePickerFlow<AppGeocodingPlace>;
  results: readonly AppGeocodingPlace[];
}) {
  return (
    <View style={styles.results} testID="picker-search-results">
      <ScrollView keyboardShouldPersistTaps="handled">
        {results.map((place, i) => (
          <Pressable
            key={`${i}:${place.name}:${place.latitude},${place.longitude}`}
            testID={`picker-search-result-${i}`}
            accessibilityRole="button"
            accessibilityLabel={`${place.name}، ${place.address}`}
            onPress={() => void flow.selectSearchResult(place)}
          >
            <RtlView style={[styles.resultRow, i > 0 && styles.divider]}>
              <TaxiIcon name="place" size={20} color={ACCENT} />
              <View style={styles.resultTexts}>
                <Text style={styles.resultName} numberOfLines={1}>
                  {place.name}
                </Text>
                <Text style={styles.resultAddress} numberOfLines={1}>
                  {place.address}
                </Text>
              </View>
            </RtlView>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * isEditing and canSave are read from the flow, not from the snapshot, so they are only as fresh
 * as the last redraw; a change in either must come with a state change. When canSave is false, no
 * handler is passed and the button is disabled. The address stays editable while its lookup runs,
 * and the spinner is the only sign of it.
 */
function SaveSheet({ flow, state }: FlowProps) {
  return (
    <TaxiCard
      accentColor={ACCENT}
      gradient={TaxiDesignTokens.glassCardGradient(ACCENT)}
      fillOpacity={1}
      radius={24}
      padding={{ horizontal: 16, vertical: 16 }}
      style={styles.sheet}
      testID="picker-save-sheet"
    >
      <View style={styles.sheetContent}>
        <PageTitle style={styles.sheetTitle}>
          {flow.isEditing ? PickerTexts.editTitle : PickerTexts.addTitle}
        </PageTitle>
        <TaxiTextField
          testID="picker-name-input"
          value={state.name}
          onChangeText={(text) => flow.setName(text)}
          decoration={taxiInputDecoration(PickerTexts.nameHint, 'bookmark-border')}
        />
        <TaxiTextField
          testID="picker-address-input"
          value={state.address}
          onChangeText={(text) => flow.setAddress(text)}
          multiline
          numberOfLines={2}
          style={styles.addressInput}
          decoration={taxiInputDecoration(PickerTexts.addressHint, 'place', {
            suffixIcon: state.isResolvingAddress ? (
              <ActivityIndicator testID="picker-address-resolving" size={16} color={ACCENT} />
            ) : undefined,
          })}
        />
        <TaxiPrimaryButton
          testID="picker-save-button"
          icon="save"
          label={flow.isEditing ? PickerTexts.editButton : PickerTexts.addButton}
          isBusy={state.isSaving}
          onPressed={flow.canSave ? () => void flow.save() : undefined}
        />
      </View>
    </TaxiCard>
  );
}

/**
 * The pin layer centres the 104 by 132 marker, which would put the pin's middle on the map centre;
 * lifting it by 132 / 2 = 66 puts the tip there instead. This holds only while the layer and the
 * map fill the same area, so padding on one of them would shift the saved point. The round buttons
 * are circles because their radius of 24 is half of 48.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: TaxiPalette.page },
  pinLayer: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The pin's bottom tip sits on the map centre.
  pinLift: { transform: [{ translateY: -PIN_HEIGHT / 2 }] },
  top: { position: 'absolute', top: 0, left: 0, right: 0, paddingHorizontal: 12, gap: 8 },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  searchField: { flex: 1 },
  roundButton: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: TaxiPalette.white,
    boxShadow: TaxiDesignTokens.primaryActionShadow({ alpha: 0.12, blurRadius: 12 }),
  },
  results: {
    maxHeight: RESULTS_MAX_HEIGHT,
    borderRadius: 18,
    backgroundColor: TaxiPalette.white,
    borderWidth: 1,
    borderColor: withAlpha(ACCENT, 0.18),
    overflow: 'hidden',
  },
  resultRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: withAlpha(ACCENT, 0.2) },
  resultTexts: { flex: 1, gap: 2 },
  resultName: { ...taxiText(14, 600, TaxiPalette.darkText), textAlign: 'right' },
  resultAddress: { ...taxiText(12, 400, TaxiPalette.neutral), textAlign: 'right' },
  // The end of the right-to-left column: the left edge.
  locationButton: { alignSelf: 'flex-end' },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingHorizontal: 12 },
  sheet: { width: '100%' },
  sheetContent: { gap: 12 },
  sheetTitle: { ...taxiText(17, 700, TaxiPalette.darkText), textAlign: 'right' },
  addressInput: { minHeight: 24, maxHeight: 52 },
});
