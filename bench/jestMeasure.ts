// Runs one *.measure.tsx under Jest (for screens that need React Native's
// renderer) and reads back the JSON it writes to the file named by `outVar`.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

/** The measurement, or null when the run failed (its output is printed). */
export function runJestMeasure<T>(file: string, outVar: string): T | null {
  const root = path.resolve(__dirname, '..');
  const dir = mkdtempSync(path.join(tmpdir(), 'measure-'));
  const out = path.join(dir, 'result.json');
  try {
    const run = spawnSync(
      'npx',
      ['jest', '-c', 'bench/jest.bench.config.js', '--runTestsByPath', file],
      { cwd: root, env: { ...process.env, [outVar]: out }, encoding: 'utf8' },
    );
    if (run.status !== 0) {
      console.error(run.stdout, run.stderr);
      return null;
    }
    return JSON.parse(readFileSync(out, 'utf8')) as T;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
