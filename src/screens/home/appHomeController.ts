import { systemTimers } from '../../core/clock';
import { MapConfig } from '../../core/config/mapConfig';
import { log } from '../../core/log';
import { sharedNotificationService } from '../../services/sharedNotificationService';
import { GovernorateContextService } from '../../services/geocoding';
import { CustomerLiveActivityService } from '../../services/liveActivity';
import { ToastService } from '../../services/toastService';
import { haptics } from '../../platform/haptics';
import { prefs } from '../../platform/prefs/shared';
import { socketServiceProvider } from '../../providers/authProvider';
import type { Container } from '../../providers/container';
import { customerProvider } from '../../providers/customerProvider';
import { geocodingFactoryProvider } from '../../providers/geocodingProvider';
import { deviceLocationProvider } from '../../providers/locationProvider';
import { rideProvider } from '../../providers/rideProvider';
import { systemFrames } from '../../widgets/motion/segmentPlayback';
import { navigatorKey } from '../navigation';
import { appRatingHelper } from '../rides/appRatingHelper';
import type { SavedPlacePickerParams } from '../places/savedPlacePickerFlow';
import { HomeController, type HomeControllerDeps } from './homeController';
import type { HomeStartupData } from './homeStartupData';

// The chips follow the saved places, so the picker's answer is not needed here.
function openPickerPage(params: SavedPlacePickerParams): void {
  if (navigatorKey.isReady()) navigatorKey.navigate('SavedPlacePicker', params);
  else log.debug('Saved place picker opened before navigation was ready');
}

export interface AppHomeControllerOptions {
  /** Opens the saved-place picker (add mode) with the map centre. */
  openSavedPlacePicker?: (params: SavedPlacePickerParams) => void;
  /** Replaces any of the app's own services (the benchmark passes a fake map's world). */
  overrides?: Partial<HomeControllerDeps>;
}

/**
 * The home screen's controller over the app's own services. The screen makes
 * one per mount, calls `start()` once and `afterFirstFrame()` after its first
 * frame, and `dispose()` when it goes.
 */
export function createAppHomeController(
  container: Container,
  startupData: HomeStartupData,
  options: AppHomeControllerOptions = {},
): HomeController {
  const store = prefs();
  const geocoding = container.read(geocodingFactoryProvider)();
  return new HomeController({
    startupData,
    provider: MapConfig.provider,
    prefs: store,
    timers: systemTimers,
    frames: systemFrames,
    geocoding,
    governorate: new GovernorateContextService(store, geocoding),
    location: container.read(deviceLocationProvider),
    ride: container.read(rideProvider),
    customer: container.read(customerProvider),
    realtime: container.read(socketServiceProvider),
    notifications: sharedNotificationService(),
    liveActivity: CustomerLiveActivityService.instance,
    rating: appRatingHelper(container),
    toast: ToastService,
    haptics,
    // The entry point loads the label font before the first screen is built.
    labelsReady: () => Promise.resolve(),
    openSavedPlacePicker: options.openSavedPlacePicker ?? openPickerPage,
    ...options.overrides,
  });
}
