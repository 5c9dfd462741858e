/*
 * Pins the two texts a failure can have: errorText drops the prefix for screens, failureText keeps
 * it.
 */
import { MessageException, errorText, failureText } from './errors';

describe('errorText', () => {
  it.each([
    [new MessageException('رقم غير صالح'), 'رقم غير صالح'],
    [new Error('Exception: فشل'), 'فشل'],
    ['Error: boom', 'boom'],
    ['Exception: ', 'FALLBACK'],
    ['null', 'FALLBACK'],
    ['undefined', 'FALLBACK'],
    [null, 'FALLBACK'],
    ['   ', 'FALLBACK'],
  ])('%p shows %p', (input, expected) => {
    // "Exception: " is trimmed to "Exception:", the prefix is removed, and the empty rest gives
    // the fallback.
    expect(errorText(input, 'FALLBACK')).toBe(expected);
  });

  it('gives message exceptions the "Exception: " text form', () => {
    expect(failureText(new MessageException('x'))).toBe('Exception: x');
    expect(`${new MessageException('x')}`).toBe('Exception: x');
  });
});
