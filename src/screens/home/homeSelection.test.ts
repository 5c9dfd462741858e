/*
 * Checks the pure rules behind the centre pin on the home map: which address texts count as
 * unresolved, which blocked zone holds a point, how that zone is drawn, and what the address card
 * changes as the pin moves. The functions under test keep no state, so each case passes its inputs
 * and compares the result. Zones are built around one shared centre, and the block found for a
 * point is the same kind of value that the key, polygon and pin-change checks take as input.
 */
import { TaxiPalette } from '../../core/theme/colors';
import { BookingBlockedZone } from '../../data/models/publicZoneModel';
import { square, zone } from '../../testing/homeTestKit';
import {
  BookingState,
  blockedZoneForPoint,
  blockedZoneKey,
  blockedZoneMapColor,
  blockedZonePolygons,
  isTransientLocationAddress,
  pinZoneChange,
  SelectionTexts,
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
    // The ellipsis character becomes three dots and case is dropped before matching, so 'LOADING
    // LOCATION…' is compared as 'loading location...'. English texts must match in full, which is
    // why 'locating' without dots counts as a real address.
    expect(isTransientLocationAddress(text)).toBe(transient);
    expect(selectionAddress(text)).toBe(transient ? 'موقع محدد على الخريطة' : text.trim());
  });
});

const C = { latitude: 33.3058, longitude: 44.3882 };

describe('the blocked zone under a point', () => {
  const service = zone('s', 'SERVICE', square(C, 0.05));
  const first = zone('a', 'BLOCKED', square(C, 0.004));
  const second = zone('b', 'BLOCKED', square(C, 0.002));
  // Cut to two vertices, one short of the three that enclose an area.
  const line = zone('l', 'BLOCKED', square(C, 0.01).slice(0, 2));

  it.each([
    ['a service zone never blocks', [service], null],
    ['the first of two overlapping zones wins', [service, first, second], 'a'],
    ['list order decides, not size', [second, first], 'b'],
    ['a zone of two vertices holds nothing', [line], null],
  ])('%s', (_l, zones, id) => {
    // A missing block and a block without a zone both become null here, so one id column covers
    // hits and misses.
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
    // The row's fields replace the id and name given first. A blank id falls through to the
    // trimmed name, and two blanks give no key.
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
    // Eight digits put alpha first: in '#8000FF00', 0x80 is 128, and 128 / 255 rounds to 0.502.
    // '#GG0000' has a valid length but fails the hex check, while '#12345' already fails on
    // length.
    expect(blockedZoneMapColor(text)).toBe(color);
  });

  it('fills at 18 % whatever the stroke alpha, with a stroke of 3', () => {
    // The half-transparent stroke shows that the fill's alpha replaces the zone's own: 0.18, not
    // 0.502 × 0.18.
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

describe('the pin over blocked zones', () => {
  const a = new BookingBlockedZone(zone('a', 'BLOCKED', square(C, 0.004)), 'pickup');
  // A separate object with the same id, as each lookup creates a new block. Staying in a zone must
  // be recognised by key, not by reference.
  const aAgain = new BookingBlockedZone(zone('a', 'BLOCKED', square(C, 0.004)), 'pickup');
  const b = new BookingBlockedZone(zone('b', 'BLOCKED', square(C, 0.002)), 'pickup');
  // Its key is null, the same as for no block at all, so entering it changes the card without a
  // tick.
  const unnamed = new BookingBlockedZone(
    zone('', 'BLOCKED', square(C, 0.002), { name: ' ' }),
    'pickup',
  );
  const street = 'شارع الرشيد';
  const view = (
    selectionBlock: BookingBlockedZone | null,
    currentAddress: string,
    isResolvingAddress = false,
  ) => ({ selectionBlock, currentAddress, isResolvingAddress });
  const blockedText = {
    currentAddress: SelectionTexts.blocked,
    isResolvingAddress: false,
  };

  // Columns are the card before, the block now under the pin, the expected change and the tick. A
  // null change means the card stays as it is, and a partial one leaves the other fields alone, so
  // a street address that already replaced the zone text survives leaving the zone.
  it.each([
    ['outside, staying outside', view(null, street), null, null, false],
    [
      'outside while the zone text still shows',
      view(null, SelectionTexts.blocked),
      null,
      { selectionBlock: null, currentAddress: SelectionTexts.locating, isResolvingAddress: true },
      false,
    ],
    [
      'leaving a zone',
      view(a, SelectionTexts.blocked),
      null,
      { selectionBlock: null, currentAddress: SelectionTexts.locating, isResolvingAddress: true },
      false,
    ],
    [
      'leaving a zone whose text was replaced',
      view(a, street),
      null,
      { selectionBlock: null },
      false,
    ],
    ['entering a zone', view(null, street), a, { selectionBlock: a, ...blockedText }, true],
    ['moving inside the zone', view(a, SelectionTexts.blocked), aAgain, null, false],
    [
      'inside while a lookup began',
      view(a, SelectionTexts.locating, true),
      aAgain,
      { selectionBlock: aAgain, ...blockedText },
      false,
    ],
    [
      'straight into another zone',
      view(a, SelectionTexts.blocked),
      b,
      { selectionBlock: b, ...blockedText },
      true,
    ],
    [
      'into a zone without id or name',
      view(null, street),
      unnamed,
      { selectionBlock: unnamed, ...blockedText },
      false,
    ],
  ])('%s', (_title, before, block, change, tick) => {
    expect(pinZoneChange(before, block)).toEqual({ change, tick });
  });
});
