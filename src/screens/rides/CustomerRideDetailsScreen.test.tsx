/*
 * Renders the ride details page with a fake map, a fake dialler and a reload the test finishes by
 * hand. That split matters because the page first shows the ride it was opened with and then the
 * reloaded one, and some parts may appear only after the second step. The tests read the result
 * through test IDs and check which cards, buttons and notices each ride gets.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import type { Ride } from '../../data/models/rideModel';
import { FakeDialler } from '../../platform/dialler/fake';
import { createFakeMap } from '../../platform/map/fake';
import { Deferred, driverJson, ride } from '../../testing/rideTestKit';
import { Container, Notifier } from '../../providers/container';
import { ContainerScope } from '../../providers/hooks';
import { rideChatBadgeProvider, RideChatBadgeState } from '../../providers/rideChatBadgeProvider';
import { MapScope } from '../../widgets/map/MapScope';
import { CustomerRideDetailsScreen } from './CustomerRideDetailsScreen';

/**
 * Stands in for the chat badge notifier with a count fixed at construction, so the badge needs no
 * chat backend.
 */
class StillBadge extends Notifier<RideChatBadgeState> {
  constructor(unread: number) {
    super(new RideChatBadgeState(unread));
  }
}

/**
 * Returns while the reload is still pending, so a test can look at the loading state before
 * calling finishReload. Leaving out the second argument reloads the same ride; passing an Error
 * makes the reload fail.
 */
async function renderDetails(opened: Ride, reloaded: Ride | Error = opened, unread = 0) {
  const { MapView } = createFakeMap();
  const container = new Container([
    [rideChatBadgeProvider(opened.id), () => new StillBadge(unread)],
  ]);
  // getRide hands out this one promise, which stays open until finishReload settles it.
  const reload = new Deferred<Ride>();
  const dialler = new FakeDialler();
  const navigation = { push: jest.fn(), goBack: jest.fn() };
  render(
    <ContainerScope container={container}>
      <MapScope value={{ MapView }}>
        <CustomerRideDetailsScreen
          navigation={navigation as never}
          route={{ key: 'd', name: 'CustomerRideDetails', params: { ride: opened } } as never}
          deps={{
            repository: { getRide: () => reload.promise, rateRide: jest.fn() },
            openDialog: jest.fn(),
            toast: { success: jest.fn(), error: jest.fn() },
          }}
          dialler={dialler}
        />
      </MapScope>
    </ContainerScope>,
  );
  // Lets effects and settled promises run inside act before the first check.
  await act(async () => {});
  const finishReload = async () => {
    if (reloaded instanceof Error) reload.reject(reloaded);
    else reload.resolve(reloaded);
    await act(async () => {});
  };
  return { finishReload, dialler, navigation };
}

