// Browser end-to-end tests: builds the web app against a local devserver, serves
// it, and drives Debian's chromium through playwright-core. Skips (exit 0) when
// no chromium is found; every stage has a hard time-out so nothing hangs.
import { existsSync, mkdirSync, readdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startDevServer, type DevServer } from '../devserver/src/server';
import {
  devserverWebEnv,
  exportWeb,
  findChromium,
  PHONE_CONTEXT,
  serveStatic,
} from '../scripts/webApp';

const ROOT = path.resolve(__dirname, '..');
const OUT = path.join(ROOT, 'dist-e2e');
const ARTIFACTS = path.join(ROOT, 'e2e', 'artifacts');
/**
 * The same port goes into the web export's environment and into the devserver of each spec, so
 * page and backend meet there. A reused build keeps the port it was exported with.
 */
const API_PORT = Number(process.env.E2E_API_PORT ?? 4311);
const OTP = '1234';
const BUILD_TIMEOUT_MS = 6 * 60_000;
const SPEC_TIMEOUT_MS = Number(process.env.E2E_SPEC_TIMEOUT_MS ?? 180_000);
/**
 * Caps the whole run on top of the stage limits: a 6 minute build plus three specs that use their
 * full default 3 minutes already reach it.
 */
const TOTAL_TIMEOUT_MS = 15 * 60_000;

export interface SpecContext {
  page: Page;
  context: BrowserContext;
  appUrl: string;
  devserver: DevServer;
  otpCode: string;
  screenshot(name: string): Promise<void>;
  step<T>(name: string, fn: () => Promise<T>): Promise<T>;
}

/**
 * Races the promise against a timer that rejects with `what` in its message. Losing the race does
 * not cancel the work behind the promise, it only ends the wait. The timer is cleared whichever
 * side settles first, so a quick result leaves none pending.
 */
function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout;
  return Promise.race([
    promise,
    new Promise<T>((_, reject) => {
      // A promise executor runs at once, so `timer` is set before the `finally` callback reads it.
      timer = setTimeout(() => reject(new Error(`${what} timed out after ${ms} ms`)), ms);
    }),
  ]).finally(() => clearTimeout(timer));
}

function buildWeb(): Promise<void> {
  return exportWeb({
    outDir: OUT,
    env: devserverWebEnv(`http://127.0.0.1:${API_PORT}`, OTP),
    timeoutMs: BUILD_TIMEOUT_MS,
  });
}

async function runSpec(
  browser: Browser,
  appUrl: string,
  file: string,
): Promise<{ ok: boolean; error?: string }> {
  const name = path.basename(file).replace(/\.e2e\.[jt]s$/, '');
  // Specs share one port, so this start depends on the previous spec having closed its devserver.
  const devserver = await startDevServer({ port: API_PORT, otpCode: OTP });
  const context = await browser.newContext(PHONE_CONTEXT);
  const page = await context.newPage();
  const errors: string[] = [];
  // A page error does not fail the spec by itself; it is added to the report when the spec throws.
  page.on('pageerror', (e) => errors.push(e.message));
  // The app's own warnings, printed when a spec fails: a flaky run says what the page saw.
  const warnings: string[] = [];
  page.on('console', (m) => {
    if (m.type() !== 'warning' && m.type() !== 'error') return;
    warnings.push(`${m.type()}: ${m.text().slice(0, 300)}`);
    // Keeps the newest 15 entries: the 16th pushes out the first.
    if (warnings.length > 15) warnings.shift();
  });
  // Label of the step begun last, for the failure message. It is still "start" while the spec
  // module loads.
  let current = 'start';
  const ctx: SpecContext = {
    page,
    context,
    appUrl,
    devserver,
    otpCode: OTP,
    screenshot: async (shot) => {
      await page.screenshot({ path: path.join(ARTIFACTS, `${name}-${shot}.png`) });
    },
    step: async (label, fn) => {
      current = label;
      console.log(`  · ${label}`);
      return fn();
    },
  };
  try {
    // Imported inside the try, so a module that fails to load counts as one failed spec and the
    // others still run.
    const mod = await import(file);
    const spec = (mod.default ?? mod) as (c: SpecContext) => Promise<void>;
    await withTimeout(spec(ctx), SPEC_TIMEOUT_MS, `${name}`);
    return { ok: true };
  } catch (e) {
    // Has to come before `finally` closes the context. A failed screenshot is ignored so that it
    // cannot replace the spec's own error.
    await page
      .screenshot({ path: path.join(ARTIFACTS, `${name}-FAILED.png`) })
      .catch(() => undefined);
    const detail =
      (errors.length ? `\n  page errors: ${errors.join(' | ')}` : '') +
      (warnings.length ? `\n  last console warnings:\n    ${warnings.join('\n    ')}` : '');
    return { ok: false, error: `at step "${current}": ${(e as Error).message}${detail}` };
  } finally {
    // A context that fails to close must not keep devserver from closing, because the next spec
    // needs the port.
    await context.close().catch(() => undefined);
    await devserver.close();
  }
}

async function main(): Promise<number> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('e2e: no chromium on PATH (or CHROMIUM_PATH); browser tests skipped');
    return 0;
  }
  const only = process.argv[2];
  // Picks up files ending in .e2e.ts or .e2e.js directly in this folder. The optional argument is
  // a plain substring: "wallet" selects wallet.e2e.ts.
  const specs = readdirSync(path.join(ROOT, 'e2e'))
    .filter((f) => /\.e2e\.[jt]s$/.test(f))
    .filter((f) => !only || f.includes(only))
    .map((f) => path.join(ROOT, 'e2e', f));
  if (specs.length === 0) {
    console.log('e2e: no specs');
    return 0;
  }
  mkdirSync(ARTIFACTS, { recursive: true });
  // The build is skipped only when the variable is exactly "1" and an index.html exists, so a
  // first run with it set still builds.
  if (process.env.E2E_SKIP_BUILD !== '1' || !existsSync(path.join(OUT, 'index.html'))) {
    console.log('e2e: building the web app…');
    await buildWeb();
  }
  const server = await serveStatic(OUT);
  const appUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    timeout: 60_000,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // The chat's voice messages record from Chromium's own test tone.
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  });
  let failed = 0;
  try {
    for (const file of specs) {
      console.log(`e2e: ${path.basename(file)}`);
      // Awaited one at a time: parallel specs would compete for the same devserver port.
      const result = await runSpec(browser, appUrl, file);
      if (result.ok) console.log('  ✓ passed');
      else {
        failed += 1;
        console.log(`  ✗ failed ${result.error}`);
      }
    }
  } finally {
    await browser.close().catch(() => undefined);
    server.close();
  }
  console.log(`e2e: ${specs.length - failed}/${specs.length} passed`);
  return failed === 0 ? 0 : 1;
}

const watchdog = setTimeout(() => {
  console.error('e2e: whole run timed out');
  process.exit(1);
}, TOTAL_TIMEOUT_MS);
// Without unref the pending timer would by itself keep the process alive.
watchdog.unref();

main().then(
  (code) => process.exit(code),
  (e) => {
    console.error('e2e:', e instanceof Error ? e.message : e);
    process.exit(1);
  },
);
