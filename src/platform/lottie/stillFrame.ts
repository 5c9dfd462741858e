// The first frame of a Lottie animation as plain vector shapes, for the web to show while
// its Lottie player is still loading. It reads what the app's own glyphs are made of
// (shape layers of groups with paths, rectangles, ellipses, fills and strokes); anything
// else gives null and the caller waits for the real player.

export type StillShape =
  | { kind: 'path'; d: string; paint: Paint }
  | { kind: 'rect'; x: number; y: number; width: number; height: number; r: number; paint: Paint }
  | { kind: 'ellipse'; cx: number; cy: number; rx: number; ry: number; paint: Paint };

export type Paint =
  | { fill: string; opacity: number }
  | {
      stroke: string;
      width: number;
      cap: 'butt' | 'round' | 'square';
      join: 'miter' | 'round' | 'bevel';
      opacity: number;
    };

/** Shapes under one transform and opacity, drawn in order (later on top). */
export interface StillGroup {
  transform: string;
  opacity: number;
  children: (StillGroup | StillShape)[];
}

export interface StillFrame {
  width: number;
  height: number;
  root: StillGroup;
}

type Json = Record<string, unknown>;

class Unsupported extends Error {}

const isObject = (v: unknown): v is Json =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

function num(v: unknown): number {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  throw new Unsupported('number');
}

/** A property's value at `frame`: a still one as it is, an animated one from its keyframes. */
function valueAt(prop: unknown, frame: number): unknown {
  if (!isObject(prop)) throw new Unsupported('property');
  if (prop.a !== 1) return prop.k;
  const keys = prop.k;
  if (!Array.isArray(keys) || keys.length === 0) throw new Unsupported('keyframes');
  // a first frame lies on or before the first keyframe: no easing to work out
  const first = keys[0] as Json;
  if (num(first.t) < frame) throw new Unsupported('frame after the first keyframe');
  return first.s;
}

function scalar(prop: unknown, frame: number, fallback?: number): number {
  if (prop === undefined && fallback !== undefined) return fallback;
  const v = valueAt(prop, frame);
  return num(Array.isArray(v) ? v[0] : v);
}

function vector(prop: unknown, frame: number, fallback?: number[]): number[] {
  if (prop === undefined && fallback) return fallback;
  const v = valueAt(prop, frame);
  if (!Array.isArray(v) || v.length < 2) throw new Unsupported('vector');
  return v.map(num);
}

const channel = (v: number) => Math.round(Math.min(1, Math.max(0, v)) * 255);

function color(prop: unknown, frame: number): string {
  const [r, g, b] = vector(prop, frame);
  return `rgb(${channel(r)}, ${channel(g)}, ${channel(b)})`;
}

const round = (v: number) => Math.round(v * 1000) / 1000;

/** An after-effects transform (position, anchor, scale in %, rotation in degrees) as SVG. */
function transformOf(t: Json, frame: number): { transform: string; opacity: number } {
  const [px, py] = vector(t.p, frame, [0, 0]);
  const [ax, ay] = vector(t.a, frame, [0, 0]);
  const [sx, sy] = vector(t.s, frame, [100, 100]);
  const r = scalar(t.r, frame, 0);
  const parts = [
    `translate(${round(px)} ${round(py)})`,
    r !== 0 ? `rotate(${round(r)})` : '',
    sx !== 100 || sy !== 100 ? `scale(${round(sx / 100)} ${round(sy / 100)})` : '',
    ax !== 0 || ay !== 0 ? `translate(${round(-ax)} ${round(-ay)})` : '',
  ];
  return {
    transform: parts.filter(Boolean).join(' '),
    opacity: scalar(t.o, frame, 100) / 100,
  };
}

type Geometry =
  | { kind: 'path'; d: string }
  | { kind: 'rect'; x: number; y: number; width: number; height: number; r: number }
  | { kind: 'ellipse'; cx: number; cy: number; rx: number; ry: number };