describe('CustomerRideDetailsScreen', () => {
  it.each([
    ['abcde', 'رحلة #abcde'],
    ['123e4567-e89b-12d3-a456-426614174000', 'رحلة #123e4567'],
  ])('titles ride %s as "%s"', async (id, title) => {
    // The title keeps the first eight characters of the ID, so a shorter one such as 'abcde'
    // appears whole.
    await renderDetails(ride({ id }));
    expect(screen.getByTestId('ride-details-title')).toHaveTextContent(title);
  });

  it('a completed ride without a rating offers it only after the reload; the missing driver shows then', async () => {
    // Has a driver ID but no driver object, the combination that brings up the missing-driver
    // card.
    const noDriver = ride({ id: 'r2', status: 'COMPLETED', driverId: 'd7' });
    const t = await renderDetails(ride({ id: 'r1', status: 'COMPLETED', driver: driverJson() }));
    expect(screen.getByTestId('ride-details-loading')).toBeTruthy();
    expect(screen.queryByTestId('ride-details-unrated')).toBeNull();
    await t.finishReload();
    expect(screen.getByTestId('ride-details-unrated')).toBeTruthy();
    screen.unmount();

    const u = await renderDetails(noDriver);
    expect(screen.queryByTestId('ride-details-missing-driver')).toBeNull();
    await u.finishReload();
    expect(screen.getByTestId('ride-details-missing-driver')).toBeTruthy();
    // Completed and unrated, yet without driver details there is no rating prompt.
    expect(screen.queryByTestId('ride-details-unrated')).toBeNull();
  });

  it('shows the own rating clamped to five stars, its tag labels and comment, and never the prompt', async () => {
    const t = await renderDetails(
      ride({
        status: 'COMPLETED',
        driver: driverJson(),
        driverRating: 7,
        driverTags: ['polite', 'sunny_mood'],
        driverComment: '  شكراً  ',
      }),
    );
    await t.finishReload();
    // The stars stop at five while the number beside them still shows the stored 7.
    expect(screen.getAllByTestId('ride-details-star-filled')).toHaveLength(5);
    expect(screen.getByTestId('ride-details-own-rating-value')).toHaveTextContent('7.0');
    expect(screen.getAllByTestId('ride-details-own-tag')).toHaveLength(2);
    expect(screen.getByText('أخلاق حسنة')).toBeTruthy();
    // A tag without a known label appears under its own code.
    expect(screen.getByText('sunny_mood')).toBeTruthy();
    expect(screen.getByTestId('ride-details-own-comment')).toHaveTextContent('شكراً');
    expect(screen.queryByTestId('ride-details-unrated')).toBeNull();
  });

  it('a searching ride with a driver offers the call but not the chat; a failed call says so', async () => {
    const t = await renderDetails(ride({ status: 'SEARCHING', driver: driverJson() }));
    expect(screen.queryByTestId('ride-details-chat')).toBeNull();
    // The fake still records the number although the call is made to fail, so both the attempt and
    // the message can be checked.
    t.dialler.answer = () => Promise.reject(new Error('no dialler'));
    fireEvent.press(screen.getByTestId('ride-details-call'));
    await act(async () => {});
    expect(t.dialler.dialled).toEqual(['07700000000']);
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('لا يمكن إجراء المكالمة');
  });

  it('a cancelled ride with a driver opens its chat read-only, with the unread count', async () => {
    // The undefined second argument falls back to the opened ride; it is there only to reach the
    // unread count of 100, which the badge shows as '99+'.
    const t = await renderDetails(
      ride({ id: 'r5', status: 'CANCELLED', driver: driverJson() }),
      undefined,
      100,
    );
    expect(screen.getByTestId('ride-details-chat-badge')).toHaveTextContent('99+');
    fireEvent.press(screen.getByTestId('ride-details-chat'));
    // The chat is read-only because the ride is cancelled.
    expect(t.navigation.push).toHaveBeenCalledWith('RideChat', {
      rideId: 'r5',
      viewerRole: 'CUSTOMER',
      readOnly: true,
      title: 'محادثة السائق',
    });
  });

  it('a cancelled ride shows its reason, even an empty one, and the estimate notice only when charged so', async () => {
    // This ride sets no fare mode or tracking source, so it also serves as the case without the
    // estimate notice.
    await renderDetails(ride({ status: 'CANCELLED', cancellationReason: 'السائق لا يرد' }));
    expect(screen.getByTestId('ride-details-cancellation-reason')).toHaveTextContent(
      'السائق لا يرد',
    );
    expect(screen.queryByTestId('fare-estimate-fallback-notice')).toBeNull();
    screen.unmount();

    // The empty reason still gets its card, because the page tests for null and not for blank
    // text. The notice comes from the ACTUAL mode together with the ESTIMATE_FALLBACK source.
    await renderDetails(
      ride({
        status: 'COMPLETED',
        cancellationReason: '',
        fareCalculationMode: 'ACTUAL',
        trackingSource: 'ESTIMATE_FALLBACK',
      }),
    );
    expect(screen.getByTestId('ride-details-cancellation')).toBeTruthy();
    expect(screen.getByTestId('fare-estimate-fallback-notice')).toBeTruthy();
    expect(screen.getByText('الأجرة التقديرية المعتمدة')).toBeTruthy();
  });
});
