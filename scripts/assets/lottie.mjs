// The two vector animations, written as Lottie JSON: shape layers only (no images, no fonts),
// so any Lottie player draws them without further files.
const FR = 30;

function rgba(hex, alpha = 1) {
  const n = Number.parseInt(hex.slice(1), 16);
  const c = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((v) => Math.round((v / 255) * 1000) / 1000);
  return [...c, alpha];
}

const still = (k) => ({ a: 0, k });

/** Keyframes [{t, s}] with the same easing between each pair; the last one holds. */
function animated(frames, ease = 'linear') {
  const curves = {
    linear: { o: { x: [0], y: [0] }, i: { x: [1], y: [1] } },
    inOut: { o: { x: [0.42], y: [0] }, i: { x: [0.58], y: [1] } },
    in: { o: { x: [0.55], y: [0] }, i: { x: [0.9], y: [0.6] } },
    out: { o: { x: [0.2], y: [0.6] }, i: { x: [0.4], y: [1] } },
  };
  return {
    a: 1,
    k: frames.map(({ t, s, ease: own }, index) => {
      const key = { t, s };
      if (index < frames.length - 1) Object.assign(key, curves[own ?? ease]);
      return key;
    }),
  };
}

function transform({ p = [0, 0], a = [0, 0], s = [100, 100], r = 0, o = 100 } = {}) {
  const prop = (v) => (v && typeof v === 'object' && 'a' in v ? v : still(v));
  return {
    ty: 'tr',
    p: prop(p),
    a: prop(a),
    s: prop(s),
    r: prop(r),
    o: prop(o),
    sk: still(0),
    sa: still(0),
    nm: 'Transform',
  };
}

const fill = (hex, alpha = 1) => ({ ty: 'fl', c: still(rgba(hex)), o: still(alpha * 100), r: 1, nm: 'Fill' });
const stroke = (hex, width) => ({
  ty: 'st',
  c: still(rgba(hex)),
  o: still(100),
  w: still(width),
  lc: 2,
  lj: 2,
  nm: 'Stroke',
});
const ellipse = (cx, cy, w, h) => ({ ty: 'el', p: still([cx, cy]), s: still([w, h]), d: 1, nm: 'Ellipse' });
const rect = (cx, cy, w, h, r) => ({
  ty: 'rc',
  p: still([cx, cy]),
  s: still([w, h]),
  r: still(r),
  d: 1,
  nm: 'Rect',
});

/** A closed path through `points`; `tangents` are optional [in, out] pairs per vertex. */
function path(points, tangents = []) {
  return {
    ty: 'sh',
    ks: still({
      c: true,
      v: points,
      i: points.map((_, k) => tangents[k]?.[0] ?? [0, 0]),
      o: points.map((_, k) => tangents[k]?.[1] ?? [0, 0]),
    }),
    d: 1,
    nm: 'Path',
  };
}

const group = (name, items, tr = {}) => ({ ty: 'gr', nm: name, it: [...items, transform(tr)] });

