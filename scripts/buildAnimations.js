#!/usr/bin/env node
// Writes the app's own small Lottie glyphs to assets/animations/.
// Each glyph is drawn in the brand blue; the app re-tints that colour at run time,
// and plays the named marker segments (see src/widgets/motion/markerPlan.ts).
// Run: node scripts/buildAnimations.js
const fs = require('node:fs');
const path = require('node:path');

/**
 * Built from the script's own folder, so the output lands in the same place whatever directory the
 * command is run from.
 */
const OUT = path.join(__dirname, '..', 'assets', 'animations');

/**
 * Colours are RGBA with channels from 0 to 1, not 0 to 255: 0x21 is 33, and 33 / 255 gives 0.129.
 */
const BLUE = [0.129, 0.588, 0.953, 1]; // 0xFF2196F3, the tint placeholder
const WHITE = [1, 1, 1, 1];
const AMBER = [1, 0.757, 0.027, 1];
const INK = [0.067, 0.094, 0.153, 1];
const SKY = [0.89, 0.949, 0.992, 1];

/**
 * Wraps a constant as a Lottie property: `a: 0` marks it as not animated, and `k` is then the bare
 * value instead of a keyframe list.
 */
const still = (k) => ({ a: 0, k });

// Keyframes [frame, value]; values are arrays. Eased in and out.
function moving(frames) {
  // Frames must be given in rising order. The handles belong to the stretch from one keyframe to
  // the next and are symmetric, so half the time gives half the change: from 0 to -14 over six
  // frames, frame 3 is at -7.
  return {
    a: 1,
    k: frames.map(([t, s], i) => {
      // No stretch follows the last keyframe, so it carries no easing and its value holds from
      // there on.
      if (i === frames.length - 1) return { t, s };
      // One handle entry is written per dimension: a rotation gets one, a position or scale three.
      const n = s.length;
      return {
        t,
        s,
        i: { x: Array(n).fill(0.42), y: Array(n).fill(1) },
        o: { x: Array(n).fill(0.58), y: Array(n).fill(0) },
      };
    }),
  };
}

/**
 * The identity transform that closes each group. Scale and opacity are percentages, so 100 leaves
 * the shapes unchanged.
 */
const transform = () => ({
  ty: 'tr',
  p: still([0, 0]),
  a: still([0, 0]),
  s: still([100, 100]),
  r: still(0),
  o: still(100),
  sk: still(0),
  sa: still(0),
});

/**
 * x and y are the centre, not a corner: `rect(50, 50, 34, 66, 10)` spans 33 to 67 across and 17 to
 * 83 down.
 */
const rect = (x, y, w, h, r) => ({
  ty: 'rc',
  d: 1,
  p: still([x, y]),
  s: still([w, h]),
  r: still(r),
});
const ellipse = (x, y, w, h) => ({ ty: 'el', d: 1, p: still([x, y]), s: still([w, h]) });
/**
 * Opacity is a percentage, or an already wrapped property that is passed through as it is.
 */
const fill = (c, o = 100) => ({
  ty: 'fl',
  c: still(c),
  o: typeof o === 'number' ? still(o) : o,
  r: 1,
});
/**
 * Caps and joins are round. The width straddles the path, so a stroke of 6 adds 3 units outside
 * the outline.
 */
const stroke = (c, w, o = 100) => ({
  ty: 'st',
  c: still(c),
  o: typeof o === 'number' ? still(o) : o,
  w: still(w),
  lc: 2,
  lj: 2,
});
// vertices [[x, y, inX, inY, outX, outY], ...]
function shape(points, closed) {
  // Tangents are offsets from their own vertex, and missing ones become 0, which gives straight
  // edges. In the near wave, (70, 38) with out tangent (7, 5) puts its control point at (77, 43).
  return {
    ty: 'sh',
    ks: still({
      c: closed,
      v: points.map((p) => [p[0], p[1]]),
      i: points.map((p) => [p[2] ?? 0, p[3] ?? 0]),
      o: points.map((p) => [p[4] ?? 0, p[5] ?? 0]),
    }),
  };
}
// Within a group the first item is drawn in front: outlines go before fills.
const group = (name, items) => ({
  ty: 'gr',
  nm: name,
  it: [
    ...items.filter((x) => x.ty !== 'st' && x.ty !== 'fl'),
    ...items.filter((x) => x.ty === 'st'),
    ...items.filter((x) => x.ty === 'fl'),
    transform(),
  ],
});

/**
 * By default anchor and position are both the centre of the 100 by 100 canvas, so shapes keep
 * their drawn coordinates and turn or scale about (50, 50). To move the pivot, set `a` and `p` to
 * the same point; changing one alone shifts the layer. `ind` is overwritten by `composition`.
 */
