// The web app as the demo, the browser tests and the first-frame benchmark use it:
// the settings that point a build at devserver, an offline `expo export`, a static
// server for the export, and a wait for a dev server to really serve the app.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..');

/** Expo's CLI from the project's own node_modules, run with this Node (no npx, no shell). */
export const EXPO_CLI = require.resolve('expo/bin/cli', { paths: [ROOT] });

/** What every Expo CLI run here needs: there is no internet. */
export const OFFLINE_ENV = { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' } as const;

/**
 * Build-time settings for a web app that talks to a devserver at `apiOrigin`: REST,
 * realtime, geocoding and map tiles all go there. `signInCode` is devserver's fixed code,
 * which only test builds may show in the login's help texts.
 */
export function devserverWebEnv(apiOrigin: string, signInCode?: string): Record<string, string> {
  const origin = apiOrigin.replace(/\/+$/, '');
  return {
    EXPO_PUBLIC_API_ORIGIN: origin,
    EXPO_PUBLIC_NOMINATIM_ORIGIN: origin,
    EXPO_PUBLIC_OSM_TILE_ORIGIN: `${origin}/tiles`,
    EXPO_PUBLIC_DARK_TILE_ORIGIN: `${origin}/tiles`,
    EXPO_PUBLIC_MAP_PROVIDER: 'openstreetmap',
    ...(signInCode ? { EXPO_PUBLIC_DEMO_OTP_CODE: signInCode } : {}),
  };
}

export interface ExportOptions {
  /** The Expo project to build; this app unless given. */
  projectRoot?: string;
  outDir: string;
  env?: Record<string, string>;
  timeoutMs: number;
}

/** `expo export --platform web` into `outDir`; rejects with the build's last output. */
export function exportWeb({
  projectRoot = ROOT,
  outDir,
  env = {},
  timeoutMs,
}: ExportOptions): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [EXPO_CLI, 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
      {
        cwd: projectRoot,
        env: { ...process.env, ...OFFLINE_ENV, CI: '1', ...env },
        stdio: ['ignore', 'pipe', 'pipe'],
        detached: process.platform !== 'win32',
      },
    );
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    const timer = setTimeout(() => {
      killTree(child.pid, 'SIGKILL');
      reject(new Error(`web build timed out\n${output.slice(-4000)}`));
    }, timeoutMs);
    child.on('exit', (code) => {
      clearTimeout(timer);
      if (code === 0) resolve();
      else reject(new Error(`web build failed (${code})\n${output.slice(-4000)}`));
    });
  });
}

/** Signals a process started `detached` and everything it started (its group). */
export function killTree(pid: number | undefined, signal: NodeJS.Signals): void {
  if (pid === undefined) return;
  try {
    process.kill(process.platform === 'win32' ? pid : -pid, signal);
  } catch {
    try {
      process.kill(pid, signal);
    } catch {
      // already gone
    }
  }
}

/** Chromium from CHROMIUM_PATH or the PATH (Debian's `chromium`), or null. */
export function findChromium(): string | null {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return existsSync(configured) ? configured : null;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    const p = found.stdout.trim();
    if (found.status === 0 && p) return p;
  }
  return null;
}

/** A phone-sized Arabic browser page, as the app is tried in Chromium. */
export const PHONE_CONTEXT = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 1,
  locale: 'ar-SA',
  hasTouch: true,
  isMobile: true,
} as const;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.lottie': 'application/zip',
  '.wasm': 'application/wasm',
};

/** Serves an export on 127.0.0.1 (a free port); unknown paths get its index.html. */
export function serveStatic(dir: string): Promise<http.Server> {
  const server = http.createServer((req, res) => {
    const urlPath = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = path.normalize(path.join(dir, urlPath));
    if (!file.startsWith(dir)) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = path.join(dir, 'index.html');
    res.writeHead(200, {
      'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
    });
    res.end(readFileSync(file));
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/** The scripts a page loads, as absolute URLs. */
export function pageScripts(html: string, pageUrl: string): string[] {
  return [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/gi)].map(
    (m) => new URL(m[1].replace(/&amp;/g, '&'), pageUrl).href,
  );
}

/** The body of a 2xx answer, or null for any other answer, a failure or a time-out. */
async function fetchOk(url: string, timeoutMs: number, stop?: AbortSignal): Promise<string | null> {
  const timeout = AbortSignal.timeout(timeoutMs);
  try {
    const res = await fetch(url, { signal: stop ? AbortSignal.any([stop, timeout]) : timeout });
    return res.ok ? await res.text() : null;
  } catch {
    return null;
  }
}

export interface WaitOptions {
  timeoutMs: number;
  /** Pause between attempts. */
  pollMs?: number;
  /** Gives up early (for example when the server's process died). */
  signal?: AbortSignal;
}

/**
 * Resolves once `url` answers with its page and every script that page loads: a dev
 * server answers the page at once but bundles the app only when its script is asked for,
 * so the app counts as served when that script has arrived.
 */
export async function waitForWebApp(
  url: string,
  { timeoutMs, pollMs = 500, signal }: WaitOptions,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (signal?.aborted) throw new Error('stopped waiting for the web app');
    const left = Math.max(1, deadline - Date.now());
    const html = await fetchOk(url, Math.min(left, 10_000), signal);
    if (html !== null && /<html/i.test(html)) {
      const scripts = pageScripts(html, url);
      const bodies = await Promise.all(scripts.map((s) => fetchOk(s, left, signal)));
      if (scripts.length > 0 && bodies.every((b) => b !== null)) return;
    }
    await new Promise((r) => setTimeout(r, pollMs));
  }
  throw new Error(`${url} did not serve the app within ${Math.round(timeoutMs / 1000)} s`);
}

/** Resolves once anything answers HTTP at `url` (any status). */
export async function waitForServer(
  url: string,
  { timeoutMs, pollMs = 250, signal }: WaitOptions,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (signal?.aborted) throw new Error('stopped waiting for ' + url);
    try {
      await fetch(url, { signal: AbortSignal.timeout(2000) });
      return;
    } catch {
      await new Promise((r) => setTimeout(r, pollMs));
    }
  }
  throw new Error(`${url} did not answer within ${Math.round(timeoutMs / 1000)} s`);
}
