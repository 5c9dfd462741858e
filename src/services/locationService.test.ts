/*
 * Drives the location service through a fake device whose service switch, permission, prompt
 * answer and position are set per test. The fake counts permission prompts and records position
 * requests, so the tests check what the platform was asked as well as what the caller received.
 */
import { FakeDeviceLocation, fix } from '../platform/location/fake';
import type { LocationPermission } from '../platform/location/types';
import { LocationService, LocationTexts } from './locationService';

type Row = [string, boolean, LocationPermission, LocationPermission | null, boolean, string | null];

// A prompt answer of null marks the rows where no prompt is expected. An undeterminable permission
// counts as granted, and a switched-off service refuses even though the permission itself would
// do.
describe('LocationService.checkAndRequestPermission', () => {
  it.each<Row>([
    // case, service on, permission read, prompt answer, granted, message
    ['service off', false, 'whileInUse', null, false, LocationTexts.serviceDisabled],
    ['denied, then allowed', true, 'denied', 'whileInUse', true, null],
    ['denied, still denied', true, 'denied', 'denied', false, LocationTexts.denied],
    [
      'denied, then denied forever',
      true,
      'denied',
      'deniedForever',
      false,
      LocationTexts.deniedForever,
    ],
    ['denied forever as read', true, 'deniedForever', null, false, LocationTexts.deniedForever],
    ['while in use', true, 'whileInUse', null, true, null],
    ['always', true, 'always', null, true, null],
    ['undeterminable', true, 'unableToDetermine', null, true, null],
  ])('%s', async (_case, serviceOn, permission, answer, granted, message) => {
    const device = new FakeDeviceLocation();
    device.serviceEnabled = serviceOn;
    device.permission = permission;
    device.requestAnswer = answer;
    const result = await new LocationService(device).checkAndRequestPermission();
    expect(result).toEqual({ granted, message });
    // only a plain refusal asks, and only once
    expect(device.requests).toBe(serviceOn && permission === 'denied' ? 1 : 0);
  });
});

describe('LocationService.getCurrentLocation', () => {
  it('asks for one fix with the 10 m distance filter and no time limit', async () => {
    const device = new FakeDeviceLocation();
    device.position = fix(33.3, 44.4);
    await expect(new LocationService(device).getCurrentLocation()).resolves.toEqual(
      fix(33.3, 44.4),
    );
    // The exact comparison is what proves there is no time limit, as a further option with a value
    // would fail it.
    expect(device.positionRequests).toEqual([{ distanceFilterMeters: 10 }]);
  });

  // A caller gets the same null in both cases. The empty request list shows that a refusal ends
  // before the platform is asked for a position.
  it('gives null without asking the platform when refused, and null on a failed fix', async () => {
    const refused = new FakeDeviceLocation();
    refused.permission = 'deniedForever';
    await expect(new LocationService(refused).getCurrentLocation()).resolves.toBeNull();
    expect(refused.positionRequests).toEqual([]);

    const failing = new FakeDeviceLocation();
    // The platform's error is absorbed by the service, so the promise resolves to null and does
    // not reject.
    failing.positionError = new Error('no fix');
    await expect(new LocationService(failing).getCurrentLocation()).resolves.toBeNull();
  });
});
