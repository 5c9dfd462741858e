/*
 * Builds the customer's home page around one controller that is created on first mount and
 * disposed on unmount. The controller is the shared state: the map, the chrome, the sheet, the
 * place search and the map settings read slices of it through selectors and send user actions back
 * by calling its methods. A ride taken from the ride provider decides whether the trip screen or
 * the three tabs are drawn, while the controller stays above that choice and outlives it. The
 * sheet has a model of its own, made inside the home tab, which reports its height to the
 * controller.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, {
  memo,
  useCallback,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { MapConfig } from '../../core/config/mapConfig';
import { TaxiPalette, withAlpha } from '../../core/theme/colors';
import { taxiText } from '../../core/theme/fonts';
import { useContainer, useNotifierSelector, useNotifierState } from '../../providers/hooks';
import { rideProvider } from '../../providers/rideProvider';
import { PlaceSearchModal } from './PlaceSearchSheet';
import { RtlView } from '../../widgets/common/RtlView';
import { useSafeInsets } from '../../widgets/common/safeInsets';
import { TaxiIcon } from '../../widgets/common/TaxiIcon';
import type { RootStackParamList } from '../navigation';
import { ProfileScreen } from '../profile/ProfileScreen';
import { RideTrackingScreen } from '../rides/RideTrackingScreen';
import { WalletScreen } from '../wallet/WalletScreen';
import { createAppHomeController } from './appHomeController';
import { HomeBottomSheet } from './HomeBottomSheet';
import { HomeChrome } from './HomeChrome';
import type { HomeController, HomeControllerApi } from './homeController';
import { selectedState, spaceActivates } from '../../widgets/common/accessibility';
import { HomeMapView } from './HomeMapView';
import { HomePartBoundary } from './HomePartBoundary';
import { floatingCardStyle } from './homeDecorations';
import { HOME_TABS, tripScreenRide } from './homeLayout';
import { HomeSheetModel } from './homeSheet';
import { MapSettingsSheet } from './MapSettingsSheet';

type Props = NativeStackScreenProps<RootStackParamList, 'Home'>;

/** The customer's main screen: the booking map and the wallet and profile tabs. */
export function HomeScreen({ route, navigation }: Props) {
  const container = useContainer();
  const startupData = route.params.startupData;
  // Read by the state initialiser in the view below, so the callback from the first render is the
  // one that counts. If the container, the startup data or the navigation object changes later, a
  // new callback is made but the running controller is kept.
  const makeController = useCallback(
    () =>
      createAppHomeController(container, startupData, {
        openSavedPlacePicker: (params) => navigation.navigate('SavedPlacePicker', params),
      }),
    [container, startupData, navigation],
  );
  return (
    <HomeScreenView
      makeController={makeController}
      onOpenConfirmation={() => navigation.navigate('BookingConfirmation')}
      renderMap={renderHomeMap}
    />
  );
}

/**
 * Defined at module level because it needs nothing from the screen. It is generic-free on purpose
 * of typing: the map takes the full controller, whereas the other parts accept the narrower
 * interface.
 */
const renderHomeMap = (controller: HomeController) => <HomeMapView controller={controller} />;

/**
 * The type parameter ties the two functions together: whatever concrete controller
 * `makeController` returns is the one `renderMap` receives. A caller can therefore supply a
 * smaller controller with its own map, as long as it fulfils the interface used by the tab and the
 * sheet.
 */
export interface HomeScreenViewProps<C extends HomeControllerApi> {
  /** Called once, on the first render. */
  makeController: () => C;
  onOpenConfirmation: () => void;
  /** The home tab's map. */
  renderMap: (controller: C) => ReactNode;
  /** The sheet's model; tests play drags through it. */
  makeSheetModel?: (controller: HomeControllerApi) => HomeSheetModel;
}

/**
 * Links the sheet to the map side: each height the model reports, in pixels, goes to the
 * controller. A replacement model has to forward its height in the same way, or the controller is
 * not told where the sheet ends.
 */
const defaultSheetModel = (controller: HomeControllerApi) =>
  new HomeSheetModel({ onHeight: (px) => controller.setSheetHeight(px) });

/**
 * The page: while a ride is open, the trip screen in place of everything;
 * otherwise the three tabs kept alive in one stack over a navigation bar. The
 * controller lives as long as the page, so the position stream and the ride
 * listeners go on under the trip screen.
 */
