/*
 * Describes how map zones are read, how a point is tested against a zone's polygon, and which
 * Arabic texts a blocked booking shows. Zones are built through fromJson nearly throughout, so the
 * geometry and text cases also rely on its cleaning of names, descriptions and vertices. A block
 * combines an optional zone, the role of the chosen point and an optional message, and its texts
 * fall back from one to the next.
 */
import { BookingBlockedZone, PublicZone, PublicZonePoint } from './publicZoneModel';

/**
 * Latitude 33 to 34 and longitude 44 to 45, with the ring left open: the first corner is not
 * repeated, and the closing edge is implied.
 */
const square = [
  { lat: 33, lng: 44 },
  { lat: 33, lng: 45 },
  { lat: 34, lng: 45 },
  { lat: 34, lng: 44 },
];

describe('PublicZone.fromJson', () => {
  it('reads defaults', () => {
    expect(PublicZone.fromJson({})).toEqual(
      new PublicZone({
        id: '',
        name: 'منطقة محظورة',
        description: null,
        zoneType: 'SERVICE',
        color: '#D32F2F',
        polygon: [],
      }),
    );
  });

  // A blank nameAr is passed over for name and then for the default, yet a usable one keeps its
  // trailing blank.
  it.each([
    [{ nameAr: 'المطار ', name: 'Airport' }, 'المطار '],
    [{ nameAr: '   ', name: 'Airport' }, 'Airport'],
    [{ nameAr: '   ' }, 'منطقة محظورة'],
    [{ name: 12 }, '12'],
  ])('names %p as %p', (json, name) => {
    expect(PublicZone.fromJson(json).name).toBe(name);
  });

  // The type is upper-cased but not trimmed, so a leading blank stops it from counting as blocked.
  it.each([
    ['blocked', 'BLOCKED', true],
    [' blocked', ' BLOCKED', false],
    ['service', 'SERVICE', false],
  ])('zone type %p reads %p (blocked %p)', (zoneType, read, blocked) => {
    const zone = PublicZone.fromJson({ zoneType });
    expect([zone.zoneType, zone.isBlocked]).toEqual([read, blocked]);
  });

  it('trims the description, empty meaning none', () => {
    expect(PublicZone.fromJson({ description: '  منطقة عسكرية ' }).description).toBe(
      'منطقة عسكرية',
    );
    expect(PublicZone.fromJson({ description: '   ' }).description).toBeNull();
  });

  // Both key spellings and numeric text are accepted. Of five elements, the one with latitude 0
  // and the plain text go, leaving three vertices.
  it('drops vertices with a zero coordinate and non-object elements, keeping order', () => {
    const zone = PublicZone.fromJson({
      polygon: [
        { latitude: '33', longitude: '44' },
        { lat: 0, lng: 45 },
        'x',
        { lat: 34, lng: 45 },
        { lat: 34, lng: 44 },
      ],
    });
    expect(zone.polygon).toEqual([
      new PublicZonePoint(33, 44),
      new PublicZonePoint(34, 45),
      new PublicZonePoint(34, 44),
    ]);
  });
});

describe('PublicZone.contains', () => {
  const zone = PublicZone.fromJson({ polygon: square });

  it.each([
    [33.5, 44.5, true],
    [33.5, 45.5, false],
    [34.5, 44.5, false],
    [33.5, 43.9, false],
    [33.999, 44.001, true],
  ])('(%p, %p) inside: %p', (lat, lng, inside) => {
    expect(zone.contains(lat, lng)).toBe(inside);
  });

  it('handles a concave polygon by the even-odd rule', () => {
    // A "U": the notch between the arms is outside.
    const u = PublicZone.fromJson({
      polygon: [
        { lat: 33, lng: 44 },
        { lat: 33, lng: 45 },
        { lat: 34, lng: 45 },
        { lat: 34, lng: 44.7 },
        { lat: 33.3, lng: 44.7 },
        { lat: 33.3, lng: 44.3 },
        { lat: 34, lng: 44.3 },
        { lat: 34, lng: 44 },
      ],
    });
    // Going from the point towards higher longitudes at latitude 33.6, the line crosses the edges
    // at 44.7 and 45: two crossings, so outside. From 44.1 it also crosses 44.3, making three, so
    // inside. At latitude 33.1, below the notch, only the edge at 45 is crossed.
    expect(u.contains(33.6, 44.5)).toBe(false);
    expect(u.contains(33.6, 44.1)).toBe(true);
    expect(u.contains(33.1, 44.5)).toBe(true);
  });

  it('contains nothing with fewer than three valid vertices', () => {
    // The zero vertex is dropped on reading, which leaves two corners. The tested point is the
    // midpoint of the line between them and still does not count as contained.
    const two = PublicZone.fromJson({ polygon: [square[0], { lat: 0, lng: 45 }, square[2]] });
    expect(two.polygon).toHaveLength(2);
    expect(two.contains(33.5, 44.5)).toBe(false);
  });
});

describe('BookingBlockedZone', () => {
  const zone = PublicZone.fromJson({
    nameAr: 'المطار',
    description: ' منطقة أمنية ',
    polygon: square,
  });
  // Without description or polygon, so texts that prefer the description must fall back to the
  // name or a general sentence.
  const bare = PublicZone.fromJson({ nameAr: 'المطار' });

  // "toString" guards the label lookup against names inherited from Object.prototype; like the
  // empty role, it must get the general label.
  it.each([
    ['pickup', 'نقطة الانطلاق: المطار'],
    ['dropoff', 'نقطة الوصول: المطار'],
    ['waypoint', 'نقطة الوصول الثانية: المطار'],
    ['stop_1', 'نقطة الوصول الثانية: المطار'],
    ['toString', 'الموقع المختار: المطار'],
    ['', 'الموقع المختار: المطار'],
  ])('role %p is labelled %p', (role, detail) => {
    expect(new BookingBlockedZone(zone, role).detailText).toBe(detail);
  });

  // The message prefers the given text, then the zone's description, then a general refusal. The
  // display text ignores the given message and prefers the description, then the zone name, then
  // the service area wording when there is no zone.
  it.each([
    [new BookingBlockedZone(zone, 'pickup', 'مرفوض'), 'مرفوض', 'منطقة أمنية'],
    [new BookingBlockedZone(zone, 'pickup'), 'منطقة أمنية', 'منطقة أمنية'],
    [new BookingBlockedZone(bare, 'pickup'), 'لا يمكن الحجز داخل هذه المنطقة', 'المطار'],
    [
      new BookingBlockedZone(null, '', 'لا نغطي هذه المنطقة'),
      'لا نغطي هذه المنطقة',
      'منطقة الخدمة',
    ],
  ])('%# message and display text', (block, message, display) => {
    expect([block.message, block.customerDisplayText]).toEqual([message, display]);
  });

  it('a backend-reported block asks for a point inside the service area', () => {
    const block = new BookingBlockedZone(null, '', 'x');
    expect(block.detailText).toBe('اختر مواقع داخل منطقة الخدمة المتاحة');
    expect(block.zoneDescription).toBeNull();
  });
});
