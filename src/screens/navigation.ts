import { createNavigationContainerRef } from '@react-navigation/native';
import type { HomeStartupData } from './home/homeStartupData';
import type { SavedPlacePickerParams } from './places/savedPlacePickerFlow';

export type RootStackParamList = {
  Splash: undefined;
  Login: undefined;
  Home: { startupData: HomeStartupData };
  /** Works on the shared ride and customer states alone. */
  BookingConfirmation: undefined;
  SavedPlaces: undefined;
  /** `resultKey` hands the picker's answer back to whoever opened it (see pageResults). */
  SavedPlacePicker: SavedPlacePickerParams & { resultKey?: string };
  RideChat: { rideId: string; viewerRole: string; readOnly: boolean; title: string | null };
};

/** The one navigator of the app, reachable from outside any screen. */
export const navigatorKey = createNavigationContainerRef<RootStackParamList>();
