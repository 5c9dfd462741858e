/*
 * Checks stillFrame against two kinds of input: the JSON animations in the assets folder, and
 * small compositions built here by helpers so each expected number can be worked out by hand. The
 * helpers nest: still and keyed make properties, layer wraps shapes, composition wraps layers.
 * Results are read back as the tree of groups that stillFrame returns, where later children lie on
 * top.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { stillFrame, type StillGroup, type StillShape } from './stillFrame';

const still = (k: unknown) => ({ a: 0, k });
/**
 * Builds an animated property from pairs of frame and value. The value is an array even for a
 * scalar, such as [-15], because the reader takes its first element.
 */
const keyed = (...frames: [number, number[]][]) => ({
  a: 1,
  k: frames.map(([t, s]) => ({ t, s })),
});

/**
 * The spreads come last on purpose: ks can replace the default opacity, and extra can replace ip
 * or add a parent.
 */
function layer(name: string, shapes: unknown[], ks: Record<string, unknown> = {}, extra = {}) {
  return { ty: 4, nm: name, ip: 0, op: 60, ks: { o: still(100), ...ks }, shapes, ...extra };
}

function composition(layers: unknown[]) {
  return { v: '5.7.4', fr: 30, ip: 0, op: 60, w: 100, h: 80, layers };
}

/**
 * Lists a group before its descendants, so callers wanting only shapes must filter the groups out.
 */
const flat = (g: StillGroup | StillShape): (StillGroup | StillShape)[] =>
  'children' in g ? [g, ...g.children.flatMap(flat)] : [g];

describe('stillFrame', () => {
  const dir = path.join(__dirname, '../../../assets/animations');
  // The folder is read while tests are being collected, so each JSON file gets its own named case.
  it.each(readdirSync(dir).filter((f) => f.endsWith('.json')))(
    'draws the first frame of the bundled %s',
    (file) => {
      const frame = stillFrame(JSON.parse(readFileSync(path.join(dir, file), 'utf8')));
      expect(frame).not.toBeNull();
      const shapes = flat(frame!.root).filter((n): n is StillShape => 'kind' in n);
      expect(shapes.length).toBeGreaterThan(0);
      // drawn in the brand blue the app tints
      expect(JSON.stringify(shapes)).toContain('rgb(33, 150, 243)');
    },
  );

  it('stacks layers and items front to back, with their transforms at the first frame', () => {
    const frame = stillFrame(
      composition([
        layer('top', [
          {
            ty: 'gr',
            it: [
              { ty: 'rc', p: still([50, 40]), s: still([20, 10]), r: still(30) },
              { ty: 'st', c: still([0, 0, 1, 1]), o: still(100), w: still(4), lc: 2, lj: 1 },
              { ty: 'fl', c: still([1, 1, 1, 1]), o: still(50) },
              { ty: 'tr', p: still([0, 0]), a: still([0, 0]), s: still([100, 100]), r: still(0) },
            ],
          },
        ]),
        layer(
          'bottom',
          [
            { ty: 'el', p: still([10, 10]), s: still([8, 6]) },
            { ty: 'fl', c: still([0, 1, 0, 1]) },
          ],
          {
            p: keyed([0, [50, 40, 0]], [10, [60, 40, 0]]),
            a: still([50, 40, 0]),
            s: keyed([20, [100, 100, 100]], [30, [120, 120, 100]]),
            r: keyed([0, [-15]], [5, [15]]),
            o: keyed([0, [40]], [10, [100]]),
          },
        ),
        layer('gone', [{ ty: 'el', p: still([1, 1]), s: still([1, 1]) }], {}, { ip: 30 }),
      ]),
    );
    expect(frame).toMatchObject({ width: 100, height: 80 });
    // Layers come back reversed, and the third is dropped because its ip of 30 is after frame 0.
    const [bottom, top] = frame!.root.children as StillGroup[];
    expect(frame!.root.children).toHaveLength(2);
    // Scale has its first keyframe at 20, so its value there, 100%, holds at frame 0 and no scale
    // term is written. Opacity 40 becomes 0.4.
    expect(bottom).toMatchObject({
      transform: 'translate(50 40) rotate(-15) translate(-50 -40)',
      opacity: 0.4,
    });
    expect((bottom.children[0] as StillGroup).children).toEqual([
      {
        kind: 'ellipse',
        cx: 10,
        cy: 10,
        rx: 4,
        ry: 3,
        paint: { fill: 'rgb(0, 255, 0)', opacity: 1 },
      },
    ]);
    // The position is the centre: 50 - 20/2 = 40 and 40 - 10/2 = 35. The radius of 30 is capped at
    // half the shorter side, 5.
    const rect = { kind: 'rect', x: 40, y: 35, width: 20, height: 10, r: 5 };
    // Two steps down: the layer's own shape list is a group, and the 'gr' item sits inside it.
    const group = (top.children[0] as StillGroup).children[0] as StillGroup;
    // the fill listed after the stroke lies under it
    expect(group.children).toEqual([
      { ...rect, paint: { fill: 'rgb(255, 255, 255)', opacity: 0.5 } },
      {
        ...rect,
        paint: { stroke: 'rgb(0, 0, 255)', width: 4, cap: 'round', join: 'miter', opacity: 1 },
      },
    ]);
  });

  it('writes paths with their tangents, closed ones back to the start', () => {
    const frame = stillFrame(
      composition([
        layer('p', [
          {
            ty: 'sh',
            ks: still({
              c: true,
              v: [
                [0, 0],
                [10, 0],
                [10, 10],
              ],
              i: [
                [0, 0],
                [0, 0],
                [0, -5],
              ],
              o: [
                [5, 0],
                [0, 0],
                [0, 0],
              ],
            }),
          },
          { ty: 'fl', c: still([0, 0, 0, 1]) },
        ]),
      ]),
    );
    const group = (frame!.root.children[0] as StillGroup).children[0] as StillGroup;
    // Tangents are offsets from their vertex: the in-tangent [0, -5] at [10, 10] gives the control
    // point 10 5. Closing adds a third curve before the Z.
    expect((group.children[0] as { d: string }).d).toBe(
      'M0 0 C5 0 10 0 10 0 C10 0 10 5 10 10 C10 10 0 0 0 0 Z',
    );
  });

  // The first two cases are refused at the layer check; the others fail while a shape or transform
  // is being read, which must also end in null and not in a throw.
  it.each([
    ['an image layer', [{ ty: 2, ip: 0, op: 60, ks: {} }]],
    ['a parented layer', [layer('child', [], {}, { parent: 1 })]],
    ['a gradient fill', [layer('g', [{ ty: 'gf' }])]],
    ['a value moving before the first frame', [layer('m', [], { r: keyed([-5, [0]], [5, [10]]) })]],
    ['a broken number', [layer('n', [{ ty: 'el', p: still(['x', 1]), s: still([1, 1]) }])]],
  ])('gives null for %s, so the real player draws it', (_, layers) => {
    expect(stillFrame(composition(layers))).toBeNull();
  });
});
