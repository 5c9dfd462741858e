/*
 * Runs the table in selectionTransition row by row: a step, a source and what the ride already has
 * go in, and the setter, next step, texts and camera that come out are compared. A sweep over the
 * steps and sources with three ride states then checks two rules that must hold beyond the listed
 * rows. The last group checks the two calculations the table builds on, the step after a pickup
 * and the shifted camera target. The cases share only constants, so their order does not matter.
 */
import { BookingLocationFlow, BookingLocationNextStep } from '../../services/bookingLocationFlow';
import { BookingState, SelectionTexts } from './homeSelection';
import {
  dropoffSelectionCameraTargetFromPickup,
  selectionTransition,
  type PointSource,
  type PointStep,
  type SelectionTransition,
} from './selectionFlow';

/**
 * Short names keep the rows readable. idle is not a PointStep: no point is chosen in it, so it
 * appears only as the step that follows.
 */
const {
  selectingPickup: PICKUP,
  selectingDropoff: DROPOFF,
  selectingWaypoint: STOP,
  idle,
} = BookingState;
const POINT = { latitude: 33.3152, longitude: 44.3661 };
/**
 * POINT moved by the destination offset: 33.3152 − 0.006 = 33.3092 and 44.3661 − 0.002 = 44.3641.
 * It is written out instead of taken from the helper, so a changed offset fails the rows.
 */
const SOUTH_WEST = { latitude: 33.3092, longitude: 44.3641 };
/**
 * Passed as the address for pin rows too, so a null address expected there shows that the pin
 * ignores it.
 */
const PLACE = 'المنصور مول';

/**
 * Title, step, source, ride state, expected result. A field left out of the last part is not
 * checked, whereas null demands that the transition really gives null.
 */
type Row = [
  string,
  PointStep,
  PointSource,
  { hasPickup: boolean; hasDropoff: boolean },
  Partial<SelectionTransition>,
];
/**
 * hasPickup matters only to a saved place chosen as destination, hasDropoff only to the pickup
 * step.
 */
const neither = { hasPickup: false, hasDropoff: false };
const pickupOnly = { hasPickup: true, hasDropoff: false };
const both = { hasPickup: true, hasDropoff: true };

