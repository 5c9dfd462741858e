// A balance or a driver position sent as a long numeric-looking text must be
// read in time linear in its length: reading a 40,000-character text may cost
// at most 20 ms, and ten times the length at most twenty times the time.

import { performance } from 'node:perf_hooks';
import { readOptionalNumber } from '../src/core/jsonReaders';
import { normalizeDriverLocationPayload } from '../src/core/network/socketService';
import { Wallet } from '../src/data/models/walletModel';
import { parseRealtimeTimestamp } from '../src/providers/ride/realtimeValues';

const LENGTH = 40_000;
const LIMIT_MS = 20;
const GROWTH_LIMIT = 20;
const ROUNDS = 15;

// Numeric up to the last character, the shapes that made patterns backtrack.
const shapes = (n: number): string[] => {
  const digits = '1'.repeat(n);
  return [`${digits}x`, `1.${digits}x`, `1e${digits}x`, `${digits}.${digits}e`];
};

let sink = 0;
function readAll(n: number): number {
  const texts = shapes(n);
  const start = performance.now();
  for (const text of texts) {
    sink += Wallet.fromJson({ id: 'w1', balance: text }).balance;
    const fix = normalizeDriverLocationPayload({ rideId: 'r1', lat: text, lng: text });
    sink += readOptionalNumber(fix?.latitude) ?? 0;
    sink += parseRealtimeTimestamp(text) ?? 0;
  }
  return performance.now() - start;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function measure(n: number): number {
  readAll(n);
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i += 1) times.push(readAll(n));
  return median(times);
}

const small = measure(LENGTH / 10);
const full = measure(LENGTH);
const large = measure(LENGTH * 10);
const growth = large / Math.max(full, 0.01);
console.log(
  `long numeric texts: ${(LENGTH / 10).toLocaleString('en')} chars ${small.toFixed(2)} ms, ` +
    `${LENGTH.toLocaleString('en')} chars ${full.toFixed(2)} ms (limit ${LIMIT_MS} ms), ` +
    `${(LENGTH * 10).toLocaleString('en')} chars ${large.toFixed(2)} ms ` +
    `(growth ${growth.toFixed(1)}x for 10x the length, limit ${GROWTH_LIMIT}x); checksum ${sink}`,
);
process.exit(full <= LIMIT_MS && growth <= GROWTH_LIMIT ? 0 : 1);
