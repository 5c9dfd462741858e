/*
 * Checks how answer bytes become text and how base64 becomes bytes. The helpers build raw bodies
 * per encoding, so a case can pair bytes with a Content-Type that reads them differently.
 * Malformed UTF-8 or base64 must throw, not decode to something approximate.
 */
import { base64UrlDecode, decodeBody, utf8Decode } from './encoding';

const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * One byte per character, so it only suits text up to U+00FF.
 */
const latin1 = (text: string) => Uint8Array.from([...text].map((c) => c.charCodeAt(0)));

describe('decodeBody', () => {
  it.each([
    ['JSON without charset is UTF-8', 'application/json', utf8('{"m":"مرحبا"}'), '{"m":"مرحبا"}'],
    ['declared utf-8, any case', 'application/json; Charset=UTF-8', utf8('"é"'), '"é"'],
    ['declared latin1', 'application/json; charset=iso-8859-1', latin1('"café"'), '"café"'],
    ['text without charset is latin1', 'text/plain', utf8('é'), 'Ã©'],
    ['no content type is latin1', null, latin1('"ÿ"'), '"ÿ"'],
    ['unknown charset is latin1', 'application/json; charset=klingon', latin1('"é"'), '"é"'],
    ['a byte order mark is dropped', 'application/json', utf8('\ufeff{}'), '{}'],
  ])('%s', (_label, contentType, bytes, expected) => {
    expect(decodeBody(bytes, contentType)).toBe(expected);
  });

  // 0xc0 is refused as a lead byte, but ed a0 80 has valid continuations and fails only once it
  // adds up to 0xd800.
  it.each([
    ['a stray continuation byte', [0x22, 0x80, 0x22]],
    ['a truncated sequence', [0x22, 0xd8]],
    ['an overlong form', [0xc0, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
  ])('rejects malformed UTF-8: %s', (_label, bytes) => {
    expect(() => decodeBody(Uint8Array.from(bytes), 'application/json')).toThrow(SyntaxError);
  });

  it('decodes characters outside the basic plane', () => {
    expect(utf8Decode(utf8('🚕 تاكسي'))).toBe('🚕 تاكسي');
  });
});

describe('base64UrlDecode', () => {
  // 'ü?>' becomes w7w/Pg== or w7w_Pg, covering both the alphabet swap and the padding.
  it.each(['', 'f', 'fo', 'foo', 'foob', '{"exp":1}', 'ü?>'])('round-trips %j', (text) => {
    const b64url = Buffer.from(text).toString('base64url');
    expect(Buffer.from(base64UrlDecode(b64url)).toString()).toBe(text);
    expect(Buffer.from(base64UrlDecode(Buffer.from(text).toString('base64'))).toString()).toBe(
      text,
    );
  });

  // 'a' fails the length check; 'ab!c' passes it and fails on '!'.
  it.each(['a', 'ab!c'])('rejects %j', (text) => {
    expect(() => base64UrlDecode(text)).toThrow();
  });
});
