// Runs every bench/*.bench.ts(x) in its own process; fails when any target is missed.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

const dir = __dirname;
const only = process.argv[2];
const files = readdirSync(dir)
  .filter((f) => /\.bench\.tsx?$/.test(f))
  .filter((f) => !only || f.includes(only));
let failed = 0;
for (const f of files) {
  console.log(`bench: ${f}`);
  const r = spawnSync('npx', ['tsx', path.join(dir, f)], { stdio: 'inherit' });
  if (r.status !== 0) failed += 1;
}
console.log(`bench: ${files.length - failed}/${files.length} met their targets`);
process.exit(failed === 0 ? 0 : 1);
