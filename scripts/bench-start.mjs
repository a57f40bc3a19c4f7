// `npm run bench:start [-- --runs N]`: how fast the app starts on an emulated phone.
// Headless Chromium (SwiftShader compositing), 360 × 740 at device scale 3, the CPU
// slowed 4×, a fresh browser per run, against the production build served as
// `npm start` serves it (the game's own service, which compresses text). Each run
// loads the page twice, in turn: over the loopback as it is, and over Chromium's
// emulation of Lighthouse's slow 4G (150 ms RTT, 1.6 Mbit/s down, 750 kbit/s up).
// Per network, per run and as medians with their spread (min–max):
// - the browser's paint figures: FCP (from the paint entries, read at the end and as a
//   PerformanceObserver saw them) and LCP (the last largest-contentful-paint entry, its
//   element named by tag, id, classes and the page it lies in, its picture's address);
// - the splash: first-paint (the first frame on screen: the splash's when it comes after
//   the splash entered the page, as the summary counts), first-contentful-paint (which
//   leaves out content under a running opacity animation, so a fading-in splash does not
//   count; null when Chromium reports none within 10 s of the menu), when
//   [data-page=SplashScreen] enters the page, and when the page has produced the frame
//   that shows it (the compositor puts it on screen later);
// - the menu: when [data-page=MenuScreen] enters and its frame is produced, and how long after
//   the splash it came: after the splash entered the page, and after the splash's
//   animation (2 s) started and ended on the page's clock (its frame after that end too);
// - bytes: the initial JS (the entry script and the chunks index.html preloads) as
//   gzip-encoded on the wire, the same files gzipped from dist/ (zlib's default level,
//   as the server does), and everything transferred before the menu and in all, as the
//   page's resource timing reports it and as the server sent it (a counting relay: the
//   service worker's precaching included);
// - the card pictures loaded before the menu, and whether the initial JS carries
//   any inline picture.
// The last line is one JSON object (the loopback's figures at its top level, slow 4G's under
// `slow4g`); figures carry their units in their names.
import './ensure-deps.mjs';
import { readFileSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const { findChromium, launchChromium, missingChromiumMessage, phone } = await import('./chromium.mjs');
const { distDir, ensureProductionBuild, serveProduction } = await import('./production.mjs');

function option(name, fallback) {
  const index = process.argv.indexOf(`--${name}`);
  if (index < 0) return fallback;
  const value = Number.parseInt(process.argv[index + 1] ?? '', 10);
  if (!Number.isFinite(value) || value < 1) throw new Error(`--${name} takes a positive whole number`);
  return value;
}

const runs = option('runs', 7);
const cpuSlowdown = 4;
/** A run that has not reached the menu by then reports the menu as missing. */
const menuTimeoutMs = 30_000;
/** How long to wait for a first contentful paint that has not come by the menu. */
const fcpTimeoutMs = 10_000;
/** How long the network must stay quiet after the menu for "in all" to be complete. */
const quietMs = 1_000;

const executablePath = findChromium();
if (!executablePath) {
  console.error(missingChromiumMessage());
  process.exit(1);
}

if (await ensureProductionBuild()) console.log('Built the production bundle in dist/.');

/** The scripts index.html loads at once: its module entry and the chunks it preloads. */
function initialScripts() {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const paths = new Set();
  for (const tag of html.match(/<script\b[^>]*>/g) ?? []) {
    const src = /\bsrc="([^"]+)"/.exec(tag)?.[1];
    if (src && /\btype="module"/.test(tag)) paths.add(src);
  }
  for (const tag of html.match(/<link\b[^>]*>/g) ?? []) {
    const href = /\bhref="([^"]+)"/.exec(tag)?.[1];
    if (href && /\brel="modulepreload"/.test(tag)) paths.add(href);
  }
  return [...paths];
}

