// Outside input that used to cost quadratic time on the UI thread must cost linear time:
// - the address formatter on one long word holding a long run of punctuation (a geocoder's
//   "display_name" of "a" + 10,823 × "!" + "b" took seconds): 40,000 characters in at most
//   20 ms, and four times the length at most eight times the time;
// - cutting a stored dedupe list far past its bound back to its newest entries (one
//   message with 200,000 stored keys took 6.5 s): 200,000 keys in at most 20 ms, and four
//   times as many at most eight times the time.
import { performance } from 'node:perf_hooks';
import { NominatimAddressFormatter } from '../src/services/geocoding/nominatimAddressFormatter';
import { newestEntries } from '../src/utils/newestEntries';

const LIMIT_MS = 20;
const GROWTH_LIMIT = 8;
const ROUNDS = 9;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function timed(run: () => void): number {
  run();
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i += 1) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  return median(times);
}

let sink = 0;
const formatLongWord = (n: number) => () => {
  const word = `a${'!'.repeat(n - 2)}b`;
  sink += NominatimAddressFormatter.format(`${word}، ${word}`, null, null, {}).fullAddress.length;
};
const trimStoredList = (n: number) => {
  const stored = Array.from({ length: n }, (_, i) => `lifecycle:r${i}:RIDE_ACCEPTED:1`);
  return () => {
    sink += newestEntries([...stored, 'lifecycle:new:RIDE_ACCEPTED:1'], 120).length;
  };
};

interface Case {
  name: string;
  unit: string;
  size: number;
  run: (n: number) => () => void;
}

const cases: Case[] = [
  { name: 'address formatter, one long word', unit: 'chars', size: 40_000, run: formatLongWord },
  { name: 'dedupe list trim', unit: 'stored keys', size: 200_000, run: trimStoredList },
];

let met = true;
for (const c of cases) {
  const quarter = timed(c.run(c.size / 4));
  const full = timed(c.run(c.size));
  const large = timed(c.run(c.size * 4));
  const growth = large / Math.max(full, 0.01);
  const ok = full <= LIMIT_MS && growth <= GROWTH_LIMIT;
  met &&= ok;
  console.log(
    `${c.name}: ${(c.size / 4).toLocaleString('en')} ${c.unit} ${quarter.toFixed(2)} ms, ` +
      `${c.size.toLocaleString('en')} ${full.toFixed(2)} ms (limit ${LIMIT_MS} ms), ` +
      `${(c.size * 4).toLocaleString('en')} ${large.toFixed(2)} ms (growth ${growth.toFixed(1)}x ` +
      `for 4x, limit ${GROWTH_LIMIT}x)${ok ? '' : ' MISSED'}`,
  );
}
console.log(`checksum ${sink}`);
process.exit(met ? 0 : 1);
