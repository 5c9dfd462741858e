/*
 * Checks how raw stop entries become locations and how a place's name and address join into one
 * line. The stops come as loose JSON, so the cases cover both key spellings, numeric texts and
 * entries that must be left out.
 */
import { Location } from '../../data/models/rideModel';
import { ride } from '../../testing/rideTestKit';
import { singleLineLocationText, waypointLocations } from './rideRecords';

describe('waypointLocations', () => {
  it.each([
    ['texts under the long keys', { latitude: '33.3', longitude: '44.4' }, [33.3, 44.4]],
    ['"lat" before "latitude"', { lat: 33.1, latitude: 9, lng: '44.1' }, [33.1, 44.1]],
    ['mixed keys', { latitude: '33.3', lng: 44.4 }, [33.3, 44.4]],
    ['no longitude', { lat: 33.3 }, null],
    ['a latitude that is not a number', { lat: 'north', lng: 44.4 }, null],
    ['not an object', 'stop 1', null],
  ])('%s', (_what, stop, point) => {
    // One stop goes in, so a point expects a list of one and null expects an empty list, not a
    // location with a gap.
    const stops = waypointLocations(ride({ stops: [stop] }));
    expect(stops.map((s) => [s.latitude, s.longitude])).toEqual(point ? [point] : []);
  });

  // A name of spaces alone becomes null, while the stop itself stays in its place.
  it('keeps the order, the address, and a blank name as none', () => {
    const stops = waypointLocations(
      ride({
        stops: [
          { lat: 1, lng: 2, address: 'الأولى', name: '  ' },
          { lat: 3, lng: 4, address: 'الثانية', name: 'مول' },
        ],
      }),
    );
    expect(stops.map((s) => [s.address, s.name])).toEqual([
      ['الأولى', null],
      ['الثانية', 'مول'],
    ]);
    expect(waypointLocations(ride({ stops: null }))).toEqual([]);
  });
});

describe('singleLineLocationText', () => {
  // A null name and one of spaces give the same text, and both parts are trimmed before they are
  // joined.
  it.each([
    [null, 'شارع فلسطين', 'شارع فلسطين'],
    ['  ', 'شارع فلسطين', 'شارع فلسطين'],
    ['مول المنصور', '', 'مول المنصور'],
    [' مول المنصور ', ' المنصور، بغداد ', 'مول المنصور - المنصور، بغداد'],
  ])('name %j and address %j', (name, address, text) => {
    const place = new Location({ latitude: 33, longitude: 44, address, name });
    expect(singleLineLocationText(place)).toBe(text);
  });
});