const scripts = initialScripts();
const scriptFiles = scripts.map((path) => readFileSync(join(distDir, path.replace(/^\//, ''))));
const initialJsRawBytes = scriptFiles.reduce((sum, file) => sum + file.length, 0);
const initialJsGzipBytes = scriptFiles.reduce((sum, file) => sum + gzipSync(file).length, 0);
const initialJsHasInlinePictures = scriptFiles.some((file) => /data:image\//.test(file.toString('latin1')));

/** Runs in the page before its own scripts: notes when each screen enters the page and when its frame is produced. */
function watchScreens() {
  const marks = {};
  window.__startMarks = marks;
  performance.setResourceTimingBufferSize(1000);
  // The frame that shows a change is produced after the next animation frame's callbacks;
  // a task queued from that callback runs once the page has produced it.
  const afterNextPaint = (done) => requestAnimationFrame(() => setTimeout(() => done(performance.now()), 0));
  // The splash's own animation, once it has started: its start and end on the page's clock.
  const findAnimation = (page, frames) => {
    const animation = document
      .getAnimations()
      .find((a) => a.startTime !== null && a.effect?.target && page.contains(a.effect.target));
    if (animation) {
      const start = Number(animation.startTime);
      marks.splashAnimation = {
        startMs: start,
        endMs: start + Number(animation.effect.getComputedTiming().endTime),
      };
    } else if (frames > 0) {
      requestAnimationFrame(() => findAnimation(page, frames - 1));
    }
  };
  const look = () => {
    for (const name of ['SplashScreen', 'MenuScreen']) {
      const page = document.querySelector(`[data-page="${name}"]`);
      if (marks[name] || !page) continue;
      const mark = { enteredMs: performance.now(), frameMs: null };
      marks[name] = mark;
      afterNextPaint((at) => {
        mark.frameMs = at;
      });
      if (name === 'SplashScreen') findAnimation(page, 120);
    }
  };
  // The browser's own paint figures, as a field tool reads them: each entry as it comes.
  marks.paints = {};
  marks.lcp = [];
  const describe = (element) => {
    if (!element) return null;
    const page = element.closest?.('[data-page]')?.getAttribute('data-page');
    const id = element.id ? `#${element.id}` : '';
    const classes =
      typeof element.className === 'string' && element.className.trim()
        ? `.${element.className.trim().split(/\s+/).join('.')}`
        : '';
    return `${element.tagName.toLowerCase()}${id}${classes}${page ? ` in ${page}` : ''}`;
  };
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) marks.paints[entry.name] = entry.startTime;
    }).observe({ type: 'paint', buffered: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        marks.lcp.push({
          startMs: entry.startTime,
          size: entry.size,
          element: describe(entry.element),
          url: entry.url ? new URL(entry.url).pathname : null,
        });
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  } catch {
    // A browser without these entry types reports the figures as missing.
  }
  new MutationObserver(look).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['data-page'],
  });
}

async function oneRun(url, network) {
  const browser = await launchChromium(executablePath);
  try {
    const context = await browser.newContext({ ...phone, viewport: { ...phone.viewport } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    if (network.conditions) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', network.conditions);
    }
    await page.addInitScript(watchScreens);
    await page.goto(url, { waitUntil: 'commit' });
    const reached = await page
      .waitForFunction(() => window.__startMarks?.MenuScreen?.frameMs != null, undefined, {
        timeout: menuTimeoutMs * network.slower,
      })
      .then(() => true)
      .catch(() => false);
    // Chromium reports the first contentful paint only once something outside a running
    // opacity animation has painted, which may come after the menu.
    await page
      .waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, undefined, {
        timeout: fcpTimeoutMs,
      })
      .catch(() => undefined);
    // Let the loads the start-up began come to an end.
    await page
      .waitForLoadState('networkidle', { timeout: menuTimeoutMs * network.slower })
      .catch(() => undefined);
    await page.waitForTimeout(quietMs);
    return await page.evaluate(
      ({ scripts, reached }) => {
        const marks = window.__startMarks ?? {};
        const splash = marks.SplashScreen ?? null;
        const menu = reached ? (marks.MenuScreen ?? null) : null;
        const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null;
        const lcp = marks.lcp?.at(-1) ?? null;
        const splashEndMs = marks.splashAnimation?.endMs ?? null;
        const firstPaint = performance.getEntriesByName('first-paint')[0]?.startTime ?? null;
        const navigation = performance.getEntriesByType('navigation')[0];
        const resources = performance.getEntriesByType('resource');
        const initial = resources.filter((r) => scripts.includes(new URL(r.name).pathname));
        const beforeMenu = resources.filter((r) => menu && r.responseEnd <= menu.enteredMs);
        const sum = (list, key) => list.reduce((total, r) => total + r[key], 0);
        const isCard = (r) => /\/images\/cards\//.test(new URL(r.name).pathname);
        return {
          firstPaintMs: firstPaint,
          fcpMs: fcp,
          observedFcpMs: marks.paints?.['first-contentful-paint'] ?? null,
          lcpMs: lcp?.startMs ?? null,
          lcpElement: lcp?.element ?? null,
          lcpUrl: lcp?.url ?? null,
          lcpSize: lcp?.size ?? null,
          lcpCandidates: marks.lcp?.length ?? 0,
          menuPaintAfterSplashEndMs:
            menu?.frameMs != null && splashEndMs !== null ? menu.frameMs - splashEndMs : null,
          splashEnteredMs: splash?.enteredMs ?? null,
          splashFrameMs: splash?.frameMs ?? null,
          menuEnteredMs: menu?.enteredMs ?? null,
          menuFrameMs: menu?.frameMs ?? null,
          menuAfterSplashMs: menu && splash ? menu.enteredMs - splash.enteredMs : null,
          splashAnimationStartMs: marks.splashAnimation?.startMs ?? null,
          splashAnimationEndMs: marks.splashAnimation?.endMs ?? null,
          menuAfterAnimationStartMs:
            menu && marks.splashAnimation ? menu.enteredMs - marks.splashAnimation.startMs : null,
          menuAfterAnimationEndMs:
            menu && marks.splashAnimation ? menu.enteredMs - marks.splashAnimation.endMs : null,
          initialJsScriptsFound: initial.length,
          initialJsEncodedBytes: sum(initial, 'encodedBodySize'),
          initialJsTransferBytes: sum(initial, 'transferSize'),
          transferBeforeMenuBytes: menu
            ? (navigation?.transferSize ?? 0) + sum(beforeMenu, 'transferSize')
            : null,
          transferTotalBytes: (navigation?.transferSize ?? 0) + sum(resources, 'transferSize'),
          requests: resources.length + 1,
          cardPicturesBeforeMenu: beforeMenu.filter(isCard).length,
          cardPicturesTotal: resources.filter(isCard).length,
        };
      },
      { scripts, reached },
    );
  } finally {
    await browser.close();
  }
}

function spread(values) {
  const known = values.filter((v) => typeof v === 'number').sort((a, b) => a - b);
  if (known.length === 0) return { median: null, min: null, max: null, runs: 0 };
  const middle = Math.floor(known.length / 2);
  const median = known.length % 2 ? known[middle] : (known[middle - 1] + known[middle]) / 2;
  const round = (v) => Math.round(v * 10) / 10;
  return {
    median: round(median),
    min: round(known[0]),
    max: round(known[known.length - 1]),
    runs: known.length,
  };
}

/**
 * The network each run is loaded over: the loopback as it is, and Lighthouse's slow 4G
 * (150 ms round trips, 1.6 Mbit/s down, 750 kbit/s up) through Chromium's own emulation.
 * `slower` stretches the waits for the menu and for a quiet network.
 */
const networks = [
  { name: 'loopback', conditions: null, slower: 1 },
  {
    name: 'slow4g',
    conditions: {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    },
    slower: 4,
  },
];

/**
 * A loopback relay in front of the server that counts the bytes the server sends: the
 * page's own loads and the service worker's precaching alike (the page's resource
 * timing sees only the first, and a load answered from what the worker just stored as
 * a few hundred bytes).
 */
async function countingRelay(target) {
  const { hostname, port } = new URL(target);
  let bytes = 0;
  const sockets = new Set();
  const relay = createServer((client) => {
    const upstream = connect(Number(port), hostname);
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
      socket.on('error', () => socket.destroy());
    }
    upstream.on('data', (chunk) => {
      bytes += chunk.length;
    });
    client.pipe(upstream);
    upstream.pipe(client);
  });
  await new Promise((resolve) => relay.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${relay.address().port}/`,
    /** The bytes sent since the last call. */
    take() {
      const sent = bytes;
      bytes = 0;
      return sent;
    },
    close() {
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => relay.close(resolve));
    },
  };
}

const server = await serveProduction({ port: 0 });
const relay = await countingRelay(server.url);
const results = new Map(networks.map((n) => [n.name, []]));
try {
  console.log(
    `${runs} cold starts of ${server.url} on each of ${networks.map((n) => n.name).join(', ')} (CPU ${cpuSlowdown}× slower, 360×740 at scale 3)`,
  );
  for (let run = 1; run <= runs; run++) {
    // The networks take turns, the first one changing from run to run.
    for (let k = 0; k < networks.length; k++) {
      const network = networks[(run + k) % networks.length];
      relay.take();
      const result = await oneRun(relay.url, network);
      result.wireBytes = relay.take();
      results.get(network.name).push(result);
      const show = (v) => (v === null ? '—' : Math.round(v));
      console.log(
        `run ${run} ${network.name}: first paint ${show(result.firstPaintMs)} ms, fcp ${show(result.fcpMs)} ms, ` +
          `lcp ${show(result.lcpMs)} ms (${result.lcpElement ?? 'no element'}${result.lcpUrl ? ` ${result.lcpUrl}` : ''}), ` +
          `splash frame ${show(result.splashFrameMs)} ms, ` +
          `menu frame ${show(result.menuFrameMs)} ms (${show(result.menuPaintAfterSplashEndMs)} ms after the splash's 2 s ended; entered ${show(result.menuAfterAnimationStartMs)} ms after the splash animation started, ` +
          `${show(result.menuAfterAnimationEndMs)} ms after it ended), ` +
          `${result.transferTotalBytes} bytes in ${result.requests} requests (${result.wireBytes} sent by the server), ` +
          `${result.cardPicturesBeforeMenu}/${result.cardPicturesTotal} card pictures before the menu`,
      );
    }
  }
} finally {
  await relay.close();
  await server.close();
}

