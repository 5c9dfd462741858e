// The Android Hermes bundle may grow to 4.8 MB: three times a blank app's 1.6 MB.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { exportAndroidBundle } = require('../scripts/androidBundle.js') as {
  exportAndroidBundle(): number;
};

const BUDGET_BYTES = 4_800_000;

const bytes = exportAndroidBundle();
const fmt = (n: number) => n.toLocaleString('en-US');
const ok = bytes <= BUDGET_BYTES;
console.log(
  `  android hermes bundle: ${fmt(bytes)} bytes (budget ${fmt(BUDGET_BYTES)}) ${ok ? 'ok' : 'OVER BUDGET'}`,
);
process.exit(ok ? 0 : 1);
