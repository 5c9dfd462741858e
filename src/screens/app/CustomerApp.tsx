/*
 * Mounts the customer app's root: a stack navigator that starts at the splash, with the toast host
 * beside it. An effect runs an AppRootController for as long as the root is mounted. Foreground
 * returns and notification taps flow into that controller, and a ChatNotificationOpener turns chat
 * taps into pushes. The opener reaches the navigator only through the shared `navigatorKey`, so a
 * tap that comes before the navigator is ready waits frame by frame.
 */
import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { useEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppTheme } from '../../core/theme/appTheme';
import { TaxiPalette } from '../../core/theme/colors';
import { appLifecycle as systemLifecycle } from '../../platform/appLifecycle';
import type { AppLifecycle } from '../../platform/appLifecycle/types';
import { applyRightToLeft } from '../../platform/layoutDirection';
import { useContainer } from '../../providers/hooks';
import { RtlView } from '../../widgets/common/RtlView';
import { ToastHost } from '../../widgets/common/ToastHost';
import { navigatorKey, pushAndWait, type RootStackParamList } from '../navigation';
import { SplashScreen } from '../splash/SplashScreen';
import {
  AboutAppScreen,
  activeRideIdIn,
  BookingConfirmationScreen,
  CancelRideReasonScreen,
  CustomerNotificationDetailScreen,
  CustomerNotificationHistoryScreen,
  CustomerNotificationsScreen,
  CustomerRideDetailsScreen,
  HomeScreen,
  LoginScreen,
  PromoCodeDetailScreen,
  RateDriverDialogPage,
  refreshBadgeIn,
  RideChatScreen,
  RideHistoryScreen,
  RideRouteMapScreen,
  rootNotifications,
  SavedPlacePickerScreen,
  SavedPlacesScreen,
  SavedPromoCodesScreen,
  TransactionHistoryScreen,
} from './afterSplash';
import { AppRootController, type RootNotifications } from './appRootController';
import { ChatNotificationOpener, type ChatNavigator } from './chatNotificationOpener';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Read once at module load; the navigation theme and the page style below both take the same
 * background from it.
 */
const theme = AppTheme.lightTheme;

/**
 * The spreads come first so that the four colours named here win, while the remaining colours and
 * settings keep the library's defaults.
 */
const navigationTheme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: theme.colorScheme.primary,
    background: theme.scaffoldBackgroundColor,
    card: theme.colorScheme.surface,
    text: TaxiPalette.darkText,
  },
};

/**
 * Drops the frame's timestamp and gives no handle to cancel with. A queued callback therefore
 * still runs after the root has unmounted, which is why the opener is also given a mounted check.
 */
const nextFrame = (cb: () => void): void => {
  requestAnimationFrame(() => cb());
};

/** Pushes a chat page through the app's navigator and settles when that page is gone. */
export const navigatorChats: ChatNavigator = {
  // Asked anew on each call, because the answer turns true only once the navigation container is
  // up; the opener's retry depends on that change.
  isReady: () => navigatorKey.isReady(),
  // The promise has to stay pending while the page is open. The opener keeps its guard against
  // repeated taps until it settles, so settling at the push would let a second tap stack the same
  // chat twice.
  pushChat: (rideId) =>
    pushAndWait('RideChat', { rideId, viewerRole: 'CUSTOMER', readOnly: false, title: null }),
};

/**
 * Both props are dependencies of the controller's effect, so a caller must pass stable objects: a
 * new one on each render would stop and restart the controller each time. The defaults meet this
 * by returning the same shared object on every render.
 */
interface Props {
  lifecycle?: AppLifecycle;
  notifications?: RootNotifications;
}

