/*
 * Checks the service that buildServer makes, over a small fake app in a temporary directory. Most
 * tests send requests with Fastify's inject, so no port is opened; the last one starts main.mjs as
 * a real process. The directory is made once and shared, while service() writes a fresh config
 * file, builds an app with its log captured and puts it in a list that is closed after each test.
 * No store is passed here, so the player, leaderboard and report routes are left out of these
 * apps.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, brotliDecompressSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app.mjs';
import { remoteConfigDefaults } from './remote_config_file.mjs';

/**
 * Holds dist/ and, beside it, the config files, so a config is never among the served files.
 */
let work: string;
let distDir: string;

/** A built app in miniature: the page, the worker, the manifest, a hashed chunk, a picture. */
beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'burraco-server-'));
  distDir = join(work, 'dist');
  mkdirSync(join(distDir, 'assets', 'images'), { recursive: true });
  writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>Burraco</title>');
  writeFileSync(join(distDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(join(distDir, 'manifest.webmanifest'), '{"name":"Burraco"}');
  // The part after the first hyphen, Ab3_x-9Z, has exactly the 8 characters hashedAsset asks for
  // at least, and includes both - and _. A shorter one would turn the expected immutable header
  // into no-cache.
  writeFileSync(join(distDir, 'assets', 'index-Ab3_x-9Z.js'), 'console.log(1)');
  // There is a .br copy but no .gz, so a client that takes both can be given Brotli alone.
  writeFileSync(join(distDir, 'assets', 'index-Ab3_x-9Z.js.br'), brotliCompressSync('console.log(1)'));
  writeFileSync(join(distDir, 'assets', 'images', 'logo.png'), 'png');
  // The file must really exist: the 404 expected for it below then shows that dotfiles are
  // ignored, not that it is absent.
  writeFileSync(join(distDir, '.build-stamp.json'), '{}');
});

afterAll(() => rmSync(work, { recursive: true, force: true }));

const open: FastifyInstance[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing its apps over, so the next test does not close them
  // again.
  await Promise.all(open.splice(0).map((app) => app.close()));
});

/** A service over the miniature app with `config` as the file's text (undefined: no file), and its log. */
async function service(config: string | undefined, name = 'remote_config.json') {
  const configFile = join(work, name);
  // Tests share the default file name, so a config left by the previous test has to go before the
  // "no file" case can hold.
  rmSync(configFile, { force: true });
  if (config !== undefined) writeFileSync(configFile, config);
  // The logger writes each entry as one line of JSON; parsed here, tests can look at fields such
  // as level and msg.
  const lines: Record<string, unknown>[] = [];
  const app = await buildServer({
    distDir,
    configFile,
    logger: { level: 'info', stream: { write: (line: string) => lines.push(JSON.parse(line)) } },
  });
  open.push(app);
  return { app, lines, configFile };
}

async function served(app: FastifyInstance) {
  const response = await app.inject({ method: 'GET', url: '/api/config' });
  expect(response.statusCode).toBe(200);
  return response.json().values;
}

describe('GET /api/config', () => {
  it('serves the values of a well-formed file, a list written as an array as text', async () => {
    const { app } = await service(
      JSON.stringify({
        more_games_it: [{ title: 'Scopa', market_url: 'https://s.example', icon_url: 'https://i.example' }],
        affiliate_links: '[]',
        display_wheel_random: 5,
      }),
    );
    expect(await served(app)).toEqual({
      ...remoteConfigDefaults,
      more_games_it: '[{"title":"Scopa","market_url":"https://s.example","icon_url":"https://i.example"}]',
      affiliate_links: '[]',
      display_wheel_random: 5,
    });
  });

  // Each row gives the file's text and a piece of the warning expected for it. The last text is
  // over 1.1 million characters of well-formed JSON, so its size is the reason for refusing it.
  it.each([
    ['no file', undefined, 'missing'],
    ['a file that is not JSON', '{"display_wheel_random": 3', 'not JSON'],
    ['an empty file', '', 'not JSON'],
    ['an array', '[1, 2]', 'replaced by defaults'],
    ['null', 'null', 'replaced by defaults'],
    ['wrong types', '{"more_games_it": 7, "display_wheel_random": "3"}', 'replaced by defaults'],
    ['a huge file', `{"affiliate_links": "${'x'.repeat(1_100_000)}"}`, 'too large'],
  ])('with %s it starts, serves the defaults and logs why', async (_case, text, why) => {
    const { app, lines } = await service(text);
    expect(await served(app)).toEqual(remoteConfigDefaults);
    // Level 40 is warn in Fastify's logger; a reason logged at another level would not satisfy the
    // test.
    const warnings = lines.filter((line) => line.level === 40).map((line) => String(line.msg));
    expect(warnings.some((message) => message.includes(why))).toBe(true);
  });

  it('keeps the good values of a partly wrong file', async () => {
    // The object given for more_games_it falls back to its default, while 0 must survive: it is
    // falsy but a valid number, so a check by truthiness would lose it.
    const { app } = await service('{"more_games_it": {"title": "x"}, "display_wheel_random": 0}');
    expect(await served(app)).toEqual({ ...remoteConfigDefaults, display_wheel_random: 0 });
  });

  it('serves an edit of the file without a restart, and logs a broken file once', async () => {
    const { app, lines, configFile } = await service('{"display_wheel_random": 3}');
    expect((await served(app)).display_wheel_random).toBe(3);
    writeFileSync(configFile, '{"display_wheel_random": 4}');
    // The new text is as long as the old one, so its size does not reveal the edit. Setting the
    // modification time 5 seconds ahead makes it differ even when both writes fall in the same
    // clock tick; the next edit goes to 10 seconds for the same reason.
    utimesSync(configFile, new Date(), new Date(Date.now() + 5000));
    expect((await served(app)).display_wheel_random).toBe(4);
    writeFileSync(configFile, 'oops');
    utimesSync(configFile, new Date(), new Date(Date.now() + 10_000));
    // Two reads of the same broken file: the second must not log the problem again.
    await served(app);
    await served(app);
    expect(lines.filter((line) => String(line.msg).includes('not JSON'))).toHaveLength(1);
  });

  it('is never kept by a shared cache', async () => {
    const { app } = await service(undefined);
    const response = await app.inject({ method: 'GET', url: '/api/config' });
    expect(response.headers['cache-control']).toBe('no-cache');
  });
});

