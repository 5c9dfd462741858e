#!/usr/bin/env node
// Draws the app's logos and map icon as SVG and renders them to PNG with the
// chromium on PATH (or CHROMIUM_PATH). The wordmark uses the app's own font.
// Run: node scripts/renderBrandAssets.js
const fs = require('node:fs');
const path = require('node:path');
const { spawnSync } = require('node:child_process');
const { chromium } = require('playwright-core');

const ROOT = path.join(__dirname, '..');
/**
 * Holds the font files that fontFace reads, so the project's dependencies must be installed before
 * this script runs.
 */
const FONT_DIR = path.join(ROOT, 'node_modules', '@expo-google-fonts', 'tajawal');

const BLUE = '#2196F3';
const DEEP = '#1565C0';
const INK = '#111827';
const AMBER = '#FFC107';

function findChromium() {
  // The configured path is returned as given, so a wrong one shows up only when the browser is
  // launched.
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    // `command -v` is built into the shell, hence the call through sh; a name that is not found
    // gives a non-zero status and the loop tries the next.
    const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    // If sh itself cannot start, status is null and the test stops before it touches stdout.
    if (r.status === 0 && r.stdout.trim()) return r.stdout.trim();
  }
  throw new Error('no chromium found: apt-get install -y chromium');
}

/**
 * Puts the font into the CSS as base64, so the page has no font file to fetch. The weight has to
 * match the font-weight used in the page HTML, here 700 and 800, for the browser to pick this
 * face.
 */
function fontFace(weight, file) {
  const data = fs.readFileSync(path.join(FONT_DIR, file)).toString('base64');
  return `@font-face{font-family:'Tajawal';font-weight:${weight};src:url(data:font/ttf;base64,${data}) format('truetype');}`;
}

// The mark: a rounded tile holding a route that bends into a "Z" with a pin at its end.
function mark(size) {
  // Coordinates stay in the 120-unit viewBox, so size only scales the drawing: mark(170) is the
  // same picture as mark(112), but larger. The route path appears twice, a wide white stroke first
  // and a thin dashed blue one over it, so both copies must change together.
  return `
  <svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 120 120">
    <defs>
      <linearGradient id="tile" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="#42A5F5"/>
        <stop offset="1" stop-color="${DEEP}"/>
      </linearGradient>
    </defs>
    <rect x="4" y="4" width="112" height="112" rx="34" fill="url(#tile)"/>
    <path d="M34 38 H82 L40 82 H86" fill="none" stroke="#fff" stroke-width="11"
          stroke-linecap="round" stroke-linejoin="round"/>
    <path d="M34 38 H82 L40 82 H86" fill="none" stroke="${BLUE}" stroke-width="3"
          stroke-dasharray="5 7" stroke-linecap="round" stroke-linejoin="round" opacity="0.9"/>
    <circle cx="34" cy="38" r="8" fill="${AMBER}" stroke="#fff" stroke-width="3"/>
    <circle cx="86" cy="82" r="8" fill="#fff"/>
    <circle cx="86" cy="82" r="3.5" fill="${DEEP}"/>
  </svg>`;
}

// The status-bar icon: the mark's route alone, white on nothing, as Android
// draws small notification icons from their alpha only.
function statIcon(size) {
  return `
  <svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24">
    <path d="M5.5 6.5 H17 L7 17.5 H18.5" fill="none" stroke="#fff" stroke-width="2.6"
          stroke-linecap="round" stroke-linejoin="round"/>
    <circle cx="5.5" cy="6.5" r="2.6" fill="#fff"/>
    <circle cx="18.5" cy="17.5" r="2.6" fill="#fff"/>
  </svg>`;
}

/**
 * Pixel sizes of one 24-unit icon at Android's density factors 1, 1.5, 2, 3 and 4; hdpi, for
 * example, is 24 × 1.5 = 36.
 */
const STAT_ICON_DENSITIES = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 };

/**
 * Maps each output path, relative to ROOT, to its page. Width and height are CSS pixels, and an
 * entry without a scale is rendered at 2, so the 360 × 140 logo becomes a 720 × 280 PNG.
 */