function pathData(shape: unknown): string {
  if (!isObject(shape)) throw new Unsupported('path');
  const v = shape.v as number[][];
  const inT = shape.i as number[][];
  const outT = shape.o as number[][];
  if (!Array.isArray(v) || !Array.isArray(inT) || !Array.isArray(outT) || v.length === 0)
    throw new Unsupported('path');
  const pt = (p: number[]) => `${round(num(p[0]))} ${round(num(p[1]))}`;
  const add = (a: number[], b: number[]) => [num(a[0]) + num(b[0]), num(a[1]) + num(b[1])];
  let d = `M${pt(v[0])}`;
  const segment = (from: number, to: number) => {
    d += ` C${pt(add(v[from], outT[from]))} ${pt(add(v[to], inT[to]))} ${pt(v[to])}`;
  };
  for (let j = 0; j + 1 < v.length; j += 1) segment(j, j + 1);
  if (shape.c === true) {
    segment(v.length - 1, 0);
    d += ' Z';
  }
  return d;
}

function geometry(item: Json, frame: number): Geometry {
  switch (item.ty) {
    case 'sh':
      return { kind: 'path', d: pathData(valueAt(item.ks, frame)) };
    case 'rc': {
      const [x, y] = vector(item.p, frame);
      const [w, h] = vector(item.s, frame);
      const r = Math.min(scalar(item.r, frame, 0), w / 2, h / 2);
      return { kind: 'rect', x: x - w / 2, y: y - h / 2, width: w, height: h, r };
    }
    case 'el': {
      const [x, y] = vector(item.p, frame);
      const [w, h] = vector(item.s, frame);
      return { kind: 'ellipse', cx: x, cy: y, rx: w / 2, ry: h / 2 };
    }
    default:
      throw new Unsupported(String(item.ty));
  }
}

const CAPS = { 1: 'butt', 2: 'round', 3: 'square' } as const;
const JOINS = { 1: 'miter', 2: 'round', 3: 'bevel' } as const;

function paint(item: Json, frame: number): Paint {
  const opacity = scalar(item.o, frame, 100) / 100;
  if (item.ty === 'fl') return { fill: color(item.c, frame), opacity };
  return {
    stroke: color(item.c, frame),
    width: scalar(item.w, frame),
    cap: CAPS[item.lc as 1 | 2 | 3] ?? 'butt',
    join: JOINS[item.lj as 1 | 2 | 3] ?? 'miter',
    opacity,
  };
}

/**
 * One list of shape items. As in Lottie, the first item is drawn in front, and a fill or
 * stroke paints the geometry listed with it; its own transform ("tr") applies to them all.
 */
function items(list: unknown, frame: number): StillGroup {
  if (!Array.isArray(list)) throw new Unsupported('shapes');
  const shapes: Geometry[] = [];
  const paints: Paint[] = [];
  const groups: StillGroup[] = [];
  let own = { transform: '', opacity: 1 };
  for (const raw of list) {
    if (!isObject(raw)) throw new Unsupported('item');
    if (raw.hd === true) continue;
    if (raw.ty === 'gr') groups.push(items(raw.it, frame));
    else if (raw.ty === 'tr') own = transformOf(raw, frame);
    else if (raw.ty === 'fl' || raw.ty === 'st') paints.push(paint(raw, frame));
    else shapes.push(geometry(raw, frame));
  }
  // back to front: the last paint and the last group lie at the bottom
  const painted: StillShape[] = [];
  for (const p of [...paints].reverse()) for (const g of shapes) painted.push({ ...g, paint: p });
  return { ...own, children: [...groups.reverse(), ...painted] };
}

/** The animation's first frame, or null when it uses anything this cannot draw. */
export function stillFrame(animation: unknown): StillFrame | null {
  try {
    if (!isObject(animation)) return null;
    const frame = num(animation.ip);
    const layers = animation.layers;
    if (!Array.isArray(layers)) return null;
    const drawn: StillGroup[] = [];
    for (const layer of layers) {
      if (!isObject(layer) || layer.ty !== 4 || layer.parent !== undefined) return null;
      if (layer.hd === true || num(layer.ip) > frame || num(layer.op) <= frame) continue;
      if (!isObject(layer.ks)) return null;
      const group = items(layer.shapes, frame);
      const outer = transformOf(layer.ks, frame);
      drawn.push({ ...outer, children: [group] });
    }
    // the first layer is drawn on top
    return {
      width: num(animation.w),
      height: num(animation.h),
      root: { transform: '', opacity: 1, children: drawn.reverse() },
    };
  } catch (e) {
    if (e instanceof Unsupported) return null;
    throw e;
  }
}