function layer(index, name, shapes, ks, op) {
  return {
    ddd: 0,
    ind: index,
    ty: 4,
    nm: name,
    sr: 1,
    ks: {
      o: ks.o ?? still(100),
      r: ks.r ?? still(0),
      p: ks.p ?? still([0, 0, 0]),
      a: ks.a ?? still([0, 0, 0]),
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

const round = (v) => Math.round(v * 100) / 100;

/** A pie slice of radius `r` from angle `a0` to `a1` (radians, 0 = up, clockwise). */
function slice(r, a0, a1) {
  const point = (a) => [round(r * Math.sin(a)), round(-r * Math.cos(a))];
  const k = (4 / 3) * Math.tan((a1 - a0) / 4) * r;
  const tangent = (a) => [Math.cos(a), Math.sin(a)];
  const [t0x, t0y] = tangent(a0);
  const [t1x, t1y] = tangent(a1);
  return path(
    [[0, 0], point(a0), point(a1)],
    [
      [
        [0, 0],
        [0, 0],
      ],
      [
        [0, 0],
        [round(t0x * k), round(t0y * k)],
      ],
      [
        [round(-t1x * k), round(-t1y * k)],
        [0, 0],
      ],
    ],
  );
}

// The wheel's slices in the colours of the fortune-wheel screen, in its prize order.
const WHEEL_COLORS = ['#f44336', '#4caf50', '#2196f3', '#e91e63', '#8bc34a', '#673ab7'];
const AMBER = '#ffc107';

/** The bonus offer: a prize wheel turning steadily, its pointer flicking at every slice. */
export function fortuneWheel() {
  const size = 200;
  const turn = 2 * FR; // one turn every two seconds, so the loop has no seam
  const radius = 80;
  const step = (2 * Math.PI) / WHEEL_COLORS.length;
  const slices = WHEEL_COLORS.map((c, k) =>
    group(`slice ${k + 1}`, [slice(radius, k * step, (k + 1) * step), fill(c)]),
  );
  const markers = WHEEL_COLORS.map((_, k) => {
    const a = (k + 0.5) * step;
    return group(`marker ${k + 1}`, [
      ellipse(round(56 * Math.sin(a)), round(-56 * Math.cos(a)), 14, 14),
      fill('#ffffff', 0.9),
    ]);
  });
  const bulbs = Array.from({ length: 12 }, (_, k) => {
    const a = (k * Math.PI) / 6;
    return ellipse(round(86 * Math.sin(a)), round(-86 * Math.cos(a)), 7, 7);
  });
  const wheel = layer(
    3,
    'wheel',
    [
      group('hub', [ellipse(0, 0, 30, 30), fill('#ffffff'), stroke(AMBER, 6)]),
      ...markers,
      group('bulbs', [...bulbs, fill('#fff8e1')]),
      group('rim', [ellipse(0, 0, 172, 172), stroke(AMBER, 10)]),
      ...slices,
    ],
    {
      p: still([size / 2, size / 2 + 4, 0]),
      r: animated([
        { t: 0, s: [0] },
        { t: turn, s: [360] },
      ]),
    },
    turn,
  );
  const shadow = layer(
    4,
    'shadow',
    [group('shadow', [ellipse(0, 0, 184, 184), fill('#000000', 0.25)])],
    { p: still([size / 2 + 2, size / 2 + 7, 0]) },
    turn,
  );
  // The pointer is knocked aside each time a slice edge passes under it.
  const flick = [];
  const perSlice = turn / WHEEL_COLORS.length;
  for (let k = 0; k < WHEEL_COLORS.length; k++) {
    flick.push({ t: k * perSlice, s: [0], ease: 'out' });
    flick.push({ t: k * perSlice + 2, s: [-16], ease: 'inOut' });
  }
  flick.push({ t: turn, s: [0] });
  const pointer = layer(
    2,
    'pointer',
    [
      group('pointer', [
        path([
          [-12, -6],
          [12, -6],
          [0, 20],
        ]),
        fill(AMBER),
        stroke('#b26a00', 3),
      ]),
    ],
    { p: still([size / 2, 14, 0]), r: animated(flick) },
    turn,
  );
  const stand = layer(
    1,
    'pin',
    [group('pin', [ellipse(0, 0, 10, 10), fill('#b26a00')])],
    { p: still([size / 2, 10, 0]) },
    turn,
  );
  return {
    v: '5.7.4',
    fr: FR,
    ip: 0,
    op: turn,
    w: size,
    h: size,
    nm: 'fortune_wheel',
    ddd: 0,
    assets: [],
    layers: [stand, pointer, wheel, shadow],
  };
}

/**
 * The prize: a rocket hovering with a flickering flame among twinkling stars. It stays in the
 * upper half of its frame, whole, so that a text set over the lower half never covers it, and
 * every track ends where it starts, so the loop has no seam.
 */
export function rocket() {
  const size = 200;
  const op = 3 * FR;
  const half = op / 2;
  // Earlier shapes are drawn in front: window and nose over the hull, the fins and flame behind.
  const body = [
    group('nose', [
      path(
        [
          [0, -56],
          [12, -34],
          [-12, -34],
        ],
        [
          [
            [-8, 0],
            [8, 0],
          ],
        ],
      ),
      fill('#e53935'),
    ]),
    group('window', [ellipse(0, -8, 18, 18), fill('#29b6f6'), stroke('#546e7a', 4)]),
    group('nozzle', [rect(0, 46, 20, 8, 2), fill('#546e7a')]),
    group('hull', [
      path(
        [
          [0, -56],
          [18, -20],
          [16, 42],
          [-16, 42],
          [-18, -20],
        ],
        [
          [
            [-12, 0],
            [12, 0],
          ],
          [
            [0, -14],
            [0, 14],
          ],
          [
            [0, 0],
            [0, 0],
          ],
          [
            [0, 0],
            [0, 0],
          ],
          [
            [0, 14],
            [0, -14],
          ],
        ],
      ),
      fill('#eceff1'),
      stroke('#90a4ae', 3),
    ]),
    group('fin left', [
      path([
        [-16, 18],
        [-34, 44],
        [-30, 52],
        [-14, 40],
      ]),
      fill('#e53935'),
    ]),
    group('fin right', [
      path([
        [16, 18],
        [34, 44],
        [30, 52],
        [14, 40],
      ]),
      fill('#e53935'),
    ]),
  ];
  const flame = [
    group('outer flame', [
      path(
        [
          [-10, 50],
          [10, 50],
          [0, 92],
        ],
        [
          [
            [0, 0],
            [0, 0],
          ],
          [
            [0, 0],
            [2, 18],
          ],
          [
            [4, -4],
            [-4, -4],
          ],
        ],
      ),
      fill('#ff9800'),
    ]),
    group('inner flame', [
      path([
        [-5, 50],
        [5, 50],
        [0, 74],
      ]),
      fill('#ffeb3b'),
    ]),
  ];
  // The flame flickers all the time: long and short every three frames, long again at the seam.
  const flicker = [];
  for (let t = 0; t < op; t += 3) flicker.push({ t, s: t % 6 === 0 ? [100, 100] : [90, 80] });
  flicker.push({ t: op, s: [100, 100] });
  // Bobbing up and down once and swaying left and right once a loop, about the hover point.
  const hoverY = 44;
  const bob = animated(
    [
      { t: 0, s: [size / 2, hoverY + 4, 0] },
      { t: half, s: [size / 2, hoverY - 4, 0] },
      { t: op, s: [size / 2, hoverY + 4, 0] },
    ],
    'inOut',
  );
  const position = { a: 1, k: bob.k.map((key) => ({ ...key, to: [0, 0, 0], ti: [0, 0, 0] })) };
  const sway = animated(
    [
      { t: 0, s: [0] },
      { t: op / 4, s: [4] },
      { t: half, s: [0] },
      { t: (3 * op) / 4, s: [-4] },
      { t: op, s: [0] },
    ],
    'inOut',
  );
  const craft = layer(
    1,
    'rocket',
    [...body, group('flame', flame, { a: [0, 50], p: [0, 50], s: animated(flicker) })],
    { p: position, r: sway, s: still([50, 50, 100]) },
    op,
  );
  // Stars around it, in two sets that brighten by turns.
  const stars = [
    [36, 28],
    [164, 22],
    [26, 78],
    [174, 70],
    [62, 92],
    [140, 90],
  ].map(([x, y], k) =>
    layer(
      2 + k,
      `star ${k + 1}`,
      [group('star', [ellipse(0, 0, 7, 7), fill('#fff59d')])],
      {
        p: still([x, y, 0]),
        o: animated(
          k % 2 === 0
            ? [
                { t: 0, s: [100] },
                { t: half, s: [20] },
                { t: op, s: [100] },
              ]
            : [
                { t: 0, s: [20] },
                { t: half, s: [100] },
                { t: op, s: [20] },
              ],
          'inOut',
        ),
      },
      op,
    ),
  );
  return {
    v: '5.7.4',
    fr: FR,
    ip: 0,
    op,
    w: size,
    h: size,
    nm: 'rocket',
    ddd: 0,
    assets: [],
    layers: [craft, ...stars],
  };
}

/** The two animation files: name under assets/lottie and JSON text. */
export function lottieFiles() {
  return [
    { file: 'fortune_wheel.json', json: () => JSON.stringify(fortuneWheel()) },
    { file: 'rocket.json', json: () => JSON.stringify(rocket()) },
  ];
}