function layer(ind, name, shapes, op, ks = {}) {
  return {
    ddd: 0,
    ind,
    ty: 4,
    nm: name,
    sr: 1,
    ks: {
      o: ks.o ?? still(100),
      r: ks.r ?? still(0),
      p: ks.p ?? still([50, 50, 0]),
      a: ks.a ?? still([50, 50, 0]),
      s: ks.s ?? still([100, 100, 100]),
    },
    ao: 0,
    shapes,
    ip: 0,
    op,
    st: 0,
    bm: 0,
  };
}

/**
 * Each marker is name, start frame and duration, not end frame: `['loop-phone-ring', 40, 50]` runs
 * from 40 to 90. At 30 frames a second, 90 frames last three seconds.
 */
function composition(name, op, layers, markers) {
  return {
    v: '5.7.4',
    fr: 30,
    ip: 0,
    op,
    w: 100,
    h: 100,
    nm: name,
    ddd: 0,
    assets: [],
    // first layer is drawn on top
    layers: layers.map((l, i) => ({ ...l, ind: i + 1 })),
    markers: markers.map(([cm, tm, dr]) => ({ cm, tm, dr })),
  };
}

// Phone handset that rings: a wobble with sound waves.
function phone() {
  const op = 90;
  // Swings that shrink to rest, placed as fractions of `len`: `wobble(0, 40)` has keys at 0, 6,
  // 12, 18, 24, 30 and 40. The second ring gets fractional frames such as 55.4.
  const wobble = (t0, len) => [
    [t0, [0]],
    [t0 + len * 0.15, [-14]],
    [t0 + len * 0.3, [12]],
    [t0 + len * 0.45, [-9]],
    [t0 + len * 0.6, [6]],
    [t0 + len * 0.75, [-3]],
    [t0 + len, [0]],
  ];
  const waves = (t0, len) => [
    [t0, [0]],
    [t0 + len * 0.25, [100]],
    [t0 + len * 0.7, [100]],
    [t0 + len, [0]],
  ];
  // Both tracks are at zero at frame 40 and again by the end, so the loop segment restarts without
  // a jump. `slice(1)` drops the second ring's key at frame 50, so its first movement eases in
  // from frame 40.
  return composition(
    'phone',
    op,
    [
      layer(
        0,
        'waves',
        [
          group('near', [
            shape(
              [
                [70, 38, 0, 0, 7, 5],
                [70, 62, 7, -5, 0, 0],
              ],
              false,
            ),
            stroke(BLUE, 5),
          ]),
          group('far', [
            shape(
              [
                [78, 30, 0, 0, 12, 9],
                [78, 70, 12, -9, 0, 0],
              ],
              false,
            ),
            stroke(BLUE, 5, 70),
          ]),
        ],
        op,
        { o: moving([...waves(0, 40), ...waves(50, 36).slice(1)]) },
      ),
      layer(
        0,
        'handset',
        [
          group('speaker', [
            shape(
              [
                [45, 26],
                [55, 26],
              ],
              false,
            ),
            stroke(BLUE, 4.5),
          ]),
          group('button', [ellipse(50, 72, 7, 7), fill(BLUE)]),
          group('screen', [rect(50, 49, 20, 26, 3), fill(SKY)]),
          group('body', [rect(50, 50, 34, 66, 10), fill(WHITE), stroke(BLUE, 6)]),
        ],
        op,
        { r: moving([...wobble(0, 40), ...wobble(50, 36).slice(1), [op - 1, [0]]]) },
      ),
    ],
    [
      ['hover-phone-ring', 0, 40],
      ['loop-phone-ring', 40, 50],
    ],
  );
}

// Speech bubble with typing dots.
function message() {
  const op = 90;
  // Three hops of 6 units, 30 frames apart; `dot(36, 2)` moves in frames 2 to 14, 32 to 44 and 62
  // to 74. Keep `t0` between 0 and 18, so that each hop ends before the next marker boundary.
  const dot = (x, t0) =>
    layer(0, `dot-${x}`, [group('dot', [ellipse(x, 46, 9, 9), fill(BLUE)])], op, {
      a: still([x, 46, 0]),
      p: moving([
        [t0, [x, 46, 0]],
        [t0 + 6, [x, 40, 0]],
        [t0 + 12, [x, 46, 0]],
        [30 + t0, [x, 46, 0]],
        [36 + t0, [x, 40, 0]],
        [42 + t0, [x, 46, 0]],
        [60 + t0, [x, 46, 0]],
        [66 + t0, [x, 40, 0]],
        [72 + t0, [x, 46, 0]],
      ]),
    });
  // The bubble squashes about (50, 70) during the first 30 frames and then rests, leaving only the
  // dots moving in the loop. The dots are separate layers and do not take on its scale.
  return composition(
    'message',
    op,
    [
      dot(36, 2),
      dot(50, 6),
      dot(64, 10),
      layer(
        0,
        'bubble',
        [
          group('tail', [
            shape(
              [
                [32, 64],
                [24, 80, 0, 0, 0, 0],
                [46, 66],
              ],
              true,
            ),
            fill(WHITE),
            stroke(BLUE, 6),
          ]),
          group('body', [rect(50, 46, 62, 42, 14), fill(WHITE), stroke(BLUE, 6)]),
        ],
        op,
        {
          a: still([50, 70, 0]),
          p: still([50, 70, 0]),
          s: moving([
            [0, [100, 100, 100]],
            [8, [110, 88, 100]],
            [16, [94, 106, 100]],
            [23, [102, 98, 100]],
            [30, [100, 100, 100]],
          ]),
        },
      ),
    ],
    [
      ['default:hover-pinch', 0, 30],
      ['loop-cycle', 30, 60],
    ],
  );
}

