#!/usr/bin/env node
// Exports the Android bundle offline, as a release build would, into a temporary
// folder: an import that only resolves for the web (or not at all) fails here.
// `node scripts/androidBundle.js` prints the Hermes bytecode's size.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const ROOT = path.join(__dirname, '..');
const TIMEOUT_MS = 8 * 60_000;

function findBundle(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      const found = findBundle(full);
      if (found) return found;
    } else if (entry.name.endsWith('.hbc')) {
      return full;
    }
  }
  return null;
}

/** Bytes of the Hermes bundle; throws with the export's output when it fails. */
function exportAndroidBundle() {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'zavo-android-bundle-'));
  try {
    const run = spawnSync(
      process.platform === 'win32' ? 'npx.cmd' : 'npx',
      ['expo', 'export', '--platform', 'android', '--output-dir', out],
      {
        cwd: ROOT,
        encoding: 'utf8',
        timeout: TIMEOUT_MS,
        env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
      },
    );
    const output = `${run.stdout ?? ''}${run.stderr ?? ''}`;
    if (run.status !== 0) {
      throw new Error(
        `android export failed (${run.status ?? run.signal})\n${output.slice(-4000)}`,
      );
    }
    const bundle = findBundle(out);
    if (!bundle) throw new Error(`android export wrote no Hermes bundle\n${output.slice(-2000)}`);
    return fs.statSync(bundle).size;
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The fields of one source-map segment (Base64 VLQ). */
function decodeSegment(segment) {
  const fields = [];
  let value = 0;
  let shift = 0;
  for (const ch of segment) {
    const digit = BASE64.indexOf(ch);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return fields;
}

/** The package a bundled file came from ("@scope/name", "name"), or "app" for our own code. */
function packageOf(source) {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return 'app';
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

/** Characters of the JavaScript bundle by package, from its source map. */
function bytesByPackage(bundleText, map) {
  const lines = bundleText.split('\n');
  const totals = new Map();
  let source = 0;
  const mappingLines = map.mappings.split(';');
  for (let l = 0; l < mappingLines.length; l += 1) {
    const lineLength = (lines[l] ?? '').length;
    const segments = mappingLines[l] === '' ? [] : mappingLines[l].split(',');
    let column = 0;
    const starts = [];
    for (const seg of segments) {
      const f = decodeSegment(seg);
      column += f[0];
      if (f.length >= 4) source += f[1];
      starts.push({ column, source: f.length >= 4 ? source : null });
    }
    for (let i = 0; i < starts.length; i += 1) {
      const end = i + 1 < starts.length ? starts[i + 1].column : lineLength;
      if (starts[i].source === null) continue;
      const name = packageOf(map.sources[starts[i].source] ?? '');
      totals.set(name, (totals.get(name) ?? 0) + Math.max(0, end - starts[i].column));
    }
  }
  return [...totals.entries()].sort((a, b) => b[1] - a[1]);
}

function run(command, args, cwd, what) {
  const r = spawnSync(command, args, {
    cwd,
    encoding: 'utf8',
    timeout: TIMEOUT_MS,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  if (r.status !== 0) {
    const output = `${r.stdout ?? ''}${r.stderr ?? ''}`;
    throw new Error(`${what} failed (${r.status ?? r.signal})\n${output.slice(-4000)}`);
  }
}

/**
 * The bundle as a release build makes it: React Native's Gradle plugin runs Expo's
 * `export:embed` without minifying (Hermes compiles it) and then `hermesc -O`.
 * Returns the Hermes bytecode's bytes and the JavaScript's bytes by package.
 */
function releaseAndroidBundle(projectRoot = ROOT) {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'zavo-release-bundle-'));
  try {
    const main = JSON.parse(fs.readFileSync(path.join(projectRoot, 'package.json'), 'utf8')).main;
    const bundle = path.join(out, 'index.android.bundle');
    const packagerMap = path.join(out, 'index.android.bundle.packager.map');
    const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
    run(
      npx,
      [
        'expo',
        'export:embed',
        '--platform',
        'android',
        '--dev',
        'false',
        '--reset-cache',
        '--entry-file',
        main,
        '--bundle-output',
        bundle,
        '--assets-dest',
        path.join(out, 'res'),
        '--sourcemap-output',
        packagerMap,
        '--minify',
        'false',
      ],
      projectRoot,
      'export:embed',
    );
    const hermesc = path.join(
      path.dirname(require.resolve('hermes-compiler/package.json', { paths: [ROOT] })),
      'hermesc',
      process.platform === 'darwin' ? 'osx-bin' : 'linux64-bin',
      'hermesc',
    );
    const bytecode = `${bundle}.hbc`;
    run(
      hermesc,
      [
        '-w',
        '-emit-binary',
        '-max-diagnostic-width=80',
        '-out',
        bytecode,
        bundle,
        '-O',
        '-output-source-map',
      ],
      projectRoot,
      'hermesc',
    );
    const packages = bytesByPackage(
      fs.readFileSync(bundle, 'utf8'),
      JSON.parse(fs.readFileSync(packagerMap, 'utf8')),
    );
    return { bytes: fs.statSync(bytecode).size, jsBytes: fs.statSync(bundle).size, packages };
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}

module.exports = { exportAndroidBundle, releaseAndroidBundle };

if (require.main === module) {
  try {
    const bytes = exportAndroidBundle();
    console.log(`android bundle: exported, Hermes bytecode ${bytes.toLocaleString('en-US')} bytes`);
  } catch (e) {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  }
}
