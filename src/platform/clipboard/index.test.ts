/*
 * Checks that copyText passes the text on and turns a refusal or a rejected write into false,
 * never an exception.
 */
import * as ExpoClipboard from 'expo-clipboard';
import { clipboard } from './index';

// Jest hoists this call above the imports, so the clipboard module gets the mock.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

const setStringAsync = ExpoClipboard.setStringAsync as jest.Mock;

describe('clipboard', () => {
  it.each([
    ['written', () => setStringAsync.mockResolvedValue(true), true],
    ['refused', () => setStringAsync.mockResolvedValue(false), false],
    ['failed', () => setStringAsync.mockRejectedValue(new Error('NotAllowedError')), false],
  ])('answers whether the text was %s', async (_, script, copied) => {
    script();
    await expect(clipboard.copyText('ZAB12')).resolves.toBe(copied);
    expect(setStringAsync).toHaveBeenLastCalledWith('ZAB12');
  });
});
