// A PostgreSQL server of its own for a test file or a benchmark run: a fresh cluster
// in a temporary folder, on a free loopback port, removed when stopped. It uses the
// system's initdb and pg_ctl (Debian puts them under /usr/lib/postgresql/<major>/bin,
// off PATH). initdb refuses to run as root, so under root the cluster belongs to an
// unprivileged user and every PostgreSQL program runs as that user.
import { spawn, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

/** The folder holding initdb and pg_ctl: PATH first, then the newest Debian install. */
export function findPostgresBin(env = process.env) {
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (dir && existsSync(join(dir, 'initdb')) && existsSync(join(dir, 'pg_ctl'))) return dir;
  }
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return null;
  const majors = readdirSync(root)
    .filter((name) => /^\d+(\.\d+)?$/.test(name))
    .sort((a, b) => Number(b) - Number(a));
  for (const major of majors) {
    const dir = join(root, major, 'bin');
    if (existsSync(join(dir, 'initdb')) && existsSync(join(dir, 'pg_ctl'))) return dir;
  }
  return null;
}

/** The uid and gid of a user from the password file, or null. */
function lookUpUser(name) {
  try {
    for (const line of readFileSync('/etc/passwd', 'utf8').split('\n')) {
      const [user, , uid, gid] = line.split(':');
      if (user === name && uid !== undefined && gid !== undefined)
        return { name, uid: Number(uid), gid: Number(gid) };
    }
  } catch {
    // No password file: no user to switch to.
  }
  return null;
}

function hasProgram(name) {
  return spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0;
}

/**
 * How PostgreSQL's programs are started: as ourselves, or (under root) as the
 * `postgres` user, else `nobody`, through runuser or setpriv. Null with a reason
 * when that is impossible.
 */
function runner() {
  if (typeof process.getuid !== 'function' || process.getuid() !== 0) return { prefix: [], owner: null };
  const owner = lookUpUser('postgres') ?? lookUpUser('nobody');
  if (!owner)
    return { reason: 'running as root, and there is neither a postgres nor a nobody user to run initdb as' };
  if (hasProgram('runuser')) return { prefix: ['runuser', '-u', owner.name, '--'], owner };
  if (hasProgram('setpriv'))
    return {
      prefix: ['setpriv', `--reuid=${owner.uid}`, `--regid=${owner.gid}`, '--clear-groups', '--'],
      owner,
    };
  return {
    reason: `running as root, and neither runuser nor setpriv is there to run initdb as ${owner.name}`,
  };
}

/** Whether a throwaway PostgreSQL can be started here, and if not, why. */
export function postgresAvailability() {
  const bin = findPostgresBin();
  if (!bin)
    return {
      available: false,
      reason: 'initdb and pg_ctl not found (on PATH or in /usr/lib/postgresql/*/bin)',
    };
  const how = runner();
  if ('reason' in how) return { available: false, reason: how.reason };
  return { available: true, reason: `PostgreSQL from ${bin}${how.owner ? ` as ${how.owner.name}` : ''}` };
}

/**
 * Whether the PostgreSQL tests run. Elsewhere a machine without PostgreSQL skips
 * them with the reason printed; under CI they are part of the run, so a missing
 * PostgreSQL is an error.
 */
export function postgresTestsRun(env = process.env) {
  const { available, reason } = postgresAvailability();
  if (available) return true;
  if (env.CI === 'true') throw new Error(`PostgreSQL is required under CI: ${reason}`);
  console.warn(`Skipping the PostgreSQL tests: ${reason}`);
  return false;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/** Runs a program to its end; rejects with its output when it fails. */
function run(command, args, options) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { ...options, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
    });
    child.stderr.on('data', (chunk) => {
      output += chunk;
    });
    child.once('error', reject);
    child.once('close', (code) => {
      if (code === 0) resolve(output);
      else reject(new Error(`${[command, ...args].join(' ')} exited with ${code}:\n${output.trim()}`));
    });
  });
}