describe('static files', () => {
  // The picture lies in a subfolder of assets/ and has no hash in its name, so it is revalidated
  // like the page.
  it.each([
    ['/assets/index-Ab3_x-9Z.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/assets/images/logo.png', 'no-cache'],
  ])('%s is served with Cache-Control "%s"', async (url, cacheControl) => {
    const { app } = await service(undefined);
    const response = await app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe(cacheControl);
  });

  it('sends the compressed copy to a browser that takes it, cached as long as the file', async () => {
    const { app } = await service(undefined);
    const url = '/assets/index-Ab3_x-9Z.js';
    const response = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'gzip, br' } });
    expect(response.headers['content-encoding']).toBe('br');
    expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // inject hands back the bytes as sent, so the test decompresses them itself to prove the copy
    // holds the same script.
    expect(brotliDecompressSync(response.rawPayload).toString()).toBe('console.log(1)');
    const plain = await app.inject({ method: 'GET', url });
    expect([plain.headers['content-encoding'], plain.body]).toEqual([undefined, 'console.log(1)']);
  });

  it('opens the page for any other address a browser asks for', async () => {
    const { app } = await service(undefined);
    // No such file exists; the not-found handler sends index.html because this is a GET whose
    // Accept header names text/html.
    const response = await app.inject({ method: 'GET', url: '/menu', headers: { accept: 'text/html' } });
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain('<title>Burraco</title>');
  });
});

describe('bad requests', () => {
  // These requests accept JSON, not HTML, so an unknown path gets an error instead of the page.
  // The malformed percent escape is refused with 400 before any route runs.
  it.each([
    ['POST', '/api/config', 405],
    ['DELETE', '/api/config', 405],
    ['GET', '/api/nothing', 404],
    ['GET', '/assets/missing-12345678.js', 404],
    ['GET', '/.build-stamp.json', 404],
    ['GET', '/%E0%A4%A', 400],
    ['GET', '/../package.json', 404],
    ['GET', `/api/${'x'.repeat(5000)}`, 404],
    // A name longer than the file system takes: refused before any file is looked for.
    ['GET', `/${'x'.repeat(5000)}.png`, 403],
  ])('%s %.40s is answered %i with a JSON error', async (method, url, status) => {
    const { app } = await service(undefined);
    const response = await app.inject({
      method: method as 'GET',
      url,
      headers: { accept: 'application/json' },
    });
    expect(response.statusCode).toBe(status);
    expect(response.headers['content-type']).toContain('application/json');
    expect(response.json()).toMatchObject({ statusCode: status });
  });

  it('answers a malformed JSON body with 4xx, never 500', async () => {
    const { app } = await service(undefined);
    const response = await app.inject({
      method: 'POST',
      url: '/api/config',
      headers: { 'content-type': 'application/json' },
      payload: '{"broken',
    });
    // A range is enough: the body parser's 400 and the route's own 405 are both right answers, as
    // long as the parse error does not become a 500.
    expect(response.statusCode).toBeGreaterThanOrEqual(400);
    expect(response.statusCode).toBeLessThan(500);
  });
});

it('writes one log line per request', async () => {
  const { app, lines } = await service(undefined);
  // Starting already logs, for one the warning about the missing config file, so lines are counted
  // from here.
  const before = lines.length;
  await app.inject({ method: 'GET', url: '/api/config' });
  await app.inject({ method: 'GET', url: '/nothing' });
  const requests = lines.slice(before);
  // Comparing the whole list also fails on extra lines, such as a separate one for the incoming
  // request or a repeated config warning.
  expect(requests.map((line) => [line.method, line.url, line.statusCode])).toEqual([
    ['GET', '/api/config', 200],
    ['GET', '/nothing', 404],
  ]);
});

it('stops cleanly on SIGTERM', async () => {
  const main = fileURLToPath(new URL('./main.mjs', import.meta.url));
  // Port 0 lets the system choose a free port, so the address has to be read from the output.
  // none.json is never written, which leaves the config at its defaults.
  const child = spawn(process.execPath, [main], {
    env: { ...process.env, PORT: '0', DIST_DIR: distDir, REMOTE_CONFIG_FILE: join(work, 'none.json') },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      // Output may arrive in pieces, so it is gathered before the search for the address.
      out += chunk.toString();
      const found = /running at (\S+)/.exec(out);
      if (found?.[1]) resolve(found[1]);
    });
    // Fails at once, with the output so far, if the process dies early. After the address is found
    // the promise is settled, and the later exit changes nothing.
    child.on('exit', (code) => reject(new Error(`exited with ${code} before listening: ${out}`)));
  });
  expect((await fetch(new URL('api/config', url))).status).toBe(200);
  // Listens before the signal is sent, so the exit cannot be missed. A process killed by the
  // signal itself would give null; 0 means it handled SIGTERM and ended by itself.
  const exit = new Promise<number | null>((resolve) => child.on('exit', resolve));
  child.kill('SIGTERM');
  expect(await exit).toBe(0);
});
