// Where a Lottie file's layers are drawn, frame by frame, computed from the JSON alone. It reads
// the subset our asset generator writes (shape layers of groups, paths, ellipses, rectangles,
// fills and strokes; no parents, no masks, no spatial tangents) and fails on anything else, so a
// new kind of shape cannot slip past the checks built on it. Bounds are the boxes around each
// shape's control points, carried through every transform: never smaller than what is drawn.
import bezier from 'bezier-easing';

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

type Vec = number[];

interface Keyframe {
  t: number;
  s: Vec;
  o?: { x: number[]; y: number[] };
  i?: { x: number[]; y: number[] };
  h?: number;
  to?: Vec;
  ti?: Vec;
}

type Property = { a: 0; k: unknown } | { a: 1; k: Keyframe[] };

interface Transform {
  p: Property;
  a: Property;
  s: Property;
  r: Property;
  o: Property;
}

// biome-ignore lint/suspicious/noExplicitAny: the JSON's shape items differ by `ty`; each branch below checks its own fields
type ShapeItem = Record<string, any>;

export interface LottieLayer {
  ty: number;
  nm: string;
  ip: number;
  op: number;
  parent?: number;
  masksProperties?: unknown;
  ks: Partial<Transform>;
  shapes: ShapeItem[];
}

export interface LottieDoc {
  w: number;
  h: number;
  ip: number;
  op: number;
  layers: LottieLayer[];
}

const asVec = (v: unknown): Vec => (Array.isArray(v) ? (v as number[]) : [v as number]);

/** The value of a property at `frame`: held before the first key and after the last. */
export function valueAt(prop: Property | undefined, frame: number, fallback: Vec): Vec {
  if (!prop) return fallback;
  if (prop.a === 0) return asVec(prop.k);
  const keys = prop.k;
  const first = keys[0];
  if (!first) throw new Error('an animated property without keyframes');
  if (frame <= first.t) return first.s;
  for (let j = 0; j < keys.length - 1; j++) {
    const from = keys[j] as Keyframe;
    const to = keys[j + 1] as Keyframe;
    if (frame >= to.t) continue;
    if (from.h === 1) return from.s;
    for (const tangent of [from.to, from.ti]) {
      if (tangent?.some((c) => c !== 0)) throw new Error('spatial tangents are not evaluated here');
    }
    if (!from.o || !from.i) throw new Error(`keyframe at ${from.t} has no easing`);
    const ease = bezier(from.o.x[0] ?? 0, from.o.y[0] ?? 0, from.i.x[0] ?? 1, from.i.y[0] ?? 1);
    const progress = ease((frame - from.t) / (to.t - from.t));
    return from.s.map((start, d) => start + ((to.s[d] ?? start) - start) * progress);
  }
  return (keys[keys.length - 1] as Keyframe).s;
}

type Matrix = [number, number, number, number, number, number]; // a b c d e f: x' = a x + c y + e

function multiply(m: Matrix, n: Matrix): Matrix {
  return [
    m[0] * n[0] + m[2] * n[1],
    m[1] * n[0] + m[3] * n[1],
    m[0] * n[2] + m[2] * n[3],
    m[1] * n[2] + m[3] * n[3],
    m[0] * n[4] + m[2] * n[5] + m[4],
    m[1] * n[4] + m[3] * n[5] + m[5],
  ];
}

/** point' = position + rotate(scale(point − anchor)), as a Lottie transform places its content. */
function transformMatrix(tr: Partial<Transform>, frame: number): Matrix {
  const [px = 0, py = 0] = valueAt(tr.p, frame, [0, 0]);
  const [ax = 0, ay = 0] = valueAt(tr.a, frame, [0, 0]);
  const [sx = 100, sy = 100] = valueAt(tr.s, frame, [100, 100]);
  const [deg = 0] = valueAt(tr.r, frame, [0]);
  const rad = (deg * Math.PI) / 180;
  const cos = Math.cos(rad);
  const sin = Math.sin(rad);
  const rotateScale: Matrix = [(cos * sx) / 100, (sin * sx) / 100, (-sin * sy) / 100, (cos * sy) / 100, 0, 0];
  return multiply([1, 0, 0, 1, px, py], multiply(rotateScale, [1, 0, 0, 1, -ax, -ay]));
}

const apply = (m: Matrix, [x, y]: [number, number]): [number, number] => [
  m[0] * x + m[2] * y + m[4],
  m[1] * x + m[3] * y + m[5],
];

function grow(box: Box | null, points: [number, number][]): Box | null {
  let out = box;
  for (const [x, y] of points) {
    out = out
      ? {
          left: Math.min(out.left, x),
          top: Math.min(out.top, y),
          right: Math.max(out.right, x),
          bottom: Math.max(out.bottom, y),
        }
      : { left: x, top: y, right: x, bottom: y };
  }
  return out;
}

