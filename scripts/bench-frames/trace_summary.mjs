// What the long frames of a DevTools trace spent their time on: for each frame the
// page timed (its `frame <kind>` user timing), the wall time, the main thread's own
// CPU time over it (a thread the CPU slowdown or the machine holds back keeps
// its wall time running while its CPU time stands still), and the trace events
// inside it by name: collections, canvas work, style and layout, timers, tasks.

/** Trace events that say what a stretch of the main thread was. */
const telling =
  /GC|Scavenge|Mark|Sweep|Canvas|Paint|Raster|Image|Decode|Layout|Style|Timer|FunctionCall|EvaluateScript|RunMicrotasks|FireAnimationFrame|draw|deferred|Font/i;

/** The renderer main thread that ran the page's frames (the trace holds others). */
function mainThread(events) {
  const counts = new Map();
  for (const e of events) {
    if (e.name !== 'FireAnimationFrame') continue;
    const key = `${e.pid}:${e.tid}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const best = [...counts].sort((a, b) => b[1] - a[1])[0];
  if (!best) throw new Error('no frame in the trace');
  const [pid, tid] = best[0].split(':').map(Number);
  return { pid, tid };
}

/** The user timings the page measured, paired from their begin and end events. */
function measures(events, thread) {
  const open = new Map();
  const out = [];
  for (const e of events) {
    if (e.pid !== thread.pid || !String(e.cat).includes('blink.user_timing')) continue;
    const key = `${e.name}:${e.id ?? e.id2?.local ?? ''}`;
    if (e.ph === 'b') open.set(key, e);
    else if (e.ph === 'e') {
      const begin = open.get(key);
      if (begin) out.push({ name: e.name, ts: begin.ts, end: e.ts });
      open.delete(key);
    }
  }
  return out.sort((a, b) => a.ts - b.ts);
}

const ms = (us) => Math.round(us) / 1000;

export function summarizeTrace(trace, { top = 12 } = {}) {
  const events = Array.isArray(trace) ? trace : trace.traceEvents;
  const thread = mainThread(events);
  const slices = events
    .filter((e) => e.ph === 'X' && e.pid === thread.pid && e.tid === thread.tid && typeof e.dur === 'number')
    .sort((a, b) => a.ts - b.ts);
  const timings = measures(events, thread);
  const frames = timings.filter((m) => m.name.startsWith('frame ') && m.name !== 'frame load');
  const callbacks = slices.filter((s) => s.name === 'FireAnimationFrame');
  const lines = [];
  const rows = frames.map((m) => {
    // The frame callback that the page's timing sits in: its CPU time is the thread's own.
    const callback = callbacks.find((c) => c.ts <= m.ts && m.ts <= c.ts + c.dur);
    const from = callback ? callback.ts : m.ts;
    const to = Math.max(m.end, callback ? callback.ts + callback.dur : m.end);
    const list = slices.filter((s) => s.ts >= from && s.ts < to && s !== callback);
    const cpu = callback?.tdur ?? Number.NaN;
    const byName = new Map();
    for (const s of list) {
      if (!telling.test(s.name)) continue;
      byName.set(s.name, (byName.get(s.name) ?? 0) + s.dur);
    }
    for (const t of timings) {
      if (t.ts >= m.ts && t.end <= m.end && !t.name.startsWith('frame ')) {
        byName.set(`[${t.name}]`, (byName.get(`[${t.name}]`) ?? 0) + (t.end - t.ts));
      }
    }
    return { kind: m.name.slice(6), wall: m.end - m.ts, callback: callback?.dur ?? Number.NaN, cpu, byName };
  });
  const long = [...rows].sort((a, b) => b.wall - a.wall);
  const slow = rows.filter((r) => r.wall > 5000);
  const held = slow.filter((r) => r.cpu < 0.5 * r.wall);
  lines.push(
    `${rows.length} frames; ${slow.length} over 5 ms of wall time, of which ${held.length} ran less than half of it on the CPU`,
  );
  for (const r of long.slice(0, top)) {
    const parts = [...r.byName.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 6)
      .map(([name, dur]) => `${name} ${ms(dur)}`)
      .join(', ');
    lines.push(
      `  ${r.kind}: timed ${ms(r.wall)} ms, callback ${ms(r.callback)} ms of wall and ${ms(r.cpu)} ms of thread CPU — ${parts}`,
    );
  }
  // Each part the page marked, by frame kind: median and 95th percentile over the frames of that kind.
  const parts = new Map();
  for (const m of frames) {
    const kind = m.name.slice(6);
    const sums = new Map([['frame', m.end - m.ts]]);
    for (const t of timings) {
      if (t.ts >= m.ts && t.end <= m.end && !t.name.startsWith('frame ')) {
        sums.set(t.name, (sums.get(t.name) ?? 0) + (t.end - t.ts));
      }
    }
    for (const [name, dur] of sums) {
      const key = `${kind}|${name}`;
      if (!parts.has(key)) parts.set(key, []);
      parts.get(key).push(dur);
    }
  }
  for (const [key, list] of [...parts].sort()) {
    list.sort((a, b) => a - b);
    const at = (q) => list[Math.min(list.length - 1, Math.ceil(q * list.length) - 1)];
    const [kind, name] = key.split('|');
    lines.push(`  ${kind} ${name}: p50 ${ms(at(0.5))} p95 ${ms(at(0.95))} ms over ${list.length} frames`);
  }
  // Collections anywhere on the main thread, and how many landed in a frame.
  const gcs = slices.filter((s) =>
    /^(MinorGC|MajorGC|V8\.GC_SCAVENGER|V8\.GC_MARK_COMPACTOR|BlinkGC\.AtomicPhase)$/.test(s.name),
  );
  const inFrames = gcs.filter((g) => frames.some((m) => g.ts >= m.ts && g.ts < m.end));
  const gcTotal = inFrames.reduce((a, g) => a + g.dur, 0);
  lines.push(
    `collections: ${gcs.length} on the main thread, ${inFrames.length} inside frames (${ms(gcTotal)} ms together, longest ${ms(Math.max(0, ...inFrames.map((g) => g.dur)))} ms)`,
  );
  return lines.join('\n');
}