/**
 * Settings for a cluster whose data is thrown away: no flushes to disk. `durable`
 * keeps PostgreSQL's own defaults instead (for a benchmark that should pay for them).
 */
function serverSettings(port, socketDir, durable) {
  const settings = {
    listen_addresses: '127.0.0.1',
    port: String(port),
    unix_socket_directories: socketDir,
    max_connections: '200',
    log_min_messages: 'warning',
  };
  if (!durable) Object.assign(settings, { fsync: 'off', synchronous_commit: 'off', full_page_writes: 'off' });
  return Object.entries(settings)
    .map(([name, value]) => `-c ${name}=${value}`)
    .join(' ');
}

const running = new Set();
let exitHookInstalled = false;

/** A process that ends without stopping its servers still takes them down. */
function installExitHook() {
  if (exitHookInstalled) return;
  exitHookInstalled = true;
  process.once('exit', () => {
    for (const server of running) server.stopNow();
  });
}

/**
 * Starts a fresh PostgreSQL on 127.0.0.1 and a free port. `url` connects as the
 * superuser `postgres` (trust authentication, loopback only) to the `postgres`
 * database; `stop()` stops the server and removes its folder.
 */
export async function startThrowawayPostgres({ durable = false } = {}) {
  const bin = findPostgresBin();
  if (!bin) throw new Error(postgresAvailability().reason);
  const how = runner();
  if ('reason' in how) throw new Error(how.reason);

  const root = mkdtempSync(join(tmpdir(), 'burraco-pg-'));
  if (how.owner) chownSync(root, how.owner.uid, how.owner.gid);
  const dataDir = join(root, 'data');
  const logFile = join(root, 'server.log');
  // The programs run in the folder they own: the caller's folder may be closed to that user.
  const options = { cwd: root, env: { PATH: process.env.PATH ?? '/usr/bin:/bin', LC_ALL: 'C', LANG: 'C' } };
  const argv = (name, args) => [...how.prefix, join(bin, name), ...args];
  const program = (name, args) => {
    const [command = '', ...rest] = argv(name, args);
    return run(command, rest, options);
  };

  const stopNow = () => {
    const [command = '', ...rest] = argv('pg_ctl', ['-D', dataDir, '-m', 'immediate', '-w', 'stop']);
    spawnSync(command, rest, { ...options, stdio: 'ignore' });
    rmSync(root, { recursive: true, force: true });
  };

  try {
    await program('initdb', [
      '-D',
      dataDir,
      '-U',
      'postgres',
      '--auth=trust',
      '-E',
      'UTF8',
      '--locale=C',
      '--no-sync',
    ]);
    let port = 0;
    // Another process may take the free port before the server binds it: try again on a new one.
    for (let attempt = 1; ; attempt++) {
      port = await freePort();
      try {
        await program('pg_ctl', [
          '-D',
          dataDir,
          '-l',
          logFile,
          '-w',
          '-t',
          '60',
          '-o',
          serverSettings(port, root, durable),
          'start',
        ]);
        break;
      } catch (error) {
        if (attempt >= 3) {
          const log = existsSync(logFile) ? readFileSync(logFile, 'utf8').slice(-4000) : '';
          throw new Error(`${error instanceof Error ? error.message : error}\n${log}`);
        }
      }
    }
    const server = {
      url: `postgres://postgres@127.0.0.1:${port}/postgres`,
      port,
      stopNow,
      async stop() {
        running.delete(server);
        try {
          await program('pg_ctl', ['-D', dataDir, '-m', 'fast', '-w', 'stop']);
        } catch {
          // Stopping gently failed: stop it at once; the folder goes either way.
        }
        stopNow();
      },
    };
    running.add(server);
    installExitHook();
    return { url: server.url, port: server.port, stop: server.stop };
  } catch (error) {
    stopNow();
    throw error;
  }
}