/** A shape's control points in its own space, widened by `pad` on every side. */
function localPoints(item: ShapeItem, frame: number, pad: number): [number, number][] {
  const corners = (cx: number, cy: number, w: number, h: number): [number, number][] => {
    const l = cx - w / 2 - pad;
    const r = cx + w / 2 + pad;
    const t = cy - h / 2 - pad;
    const b = cy + h / 2 + pad;
    return [
      [l, t],
      [r, t],
      [r, b],
      [l, b],
    ];
  };
  if (item.ty === 'rc') {
    const [cx = 0, cy = 0] = valueAt(item.p, frame, [0, 0]);
    const [w = 0, h = 0] = valueAt(item.s, frame, [0, 0]);
    return corners(cx, cy, w, h);
  }
  if (item.ty === 'sh') {
    if (item.ks.a !== 0) throw new Error('animated paths are not evaluated here');
    const { v, i, o } = item.ks.k as { v: [number, number][]; i: [number, number][]; o: [number, number][] };
    const controls = v.flatMap(([x, y], k) => [
      [x, y],
      [x + (i[k]?.[0] ?? 0), y + (i[k]?.[1] ?? 0)],
      [x + (o[k]?.[0] ?? 0), y + (o[k]?.[1] ?? 0)],
    ]);
    return controls.flatMap(([x = 0, y = 0]) => corners(x, y, 0, 0));
  }
  throw new Error(`shape item ${String(item.ty)} is not evaluated here`);
}

/** The extreme points of an ellipse under `m`: a turned circle stays as wide as it was. */
function ellipseExtremes(item: ShapeItem, m: Matrix, frame: number, pad: number): [number, number][] {
  const [cx = 0, cy = 0] = valueAt(item.p, frame, [0, 0]);
  const [w = 0, h = 0] = valueAt(item.s, frame, [0, 0]);
  const [rx, ry] = [w / 2 + pad, h / 2 + pad];
  const [x, y] = apply(m, [cx, cy]);
  const dx = Math.hypot(m[0] * rx, m[2] * ry);
  const dy = Math.hypot(m[1] * rx, m[3] * ry);
  return [
    [x - dx, y - dy],
    [x + dx, y + dy],
  ];
}

/** The drawn bounds of a list of shape items under `matrix`; null when nothing is drawn. */
function itemsBounds(items: ShapeItem[], matrix: Matrix, frame: number): Box | null {
  const own = items.find((it) => it.ty === 'tr');
  const m = own ? multiply(matrix, transformMatrix(own as Partial<Transform>, frame)) : matrix;
  const strokes = items.filter((it) => it.ty === 'st');
  const pad = Math.max(0, ...strokes.map((st) => (valueAt(st.w, frame, [0])[0] ?? 0) / 2));
  let box: Box | null = null;
  for (const item of items) {
    if (item.ty === 'gr') box = mergeBoxes(box, itemsBounds(item.it as ShapeItem[], m, frame));
    else if (item.ty === 'el') box = grow(box, ellipseExtremes(item, m, frame, pad));
    else if (item.ty === 'rc' || item.ty === 'sh') {
      box = grow(
        box,
        localPoints(item, frame, pad).map((pt) => apply(m, pt)),
      );
    } else if (!['tr', 'fl', 'st'].includes(item.ty)) {
      throw new Error(`shape item ${String(item.ty)} is not evaluated here`);
    }
  }
  return box;
}

function mergeBoxes(a: Box | null, b: Box | null): Box | null {
  if (!a) return b;
  if (!b) return a;
  return grow(a, [
    [b.left, b.top],
    [b.right, b.bottom],
  ]);
}

/** Where `layer` is drawn at `frame`; null when it is hidden (out of its time span or transparent). */
export function layerBounds(layer: LottieLayer, frame: number): Box | null {
  if (layer.ty !== 4) throw new Error(`layer "${layer.nm}" is not a shape layer`);
  if (layer.parent !== undefined || layer.masksProperties) {
    throw new Error(`layer "${layer.nm}" has a parent or masks`);
  }
  if (frame < layer.ip || frame > layer.op) return null;
  if ((valueAt(layer.ks.o, frame, [100])[0] ?? 100) <= 0) return null;
  return itemsBounds(layer.shapes, transformMatrix(layer.ks, frame), frame);
}

/** The bounds of every layer, at every whole frame from the first to the loop point `op` itself. */
export function boundsByFrame(doc: LottieDoc, layerName?: string): { frame: number; box: Box | null }[] {
  const layers = doc.layers.filter((l) => layerName === undefined || l.nm === layerName);
  if (layers.length === 0) throw new Error(`no layer named ${layerName}`);
  const out: { frame: number; box: Box | null }[] = [];
  for (let frame = doc.ip; frame <= doc.op; frame++) {
    out.push({
      frame,
      box: layers.reduce<Box | null>((box, layer) => mergeBoxes(box, layerBounds(layer, frame)), null),
    });
  }
  return out;
}

/** The union of boxes over the frames: everywhere the layers ever reach. */
export function sweptBounds(frames: { box: Box | null }[]): Box | null {
  return frames.reduce<Box | null>((all, { box }) => mergeBoxes(all, box), null);
}
