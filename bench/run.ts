// Runs every bench/*.bench.ts(x) in its own process; fails when any target is missed.
// Slow benchmarks (*.slow-bench.ts: web builds, a browser) run only when named:
// `npm run bench -- firstFrame`, or all of them with `npm run bench -- all`.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

const dir = __dirname;
const only = process.argv[2];
const files = readdirSync(dir)
  .filter((f) => /\.(slow-)?bench\.tsx?$/.test(f))
  .filter((f) =>
    only === 'all' ? true : only ? f.includes(only) : !/\.slow-bench\.tsx?$/.test(f),
  );
let failed = 0;
for (const f of files) {
  console.log(`bench: ${f}`);
  const r = spawnSync('npx', ['tsx', path.join(dir, f)], { stdio: 'inherit' });
  if (r.status !== 0) failed += 1;
}
console.log(`bench: ${files.length - failed}/${files.length} met their targets`);
process.exit(failed === 0 ? 0 : 1);
