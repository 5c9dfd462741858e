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

module.exports = { exportAndroidBundle };

if (require.main === module) {
  try {
    const bytes = exportAndroidBundle();
    console.log(`android bundle: exported, Hermes bytecode ${bytes.toLocaleString('en-US')} bytes`);
  } catch (e) {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  }
}
