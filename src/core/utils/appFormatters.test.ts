/*
 * Checks the number, currency and date texts against tables of inputs. The date cases run in two
 * ways: in this process with dates built from local parts, and in child Node processes with a
 * fixed time zone for UTC instants.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { AppFormatters } from './appFormatters';

describe('AppFormatters.number', () => {
  // Rounding works on the absolute value and restores the sign: -2.5 becomes 3 and then -3, where
  // Math.round alone gives -2. For -0.4 the product is -0, which is turned into 0. Rounding
  // precedes grouping, so -999.6 gains a separator.
  it.each([
    [0, '0'],
    [-0, '0'],
    [0.5, '1'],
    [-0.5, '-1'],
    [-0.4, '0'],
    [2.5, '3'],
    [-2.5, '-3'],
    [1.49, '1'],
    [999, '999'],
    [1000, '1,000'],
    [-1000, '-1,000'],
    [-999.6, '-1,000'],
    [1234567.5, '1,234,568'],
    [1234567890123, '1,234,567,890,123'],
    [1e21, '1,000,000,000,000,000,000,000'],
  ])('%p gives %p', (value, text) => {
    expect(AppFormatters.number(value)).toBe(text);
  });
});

describe('AppFormatters.plainNumber', () => {
  it.each([
    [12999.9, '13000'],
    [12999.4, '12999'],
    [-1500.5, '-1501'],
    [1234567, '1234567'],
  ])('%p gives %p, rounded as number() rounds', (value, text) => {
    expect(AppFormatters.plainNumber(value)).toBe(text);
  });
});

describe('AppFormatters.currency', () => {
  it.each([
    [2500, '2,500 د.ع'],
    [-0.2, '0 د.ع'],
    [-1500.5, '-1,501 د.ع'],
  ])('currency(%p) gives %p', (value, text) => {
    expect(AppFormatters.currency(value)).toBe(text);
  });

  // The amount's sign goes before rounding, so -0.4 becomes 0 and the flag still puts a minus in
  // front.
  it.each([
    [false, 2500, '- 2,500 د.ع'],
    [true, -2500, '+ 2,500 د.ع'],
    [true, 2500, '+ 2,500 د.ع'],
    [false, -2500, '- 2,500 د.ع'],
    [true, 1234.5, '+ 1,235 د.ع'],
    [false, -0.4, '- 0 د.ع'],
  ])('signedCurrency(%p, %p) gives %p: the flag alone sets the sign', (isCredit, amount, text) => {
    expect(AppFormatters.signedCurrency(isCredit, amount)).toBe(text);
  });
});

describe('AppFormatters.dateTime12hArabic', () => {
  // Months count from 0, so 2 is March. Hours 0 and 12 both show as 12 and differ only in the
  // suffix.
  it.each([
    [new Date(2024, 2, 5, 21, 7), '5/3/2024 9:07 م'],
    [new Date(2024, 0, 1, 0, 5), '1/1/2024 12:05 ص'],
    [new Date(2024, 11, 31, 11, 59), '31/12/2024 11:59 ص'],
    [new Date(2024, 5, 9, 12, 0), '9/6/2024 12:00 م'],
    [new Date(2024, 5, 9, 23, 59), '9/6/2024 11:59 م'],
    [new Date(2024, 9, 10, 1, 0), '10/10/2024 1:00 ص'],
  ])('%p gives %p', (time, text) => {
    expect(AppFormatters.dateTime12hArabic(time)).toBe(text);
  });

  // Jest's sandbox cannot change its own time zone, so the formatter runs in a Node
  // process started with TZ set, as a device in that zone would.
  function formatIn(timeZone: string, isoTimes: string[]): string[] {
    // JSON.stringify makes the times a valid array literal inside the script, and the require path
    // is resolved from the working directory set below.
    const script = `
      const { AppFormatters } = require('./src/core/utils/appFormatters.ts');
      const times = ${JSON.stringify(isoTimes)};
      process.stdout.write(JSON.stringify(times.map((t) => AppFormatters.dateTime12hArabic(new Date(t)))));
    `;
    // The tsx hook lets plain Node require the TypeScript source. TZ comes after the spread so
    // that it overrides an inherited value, and a failing script makes execFileSync throw.
    const out = execFileSync(process.execPath, ['--require', 'tsx/cjs', '-e', script], {
      cwd: path.resolve(__dirname, '../../..'),
      env: { ...process.env, TZ: timeZone },
      encoding: 'utf8',
    });
    return JSON.parse(out) as string[];
  }

  // Baghdad is three hours ahead of UTC, so 21:30 becomes 00:30 the next day. New York is five
  // behind in winter, which takes 03:15 on 1 January back into the previous year.
  it.each([
    [
      'Asia/Baghdad',
      ['2024-03-05T18:07:00Z', '2024-03-05T21:30:00Z', '2024-12-31T21:00:00Z'],
      // The last two are past midnight locally while still the previous day in UTC.
      ['5/3/2024 9:07 م', '6/3/2024 12:30 ص', '1/1/2025 12:00 ص'],
    ],
    [
      'America/New_York',
      ['2024-03-05T18:07:00Z', '2024-01-01T03:15:00Z'],
      ['5/3/2024 1:07 م', '31/12/2023 10:15 م'],
    ],
  ])('writes the device local time in %s', (timeZone, times, expected) => {
    expect(formatIn(timeZone, times)).toEqual(expected);
  });
});
