// Where a page's main thread spent its time, from a sampled CPU profile of the
// DevTools protocol: self time by function (with its file and line), the
// collector's and the browser's own shares beside them.

export function summarizeProfile(profile, { top = 20 } = {}) {
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map();
  const deltas = profile.timeDeltas ?? [];
  let total = 0;
  for (let i = 0; i < profile.samples.length; i++) {
    const node = nodes.get(profile.samples[i]);
    // Each sample stands for the time up to the next one.
    const dt = deltas[i + 1] ?? 0;
    if (!node) continue;
    const f = node.callFrame;
    const file = f.url ? f.url.replace(/^.*\//, '') : '';
    const key = f.url ? `${f.functionName || '(anonymous)'} ${file}:${f.lineNumber + 1}` : f.functionName;
    self.set(key, (self.get(key) ?? 0) + dt);
    total += dt;
  }
  const idle = self.get('(idle)') ?? 0;
  const busy = total - idle;
  const lines = [`profile: ${Math.round(busy / 1000)} ms busy of ${Math.round(total / 1000)} ms`];
  for (const [key, us] of [...self]
    .filter(([k]) => k !== '(idle)')
    .sort((a, b) => b[1] - a[1])
    .slice(0, top)) {
    lines.push(`  ${(us / 1000).toFixed(1)} ms (${((100 * us) / busy).toFixed(1)}%) ${key}`);
  }
  return lines.join('\n');
}
