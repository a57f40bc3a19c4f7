// The service as its own process (server/main.mjs), for tests that kill it.
import { type ChildProcess, spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const mainPath = fileURLToPath(new URL('../main.mjs', import.meta.url));

export interface SpawnedService {
  /** The service's address, ending in "/". */
  readonly url: string;
  readonly process: ChildProcess;
  /** Sends the signal and resolves when the process has exited, with its code (null when killed). */
  stop(signal: 'SIGKILL' | 'SIGTERM'): Promise<number | null>;
  /** The last output lines, for a failing test's message. */
  output(): string;
}

/**
 * Starts the service on a free port of 127.0.0.1 with `env` over a quiet base
 * (no built app, no rate limits, the PATCH increments open, warnings only) and resolves once it listens.
 */
export async function spawnService(env: Record<string, string>, timeoutMs = 20_000): Promise<SpawnedService> {
  const child = spawn(process.execPath, [mainPath], {
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DIST_DIR: '/nonexistent',
      LOG_LEVEL: 'warn',
      REGISTER_RATE_LIMIT: '0',
      WRITE_RATE_LIMIT: '0',
      REPORT_RATE_LIMIT: '0',
      READ_RATE_LIMIT: '0',
      HAND_RATE_LIMIT: '0',
      SCORE_MODE: 'open',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  const keep = (chunk: Buffer) => {
    out = (out + chunk.toString()).slice(-20_000);
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`the service did not listen within ${timeoutMs} ms: ${out}`));
    }, timeoutMs);
    const look = () => {
      const found = /running at (\S+)/.exec(out);
      if (found?.[1]) {
        clearTimeout(timer);
        child.stdout.off('data', look);
        resolve(found[1]);
      }
    };
    child.stdout.on('data', look);
    exited.then((code) => {
      clearTimeout(timer);
      reject(new Error(`the service exited with ${code} before listening: ${out}`));
    });
  });
  return {
    url,
    process: child,
    async stop(signal) {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      return exited;
    },
    output: () => out,
  };
}
