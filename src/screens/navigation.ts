import { createNavigationContainerRef } from '@react-navigation/native';
import type { HomeStartupData } from './home/homeStartupData';

export type RootStackParamList = {
  Splash: undefined;
  Login: undefined;
  Home: { startupData: HomeStartupData };
  RideChat: { rideId: string; viewerRole: string; readOnly: boolean; title: string | null };
};

/** The one navigator of the app, reachable from outside any screen. */
export const navigatorKey = createNavigationContainerRef<RootStackParamList>();
