import { TaxiPalette } from '../../core/theme/colors';
import { BookingBlockedZone } from '../../data/models/publicZoneModel';
import { BookingLocationFlow, BookingLocationNextStep } from '../../services/bookingLocationFlow';
import { square, zone } from '../../testing/homeTestKit';
import { dropoffSelectionCameraTargetFromPickup } from './homeController';
import {
  BookingState,
  blockedZoneForPoint,
  blockedZoneKey,
  blockedZoneMapColor,
  blockedZonePolygons,
  isTransientLocationAddress,
  selectionAddress,
} from './homeSelection';

describe('addresses a point cannot be stored with', () => {
  it.each([
    ['', true],
    ['   ', true],
    ['جاري تحديد الموقع...', true],
    ['جاري تحديد الموقع…', true],
    ['تعذر تحديد العنوان', true],
    ['Locating...', true],
    ['LOADING LOCATION…', true],
    ['  determining location...  ', true],
    ['locating', false],
    ['شارع الرشيد، بغداد', false],
    ['منطقة محظورة', false],
  ])('%p is transient: %p', (text, transient) => {
    expect(isTransientLocationAddress(text)).toBe(transient);
    expect(selectionAddress(text)).toBe(transient ? 'موقع محدد على الخريطة' : text.trim());
  });
});

const C = { latitude: 33.3058, longitude: 44.3882 };

describe('the blocked zone under a point', () => {
  const service = zone('s', 'SERVICE', square(C, 0.05));
  const first = zone('a', 'BLOCKED', square(C, 0.004));
  const second = zone('b', 'BLOCKED', square(C, 0.002));
  const line = zone('l', 'BLOCKED', square(C, 0.01).slice(0, 2));

  it.each([
    ['a service zone never blocks', [service], null],
    ['the first of two overlapping zones wins', [service, first, second], 'a'],
    ['list order decides, not size', [second, first], 'b'],
    ['a zone of two vertices holds nothing', [line], null],
  ])('%s', (_l, zones, id) => {
    const block = blockedZoneForPoint(zones, C.latitude, C.longitude, BookingState.selectingPickup);
    expect(block?.zone?.id ?? null).toBe(id);
  });

  it('a point outside every zone is free', () => {
    expect(blockedZoneForPoint([first], 33.4, 44.4, BookingState.selectingPickup)).toBeNull();
  });

  it.each([
    [BookingState.selectingPickup, 'pickup'],
    [BookingState.selectingDropoff, 'dropoff'],
    [BookingState.selectingWaypoint, 'waypoint'],
  ])('while %s the block names the role %p', (step, role) => {
    expect(blockedZoneForPoint([first], C.latitude, C.longitude, step)?.role).toBe(role);
  });

  it.each([
    [{ id: ' z1 ', name: 'x' }, 'z1'],
    [{ id: ' ', name: ' الخضراء ' }, 'الخضراء'],
    [{ id: '', name: '' }, null],
  ])('zone %p is keyed %p', (fields, key) => {
    const z = zone('x', 'BLOCKED', square(C, 0.01), fields);
    expect(blockedZoneKey(new BookingBlockedZone(z, 'pickup'))).toBe(key);
  });
});

describe('zone colours', () => {
  it.each([
    ['#D84A4A', 'rgba(216, 74, 74, 1)'],
    ['  #00ff00 ', 'rgba(0, 255, 0, 1)'],
    ['#8000FF00', 'rgba(0, 255, 0, 0.502)'],
    ['0000FF', 'rgba(0, 0, 255, 1)'],
    ['red', TaxiPalette.danger],
    ['#12345', TaxiPalette.danger],
    ['#GG0000', TaxiPalette.danger],
    ['', TaxiPalette.danger],
  ])('%p draws in %p', (text, color) => {
    expect(blockedZoneMapColor(text)).toBe(color);
  });

  it('fills at 18 % whatever the stroke alpha, with a stroke of 3', () => {
    const z = zone('g', 'BLOCKED', square(C, 0.01), { color: '#8000FF00' });
    expect(blockedZonePolygons(new BookingBlockedZone(z, 'pickup'))).toEqual([
      {
        id: 'blocked_zone_g',
        points: square(C, 0.01),
        strokeColor: 'rgba(0, 255, 0, 0.502)',
        fillColor: 'rgba(0, 255, 0, 0.18)',
        strokeWidth: 3,
      },
    ]);
  });

  it('draws nothing without a zone of three vertices', () => {
    const line = zone('l', 'BLOCKED', square(C, 0.01).slice(0, 2));
    expect(blockedZonePolygons(new BookingBlockedZone(line, 'pickup'))).toEqual([]);
    expect(blockedZonePolygons(new BookingBlockedZone(null, ''))).toEqual([]);
    expect(blockedZonePolygons(null)).toEqual([]);
  });
});

describe('after the pickup', () => {
  it.each([
    [true, BookingLocationNextStep.showEstimate],
    [false, BookingLocationNextStep.selectDropoff],
  ])('with a destination set (%p) the flow goes to %p', (hasDropoff, next) => {
    expect(BookingLocationFlow.nextStepAfterPickup(hasDropoff)).toBe(next);
  });

  it('the destination is chosen 0.006° south and 0.002° west of the pickup', () => {
    const t = dropoffSelectionCameraTargetFromPickup(33.3152, 44.3661);
    expect(t.latitude).toBeCloseTo(33.3092, 10);
    expect(t.longitude).toBeCloseTo(44.3641, 10);
    // Near the antimeridian the target wraps like every map point.
    expect(dropoffSelectionCameraTargetFromPickup(0, -179.999).longitude).toBeCloseTo(179.999, 10);
  });
});
