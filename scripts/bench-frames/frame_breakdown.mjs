// A DevTools trace of a bench page cut down to its frames, and what its long frames
// spent their time on. The page marks each frame's timed work as a user timing
// (`frame <kind>`, frame_timing.ts); around it the trace holds the renderer's main
// thread (our script, the browser's style, layout and paint), the raster workers,
// and the GPU process, whose main thread, under SwiftShader, draws and presents on
// the CPU and waits for the present to finish.

/** Main-thread events that are our script running. */
const scriptNames = new Set([
  'FireAnimationFrame',
  'FunctionCall',
  'v8.callFunction',
  'RunMicrotasks',
  'TimerFire',
  'EvaluateScript',
]);
const styleLayoutNames = new Set(['UpdateLayoutTree', 'Layout', 'ParseAuthorStyleSheet', 'RecalcStyle']);
const paintNames = new Set(['PrePaint', 'Paint', 'Layerize', 'Commit', 'UpdateLayer', 'PaintImage']);
const rasterNames = new Set(['RasterTask', 'GpuRasterBuffer::Playback']);
const gcNames = new Set(['MinorGC', 'MajorGC', 'V8.GC_SCAVENGER', 'V8.GC_MARK_COMPACTOR']);
/** Every thread runs tasks, most of them tiny, and the page's polling fires timers: only the longer ones are kept (µs). */
const shortest = { RunTask: 200, TimerFire: 100 };
/** One display frame at 60 Hz, in µs. */
const displayFrameUs = 16_667;
/** What a trimmed trace keeps besides the user timings, the threads' names and the collections. */
const keptNames = new Set([
  // A microtask's v8.callFunction wraps its FunctionCall: one of the two is enough.
  ...[...scriptNames].filter((name) => name !== 'v8.callFunction'),
  ...styleLayoutNames,
  ...paintNames,
  ...rasterNames,
  'RunTask',
  'ProxyMain::BeginMainFrame',
  'FireAnimationFrame',
  'BeginFrame',
  'DrawFrame',
  'ProxyImpl::ScheduledActionDraw',
  'Display::DrawAndSwap',
  'SkiaOutputSurfaceImplOnGpu::SwapBuffers',
  'GPUTask',
  ...gcNames,
]);

function threadNames(events) {
  const names = new Map();
  for (const e of events)
    if (e.ph === 'M' && e.name === 'thread_name') names.set(`${e.pid}:${e.tid}`, e.args?.name);
  return names;
}

/** The user timings of the page, paired from their begin and end events. */
function measures(events) {
  const open = new Map();
  const out = [];
  for (const e of events) {
    if (!String(e.cat).includes('blink.user_timing')) continue;
    const key = `${e.pid}:${e.name}:${e.id ?? e.id2?.local ?? ''}`;
    if (e.ph === 'b') open.set(key, e);
    else if (e.ph === 'e') {
      const begin = open.get(key);
      if (begin) out.push({ name: e.name, pid: e.pid, ts: begin.ts, end: e.ts });
      open.delete(key);
    }
  }
  return out.sort((a, b) => a.ts - b.ts);
}

