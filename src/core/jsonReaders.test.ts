/*
 * Pins the exact border between accepted and refused JSON values for the lenient readers, the
 * strict readers and the ISO-8601 time reader. Lenient cases expect a fallback or null, strict
 * ones expect an error that names the key, and absent values give the default in both. Two hostile
 * values, badToString and deep, are shared by several tables to show that odd payloads end in a
 * fallback and not in an exception.
 */
import {
  JsonReadError,
  messageText,
  present,
  scalarText,
  parseIsoTime,
  readAnyText,
  readBool,
  readInt,
  readLenientInt,
  readLenientNumber,
  readNumber,
  readOptionalNumber,
  readText,
  readTime,
  readTrueOnly,
  textForm,
  timeToJson,
} from './jsonReaders';

// What parsed JSON can carry: an own "toString" that is no function, and
// nesting deeper than any recursive conversion survives.
const badToString = JSON.parse('{"toString": 1, "valueOf": 2}');
/**
 * JSON.stringify recurses and runs out of stack on this nesting, while String() fails on
 * badToString, whose toString and valueOf are not callable. A reader that converts before checking
 * the type would throw on one of them.
 */
const deep = JSON.parse(`${'['.repeat(100_000)}${']'.repeat(100_000)}`);

describe('presence and scalar text', () => {
  it.each([
    [0, true],
    ['', true],
    [false, true],
    [null, false],
    [undefined, false],
  ])('present(%p) is %p', (value, expected) => {
    expect(present(value)).toBe(expected);
  });

  // Numbers become text, but booleans, objects and lists count as absent, so ["r1"] does not pass
  // for the id "r1".
  it.each([
    ['r1', 'r1'],
    [42, '42'],
    [4.5, '4.5'],
    [true, null],
    [null, null],
    [{ id: 1 }, null],
    [['r1'], null],
    [badToString, null],
    [deep, null],
  ])('scalarText(%p) is %p', (value, expected) => {
    expect(scalarText(value)).toBe(expected);
  });
});

describe('lenient readers', () => {
  it.each([
    [42, '42'],
    [4.5, '4.5'],
    [true, 'true'],
    ['x', 'x'],
    [null, null],
    [undefined, null],
    [{ a: 1 }, '{"a":1}'],
  ])('textForm(%p) is %p', (value, expected) => {
    expect(textForm(value)).toBe(expected);
  });

  // The fallback is 7 because plain Number() turns "" and null into 0, and true and [1] into 1.
  // With 0 or 1 as the fallback, such a slip would go unnoticed.
  it.each([
    [12500, 12500],
    ['12500', 12500],
    [' 4.5 ', 4.5],
    ['-3', -3],
    ['1e3', 1000],
    ['', 7],
    ['abc', 7],
    ['12abc', 7],
    [true, 7],
    [[1], 7],
    [null, 7],
    [undefined, 7],
    ['Infinity', 7],
  ])('readLenientNumber(%p) is %p', (value, expected) => {
    expect(readLenientNumber(value, 7)).toBe(expected);
  });

  // Fractions are refused, not truncated: 7.5 gives 0 here, not 7. Even "7.0" fails, because the
  // text may hold nothing but a sign and digits.
  it.each([
    [7, 7],
    ['7', 7],
    [' 7 ', 7],
    ['-2', -2],
    [7.5, 0],
    ['7.5', 0],
    ['7.0', 0],
    ['seven', 0],
    ['', 0],
    [false, 0],
    [null, 0],
  ])('readLenientInt(%p) is %p', (value, expected) => {
    expect(readLenientInt(value, 0)).toBe(expected);
  });

  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [null, false],
    [undefined, false],
  ])('readTrueOnly(%p) is %p', (value, expected) => {
    expect(readTrueOnly(value)).toBe(expected);
  });

  // A 40,000-character text that looks numeric up to its last character: the
  // readers walk it once (a backtracking pattern took seconds here).
  const long = '1'.repeat(40_000);
  // The plain run of 40,000 ones is valid decimal text but overflows to Infinity, so it also ends
  // in the fallback. The title uses the case index because the values are too long to print.
  it.each([
    [`${long}x`, 7],
    [`1.${long}x`, 7],
    [`1e${long}x`, 7],
    [`-.${long}-`, 7],
    [long, 7],
    [`0.${long}`, 0.1111111111111111],
    [badToString, 7],
    [deep, 7],
  ])('readLenientNumber of a long or odd value (%#) is %p', (value, expected) => {
    expect(readLenientNumber(value, 7)).toBe(expected);
  });

  it.each([
    [{ message: 'رقم غير صالح' }, 'رقم غير صالح'],
    [{ message: 404 }, '404'],
    [{ message: '' }, 'FALLBACK'],
    [{ message: ' \n\t ' }, 'FALLBACK'],
    [{ message: null }, 'FALLBACK'],
    [{}, 'FALLBACK'],
    [{ message: deep }, 'FALLBACK'],
    ['not an object', 'FALLBACK'],
  ])('messageText(%p) is %p', (body, expected) => {
    // For the deep message, writing it out as JSON throws inside messageText, which catches that
    // and uses the fallback.
    expect(messageText(body, 'FALLBACK')).toBe(expected);
  });

  it('readAnyText keeps the fallback only for absent values', () => {
    expect(readAnyText(undefined, '')).toBe('');
    expect(readAnyText(null)).toBeNull();
    // 0 is falsy but present, so it must come out as "0" and not as the fallback.
    expect(readAnyText(0, '')).toBe('0');
  });
});