describe('a chosen point: step × source', () => {
  // The pickup rows come in pairs because a missing destination changes the outcome: the flow goes
  // on to the destination step and lastConfirmed stays null. The source then decides the camera:
  // pin and saved place move to SOUTH_WEST at zoom 15, while a search result stays on its own
  // point at 16. With no pickup yet, a search result is still accepted as destination but a saved
  // place is refused.
  it.each<Row>([
    [
      'pin, pickup, no destination yet',
      PICKUP,
      'pin',
      neither,
      {
        setter: 'setPickupLocation',
        next: DROPOFF,
        lastConfirmed: null,
        address: SelectionTexts.locating,
        camera: { target: SOUTH_WEST, zoom: 15 },
        lookUp: true,
      },
    ],
    [
      'pin, pickup, destination set',
      PICKUP,
      'pin',
      both,
      {
        setter: 'setPickupLocation',
        next: idle,
        lastConfirmed: PICKUP,
        address: null,
        camera: null,
      },
    ],
    [
      'pin, destination',
      DROPOFF,
      'pin',
      pickupOnly,
      {
        setter: 'setDropoffLocation',
        next: idle,
        lastConfirmed: DROPOFF,
        address: null,
        camera: null,
      },
    ],
    [
      'pin, stop',
      STOP,
      'pin',
      both,
      {
        setter: 'setWaypointLocation',
        next: idle,
        lastConfirmed: STOP,
        address: null,
        camera: null,
        toast: SelectionTexts.waypointConfirmed,
      },
    ],
    [
      'search, pickup, no destination yet',
      PICKUP,
      'search',
      neither,
      {
        setter: 'setPickupLocation',
        next: DROPOFF,
        lastConfirmed: null,
        address: PLACE,
        camera: { target: POINT, zoom: 16 },
        lookUp: false,
      },
    ],
    [
      'search, pickup, destination set',
      PICKUP,
      'search',
      both,
      {
        setter: 'setPickupLocation',
        next: idle,
        lastConfirmed: PICKUP,
        address: PLACE,
        camera: { target: POINT, zoom: 16 },
      },
    ],
    [
      'search, destination, even before a pickup',
      DROPOFF,
      'search',
      neither,
      {
        setter: 'setDropoffLocation',
        next: idle,
        lastConfirmed: DROPOFF,
        address: PLACE,
        camera: { target: POINT, zoom: 16 },
      },
    ],
    [
      'saved place, pickup, no destination yet',
      PICKUP,
      'savedPlace',
      neither,
      {
        setter: 'setPickupLocation',
        next: DROPOFF,
        lastConfirmed: null,
        address: PLACE,
        camera: { target: SOUTH_WEST, zoom: 15 },
        lookUp: true,
      },
    ],
    [
      'saved place, pickup, destination set',
      PICKUP,
      'savedPlace',
      both,
      {
        setter: 'setPickupLocation',
        next: idle,
        lastConfirmed: PICKUP,
        address: PLACE,
        camera: { target: POINT, zoom: 15 },
      },
    ],
    [
      'saved place, destination',
      DROPOFF,
      'savedPlace',
      pickupOnly,
      {
        setter: 'setDropoffLocation',
        next: idle,
        lastConfirmed: DROPOFF,
        address: PLACE,
        camera: { target: POINT, zoom: 15 },
      },
    ],
    [
      'saved place, destination before any pickup: refused',
      DROPOFF,
      'savedPlace',
      neither,
      {
        setter: null,
        next: PICKUP,
        lastConfirmed: null,
        address: SelectionTexts.locating,
        camera: null,
        lookUp: true,
        toast: SelectionTexts.pickupFirst,
      },
    ],
    [
      'saved place, stop',
      STOP,
      'savedPlace',
      both,
      {
        setter: 'setWaypointLocation',
        next: idle,
        lastConfirmed: STOP,
        address: PLACE,
        camera: { target: POINT, zoom: 15 },
        toast: null,
      },
    ],
  ])('%s', (_title, step, source, ride, expected) => {
    const t = selectionTransition({ step, source, ...POINT, address: PLACE, ...ride });
    // The camera is compared apart from the rest because its coordinates may come from a
    // subtraction, and toMatchObject would fail on the rounding.
    const { camera, ...rest } = expected;
    expect(t).toMatchObject(rest);
    if (camera === undefined) return;
    if (camera === null) {
      expect(t.camera).toBeNull();
      return;
    }
    // If the transition has no camera, the optional chaining gives undefined and this check fails
    // instead of throwing.
    expect(t.camera?.zoom).toBe(camera.zoom);
    expect(t.camera?.target.latitude).toBeCloseTo(camera.target.latitude, 9);
    expect(t.camera?.target.longitude).toBeCloseTo(camera.target.longitude, 9);
  });

  it('every step that stays active gets its centre looked up; every finished one is remembered', () => {
    for (const source of ['pin', 'search', 'savedPlace'] as const) {
      for (const step of [PICKUP, DROPOFF, STOP] as const) {
        for (const ride of [neither, pickupOnly, both]) {
          // Each rule has its corner case. A search pickup without a destination has lookUp false
          // and passes through its camera; the refused saved place has no camera and passes
          // through lookUp. That refusal sets no point, so the second rule leaves it out.
          const t = selectionTransition({ step, source, ...POINT, address: PLACE, ...ride });
          // a step that stays active gets its centre looked up, by the camera's rest or at once
          if (t.next !== idle) expect(t.lookUp || t.camera !== null).toBe(true);
          // a refused estimate returns to the step of the point set last
          if (t.setter !== null && t.next === idle) expect(t.lastConfirmed).toBe(step);
        }
      }
    }
  });
});

describe('after the pickup', () => {
  // This answer decides in selectionTransition whether a new pickup leads on to the destination
  // step or ends in idle.
  it.each([
    [true, BookingLocationNextStep.showEstimate],
    [false, BookingLocationNextStep.selectDropoff],
  ])('with a destination set (%p) the flow goes to %p', (hasDropoff, next) => {
    expect(BookingLocationFlow.nextStepAfterPickup(hasDropoff)).toBe(next);
  });

  // Ten digits leave room for rounding only. In the wrap case −179.999 − 0.002 gives −180.001,
  // which is the same meridian as 179.999.
  it('the destination is chosen 0.006° south and 0.002° west of the pickup', () => {
    const t = dropoffSelectionCameraTargetFromPickup(33.3152, 44.3661);
    expect(t.latitude).toBeCloseTo(33.3092, 10);
    expect(t.longitude).toBeCloseTo(44.3641, 10);
    // Near the antimeridian the target wraps like every map point.
    expect(dropoffSelectionCameraTargetFromPickup(0, -179.999).longitude).toBeCloseTo(179.999, 10);
  });
});
