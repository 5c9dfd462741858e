/*
 * Checks the chat page's pure text and number helpers, mostly as tables of input and expected
 * output. The first group covers headings, the pill and calendar days; the second covers the voice
 * card's times, speeds and bars.
 */
import {
  clampPosition,
  counterpartTitle,
  formatRecordTime,
  formatVoiceDuration,
  newMessagePillText,
  nextSpeed,
  playedBars,
  sameDay,
  speedLabel,
  waveformHeights,
  waveformSeed,
} from './chatFormat';

describe('chat texts', () => {
  // A name of blanks counts as missing, and a title loses its leading "محادثة ".
  it.each<[string | null, string | null, string]>([
    [null, null, 'السائق'],
    ['  ', 'محادثة السائق', 'السائق'],
    [null, 'رحلة المطار', 'رحلة المطار'],
    [' أحمد ', 'محادثة السائق', 'أحمد'],
  ])('name %p and title %p head the page as %p', (name, title, expected) => {
    expect(counterpartTitle(name, title)).toBe(expected);
  });

  it.each([
    [1, 'رسالة جديدة'],
    [5, '5 رسائل جديدة'],
  ])('pill for %d', (count, text) => {
    expect(newMessagePillText(count)).toBe(text);
  });

  it('tells local calendar days apart', () => {
    // Months count from zero, so 2 is March.
    expect(sameDay(new Date(2026, 2, 1, 0, 1), new Date(2026, 2, 1, 23, 59))).toBe(true);
    expect(sameDay(new Date(2026, 2, 1, 23, 59), new Date(2026, 2, 2, 0, 0))).toBe(false);
  });
});

describe('voice figures', () => {
  it.each([
    [7, '0:07'],
    [65, '1:05'],
    [300, '5:00'],
  ])('the recording clock at %d s reads %s', (seconds, text) => {
    expect(formatRecordTime(seconds)).toBe(text);
  });

  // 299,999 ms is cut down to 299 s, or 4:59, while 36,000,000 ms is 36,000 s and gets capped at
  // 35,999.
  it.each([
    [0, '0:00'],
    [299_999, '4:59'],
    [36_000_000, '599:59'],
    [-5, '0:00'],
  ])('a card time of %d ms reads %s', (ms, text) => {
    expect(formatVoiceDuration(ms)).toBe(text);
  });

  // A length of 0 means unknown, so position 1500 is kept.
  it.each([
    [-1, 1000, 0],
    [1500, 1000, 1000],
    [1500, 0, 1500],
    [500, 1000, 500],
  ])('position %d of length %d shows %d', (position, length, shown) => {
    expect(clampPosition(position, length)).toBe(shown);
  });

  it('cycles the speed 1x, 1.5x, 2x, 1x', () => {
    const speeds = [1];
    for (let i = 0; i < 3; i += 1) speeds.push(nextSpeed(speeds[i]));
    expect(speeds.map(speedLabel)).toEqual(['1x', '1.5x', '2x', '1x']);
  });

  it('draws 34 bars between 8 and 32, the same for the same id, the first played at 0', () => {
    const bars = waveformHeights(waveformSeed('att_1'));
    expect(bars).toHaveLength(34);
    expect(Math.min(...bars)).toBeGreaterThanOrEqual(8);
    expect(Math.max(...bars)).toBeLessThanOrEqual(32);
    expect(waveformHeights(waveformSeed('att_1'))).toEqual(bars);
    // Only the seed's remainder by 23 shapes the bars, so some ids do share a shape; these two do
    // not.
    expect(waveformHeights(waveformSeed('att_2'))).not.toEqual(bars);
    // Halfway is 33 × 0.5 = 16.5, which rounds to 17; 33 is the last bar's index.
    expect([playedBars(0), playedBars(0.5), playedBars(1)]).toEqual([0, 17, 33]);
  });
});
