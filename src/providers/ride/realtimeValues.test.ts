/*
 * Checks the lenient readers of realtime payloads: the timestamp parser, then the ride id and
 * version readers. Tables pair accepted inputs with exact results, and unusable inputs with null.
 * The readers must not throw on anything parsed JSON can hold, so hostile object shapes are among
 * the inputs.
 */
import { eventRideId, eventRideVersion, parseRealtimeTimestamp } from './realtimeValues';

describe('parseRealtimeTimestamp', () => {
  // The first two rows sit on either side of the seconds limit: 99999999999 is multiplied by 1000,
  // while 100000000000 is one more and already counts as milliseconds.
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

  // 1e20 is finite but beyond the 8.64e15 ms a Date can hold; 31 February must be refused, not
  // rolled over into March.
  it.each([
    null,
    undefined,
    '',
    'soon',
    '2024-13-01T00:00:00Z',
    '2023-02-31T10:00:00Z',
    '+300000-01-01T00:00:00',
    1e20,
    '100000000000000000000',
    Number.NaN,
    { toString: 5 },
    [1700000000],
  ])('gives none for %p', (value) => {
    expect(parseRealtimeTimestamp(value)).toBeNull();
  });

  it('reads an ISO text without zone as local time', () => {
    // The expected value is built from local parts, with month 2 meaning March, so the test holds
    // in whatever time zone it runs.
    expect(parseRealtimeTimestamp('2024-03-01T10:00:00')).toBe(new Date(2024, 2, 1, 10).getTime());
  });
});

describe('event identity', () => {
  // Parsed JSON can carry these: an own "toString" that is no function, and nesting
  // deeper than any recursive text conversion survives.
  const badToString = JSON.parse('{"toString": 1, "valueOf": 2}');
  const deep = JSON.parse(`${'{"a":'.repeat(100_000)}1${'}'.repeat(100_000)}`);

  // An unusable rideId does not end the search: the first two rows go on to "id" and to the nested
  // ride's id.
  it.each([
    ['an object with a toString that is no function', { rideId: badToString, id: 'r1' }, 'r1'],
    ['a deeply nested object', { rideId: deep, ride: { id: 'r2' } }, 'r2'],
    ['a boolean', { rideId: true }, null],
    ['a list', { rideId: ['r3'] }, null],
  ])('a ride id that is %s counts as absent', (_label, event, expected) => {
    expect(eventRideId(event)).toBe(expected);
    expect(() => eventRideVersion({ version: badToString, aggregateVersion: deep })).not.toThrow();
  });

  it.each([
    [{ rideId: 42, id: 'x' }, '42'],
    [{ id: 'r1' }, 'r1'],
    [{ ride: { id: 'r2' } }, 'r2'],
    [{ rideId: '' }, null],
    [{}, null],
  ])('ride id of %j', (event, expected) => {
    expect(eventRideId(event)).toBe(expected);
  });

  // A number is truncated, so 7.9 gives 7, but the text "7.5" is no whole number and gives null.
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