// Alert circle with an exclamation mark.
function error() {
  const op = 66;
  // The rotation ends and the scaling begins at frame 36, where both are at rest, so either marker
  // can play alone.
  return composition(
    'error',
    op,
    [
      layer(
        0,
        'mark',
        [
          group('bar', [
            shape(
              [
                [50, 33],
                [50, 55],
              ],
              false,
            ),
            stroke(BLUE, 7),
          ]),
          group('dot', [ellipse(50, 68, 8, 8), fill(BLUE)]),
          group('ring', [ellipse(50, 50, 66, 66), fill(WHITE), stroke(BLUE, 6)]),
        ],
        op,
        {
          r: moving([
            [0, [0]],
            [5, [-16]],
            [11, [13]],
            [17, [-9]],
            [23, [6]],
            [29, [-2]],
            [36, [0]],
          ]),
          s: moving([
            [36, [100, 100, 100]],
            [48, [118, 118, 100]],
            [60, [96, 96, 100]],
            [66, [100, 100, 100]],
          ]),
        },
      ),
    ],
    [
      ['default:hover-oscillate', 0, 36],
      ['hover-enlarge', 36, 30],
    ],
  );
}

// Front view of a taxi that bounces on its springs.
function taxiFront() {
  const op = 60;
  // Used by the car and the headlights with the same pivot, which keeps the lamps fixed to the
  // body. The pivot at y 84 sits just under the wheels, whose lower edge is 83, so the car
  // squashes towards the ground.
  const bounce = moving([
    [0, [100, 100, 100]],
    [9, [108, 90, 100]],
    [19, [95, 106, 100]],
    [29, [102, 98, 100]],
    [40, [100, 100, 100]],
  ]);
  const lights = moving([
    [0, [100]],
    [10, [35]],
    [20, [100]],
    [30, [35]],
    [40, [100]],
  ]);
  // The headlights have their own layer because opacity is animated per layer and the body must
  // stay opaque. The shadow has no keyframes and stays still beneath the bounce.
  return composition(
    'taxi-front',
    op,
    [
      layer(
        0,
        'headlights',
        [
          group('left', [ellipse(29, 63, 11, 9), fill(AMBER)]),
          group('right', [ellipse(71, 63, 11, 9), fill(AMBER)]),
        ],
        op,
        { o: lights, a: still([50, 84, 0]), p: still([50, 84, 0]), s: bounce },
      ),
      layer(
        0,
        'car',
        [
          group('grille', [
            shape(
              [
                [41, 66],
                [59, 66],
              ],
              false,
            ),
            stroke(WHITE, 4),
          ]),
          group('sign', [rect(50, 21, 22, 9, 3), fill(AMBER)]),
          group('windshield', [
            shape(
              [
                [33, 45],
                [38, 31, 0, 0, 0, 0],
                [62, 31],
                [67, 45],
              ],
              true,
            ),
            fill(SKY),
          ]),
          group('cabin', [
            shape(
              [
                [26, 50],
                [33, 28, 0, 0, 0, 0],
                [67, 28],
                [74, 50],
              ],
              true,
            ),
            fill(BLUE),
          ]),
          group('body', [rect(50, 62, 64, 26, 10), fill(BLUE)]),
          group('mirrors', [rect(16, 50, 8, 6, 3), rect(84, 50, 8, 6, 3), fill(BLUE)]),
          group('wheels', [rect(30, 77, 14, 12, 4), rect(70, 77, 14, 12, 4), fill(INK)]),
        ],
        op,
        { a: still([50, 84, 0]), p: still([50, 84, 0]), s: bounce },
      ),
      layer(0, 'shadow', [group('ground', [ellipse(50, 86, 74, 7), fill(INK, 14)])], op),
    ],
    [['default:hover-pinch', 0, 40]],
  );
}

/**
 * The glyphs are built here, before anything is written, so an error in a builder leaves the
 * existing files untouched.
 */
const files = {
  'lordicon_auth_phone.json': phone(),
  'lordicon_auth_message.json': message(),
  'lordicon_auth_error.json': error(),
  'lordicon_taxi_front_login.json': taxiFront(),
};

fs.mkdirSync(OUT, { recursive: true });
for (const [name, json] of Object.entries(files)) {
  // Overwrites the file. The content comes from constants alone, so a rerun without code changes
  // produces no diff.
  fs.writeFileSync(path.join(OUT, name), JSON.stringify(json) + '\n');
  console.log(`wrote assets/animations/${name}`);
}
