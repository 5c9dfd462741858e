// Dragging the map is the app's hottest path. 200 camera moves and rests on the
// home screen (through the map fake) must re-render the sheet and its panel at
// most once each, for the one address that results, and each camera move must
// cost under 2 ms of JS (the 16.7 ms frame is the hard limit). The screen needs
// React Native's renderer, so the measuring runs under Jest and reports here.
import { runJestMeasure } from './jestMeasure';

const MOVE_BUDGET_MS = 2;
const COMMIT_LIMIT = 1;

interface Result {
  events: number;
  moves: number;
  meanMoveMs: number;
  p95MoveMs: number;
  maxMoveMs: number;
  lookups: number;
  addressChanged: boolean;
  commitsDuringMoves: { sheet: number; panel: number; bookingPanel: number };
  commits: { sheet: number; panel: number; bookingPanel: number };
  commitsWithEstimate: { sheet: number; panel: number; bookingPanel: number };
}

function main(): number {
  const r = runJestMeasure<Result>('bench/homeCameraMoves.measure.tsx', 'HOME_BENCH_OUT');
  if (!r) return 1;
  const c = r.commits;
  console.log(
    `home camera x${r.events} (${r.moves} moves): JS per move mean ${r.meanMoveMs.toFixed(3)} ms ` +
      `(budget ${MOVE_BUDGET_MS} ms), p95 ${r.p95MoveMs.toFixed(3)} ms, max ${r.maxMoveMs.toFixed(3)} ms; ` +
      `re-renders sheet ${c.sheet}, panel ${c.panel}, booking panel ${c.bookingPanel} ` +
      `(limit ${COMMIT_LIMIT} each; during the moves ${r.commitsDuringMoves.sheet}/` +
      `${r.commitsDuringMoves.panel}/${r.commitsDuringMoves.bookingPanel}); ` +
      `address lookups ${r.lookups}, address shown: ${r.addressChanged}; with the estimate ` +
      `shown: sheet ${r.commitsWithEstimate.sheet}, booking panel ` +
      `${r.commitsWithEstimate.bookingPanel} (limit 0)`,
  );
  const met =
    r.meanMoveMs < MOVE_BUDGET_MS &&
    c.sheet <= COMMIT_LIMIT &&
    c.panel <= COMMIT_LIMIT &&
    c.bookingPanel <= COMMIT_LIMIT &&
    r.lookups === 1 &&
    r.addressChanged &&
    r.commitsWithEstimate.sheet === 0 &&
    r.commitsWithEstimate.bookingPanel === 0;
  return met ? 0 : 1;
}

process.exit(main());
