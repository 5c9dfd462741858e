import {
  isProtectedImageUrl,
  loadProtectedImageHeaders,
  originOf,
  resolveProtectedImageUrl,
} from './protectedImage';

const O = 'https://api.zavo.test';
const withToken = (token: string) => ({ origin: O, readAccessToken: async () => token });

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

  it('only backend file paths become protected', () => {
    expect(isProtectedImageUrl(resolveProtectedImageUrl('  /files/x.jpg ', O))).toBe(true);
    expect(isProtectedImageUrl(resolveProtectedImageUrl('uploads/x.jpg', O))).toBe(false);
    expect(isProtectedImageUrl(null)).toBe(false);
  });
});

// The parsers the app meets: the platform's (Node here, the browser on the web)
// and the one Expo's runtime installs in the Android app in place of React
// Native's partial URL class.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { URL: ExpoURL } = require('whatwg-url-minimum') as { URL: typeof URL };
const PlatformURL = globalThis.URL;

function withParser(parser: typeof URL): void {
  beforeAll(() => {
    globalThis.URL = parser;
  });
  afterAll(() => {
    globalThis.URL = PlatformURL;
  });
}

describe.each([
  ['the platform URL parser', PlatformURL],
  ['the URL parser of the native app', ExpoURL],
])('with %s', (_name, parser) => {
  withParser(parser);

  it.each([
    ['https://API.zavo.test/x', 'https://api.zavo.test'],
    ['HTTPS://api.zavo.test:443/x', 'https://api.zavo.test'],
    ['https://api.zavo.test:0443/x', 'https://api.zavo.test'],
    ['http://127.0.0.1:4000', 'http://127.0.0.1:4000'],
    ['http://127.1:4000/x', 'http://127.0.0.1:4000'],
    ['https://user:pw@api.zavo.test/x', 'https://api.zavo.test'],
    ['https://[0:0::1]:443/x', 'https://[::1]'],
    ['https://api.zavo.test:99999/x', null],
    ['//api.zavo.test/x', null],
    ['/files/x', null],
    ['javascript:alert(1)//https://api.zavo.test', null],
    ['data:image/png;base64,AAAA', null],
    ['', null],
  ])('originOf(%s) is %p', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });

  // Each of these reads as another host, or as nothing, by the URL standard,
  // whatever a hand-made reading of the text might see in it.
  it.each([
    ['userinfo before the host', `https://api.zavo.test@evil.test/api/v1/files/a`],
    ['userinfo with a port', `https://api.zavo.test:443@evil.test/api/v1/files/a`],
    ['a backslash before an at sign', `https://evil.test\\@api.zavo.test/api/v1/files/a`],
    ['a backslash as path separator', `https://evil.test\\api.zavo.test/api/v1/files/a`],
    ['a fragment before an at sign', `https://evil.test#@api.zavo.test/api/v1/files/a`],
    ['a query before an at sign', `https://evil.test?@api.zavo.test/api/v1/files/a`],
    ['a newline inside the host', `https://api.zavo.test\n.evil.test/api/v1/files/a`],
    ['a look-alike host', 'https://api.zavo.test.evil.test/api/v1/files/a'],
    ['a trailing dot', 'https://api.zavo.test./api/v1/files/a'],
    ['another port', 'https://api.zavo.test:8443/api/v1/files/a'],
    ['plain http', 'http://api.zavo.test/api/v1/files/a'],
    ['a protocol-relative URL', '//api.zavo.test/api/v1/files/a'],
    ['a protocol-relative URL elsewhere', '//evil.test/api/v1/files/a'],
    ['no slashes after the scheme', 'https:evil.test/api/v1/files/a'],
    ['an IPv6 host', 'https://[::1]/api/v1/files/a'],
    ['a port out of range', 'https://api.zavo.test:99999/api/v1/files/a'],
    ['another scheme', 'ftp://api.zavo.test/api/v1/files/a'],
  ])('sends no token for %s', async (_label, url) => {
    await expect(loadProtectedImageHeaders(url, withToken('t1'))).resolves.toBeNull();
  });

  // And these are the API origin itself, however they are spelt.
  it.each([
    ['a relative file path', '/files/a.jpg'],
    ['a file URL of the API origin', `${O}/api/v1/files/a.jpg`],
    [
      'an upper-case scheme and host with the default port',
      'HTTPS://API.ZAVO.TEST:443/api/v1/files/a',
    ],
    ['a tab inside the host, which the parser drops', `https://api.zavo.te\tst/api/v1/files/a`],
    ['percent-encoded dots in the host', 'https://api%2ezavo%2etest/api/v1/files/a'],
    ['a single slash after the scheme', 'https:/api.zavo.test/api/v1/files/a'],
    ['backslashes after the scheme', 'https:\\\\api.zavo.test/api/v1/files/a'],
    ['userinfo before our own host', 'https://someone@api.zavo.test/api/v1/files/a'],
  ])('sends the token for %s', async (_label, url) => {
    await expect(loadProtectedImageHeaders(url, withToken('t1'))).resolves.toEqual({
      Authorization: 'Bearer t1',
    });
  });

  it('compares IPv6 origins as the standard writes them', async () => {
    const deps = { origin: 'https://[::1]', readAccessToken: async () => 't1' };
    await expect(
      loadProtectedImageHeaders('https://[0:0:0::1]:443/api/v1/files/a', deps),
    ).resolves.toEqual({ Authorization: 'Bearer t1' });
  });
});

describe("with React Native's own URL class, which is not the standard's", () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { URL: ReactNativeURL } = require('react-native/Libraries/Blob/URL') as {
    URL: typeof URL;
  };
  withParser(ReactNativeURL);

  it('reads a hostile URL as our host, so no URL counts as ours at all', async () => {
    expect(new ReactNativeURL(`https://evil.test\\@api.zavo.test/x`).hostname).toBe(
      'api.zavo.test',
    );
    expect(originOf(`${O}/api/v1/files/a.jpg`)).toBeNull();
    await expect(
      loadProtectedImageHeaders(
        `https://evil.test\\@api.zavo.test/api/v1/files/a`,
        withToken('t1'),
      ),
    ).resolves.toBeNull();
    await expect(loadProtectedImageHeaders('/files/a.jpg', withToken('t1'))).resolves.toBeNull();
  });
});

describe('loadProtectedImageHeaders', () => {
  it.each([
    ['an unprotected upload', '/uploads/a.jpg'],
    ['a URL of our origin outside the files', `${O}/uploads/a.jpg`],
    ['nothing', null],
  ])('gives none for %s', async (_label, url) => {
    await expect(loadProtectedImageHeaders(url, withToken('t1'))).resolves.toBeNull();
  });

  it('gives none while signed out', async () => {
    await expect(loadProtectedImageHeaders('/files/a.jpg', withToken(''))).resolves.toBeNull();
  });
});
