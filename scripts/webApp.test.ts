/*
 * Tests the web app helpers, with a local HTTP server playing a dev server whose page is ready
 * before its script. The waiting tests use short polls and a flag set on resolution to tell "still
 * waiting" from "served". The remaining tests compare plain return values and need no server.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { devserverWebEnv, pageScripts, waitForWebApp } from './webApp';

// A dev server that answers its page at once and the app's script only when `release` is called.
function slowBundler() {
  let bundled = false;
  const server = http.createServer((req, res) => {
    if (req.url === '/') {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      // The source is written with &amp;, so the script is found only if the waiter decodes it to
      // the & in the address checked below.
      res.end('<html><body><script src="/index.bundle?platform=web&amp;dev=true" defer></script>');
    } else if (req.url === '/index.bundle?platform=web&dev=true' && bundled) {
      res.end('console.log(1)');
    } else {
      res.writeHead(503).end();
    }
  });
  return {
    server,
    release: () => (bundled = true),
    // Port 0 lets the system choose a free port, so the address is known only once the server
    // listens.
    listen: () =>
      new Promise<string>((resolve) =>
        server.listen(0, '127.0.0.1', () =>
          resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`),
        ),
      ),
  };
}

describe('waitForWebApp', () => {
  it('waits past the page until the script it loads is served', async () => {
    const bundler = slowBundler();
    const url = await bundler.listen();
    let ready = false;
    const waiting = waitForWebApp(url, { timeoutMs: 10_000, pollMs: 20 }).then(
      () => (ready = true),
    );
    // At a 20 ms poll, 200 ms leaves room for several attempts that get the page but a 503 for its
    // script.
    await new Promise((r) => setTimeout(r, 200));
    expect(ready).toBe(false);
    bundler.release();
    await waiting;
    expect(ready).toBe(true);
    bundler.server.close();
  });

  it('gives up when told to, and when nothing answers in time', async () => {
    const stop = new AbortController();
    const waiting = waitForWebApp('http://127.0.0.1:9/', {
      timeoutMs: 10_000,
      pollMs: 20,
      signal: stop.signal,
    });
    // Aborting ends the wait long before its 10 s limit, with a different message from a time-out.
    stop.abort();
    await expect(waiting).rejects.toThrow('stopped waiting');
    await expect(
      waitForWebApp('http://127.0.0.1:9/', { timeoutMs: 100, pollMs: 20 }),
    ).rejects.toThrow('did not serve the app');
  });
});

describe('pageScripts', () => {
  it('resolves script sources against the page, HTML entities decoded', () => {
    // The inline script has no src and is skipped, while b.js resolves against the page's folder,
    // /app/.
    expect(
      pageScripts(
        '<script src="/a.js?x=1&amp;y=2" defer></script><script>inline()</script><SCRIPT type="module" src="b.js"></SCRIPT>',
        'http://localhost:8081/app/',
      ),
    ).toEqual(['http://localhost:8081/a.js?x=1&y=2', 'http://localhost:8081/app/b.js']);
  });
});

describe('devserverWebEnv', () => {
  it('points every backend address at devserver and names the code only when given', () => {
    // The trailing slash is there to be removed; otherwise the tile address would contain //tiles.
    const env = devserverWebEnv('http://127.0.0.1:4000/');
    expect(env).toEqual({
      EXPO_PUBLIC_API_ORIGIN: 'http://127.0.0.1:4000',
      EXPO_PUBLIC_NOMINATIM_ORIGIN: 'http://127.0.0.1:4000',
      EXPO_PUBLIC_OSM_TILE_ORIGIN: 'http://127.0.0.1:4000/tiles',
      EXPO_PUBLIC_DARK_TILE_ORIGIN: 'http://127.0.0.1:4000/tiles',
      EXPO_PUBLIC_MAP_PROVIDER: 'openstreetmap',
    });
    expect(devserverWebEnv('http://x:1', '4321').EXPO_PUBLIC_DEMO_OTP_CODE).toBe('4321');
  });
});
