/*
 * Checks that the opener turns each outcome of the mocked system call into true or false, and
 * never rejects.
 */
import * as Linking from 'expo-linking';
import { linkOpener } from './index';

jest.mock('expo-linking', () => ({ openURL: jest.fn() }));

const openURL = Linking.openURL as jest.Mock;

describe('linkOpener', () => {
  // Clears recorded calls as well as scripted answers, which the not-called check below relies on.
  beforeEach(() => openURL.mockReset());

  it.each([
    ['the system takes it', () => openURL.mockResolvedValue(true), true],
    ['no app handles it', () => openURL.mockRejectedValue(new Error('No Activity found')), false],
  ])('answers whether the page opened: %s', async (_, script, opened) => {
    script();
    await expect(linkOpener.open('https://zavo.example/ar/privacy')).resolves.toBe(opened);
    expect(openURL).toHaveBeenCalledWith('https://zavo.example/ar/privacy');
  });

  // The first two have no scheme; the third has one but a space follows.
  it.each(['', 'ar/privacy', 'https:// spaced'])(
    'refuses %j without asking the system',
    async (url) => {
      await expect(linkOpener.open(url)).resolves.toBe(false);
      expect(openURL).not.toHaveBeenCalled();
    },
  );
});
