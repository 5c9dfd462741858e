/*
 * Renders the booking panel over a bookable ride and checks what it shows and which presses get
 * through. The ride notifier is the harness's own, so a test changes state through it or through
 * the tiles and then reads the panel. Repository answers can be held back to keep a request in
 * flight, and animation time moves by hand, which makes the states in between observable.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PriceEstimate } from '../../data/models/priceEstimate';
import { FakeReducedMotion } from '../../platform/motion/fake';
import { Container } from '../../providers/container';
import { ContainerScope } from '../../providers/hooks';
import { rideProvider } from '../../providers/rideProvider';
import { bookableHarness, withRideTestClock, type Harness } from '../../testing/rideTestKit';
import { ManualFrames } from '../../testing/testFrames';
import { MotionScope } from '../motion/MotionScope';
import { BookingPanel } from './BookingPanel';

withRideTestClock();

/**
 * The numbers are picked to show formatting: 5.24 appears as '5.2 كم', and 61 minutes as one hour
 * and one minute.
 */
const priced = () =>
  PriceEstimate.fromJson({
    pricing: { total: 9000 },
    vehiclePrices: {
      c1: { name: 'اقتصادي', total: 9000 },
      c2: { name: 'مريح', total: 12000 },
    },
    distance: 5.24,
    duration: 61,
  });

async function renderPanel(compact = false) {
  const h: Harness = await bookableHarness();
  h.repo.answer('estimatePrice', async () => priced());
  // Sets the drop-off to the value it already has, after the answer is in place, so that the
  // estimate on screen comes from `priced()`.
  h.notifier.setDropoffLocation(h.notifier.state.dropoffLocation!);
  await h.flush();
  // The price count-up stands still until a test calls `advance`; reduced motion is off below so
  // that the count does run.
  const frames = new ManualFrames();
  const onCancel = jest.fn();
  const onContinue = jest.fn();
  const container = new Container([[rideProvider, () => h.notifier]]);
  const motion = { frames, reducedMotion: new FakeReducedMotion(false) };
  const view = render(
    <ContainerScope container={container}>
      <MotionScope value={motion}>
        <BookingPanel compact={compact} onCancel={onCancel} onContinue={onContinue} />
      </MotionScope>
    </ContainerScope>,
  );
  return { h, frames, onCancel, onContinue, view };
}

/**
 * Reads the raw `children` prop, so the element must hold one string; text built from several
 * pieces would come back as an array and fail `toBe`.
 */
const text = (testID: string) => screen.getByTestId(testID).props.children;
/**
 * Lets promise callbacks already queued, and the renders they cause, finish inside `act`.
 */
const settle = () => act(async () => {});

describe('BookingPanel', () => {
  it('moves the highlight without a new estimate and counts the chosen price up', async () => {
    const { h, frames, onContinue } = await renderPanel();
    // Taken after the setup's own requests, so the later comparison counts just what the tile
    // press causes.
    const estimates = h.repo.callsOf('estimatePrice').length;
    expect(screen.getByTestId('booking-category-tile-c1-check')).toBeTruthy();
    expect(text('booking-estimate-duration')).toBe('1 ساعة و 1 دقيقة');

    fireEvent.press(screen.getByTestId('booking-category-tile-c2'));
    await settle();
    expect(h.notifier.state.selectedVehicleCategoryId).toBe('c2');
    expect(screen.queryByTestId('booking-category-tile-c1-check')).toBeNull();
    expect(h.repo.callsOf('estimatePrice')).toHaveLength(estimates);
    // The chosen fare is caught partway, at 10,320, since no frame has run yet; one frame of 300
    // ms brings it to 12,000. The other tile keeps its 9,000 throughout.
    expect(text('booking-category-tile-c2-price')).toBe('10,320 د.ع');
    expect(text('booking-category-tile-c1-price')).toBe('9,000 د.ع');
    act(() => frames.advance(300));
    expect(text('booking-category-tile-c2-price')).toBe('12,000 د.ع');

    fireEvent.press(screen.getByTestId('booking-panel-continue'));
    expect(onContinue).toHaveBeenCalledTimes(1);
  });

  it('keeps cancel shut while the booking is being sent', async () => {
    const { h, onCancel } = await renderPanel();
    h.repo.hold('createRide');
    await act(async () => {
      // Not awaited: the held answer never arrives in this test, so waiting for it would hang.
      void h.notifier.createRide();
    });
    expect(screen.getByText('جاري البحث عن سائق قريب...')).toBeTruthy();
    fireEvent.press(screen.getByTestId('booking-panel-cancel'));
    fireEvent.press(screen.getByTestId('booking-panel-continue'));
    expect(onCancel).not.toHaveBeenCalled();
    expect(h.notifier.state.pickupLocation).not.toBeNull();
  });

  it('calculates and hides its buttons while any ride request runs, the history too', async () => {
    const { h, onCancel } = await renderPanel();
    // `answers` fills as requests come in, so `answers[0]` exists only once the history has been
    // asked for.
    const answers = h.repo.hold('getRides');
    await act(async () => {
      void h.notifier.fetchRideHistory();
    });
    expect(screen.getByTestId('booking-panel-calculating')).toBeTruthy();
    expect(screen.queryByTestId('booking-panel-cancel')).toBeNull();
    expect(screen.queryByTestId('booking-panel-continue')).toBeNull();
    await act(async () => answers[0].resolve([]));
    await settle();
    fireEvent.press(screen.getByTestId('booking-panel-cancel'));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('recalculates with a promo code set: the card and no buttons until the answer', async () => {
    const { h } = await renderPanel();
    await act(() => h.notifier.setPromoCode('SAVE10'));
    // Held only after the promo code has settled, so `answers[0]` belongs to the tile press. With
    // a code set, a new category needs a new estimate, unlike in the first test.
    const answers = h.repo.hold('estimatePrice');
    fireEvent.press(screen.getByTestId('booking-category-tile-c2'));
    await settle();
    expect(screen.getByTestId('booking-panel-calculating')).toBeTruthy();
    expect(screen.getByTestId('booking-panel-recalculating')).toBeTruthy();
    expect(screen.queryByTestId('booking-panel-cancel')).toBeNull();
    expect(screen.queryByTestId('booking-panel-continue')).toBeNull();
    await act(async () => answers[0].resolve(priced()));
    expect(screen.getByTestId('booking-panel-continue')).toBeTruthy();
  });

  it('compact: the chosen category with its fare, distance and duration', async () => {
    await renderPanel(true);
    expect(text('booking-compact-category')).toBe('اقتصادي  9,000 د.ع');
    expect(screen.getByText('5.2 كم • 1 ساعة و 1 دقيقة')).toBeTruthy();
    expect(screen.getByText('متابعة')).toBeTruthy();
  });
});
