/*
 * Pins the tables that turn expo's answers and the browser's states into the app's permission
 * words.
 */
import { permissionFromAnswer, permissionFromBrowserState } from './permission';

describe('permission readers', () => {
  // `canAskAgain` matters only for `denied`; a status the reader does not know becomes
  // `unableToDetermine` instead of throwing.
  it.each([
    ['granted', true, 'whileInUse'],
    ['undetermined', true, 'denied'],
    ['denied', true, 'denied'],
    ['denied', false, 'deniedForever'],
    ['something new', true, 'unableToDetermine'],
  ])('expo %s (can ask again: %s) reads as %s', (status, canAskAgain, expected) => {
    expect(permissionFromAnswer({ status, canAskAgain })).toBe(expected);
  });

  it.each([
    ['granted', 'whileInUse'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
  ])('browser %s reads as %s', (state, expected) => {
    expect(permissionFromBrowserState(state)).toBe(expected);
  });
});