export function HomeScreenView<C extends HomeControllerApi>({
  makeController,
  onOpenConfirmation,
  renderMap,
  makeSheetModel = defaultSheetModel,
}: HomeScreenViewProps<C>) {
  // The function itself is passed, not its result, so React calls it as a lazy initialiser. The
  // setter is dropped, which keeps the same controller for the life of the page and stops the
  // effect below from running again on a re-render.
  const [controller] = useState(makeController);
  // Made once: the map lives as long as the home tab does.
  const [map] = useState(() => renderMap(controller));
  // `start` runs when the page mounts, and `afterFirstFrame` is put off to the next animation
  // frame so that its work does not hold up the first drawing.
  useEffect(() => {
    controller.start();
    const frame = requestAnimationFrame(() => controller.afterFirstFrame());
    return () => {
      // The frame is cancelled before the controller is disposed. If the page goes away before
      // that frame comes, `afterFirstFrame` is not called on a disposed controller.
      cancelAnimationFrame(frame);
      controller.dispose();
    };
  }, [controller]);

  // Both hooks here stand above the early return, since React needs the same hooks in the same
  // order whether or not a ride is open.
  const tripRide = useNotifierState(rideProvider, (s) => tripScreenRide(s.activeRide));
  // Index of the shown tab, counted from 0. It is held above the switch to the trip screen, so a
  // customer who was on tab 1 when the ride opened is back on tab 1 when it ends.
  const [tab, setTab] = useState(0);

  // This branch unmounts the tabs. The controller, the map element and the tab index survive in
  // this component, but state held inside the home tab, such as the sheet model and the measured
  // height, is made anew afterwards.
  if (tripRide) {
    return (
      <View style={styles.page} testID="home-screen">
        <RideTrackingScreen ride={tripRide} />
      </View>
    );
  }
  return (
    <View style={styles.page} testID="home-screen">
      <View style={styles.body}>
        <TabPage shown={tab === 0} testID="home-tab-page">
          <HomeTab
            controller={controller}
            onOpenConfirmation={onOpenConfirmation}
            map={map}
            makeSheetModel={makeSheetModel}
          />
        </TabPage>
        <TabPage shown={tab === 1}>
          <WalletScreen />
        </TabPage>
        <TabPage shown={tab === 2}>
          <ProfileScreen />
        </TabPage>
      </View>
      <HomeNavigationBar selected={tab} onSelect={setTab} />
    </View>
  );
}

/** A tab that stays built while another one shows. */
function TabPage({
  shown,
  children,
  testID,
}: {
  /**
   * Hiding is done by style, so the children keep their state. A hidden page must also be kept
   * from screen readers, which takes `aria-hidden` together with the Android setting
   * `no-hide-descendants`.
   */
  shown: boolean;
  children: ReactNode;
  testID?: string;
}) {
  return (
    <View
      testID={testID}
      style={[StyleSheet.absoluteFill, !shown && styles.hidden]}
      aria-hidden={!shown}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
    >
      {children}
    </View>
  );
}

/**
 * Memoised because choosing a tab re-renders the page. Its props keep their identity during such a
 * render, so the map, the chrome and the sheet are not rendered again just because another tab was
 * selected.
 */
const HomeTab = memo(function HomeTab({
  controller,
  onOpenConfirmation,
  map,
  makeSheetModel,
}: {
  controller: HomeControllerApi;
  onOpenConfirmation: () => void;
  map: ReactNode;
  makeSheetModel: (controller: HomeControllerApi) => HomeSheetModel;
}) {
  const insets = useSafeInsets();
  // Stays 0 until the first layout event, so the sheet has to cope with a height of 0 on its first
  // render.
  const [tabHeight, setTabHeight] = useState(0);
  const [model] = useState(() => makeSheetModel(controller));
  // A counter, not a flag, so that two resets in a row are two changes. At 0 the effect does
  // nothing; going from 1 to 2 resets the model again.
  const resetCount = useNotifierSelector(controller, (s) => s.sheetResetCount);
  // A reset of the booking starts the sheet over: expanded, nothing measured.
  useEffect(() => {
    if (resetCount > 0) model.reset();
  }, [model, resetCount]);
  // The snapshot is a plain boolean, so model changes that leave `expanded` as it was do not
  // re-render the tab. The subscribe function is memoised because React would otherwise
  // unsubscribe and subscribe again on each render.
  const expanded = useSyncExternalStore(
    useCallback((l: () => void) => model.subscribe(l), [model]),
    () => model.state.expanded,
    () => model.state.expanded,
  );
  // The cover fills the home tab alone. The navigation bar lies outside it and can still be used
  // while the location loads.
  const isLoading = useNotifierSelector(controller, (s) => s.isLoadingLocation);
  const [settingsOpen, setSettingsOpen] = useState(false);
  const openSettings = useCallback(() => setSettingsOpen(true), []);

  return (
    <View
      testID="home-tab"
      style={styles.tab}
      onLayout={(e) => setTabHeight(e.nativeEvent.layout.height)}
    >
      {/* Its own stacking context keeps the tile map's panes under the sheet. */}
      <View style={styles.map}>
        <HomePartBoundary part="map">{map}</HomePartBoundary>
      </View>
      <HomePartBoundary part="chrome">
        <HomeChrome
          controller={controller}
          expanded={expanded}
          onOpenMapSettings={openSettings}
          top={insets.top + 10}
        />
      </HomePartBoundary>
      <HomePartBoundary part="sheet">
        <HomeBottomSheet
          controller={controller}
          model={model}
          tabHeight={tabHeight}
          onOpenConfirmation={onOpenConfirmation}
        />
      </HomePartBoundary>
      {isLoading ? (
        <View style={styles.cover} testID="home-loading-cover">
          <ActivityIndicator size={36} color={TaxiPalette.primary} />
        </View>
      ) : null}
      <HomePlaceSearch controller={controller} />
      <HomeMapSettings
        controller={controller}
        visible={settingsOpen}
        onClose={() => setSettingsOpen(false)}
      />
    </View>
  );
});

