/*
 * Pins down how the ride readers turn loosely typed values into numbers, text lists and image
 * URLs, and how the formatters word durations and distances. Most cases are table rows holding an
 * input and its expected results, with the three number readers run on the same input so that
 * their differences show.
 */
import { AppConstants } from '../../core/constants/appConstants';
import {
  formatRideDistance,
  formatRideDuration,
  readNullableRideDouble,
  readRideDouble,
  readRideImageUrl,
  readRideInt,
  readRideStringList,
} from './rideReaders';

describe('ride number readers', () => {
  // Fractions part the readers: the number 7.9 is truncated to 7 by the integer reader, but the
  // text '7.5' gives it null.
  it.each([
    [undefined, 0, null, null],
    [null, 0, null, null],
    [12, 12, 12, 12],
    [7.9, 7.9, 7.9, 7],
    [-7.9, -7.9, -7.9, -7],
    ['3.4', 3.4, 3.4, null],
    [' 25 ', 25, 25, 25],
    ['7.5', 7.5, 7.5, null],
    ['', 0, null, null],
    ['abc', 0, null, null],
    [true, 0, null, null],
    [{}, 0, null, null],
  ])('%p → double %p, nullable %p, int %p', (value, double, nullable, int) => {
    expect(readRideDouble(value)).toBe(double);
    expect(readNullableRideDouble(value)).toBe(nullable);
    expect(readRideInt(value)).toBe(int);
  });
});

describe('readRideStringList', () => {
  it('trims, drops empty and null elements and keeps the text of numbers', () => {
    expect(readRideStringList(['polite ', null, '', 5, '  '])).toEqual(['polite', '5']);
  });

  it.each([[undefined], ['polite'], [{ a: 1 }]])('%p is not a list → []', (value) => {
    expect(readRideStringList(value)).toEqual([]);
  });
});

describe('readRideImageUrl', () => {
  // Expected URLs are built from the configured origin, so changing the backend address does not
  // break the table.
  const origin = AppConstants.socketUrl;
  it.each([
    [undefined, null],
    ['   ', null],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['http://cdn.example/a.png', 'http://cdn.example/a.png'],
    ['/api/v1/files/a.png', `${origin}/api/v1/files/a.png`],
    ['  /files/drivers/7/profile-photo ', `${origin}/api/v1/files/drivers/7/profile-photo`],
    ['/uploads/a.png', `${origin}/uploads/a.png`],
    ['uploads/a.png', `${origin}/uploads/a.png`],
    ['avatars/a.png', 'avatars/a.png'],
  ])('%p → %p', (value, expected) => {
    expect(readRideImageUrl(value)).toBe(expected);
  });
});

describe('ride formatters', () => {
  // The rows 59 and 60 mark the switch to hours; a full hour still shows its 0 minutes.
  it.each([
    [0, '0 دقيقة'],
    [59, '59 دقيقة'],
    [60, '1 ساعة و 0 دقيقة'],
    [61, '1 ساعة و 1 دقيقة'],
    [75, '1 ساعة و 15 دقيقة'],
    [125, '2 ساعة و 5 دقيقة'],
  ])('%p minutes → %p', (minutes, text) => {
    expect(formatRideDuration(minutes)).toBe(text);
  });

  it.each([
    [0, '0.0 كم'],
    [3.44, '3.4 كم'],
    [12, '12.0 كم'],
  ])('%p km → %p', (km, text) => {
    expect(formatRideDistance(km)).toBe(text);
  });
});
