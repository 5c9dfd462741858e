// The live trip screen rendered over the trip kit: the kit's ride state stands
// in for the app's, the map fake for the map, and the chat badge is set by hand.

import { act, render } from '@testing-library/react-native';
import React from 'react';
import { Container, Notifier, type Provider } from '../providers/container';
import { ContainerScope } from '../providers/hooks';
import { rideChatBadgeProvider, RideChatBadgeState } from '../providers/rideChatBadgeProvider';
import { rideProvider } from '../providers/rideProvider';
import type { Ride } from '../data/models/rideModel';
import { RideTrackingScreen } from '../screens/rides/RideTrackingScreen';
import { MapScope } from '../widgets/map/MapScope';
import type { TripKit } from './tripTestKit';

export class FakeChatBadge extends Notifier<RideChatBadgeState> {
  constructor() {
    super(new RideChatBadgeState());
  }

  setCount(unreadCount: number): void {
    this.setState(this.state.copyWith({ unreadCount }));
  }
}

/** Renders the screen for `ride` and lays it out 800 px high; the map is reported ready. */
export async function renderTripScreen(kit: TripKit, ride: Ride) {
  const badge = new FakeChatBadge();
  const container = new Container([
    [rideProvider as Provider<unknown>, () => kit.rides],
    [rideChatBadgeProvider(ride.id) as Provider<unknown>, () => badge],
  ]);
  const view = render(
    <ContainerScope container={container}>
      <MapScope value={{ MapView: kit.MapView }}>
        <RideTrackingScreen ride={ride} makeDeps={() => kit.deps} />
      </MapScope>
    </ContainerScope>,
  );
  await act(async () => {
    jest.advanceTimersByTime(20);
  });
  await act(async () => {
    view.getByTestId('ride-tracking-screen').props.onLayout({
      nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 800 } },
    });
  });
  await act(async () => {
    kit.map.ready();
    jest.advanceTimersByTime(20);
  });
  return { view, badge, container };
}
