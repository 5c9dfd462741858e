/*
 * Checks how image paths become absolute URLs, how an origin is read from a URL, and when the
 * headers for an image carry the bearer token. The header tests bring the other two together: an
 * address has to resolve to a protected file on the API origin before a token is attached. The
 * functions get a fixed origin and a token reader made in place, so no app state is set up.
 */
import {
  isProtectedImageUrl,
  loadProtectedImageHeaders,
  originOf,
  resolveProtectedImageUrl,
} from './protectedImage';

/**
 * Passed in explicitly, so the expected values don't depend on the app's configured origin.
 */
const O = 'https://api.zavo.test';

describe('resolveProtectedImageUrl', () => {
  it.each([
    [null, null],
    [undefined, null],
    ['', null],
    ['   ', null],
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['http://cdn.test/a.png', 'http://cdn.test/a.png'],
    ['/api/v1/files/chat/a.jpg', `${O}/api/v1/files/chat/a.jpg`],
    ['  /files/drivers/7.jpg  ', `${O}/api/v1/files/drivers/7.jpg`],
    ['/uploads/a.png', `${O}/uploads/a.png`],
    ['uploads/a.png', `${O}/uploads/a.png`],
    ['files/a.png', 'files/a.png'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
  ])('%p → %p', (input, expected) => {
    expect(resolveProtectedImageUrl(input, O)).toBe(expected);
  });

  // '/files/x.jpg' gains '/api/v1' while being resolved and so counts as protected;
  // 'uploads/x.jpg' just gets the origin in front.
  it('only backend file paths become protected', () => {
    expect(isProtectedImageUrl(resolveProtectedImageUrl('  /files/x.jpg ', O))).toBe(true);
    expect(isProtectedImageUrl(resolveProtectedImageUrl('uploads/x.jpg', O))).toBe(false);
    expect(isProtectedImageUrl(null)).toBe(false);
  });
});

describe('originOf', () => {
  it.each([
    ['https://API.zavo.test/x', 'https://api.zavo.test'],
    ['https://api.zavo.test:443/x', 'https://api.zavo.test'],
    ['http://127.0.0.1:4000', 'http://127.0.0.1:4000'],
    ['https://user:pw@api.zavo.test/x', 'https://api.zavo.test'],
    ['/files/x', null],
  ])('%s → %p', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });
});

describe('loadProtectedImageHeaders', () => {
  const withToken = (token: string) => ({ origin: O, readAccessToken: async () => token });

  it.each([
    ['a relative file path', '/files/a.jpg', { Authorization: 'Bearer t1' }],
    ['a file URL of the API origin', `${O}/api/v1/files/a.jpg`, { Authorization: 'Bearer t1' }],
    [
      'the API origin spelt with a default port',
      'https://API.zavo.test:443/api/v1/files/a',
      {
        Authorization: 'Bearer t1',
      },
    ],
    ['a file URL of another host', 'https://evil.test/api/v1/files/a.jpg', null],
    ['a look-alike host', 'https://api.zavo.test.evil.test/api/v1/files/a.jpg', null],
    ['plain http to the API host', 'http://api.zavo.test/api/v1/files/a.jpg', null],
    ['an unprotected upload', '/uploads/a.jpg', null],
    ['nothing', null, null],
  ])('%s', async (_label, url, expected) => {
    await expect(loadProtectedImageHeaders(url, withToken('t1'))).resolves.toEqual(expected);
  });

  it('gives none while signed out', async () => {
    await expect(loadProtectedImageHeaders('/files/a.jpg', withToken(''))).resolves.toBeNull();
  });
});