describe('readOptionalNumber', () => {
  it.each([
    [33.3, 33.3],
    ['44.25', 44.25],
    [' -1.5 ', -1.5],
    [0, 0],
  ])('reads %p', (value, expected) => {
    expect(readOptionalNumber(value)).toBe(expected);
  });

  // Blank text must give null rather than 0, so that a missing measure is not mistaken for a real
  // zero.
  it.each([null, undefined, '', 'abc', '12abc', Number.POSITIVE_INFINITY, {}, true])(
    'gives none for %p',
    (value) => {
      expect(readOptionalNumber(value)).toBeNull();
    },
  );
});

describe('strict readers', () => {
  // The calls are wrapped in functions so that the throw happens inside expect. The year 300000
  // passes the calendar checks and is refused only because the resulting Date is invalid.
  it.each([
    ['readText', () => readText(3, 'k')],
    ['readBool', () => readBool('true', 'k', false)],
    ['readInt with a real', () => readInt(3.5, 'k', 0)],
    ['readInt with text', () => readInt('3', 'k', 0)],
    ['readNumber with text', () => readNumber('4', 'k', 0)],
    ['readTime with a number', () => readTime(1700000000, 'k')],
    ['readTime with bad text', () => readTime('yesterday', 'k')],
    ['readTime with a day February lacks', () => readTime('2024-02-31T10:00:00Z', 'k')],
    ['readTime with a year no Date holds', () => readTime('+300000-01-01T00:00:00', 'k')],
  ])('%s throws JsonReadError naming the key', (_name, read) => {
    expect(read).toThrow(JsonReadError);
    expect(read).toThrow('"k"');
  });

  // These readers run while the table is being built, so one that throws breaks the whole describe
  // block and not just its own case.
  it.each([
    ['readText', readText(null, 'k', 'd'), 'd'],
    ['readBool', readBool(undefined, 'k', true), true],
    ['readInt', readInt(null, 'k', 5), 5],
    ['readNumber', readNumber(undefined, 'k', 5), 5],
    ['readTime', readTime(null, 'k'), null],
  ])('%s gives the default for absent values', (_name, result, expected) => {
    expect(result).toEqual(expected);
  });

  it('readNumber takes integers and reals alike', () => {
    expect(readNumber(4, 'k', 0)).toBe(4);
    expect(readNumber(4.25, 'k', 0)).toBe(4.25);
  });
});

describe('ISO-8601 times', () => {
  // The offset is subtracted to reach UTC: 21:07 at +03:00 is 18:07, and 21:07 at -0130 is 22:37.
  it.each([
    ['2024-03-05T21:07:00Z', Date.UTC(2024, 2, 5, 21, 7)],
    ['2024-03-05T21:07:00.123Z', Date.UTC(2024, 2, 5, 21, 7, 0, 123)],
    ['2024-03-05T21:07:00+03:00', Date.UTC(2024, 2, 5, 18, 7)],
    ['2024-03-05T21:07:00-0130', Date.UTC(2024, 2, 5, 22, 37)],
    ['2024-03-05 21:07Z', Date.UTC(2024, 2, 5, 21, 7)],
  ])('%s with a zone is that instant', (text, instant) => {
    expect(parseIsoTime(text)?.getTime()).toBe(instant);
  });

  it('a time without zone is local time, as written', () => {
    expect(parseIsoTime('2024-03-05T21:07:09')?.getTime()).toBe(
      new Date(2024, 2, 5, 21, 7, 9).getTime(),
    );
    // Date's own parser takes a bare date as UTC midnight; this reader takes it as local midnight.
    expect(parseIsoTime('2024-03-05')?.getTime()).toBe(new Date(2024, 2, 5).getTime());
  });

  // Covers malformed text, days missing from the calendar, and instants outside Date's range.
  // 275760-09-13T00:00:01Z is one second past the last instant a Date can hold.
  it.each([
    '',
    'March 5, 2024',
    '2024-13-01',
    '2024-02-30',
    '2023-02-29',
    '2023-02-31T10:00:00Z',
    '2024-04-31',
    '275760-09-13T00:00:01Z',
    '275761-01-01T00:00:00',
    '-271822-01-01T00:00:00',
    '+999999-12-31T23:59:59',
    '2024-03-05T25:00',
    '5/3/2024',
  ])('%p is not ISO-8601', (text) => {
    expect(parseIsoTime(text)).toBeNull();
  });

  it('timeToJson reads back as the same instant', () => {
    // The fraction ".5" is padded to "500", so it means 500 ms and not 5.
    const local = parseIsoTime('2024-03-05T21:07:09.5')!;
    expect(parseIsoTime(timeToJson(local)!)!.getTime()).toBe(local.getTime());
    expect(timeToJson(null)).toBeNull();
  });

  // The year 50 expectation uses setUTCFullYear because Date.UTC would map 50 to 1950. Years past
  // 9999 come back from toISOString with a sign and six digits, which the reader has to accept.
  it.each([
    ['the last instant a Date holds', '275760-09-13T00:00:00Z', 8.64e15],
    ['a year past 9999', '+010000-01-01T00:00:00.000Z', Date.UTC(10000, 0, 1)],
    ['a year below 100', '0050-06-01T00:00:00Z', new Date(0).setUTCFullYear(50, 5, 1)],
    [
      'digits past milliseconds',
      '2024-03-05T21:07:00.123456789Z',
      Date.UTC(2024, 2, 5, 21, 7, 0, 123),
    ],
    ['24:00 as the next midnight', '2024-03-05T24:00:00Z', Date.UTC(2024, 2, 6)],
  ])('reads %s and writes it back readable', (_label, text, instant) => {
    const time = parseIsoTime(text)!;
    expect(time.getTime()).toBe(instant);
    expect(parseIsoTime(timeToJson(time)!)!.getTime()).toBe(instant);
  });
});