/** The element most runs named as their largest contentful paint, with how many did. */
function commonest(values) {
  const counts = new Map();
  for (const v of values) counts.set(v, (counts.get(v) ?? 0) + 1);
  const [value, count] = [...counts].sort((a, b) => b[1] - a[1])[0] ?? [null, 0];
  return { value, runs: count, of: values.length };
}

function figures(list) {
  const figure = (key) => spread(list.map((r) => r[key]));
  return {
    firstPaintMs: figure('firstPaintMs'),
    firstPaintAfterSplashRuns: list.filter(
      (r) => r.firstPaintMs !== null && r.splashEnteredMs !== null && r.firstPaintMs >= r.splashEnteredMs,
    ).length,
    fcpMs: figure('fcpMs'),
    observedFcpMs: figure('observedFcpMs'),
    lcpMs: figure('lcpMs'),
    lcpElement: commonest(list.map((r) => r.lcpElement)),
    lcpUrl: commonest(list.map((r) => r.lcpUrl)),
    splashEnteredMs: figure('splashEnteredMs'),
    splashFrameMs: figure('splashFrameMs'),
    menuEnteredMs: figure('menuEnteredMs'),
    menuFrameMs: figure('menuFrameMs'),
    menuAfterSplashMs: figure('menuAfterSplashMs'),
    splashAnimationStartMs: figure('splashAnimationStartMs'),
    splashAnimationEndMs: figure('splashAnimationEndMs'),
    menuAfterAnimationStartMs: figure('menuAfterAnimationStartMs'),
    menuAfterAnimationEndMs: figure('menuAfterAnimationEndMs'),
    menuPaintAfterSplashEndMs: figure('menuPaintAfterSplashEndMs'),
    initialJsEncodedBytes: figure('initialJsEncodedBytes'),
    initialJsTransferBytes: figure('initialJsTransferBytes'),
    transferBeforeMenuBytes: figure('transferBeforeMenuBytes'),
    transferTotalBytes: figure('transferTotalBytes'),
    wireBytes: figure('wireBytes'),
    requests: figure('requests'),
    cardPicturesBeforeMenu: figure('cardPicturesBeforeMenu'),
  };
}