/** The renderer main thread that ran the page's frames, and the GPU process's main thread. */
function threads(events) {
  const names = threadNames(events);
  const counts = new Map();
  for (const e of events) {
    if (e.name !== 'FireAnimationFrame') continue;
    const key = `${e.pid}:${e.tid}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const main = [...counts].sort((a, b) => b[1] - a[1])[0]?.[0];
  if (!main) throw new Error('no frame in the trace');
  const gpu = [...names].find(([, name]) => name === 'CrGpuMain')?.[0] ?? null;
  return { main, gpu, pid: Number(main.split(':')[0]), names };
}

const key = (e) => `${e.pid}:${e.tid}`;

/** Length of the union of [ts, ts + dur) of `slices` clipped to [from, to), in µs. */
function covered(slices, from, to) {
  const parts = slices
    .map((s) => [Math.max(from, s.ts), Math.min(to, s.ts + s.dur)])
    .filter(([a, b]) => b > a)
    .sort((a, b) => a[0] - b[0]);
  let total = 0;
  let end = -Infinity;
  for (const [a, b] of parts) {
    if (a >= end) {
      total += b - a;
      end = b;
    } else if (b > end) {
      total += b - end;
      end = b;
    }
  }
  return total;
}

const ms = (us) => Math.round(us) / 1000;

/**
 * The frames of `kind` whose timed work took over `overMs`: for each, the timed
 * work's wall time and, inside it, our script (its wall time, the thread's CPU
 * time in it), the drawing, collections, and the time the main thread ran
 * nothing traced; then what the browser did for that frame after our work, in
 * its main-thread task (style and layout, paint and commit), the raster workers'
 * time and the GPU process's busy time until the next frame's task (at most a
 * display frame on), and the GPU main thread's waits in that span (its tasks'
 * wall time beyond their CPU time: a present that SwiftShader finishes on other
 * threads). Totals over the long frames and each part's share of their timed
 * work come with them.
 */
export function frameBreakdown(trace, { kind = 'active', overMs = 3 } = {}) {
  const events = Array.isArray(trace) ? trace : trace.traceEvents;
  const { main, gpu, pid } = threads(events);
  const slices = events.filter((e) => e.ph === 'X' && typeof e.dur === 'number');
  const mainSlices = slices.filter((e) => key(e) === main);
  const tasks = mainSlices.filter((e) => e.name === 'RunTask').sort((a, b) => a.ts - b.ts);
  const frameTasks = tasks.filter((t) =>
    mainSlices.some((s) => s.name === 'FireAnimationFrame' && s.ts >= t.ts && s.ts < t.ts + t.dur),
  );
  const timings = measures(events).filter((m) => m.pid === pid);
  const frames = timings.filter((m) => m.name === `frame ${kind}`);
  const draws = timings.filter((m) => m.name === 'draw').map((m) => ({ ts: m.ts, dur: m.end - m.ts }));
  const script = mainSlices.filter((s) => scriptNames.has(s.name));
  const styleLayout = mainSlices.filter((s) => styleLayoutNames.has(s.name));
  const paint = mainSlices.filter((s) => paintNames.has(s.name));
  const raster = slices.filter((s) => s.pid === pid && key(s) !== main && rasterNames.has(s.name));
  const gpuTasks = gpu ? slices.filter((s) => key(s) === gpu && s.name === 'RunTask') : [];
  const gcs = mainSlices.filter((s) => gcNames.has(s.name));
  const rows = [];
  for (const m of frames) {
    const wall = m.end - m.ts;
    if (wall <= overMs * 1000) continue;
    const task = frameTasks.find((t) => t.ts <= m.ts && m.ts < t.ts + t.dur);
    const start = task?.ts ?? m.ts;
    const taskEnd = task ? task.ts + task.dur : m.end;
    // What the GPU does for this frame: until the next frame's task, at most one display frame on.
    const next = frameTasks.find((t) => t.ts >= taskEnd);
    const until = Math.min(next ? next.ts : Number.POSITIVE_INFINITY, taskEnd + displayFrameUs);
    const inside = script.filter((s) => s.ts < m.end && s.ts + s.dur > m.ts);
    // The outermost script slices inside the timed work (nested ones are counted in them), their CPU time clipped to it.
    const outer = inside.filter(
      (s) => !inside.some((o) => o !== s && o.ts <= s.ts && s.ts + s.dur <= o.ts + o.dur),
    );
    const cpu = outer.reduce((a, s) => a + (s.tdur ?? s.dur) * (covered([s], m.ts, m.end) / s.dur || 0), 0);
    const gpuIn = gpuTasks.filter((s) => s.ts < until && s.ts + s.dur > start);
    const gpuWait = gpuIn.reduce((a, s) => {
      const wait = Math.max(0, s.dur - (s.tdur ?? s.dur));
      return a + wait * (covered([s], start, until) / s.dur || 0);
    }, 0);
    rows.push({
      atMs: ms(m.ts - (frames[0]?.ts ?? 0)),
      wallMs: ms(wall),
      scriptMs: ms(covered(inside, m.ts, m.end)),
      scriptCpuMs: ms(cpu),
      drawMs: ms(covered(draws, m.ts, m.end)),
      gcMs: ms(covered(gcs, m.ts, m.end)),
      mainIdleMs: ms(wall - covered(mainSlices, m.ts, m.end)),
      styleLayoutMs: ms(covered(styleLayout, start, taskEnd)),
      paintCommitMs: ms(covered(paint, start, taskEnd)),
      rasterMs: ms(covered(raster, start, until)),
      gpuBusyMs: ms(covered(gpuIn, start, until)),
      gpuWaitMs: ms(gpuWait),
    });
  }
  const parts = Object.keys(rows[0] ?? {}).filter((p) => p !== 'atMs');
  const total = Object.fromEntries(parts.map((p) => [p, ms(rows.reduce((a, r) => a + r[p], 0) * 1000)]));
  const share = Object.fromEntries(
    parts
      .slice(1)
      .map((p) => [
        p.replace(/Ms$/, ''),
        total.wallMs > 0 ? Math.round((total[p] / total.wallMs) * 100) / 100 : 0,
      ]),
  );
  return {
    kind,
    overMs,
    frames: frames.length,
    longFrames: rows.length,
    total,
    shareOfWall: share,
    long: rows,
  };
}

/**
 * The trace cut to the stretches of the frames of `kinds` (each from its first
 * frame to its last, `marginMs` around), with only the frame, task, script,
 * style, paint, raster and GPU events, the page's user timings, the collections
 * and the threads' names, their arguments left out: a file of a few hundred
 * kilobytes that DevTools or Perfetto opens and frameBreakdown reads. Slices
 * shorter than `shortestUs` are dropped; a stretch longer than `maxSeconds` is
 * cut to its first `maxSeconds`.
 */
export function trimTrace(
  trace,
  { kinds = ['first', 'active'], marginMs = 20, shortestUs = 30, maxSeconds = Number.POSITIVE_INFINITY } = {},
) {
  const events = Array.isArray(trace) ? trace : trace.traceEvents;
  const timings = measures(events);
  const windows = [];
  for (const kind of kinds) {
    const frames = timings.filter((m) => m.name === `frame ${kind}`);
    if (frames.length === 0) continue;
    const from = (frames[0]?.ts ?? 0) - marginMs * 1000;
    const to = Math.min((frames[frames.length - 1]?.end ?? 0) + marginMs * 1000, from + maxSeconds * 1e6);
    windows.push([from, to]);
  }
  if (windows.length === 0) throw new Error(`no frame of ${kinds.join(', ')} in the trace`);
  const kept = [];
  for (const e of events) {
    if (e.ph === 'M') {
      kept.push(e);
      continue;
    }
    if (!windows.some(([from, to]) => e.ts >= from && e.ts <= to)) continue;
    if (String(e.cat).includes('blink.user_timing')) {
      const { args, ...rest } = e;
      kept.push(rest);
      continue;
    }
    if (e.ph !== 'X' || !keptNames.has(e.name) || e.dur < (shortest[e.name] ?? shortestUs)) continue;
    // The name tells what a slice is: its category and its thread-time start add only bytes.
    const { args, tts, cat, ...rest } = e;
    kept.push(rest);
  }
  return { traceEvents: kept, metadata: { trimmedTo: windows } };
}
