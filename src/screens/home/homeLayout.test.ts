/*
 * These tests check, without rendering, what the home screen's frame shows for given data: whether
 * a ride replaces the tabs, the texts and reset action of the chrome rows, and the location
 * panel's texts, colour and buttons. Small builders make the locations and zones, and each table
 * row changes only the fields its case depends on. The Arabic texts are written out as literals,
 * so changing a label in the layout code fails here too.
 */
import { TaxiPalette } from '../../core/theme/colors';
import { MapColors } from '../../core/theme/mapColors';
import { BookingBlockedZone, PublicZone } from '../../data/models/publicZoneModel';
import { Location } from '../../data/models/rideModel';
import { RideState } from '../../providers/ride/rideState';
import { ride } from '../../testing/rideTestKit';
import { BookingState } from './homeController';
import { homeRouteView, locationPanelView, showCompactReset, tripScreenRide } from './homeLayout';

describe('the page while a ride is open', () => {
  it.each([
    ['PENDING', true],
    ['SEARCHING', true],
    ['ACCEPTED', true],
    ['ARRIVED', true],
    ['STARTED', true],
    ['COMPLETED', false],
    ['CANCELLED', false],
  ])('a %s ride shows the trip screen in place of the tabs: %s', (status, trip) => {
    const open = ride({ status });
    // toBe compares by identity, so an open ride must come back as the same object, not as a copy.
    expect(tripScreenRide(open)).toBe(trip ? open : null);
  });

  it('no ride keeps the tabs', () => {
    expect(tripScreenRide(null)).toBeNull();
  });
});

/**
 * The coordinates are the same for every point, because the view reads only whether a location is
 * set, its name and its address.
 */
const point = (address: string, name: string | null = null) =>
  new Location({ latitude: 33.3, longitude: 44.4, address, name });

describe('the chrome rows', () => {
  // In the last row a waypoint alone is enough: the pickup-and-dropoff half of the condition is
  // false, yet reset is still offered.
  it.each([
    ['nothing chosen', false, {}],
    ['only the pickup', false, { pickupLocation: point('a') }],
    ['pickup and dropoff', true, { pickupLocation: point('a'), dropoffLocation: point('b') }],
    [
      'a waypoint without a dropoff',
      true,
      { pickupLocation: point('a'), waypointLocation: point('w') },
    ],
  ])('%s: reset offered %s', (_name, canReset, fields) => {
    expect(homeRouteView(RideState.initial().copyWith(fields)).canReset).toBe(canReset);
  });

  it('a point reads as its name, else its address; a missing one as null', () => {
    const view = homeRouteView(
      RideState.initial().copyWith({
        pickupLocation: point('شارع ١', 'البيت'),
        dropoffLocation: point('شارع ٢'),
      }),
    );
    expect(view).toMatchObject({ pickup: 'البيت', dropoff: 'شارع ٢', waypoint: null });
  });

  // The limit is inclusive: 340 passes and 339.5 fails. The last row has ample width, so only the
  // missing points can hide the button.
  it.each([
    [true, 340, true],
    [true, 339.5, false], // too narrow: left out even with points set
    [false, 400, false],
  ])('compact reset with points %s in %d px: %s', (canReset, width, shown) => {
    expect(showCompactReset(canReset, width)).toBe(shown);
  });
});

const zone = (description: string | null, name = 'المنطقة الخضراء') =>
  PublicZone.fromJson({
    id: 'z1',
    name,
    description,
    zoneType: 'BLOCKED',
    polygon: [
      { lat: 1, lng: 1 },
      { lat: 1, lng: 2 },
      { lat: 2, lng: 2 },
    ],
  });

describe('the location panel', () => {
  // An unblocked, resolved selection. The step is left out, so each case has to supply its own.
  const base = {
    currentAddress: 'شارع الرشيد',
    selectionBlock: null,
    isResolvingAddress: false,
    isConfirmBlocked: false,
  };

  it.each([
    [
      BookingState.selectingPickup,
      'اختر نقطة الانطلاق',
      'تأكيد نقطة الإنطلاق',
      MapColors.pickup,
      false,
      true,
    ],
    [
      BookingState.selectingDropoff,
      'اختر نقطة الوصول',
      'تأكيد نقطة الوصول',
      MapColors.dropoff,
      true,
      true,
    ],
    [
      BookingState.selectingWaypoint,
      'اختر نقطة الوجهة الثانية',
      'تأكيد نقطة الوصول الثانية',
      MapColors.waypointAccent,
      true,
      false,
    ],
  ])(
    '%s: "%s", "%s", its accent, cancel %s, card opens the search %s',
    (step, caption, confirm, color, cancel, search) => {
      // With no block, the main line falls back to the base address and the colour to the step's
      // accent. toMatchObject ignores the fields not listed, such as the icon.
      expect(locationPanelView({ ...base, step })).toMatchObject({
        caption,
        confirmLabel: confirm,
        color,
        mainLine: 'شارع الرشيد',
        showCancel: cancel,
        cardOpensSearch: search,
        confirmEnabled: true,
      });
    },
  );

  // No zone is set here, which shows that the confirm button follows the two flags and not
  // selectionBlock.
  it.each([
    [false, false, true],
    [true, false, false], // resolving the address
    [false, true, false], // the pin in a blocked zone
  ])('resolving %s, blocked %s: confirm and next enabled %s', (resolving, blocked, enabled) => {
    const view = locationPanelView({
      ...base,
      step: BookingState.selectingDropoff,
      isResolvingAddress: resolving,
      isConfirmBlocked: blocked,
    });
    expect(view.confirmEnabled).toBe(enabled);
    expect(view.showCancel).toBe(true); // cancel stays
  });

  // The zone's name moves to the second line only when a description takes the main line. Without
  // one the name is already the main text, and the null keeps it from showing twice.
  it.each([
    ['a description', 'منطقة حكومية', 'منطقة حكومية', 'المنطقة الخضراء'],
    ['no description', null, 'المنطقة الخضراء', null],
  ])('a blocked zone with %s shows its text in red', (_name, description, main, second) => {
    const block = new BookingBlockedZone(zone(description), 'pickup');
    // Both block inputs are needed: selectionBlock drives the colour and texts, isConfirmBlocked
    // disables the confirm. The address differs from both zone texts, so it would be noticed if it
    // leaked into the main line.
    const view = locationPanelView({
      ...base,
      step: BookingState.selectingPickup,
      currentAddress: 'منطقة محظورة',
      selectionBlock: block,
      isConfirmBlocked: true,
    });
    expect(view).toMatchObject({
      color: TaxiPalette.danger,
      mainLine: main,
      mainIsBlock: true,
      secondLine: second,
      confirmEnabled: false,
    });
  });
});
