// The Android bundle, compiled as a release build compiles it (Expo's export:embed, then
// hermesc -O as React Native's Gradle plugin runs it), may be at most 3.3 times the blank
// SDK 56 app's (bench/blank), compiled the same way. The packages that weigh most are
// printed, so the next growth shows where it came from.
import path from 'node:path';

interface ReleaseBundle {
  bytes: number;
  jsBytes: number;
  packages: [string, number][];
}

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { releaseAndroidBundle } = require('../scripts/androidBundle.js') as {
  releaseAndroidBundle(projectRoot?: string): ReleaseBundle;
};

const BUDGET_RATIO = 3.3;
const TOP = 12;

const fmt = (n: number) => n.toLocaleString('en-US');

const app = releaseAndroidBundle();
const blank = releaseAndroidBundle(path.join(__dirname, 'blank'));
const ratio = app.bytes / blank.bytes;
const ok = ratio <= BUDGET_RATIO;
console.log(
  `  android release bundle: ${fmt(app.bytes)} bytes of Hermes bytecode, blank app ` +
    `${fmt(blank.bytes)} bytes: ${ratio.toFixed(2)}× (budget ${BUDGET_RATIO}×) ${ok ? 'ok' : 'OVER BUDGET'}`,
);
console.log(`  heaviest packages (bytes of JavaScript before Hermes, of ${fmt(app.jsBytes)}):`);
for (const [name, bytes] of app.packages.slice(0, TOP)) {
  console.log(`    ${name.padEnd(34)} ${fmt(bytes).padStart(10)}`);
}
process.exit(ok ? 0 : 1);
