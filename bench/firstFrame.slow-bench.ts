// The web app's first visible content must come within 2.5 times that of Expo's blank
// SDK 56 app (bench/blank), both built for production and served from this machine.
// Measured in one headless Chromium, alternating the two, on fresh profiles; medians.
// Slow (two web builds): `npm run bench -- firstFrame`.
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import {
  devserverWebEnv,
  exportWeb,
  findChromium,
  PHONE_CONTEXT,
  ROOT,
  serveStatic,
} from '../scripts/webApp';

const BUDGET = 2.5;
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const BUILD_TIMEOUT_MS = 6 * 60_000;
// Phone-like CPU: the difference is JavaScript to load and run before the first frame.
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4);

/** Bytes of the web export's first chunk (the entry bundle the page loads before anything). */
function firstChunkBytes(dir: string): number {
  const js = path.join(dir, '_expo', 'static', 'js', 'web');
  const entry = readdirSync(js).find((f) => /^index-.*\.js$/.test(f));
  if (!entry) throw new Error(`no entry chunk in ${js}`);
  return statSync(path.join(js, entry)).size;
}

const urlOf = (server: Server) => `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;

// When the splash itself (logo, name, status line) is first on screen: the frame after its
// page appears. Printed beside the ratio: the first contentful paint is the backdrop that
// start-up shows, and this keeps the splash's own frame in view.
const SPLASH_SHOWN = `
  new MutationObserver((_, observer) => {
    if (!document.querySelector('[data-testid="splash-screen"]')) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => (window.__splashShown = performance.now()), 0));
  }).observe(document, { subtree: true, childList: true });
`;

/** First contentful paint of one cold load and, for the app, when its splash showed (ms). */
async function firstPaint(
  browser: Browser,
  url: string,
  splash = false,
): Promise<{ paint: number; splash: number | null }> {
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    if (splash) await page.addInitScript(SPLASH_SHOWN);
    await page.goto(url, { waitUntil: 'commit' });
    const paint = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          new PerformanceObserver((list, observer) => {
            const fcp = list.getEntriesByName('first-contentful-paint')[0];
            if (fcp) {
              observer.disconnect();
              resolve(fcp.startTime);
            }
          }).observe({ type: 'paint', buffered: true });
        }),
    );
    if (!splash) return { paint, splash: null };
    const shown = await page.waitForFunction('window.__splashShown', null, { timeout: 20_000 });
    return { paint, splash: (await shown.jsonValue()) as number };
  } finally {
    await context.close();
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

async function main(): Promise<number> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('first frame: no chromium on PATH (or CHROMIUM_PATH); skipped');
    return 0;
  }
  const out = mkdtempSync(path.join(os.tmpdir(), 'first-frame-'));
  const servers: Server[] = [];
  let browser: Browser | null = null;
  try {
    const appDir = path.join(out, 'app');
    const blankDir = path.join(out, 'blank');
    console.log('first frame: building the app and the blank app…');
    // No backend is needed for the first frame; the address only has to be a real one.
    await exportWeb({
      outDir: appDir,
      env: devserverWebEnv('http://127.0.0.1:9'),
      timeoutMs: BUILD_TIMEOUT_MS,
    });
    await exportWeb({
      projectRoot: path.join(ROOT, 'bench', 'blank'),
      outDir: blankDir,
      timeoutMs: BUILD_TIMEOUT_MS,
    });
    const appChunk = firstChunkBytes(appDir);
    const blankChunk = firstChunkBytes(blankDir);
    console.log(
      `first frame: first chunk ${appChunk.toLocaleString('en-US')} bytes, blank app ` +
        `${blankChunk.toLocaleString('en-US')} bytes (${(appChunk / blankChunk).toFixed(2)}×; no budget)`,
    );
    const app = await serveStatic(appDir);
    const blank = await serveStatic(blankDir);
    servers.push(app, blank);
    browser = await chromium.launch({
      executablePath,
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    const times = { app: [] as number[], blank: [] as number[] };
    const splashTimes: number[] = [];
    await firstPaint(browser, urlOf(blank)); // warms the browser itself, not counted
    for (let i = 0; i < RUNS; i += 1) {
      const order = i % 2 === 0 ? (['app', 'blank'] as const) : (['blank', 'app'] as const);
      for (const which of order) {
        const load = await firstPaint(
          browser,
          urlOf(which === 'app' ? app : blank),
          which === 'app',
        );
        times[which].push(load.paint);
        if (load.splash !== null) splashTimes.push(load.splash);
      }
    }
    const appMs = median(times.app);
    const blankMs = median(times.blank);
    const ratio = appMs / blankMs;
    console.log(
      `first frame: app ${appMs.toFixed(0)} ms, blank ${blankMs.toFixed(0)} ms (medians of ${RUNS}, CPU ${CPU_SLOWDOWN}× slower)`,
    );
    console.log(`first frame: ratio ${ratio.toFixed(2)}× (budget ${BUDGET}×)`);
    console.log(
      `first frame: the splash itself on screen at ${median(splashTimes).toFixed(0)} ms (${(median(splashTimes) / blankMs).toFixed(2)}× the blank app's first frame; no budget)`,
    );
    return ratio <= BUDGET ? 0 : 1;
  } finally {
    await browser?.close().catch(() => undefined);
    for (const s of servers) s.close();
    rmSync(out, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (e) => {
    console.error('first frame:', e instanceof Error ? e.message : e);
    process.exit(1);
  },
);
