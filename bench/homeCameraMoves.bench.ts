// Dragging the map is the app's hottest path. 200 camera moves and rests on the
// home screen (through the map fake) must re-render the sheet and its panel at
// most once each, for the one address that results, and every camera move must
// cost under 2 ms of JS (the 16.7 ms frame is the hard limit): the mean, the 95th
// percentile and the slowest move, the first one after each rest included. The
// screen needs React Native's renderer, so the measuring runs under Jest and
// reports here.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const MOVE_BUDGET_MS = 2;
const COMMIT_LIMIT = 1;

interface Result {
  events: number;
  moves: number;
  meanMoveMs: number;
  p95MoveMs: number;
  maxMoveMs: number;
  slowestMoves: { i: number; ms: number }[];
  lookups: number;
  addressChanged: boolean;
  commitsDuringMoves: { sheet: number; panel: number; bookingPanel: number };
  commits: { sheet: number; panel: number; bookingPanel: number };
  commitsWithEstimate: { sheet: number; panel: number; bookingPanel: number };
}

function main(): number {
  const root = path.resolve(__dirname, '..');
  const dir = mkdtempSync(path.join(tmpdir(), 'home-bench-'));
  const out = path.join(dir, 'result.json');
  try {
    const run = spawnSync(
      'npx',
      [
        'jest',
        '-c',
        'bench/jest.bench.config.js',
        '--runTestsByPath',
        'bench/homeCameraMoves.measure.tsx',
      ],
      { cwd: root, env: { ...process.env, HOME_BENCH_OUT: out }, encoding: 'utf8' },
    );
    if (run.status !== 0) {
      console.error(run.stdout, run.stderr);
      return 1;
    }
    const r = JSON.parse(readFileSync(out, 'utf8')) as Result;
    const c = r.commits;
    console.log(
      `home camera x${r.events} (${r.moves} moves): JS per move mean ${r.meanMoveMs.toFixed(3)} ms` +
        `, p95 ${r.p95MoveMs.toFixed(3)} ms, max ${r.maxMoveMs.toFixed(3)} ms (move ` +
        `${r.slowestMoves[0]?.i ?? '-'}; budget ${MOVE_BUDGET_MS} ms for each); ` +
        `re-renders sheet ${c.sheet}, panel ${c.panel}, booking panel ${c.bookingPanel} ` +
        `(limit ${COMMIT_LIMIT} each; during the moves ${r.commitsDuringMoves.sheet}/` +
        `${r.commitsDuringMoves.panel}/${r.commitsDuringMoves.bookingPanel}); ` +
        `address lookups ${r.lookups}, address shown: ${r.addressChanged}; with the estimate ` +
        `shown: sheet ${r.commitsWithEstimate.sheet}, booking panel ` +
        `${r.commitsWithEstimate.bookingPanel} (limit 0)`,
    );
    const met =
      r.meanMoveMs < MOVE_BUDGET_MS &&
      r.p95MoveMs < MOVE_BUDGET_MS &&
      r.maxMoveMs < MOVE_BUDGET_MS &&
      c.sheet <= COMMIT_LIMIT &&
      c.panel <= COMMIT_LIMIT &&
      c.bookingPanel <= COMMIT_LIMIT &&
      r.lookups === 1 &&
      r.addressChanged &&
      r.commitsWithEstimate.sheet === 0 &&
      r.commitsWithEstimate.bookingPanel === 0;
    return met ? 0 : 1;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

process.exit(main());
