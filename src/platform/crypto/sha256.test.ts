/*
 * Checks the digest twice over: against fixed published vectors, then against Node's own SHA-256
 * for inputs where padding or UTF-8 encoding could go wrong.
 */
import { createHash } from 'node:crypto';
import { sha256Hex } from './sha256';

const reference = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

describe('sha256Hex', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    [
      'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq',
      '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
    ],
  ])('the standard vector %j', (text, digest) => {
    expect(sha256Hex(text)).toBe(digest);
  });

  // Padding adds at least 9 bytes to a 64-byte block: 55 characters still fit in one block, 56
  // spill into a second.
  it.each([
    [
      'the block edges',
      ['a'.repeat(55), 'a'.repeat(56), 'a'.repeat(63), 'a'.repeat(64), 'a'.repeat(65)],
    ],
    ['Arabic and astral characters', ['{"address":"شارع الرشيد، بغداد"}', '🚕 زافو ZAVO']],
    ['a long text', ['x'.repeat(100_000)]],
  ])('matches the reference digest over %s', (_what, texts) => {
    for (const text of texts) expect(sha256Hex(text)).toBe(reference(text));
  });
});
