import {
  eventRideId,
  eventRideVersion,
  parseCoordinate,
  parseIsoDateTime,
  parseRealtimeTimestamp,
} from './realtimeValues';

describe('parseRealtimeTimestamp', () => {
  it.each([
    ['seconds at the limit', 99999999999, 99999999999000],
    ['milliseconds above the limit', 100000000000, 100000000000],
    ['present-day seconds', 1700000000, 1700000000000],
    ['present-day milliseconds', 1700000000123, 1700000000123],
    ['fractional seconds are truncated', 1700000000.9, 1700000000000],
    ['integer text as seconds', ' 1700000000 ', 1700000000000],
    ['integer text as milliseconds', '1700000000123', 1700000000123],
    ['ISO text with zone', '2024-03-01T10:00:00.250Z', Date.UTC(2024, 2, 1, 10, 0, 0, 250)],
    ['ISO text with offset', '2024-03-01T13:00:00+03:00', Date.UTC(2024, 2, 1, 10, 0, 0)],
  ])('%s', (_label, value, expected) => {
    expect(parseRealtimeTimestamp(value)).toBe(expected);
  });

  it.each([null, undefined, '', 'soon', '2024-13-01T00:00:00Z', Number.NaN])(
    'gives none for %p',
    (value) => {
      expect(parseRealtimeTimestamp(value)).toBeNull();
    },
  );

  it('reads an ISO text without zone as local time', () => {
    expect(parseIsoDateTime('2024-03-01T10:00:00')).toBe(new Date(2024, 2, 1, 10).getTime());
  });
});

describe('parseCoordinate', () => {
  it.each([
    [33.3, 33.3],
    ['44.25', 44.25],
    [' -1.5 ', -1.5],
    [0, 0],
  ])('reads %p', (value, expected) => {
    expect(parseCoordinate(value)).toBe(expected);
  });

  it.each([null, undefined, '', 'abc', '12abc', Number.POSITIVE_INFINITY, {}, true])(
    'gives none for %p',
    (value) => {
      expect(parseCoordinate(value)).toBeNull();
    },
  );
});

describe('event identity', () => {
  it.each([
    [{ rideId: 42, id: 'x' }, '42'],
    [{ id: 'r1' }, 'r1'],
    [{ ride: { id: 'r2' } }, 'r2'],
    [{ rideId: '' }, null],
    [{}, null],
  ])('ride id of %j', (event, expected) => {
    expect(eventRideId(event)).toBe(expected);
  });

  it.each([
    [{ version: 7 }, 7],
    [{ version: 7.9 }, 7],
    [{ aggregateVersion: '8' }, 8],
    [{ ride: { version: 9 } }, 9],
    [{ version: 'v2' }, null],
    [{ version: '7.5' }, null],
    [{}, null],
  ])('version of %j', (event, expected) => {
    expect(eventRideVersion(event)).toBe(expected);
  });
});