const pages = {
  'assets/branding/zavo_logo_ar_horizontal.png': {
    width: 360,
    height: 140,
    html: `
      <div style="display:flex;flex-direction:row-reverse;align-items:center;gap:18px;height:140px;padding:0 18px;direction:ltr">
        ${mark(112)}
        <div style="font-family:Tajawal;font-weight:800;font-size:92px;color:${INK};line-height:1;padding-top:14px" dir="rtl">زافو</div>
      </div>`,
  },
  'assets/branding/zavo_logo_stacked_bilingual.png': {
    width: 320,
    height: 360,
    html: `
      <div style="display:flex;flex-direction:column;align-items:center;justify-content:center;height:360px;gap:6px">
        ${mark(170)}
        <div style="font-family:Tajawal;font-weight:800;font-size:76px;color:${INK};line-height:1.1;margin-top:10px" dir="rtl">زافو</div>
        <div style="font-family:Tajawal;font-weight:700;font-size:30px;letter-spacing:14px;color:${BLUE};line-height:1;margin-left:14px">ZAVO</div>
      </div>`,
  },
  'assets/icons/vehicle_marker.png': {
    width: 96,
    height: 96,
    html: `
      <svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
        <defs>
          <filter id="s" x="-30%" y="-30%" width="160%" height="160%">
            <feDropShadow dx="0" dy="3" stdDeviation="3" flood-color="#0D47A1" flood-opacity="0.35"/>
          </filter>
        </defs>
        <g filter="url(#s)">
          <rect x="30" y="12" width="36" height="72" rx="15" fill="${BLUE}" stroke="#fff" stroke-width="3"/>
          <path d="M35 34 Q48 27 61 34 L58 44 H38 Z" fill="#E3F2FD"/>
          <path d="M38 66 H58 L61 73 Q48 78 35 73 Z" fill="#BBDEFB"/>
          <rect x="39" y="48" width="18" height="13" rx="3" fill="#1E88E5"/>
          <rect x="42" y="50.5" width="12" height="8" rx="2" fill="${AMBER}"/>
          <circle cx="36" cy="17" r="2.6" fill="#FFF8E1"/>
          <circle cx="60" cy="17" r="2.6" fill="#FFF8E1"/>
        </g>
      </svg>`,
  },
};

for (const [density, size] of Object.entries(STAT_ICON_DENSITIES)) {
  // Scale 1 keeps the PNG at exactly the density's pixel size, as the default of 2 would turn the
  // 24-pixel icon into 48. The zero line height keeps the inline SVG from being pushed down by
  // text spacing and cut by the clip.
  pages[`assets/notifications/drawable-${density}/ic_stat_zavo.png`] = {
    width: size,
    height: size,
    scale: 1,
    html: `<div style="line-height:0">${statIcon(size)}</div>`,
  };
}

/**
 * Renders the pages one after another in a single browser. Entries must be in `pages` before this
 * is called, which is why the loop above runs first.
 */
async function main() {
  const fonts =
    fontFace(700, '700Bold/Tajawal_700Bold.ttf') +
    fontFace(800, '800ExtraBold/Tajawal_800ExtraBold.ttf');
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  try {
    for (const [file, { width, height, html, scale = 2 }] of Object.entries(pages)) {
      // The scale factor belongs to the browser page, so each image gets a page of its own.
      const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: scale });
      await page.setContent(
        `<!doctype html><html><head><style>${fonts} html,body{margin:0;background:transparent}</style></head><body>${html}</body></html>`,
      );
      // Waits for the embedded fonts to finish loading; a screenshot taken earlier could show the
      // wordmark in a fallback font.
      await page.evaluate(() => document.fonts.ready);
      const out = path.join(ROOT, file);
      fs.mkdirSync(path.dirname(out), { recursive: true });
      // omitBackground drops the browser's white backdrop and, with the transparent body, leaves
      // alpha around the drawing. The clip is in CSS pixels, before scaling.
      await page.screenshot({
        path: out,
        omitBackground: true,
        clip: { x: 0, y: 0, width, height },
      });
      await page.close();
      console.log(`wrote ${file}`);
    }
  } finally {
    // Runs after a failed page as well, so no browser process is left behind; the error still goes
    // on to the handler below.
    await browser.close();
  }
}

// A non-zero exit code tells the calling shell that rendering failed. Images written before the
// failure stay on disk.
main().catch((e) => {
  console.error(e);
  process.exit(1);
});
