// The live trip's hottest paths: every glide tick of the driver marker (through
// the map fake, the screen mounted) must cost under 2 ms of JS, and 10,000
// "driver:location" fixes must re-render the ride sheet at most once per
// change of status, estimate or map button (none of which they change here).
// The screen needs React Native's renderer, so the measuring runs under Jest.
import { runJestMeasure } from './jestMeasure';

const TICK_BUDGET_MS = 2;
const SHEET_COMMIT_LIMIT = 0;

interface Result {
  ticks: number;
  meanTickMs: number;
  p95TickMs: number;
  maxTickMs: number;
  fixes: number;
  fixesMs: number;
  sheetCommits: number;
}

function main(): number {
  const r = runJestMeasure<Result>('bench/tripGlide.measure.tsx', 'TRIP_BENCH_OUT');
  if (!r) return 1;
  console.log(
    `trip glide x${r.ticks} ticks: JS per tick mean ${r.meanTickMs.toFixed(3)} ms, ` +
      `p95 ${r.p95TickMs.toFixed(3)} ms, max ${r.maxTickMs.toFixed(3)} ms ` +
      `(budget ${TICK_BUDGET_MS} ms); ${r.fixes} driver fixes in ${r.fixesMs.toFixed(0)} ms, ` +
      `ride sheet re-renders ${r.sheetCommits} (limit ${SHEET_COMMIT_LIMIT}: no status, ` +
      `estimate or map-button change among them)`,
  );
  return r.p95TickMs < TICK_BUDGET_MS && r.sheetCommits <= SHEET_COMMIT_LIMIT ? 0 : 1;
}

process.exit(main());
