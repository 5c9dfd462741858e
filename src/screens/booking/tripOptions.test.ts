/*
 * Checks the pure helpers behind the trip option sheets: subtitles, the highlighted picker row and
 * the list of offered durations. Labels are compared literally, so a wording change in the options
 * breaks these tests.
 */
import { Location } from '../../data/models/rideModel';
import {
  STOP_DURATION_OPTIONS,
  selectedStopDuration,
  stopDurationSubtitle,
  waypointSubtitle,
} from './tripOptions';

describe('stop duration', () => {
  it.each([
    [0, 'بدون توقف', 'بدون توقف'],
    [15, '15 دقيقة', '10 - 15 دقيقة'],
    [60, '60 دقيقة', '45 - 60 دقيقة'],
    [7, '7 دقيقة', null],
  ])('%p minutes: tile %p, picker row %p', (minutes, subtitle, row) => {
    // Seven minutes shows the split: the tile still prints the number, while no picker row
    // matches.
    expect(stopDurationSubtitle(minutes)).toBe(subtitle);
    expect(selectedStopDuration(minutes)?.label ?? null).toBe(row);
  });

  it('offers nine choices, each sending the upper end of its range', () => {
    expect(STOP_DURATION_OPTIONS.map((o) => o.minutes)).toEqual([0, 5, 10, 15, 20, 25, 30, 45, 60]);
  });
});

it('names the extra stop by its address, or says none was chosen', () => {
  const stop = new Location({ latitude: 33.3, longitude: 44.4, address: 'شارع فلسطين' });
  expect(waypointSubtitle(stop)).toBe('شارع فلسطين');
  expect(waypointSubtitle(null)).toBe('لم يتم الاختيار');
});