/**
 * Whether the search is open is not stored separately: a null request means closed. The fallbacks,
 * pickup and no governorate, fill the modal's props while there is no request. Subscribing here
 * keeps the opening of the search from re-rendering the whole tab.
 */
function HomePlaceSearch({ controller }: { controller: HomeControllerApi }) {
  const request = useNotifierSelector(controller, (s) => s.placeSearch);
  return (
    <PlaceSearchModal
      visible={request !== null}
      isPickup={request?.isPickup ?? true}
      governorate={request?.governorate ?? null}
      onLocationSelected={(location) => void controller.onPlaceSelected(location)}
      onDismiss={() => controller.closePlaceSearch()}
    />
  );
}

function HomeMapSettings({
  controller,
  visible,
  onClose,
}: {
  controller: HomeControllerApi;
  visible: boolean;
  onClose: () => void;
}) {
  // Three narrow selectors let this component follow the settings while the rest of the tab
  // ignores them.
  const mapType = useNotifierSelector(controller, (s) => s.mapType);
  const trafficEnabled = useNotifierSelector(controller, (s) => s.trafficEnabled);
  const osmTileStyle = useNotifierSelector(controller, (s) => s.osmTileStyle);
  return (
    <MapSettingsSheet
      visible={visible}
      provider={MapConfig.provider}
      mapType={mapType}
      trafficEnabled={trafficEnabled}
      osmTileStyle={osmTileStyle}
      onMapType={(t) => controller.setMapType(t)}
      onTraffic={(on) => controller.setTrafficEnabled(on)}
      onTileStyle={(s) => controller.setOsmTileStyle(s)}
      onClose={onClose}
    />
  );
}

/** A floating card of three equal items inside the bottom safe area. */
function HomeNavigationBar({
  selected,
  onSelect,
}: {
  /**
   * Position in `HOME_TABS`. That list must keep the order of the pages above, home 0, wallet 1,
   * profile 2, or a button would open the wrong page.
   */
  selected: number;
  onSelect: (index: number) => void;
}) {
  // The bar adds the bottom inset to its own gap: an inset of 34 gives a padding of 42, and no
  // inset leaves 8.
  const insets = useSafeInsets();
  return (
    <View style={[styles.navOuter, { paddingBottom: insets.bottom + 8 }]}>
      <RtlView
        style={[styles.nav, floatingCardStyle(TaxiPalette.primary, { radius: 24 })]}
        accessibilityRole="tablist"
      >
        {HOME_TABS.map((tab, index) => {
          const active = index === selected;
          const color = active ? TaxiPalette.primary : TaxiPalette.neutral;
          return (
            <Pressable
              key={tab.testID}
              testID={tab.testID}
              accessibilityRole="tab"
              {...selectedState(active)}
              accessibilityLabel={tab.label}
              onPress={() => onSelect(index)}
              {...spaceActivates(() => onSelect(index))}
              style={[styles.navItem, active && styles.navItemActive]}
            >
              <TaxiIcon name={tab.icon} size={24} color={color} />
              <Text style={[styles.navLabel, { color }]}>{tab.label}</Text>
            </Pressable>
          );
        })}
      </RtlView>
    </View>
  );
}

/**
 * `hidden` uses `display: 'none'`, which takes a page out of the layout without unmounting it. The
 * cover's `zIndex` of 10 puts it over the map, which sits at 0.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: TaxiPalette.page },
  body: { flex: 1 },
  hidden: { display: 'none' },
  tab: { flex: 1, overflow: 'hidden' },
  map: { ...StyleSheet.absoluteFill, zIndex: 0 },
  cover: {
    ...StyleSheet.absoluteFill,
    zIndex: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withAlpha(TaxiPalette.black, 0.28),
  },
  navOuter: { paddingHorizontal: 12, paddingTop: 6, backgroundColor: TaxiPalette.page },
  nav: { flexDirection: 'row', padding: 6, gap: 6 },
  navItem: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
    paddingVertical: 6,
    borderRadius: 18,
  },
  navItemActive: { backgroundColor: withAlpha(TaxiPalette.primary, 0.1) },
  navLabel: taxiText(12, 700),
});
