// `npm run reports`: the latest crash reports from the store the settings open.
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { storeKinds } from './testing/store_kinds';

/**
 * Run as a child process, so the command's own entry check, exit code and stderr are tested too.
 */
const command = fileURLToPath(new URL('./reports_command.mjs', import.meta.url));
const run = promisify(execFile);

describe.each(storeKinds)('on $name', (kind) => {
  it('prints the newest reports first, as many as asked, with no terminal escapes', async () => {
    const opened = await kind.open();
    try {
      // Each report is awaited before the next, which fixes their order. The third holds ESC and
      // BEL, the characters that frame a terminal title sequence.
      for (const message of ['first', 'second', 'third \u001b]0;title\u0007'])
        await opened.store.addCrashReport({
          source: '203.0.113.0',
          reason: 'uncaught',
          message,
          stack: 'Error: x\n  at y',
          appVersion: '1.0.0',
          userAgent: 'Phone',
        });
      // `opened.env` comes last, so its settings win and the child opens the store filled above.
      const env = { ...process.env, ...opened.env };
      const { stdout } = await run(process.execPath, [command, '--limit', '2'], { env });
      // ESC and BEL each turn into U+FFFD while the text between them stays.
      expect(stdout).toMatch(/third \uFFFD\]0;title\uFFFD[\s\S]*second/);
      expect(stdout).not.toContain('first');
      expect(stdout).not.toContain('\u001b');
      expect(stdout).toContain('203.0.113.0');
      expect(stdout).toContain('    at y');
      // The promisified `execFile` rejects on a non-zero exit, with `code` and `stderr` on the
      // error; "all" is not digits, so the limit is refused before a store is opened.
      await expect(run(process.execPath, [command, '--limit', 'all'], { env })).rejects.toMatchObject({
        code: 1,
        stderr: expect.stringContaining('--limit must be'),
      });
    } finally {
      await opened.cleanup();
    }
  });
});