/** The app root: one right-to-left navigator, notification duties and the toast banner. */
export function CustomerApp({
  lifecycle = systemLifecycle,
  notifications = rootNotifications(),
}: Props) {
  const container = useContainer();

  // The empty dependency list applies the direction once per mount, not on each render.
  useEffect(() => {
    applyRightToLeft();
  }, []);

  useEffect(() => {
    // Belongs to one run of the effect. If a dependency changes, a retry queued by the old opener
    // still sees its own flag as false and stops, even though a new controller is already running.
    let mounted = true;
    const controller = new AppRootController({
      lifecycle,
      notifications,
      opener: new ChatNotificationOpener(navigatorChats, nextFrame, () => mounted),
      afterFirstFrame: nextFrame,
      // Looked up at the time of the call, so a return to the foreground works with what the
      // container holds then, not at mount.
      refreshBadge: () => refreshBadgeIn(container),
      // Null when there is no open ride, and in the web build also while the pages' chunk is not
      // loaded; the controller then skips the chat flush.
      activeRideId: () => activeRideIdIn(container),
    });
    // Attaches both listeners at once but leaves the notification set-up to the next frame.
    const stop = controller.start();
    return () => {
      // Both steps are needed: the flag ends retries already waiting for a frame, and `stop` keeps
      // new events from arriving.
      mounted = false;
      stop();
    };
  }, [container, lifecycle, notifications]);

  // ToastHost is a sibling after the navigation container, so it stays mounted across page
  // changes. RateDriver sets its own `layout`, which replaces `screenLayout`; with the shared one,
  // the opaque page colour would hide the page under the dialog.
  return (
    <AppRoot>
      <NavigationContainer
        ref={navigatorKey}
        theme={navigationTheme}
        documentTitle={{ formatter: () => 'زافو' }}
      >
        <Stack.Navigator
          initialRouteName="Splash"
          screenOptions={{ headerShown: false, contentStyle: styles.page }}
          screenLayout={({ children }) => <RtlView style={styles.page}>{children}</RtlView>}
        >
          <Stack.Screen name="Splash" component={SplashScreen} />
          <Stack.Screen name="Login" component={LoginScreen} options={{ animation: 'fade' }} />
          <Stack.Screen name="Home" component={HomeScreen} options={{ animation: 'fade' }} />
          <Stack.Screen name="BookingConfirmation" component={BookingConfirmationScreen} />
          <Stack.Screen name="RideChat" component={RideChatScreen} />
          <Stack.Screen name="SavedPlaces" component={SavedPlacesScreen} />
          <Stack.Screen name="SavedPlacePicker" component={SavedPlacePickerScreen} />
          <Stack.Screen name="CustomerNotifications" component={CustomerNotificationsScreen} />
          <Stack.Screen
            name="CustomerNotificationHistory"
            component={CustomerNotificationHistoryScreen}
          />
          <Stack.Screen
            name="CustomerNotificationDetail"
            component={CustomerNotificationDetailScreen}
          />
          <Stack.Screen name="CustomerRideDetails" component={CustomerRideDetailsScreen} />
          <Stack.Screen name="PromoCodeDetail" component={PromoCodeDetailScreen} />
          <Stack.Screen name="SavedPromoCodes" component={SavedPromoCodesScreen} />
          <Stack.Screen name="TransactionHistory" component={TransactionHistoryScreen} />
          <Stack.Screen name="RideHistory" component={RideHistoryScreen} />
          <Stack.Screen name="AboutApp" component={AboutAppScreen} />
          <Stack.Screen name="RideRouteMap" component={RideRouteMapScreen} />
          <Stack.Screen name="CancelRideReason" component={CancelRideReasonScreen} />
          <Stack.Screen
            name="RateDriver"
            component={RateDriverDialogPage}
            options={{
              presentation: 'transparentModal',
              animation: 'fade',
              contentStyle: styles.overlay,
            }}
            layout={({ children }) => <RtlView style={styles.overlay}>{children}</RtlView>}
          />
        </Stack.Navigator>
      </NavigationContainer>
      <ToastHost />
    </AppRoot>
  );
}

/** Safe-area insets over the page's background. */
function AppRoot({ children }: { children: ReactNode }) {
  // SafeAreaProvider can hold its children back until the insets are measured; the outer view
  // shows the page colour meanwhile.
  return (
    <View style={styles.page}>
      <SafeAreaProvider>{children}</SafeAreaProvider>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.scaffoldBackgroundColor },
  // a dialog page lets the page under it show through
  overlay: { flex: 1, backgroundColor: 'transparent' },
});