// The loopback's figures at the top level, as the benchmark has always printed them; slow 4G beside them.
const summary = {
  runs,
  cpuSlowdown,
  ...figures(results.get('loopback')),
  initialJsScripts: scripts,
  initialJsRawBytes,
  initialJsGzipBytes,
  initialJsHasInlinePictures,
  slow4g: figures(results.get('slow4g')),
};
for (const [name, f] of [
  ['loopback', summary],
  ['slow 4G', summary.slow4g],
]) {
  console.log(
    `medians on ${name}: the splash on screen (first paint) at ${f.firstPaintMs.median} ms, its frame produced at ` +
      `${f.splashFrameMs.median} ms (target ≤ 1000); FCP ${f.fcpMs.median} ms, LCP ${f.lcpMs.median} ms ` +
      `(${f.lcpElement.value ?? 'none'}, ${f.lcpElement.runs} of ${f.lcpElement.of} runs); the menu entered ` +
      `${f.menuAfterAnimationStartMs.median} ms after the splash animation started (target ≈ 2000), ` +
      `painted ${f.menuPaintAfterSplashEndMs.median} ms after its 2 s ended; ` +
      `${f.transferTotalBytes.median} bytes in ${f.requests.median} requests, ${f.wireBytes.median} bytes sent by the server`,
  );
}
console.log(`initial JS ${initialJsGzipBytes} bytes gzip (target < 61440)`);
console.log(JSON.stringify(summary));
