// `npm run reports`: the latest crash reports from the store the settings open.
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { formatReport } from './reports_command.mjs';
import { storeKinds } from './testing/store_kinds';

/**
 * Resolved from this module, so the child process finds the script from any working directory.
 */
const command = fileURLToPath(new URL('./reports_command.mjs', import.meta.url));
/**
 * Rejects when the child exits with a non-zero code, and the error carries `code` and `stderr`;
 * the refused limit below relies on that.
 */
const run = promisify(execFile);

describe.each(storeKinds)('on $name', (kind) => {
  it('prints the newest reports first, as many as asked, with no terminal escapes', async () => {
    const opened = await kind.open();
    try {
      // Awaited one by one, so "first" is the oldest and falls outside a limit of 2. The third
      // message holds a raw escape sequence that would set a terminal's title.
      for (const message of ['first', 'second', 'third \u001b]0;title\u0007'])
        await opened.store.addCrashReport({
          source: '203.0.113.0',
          reason: 'uncaught',
          message,
          stack: 'Error: x\n  at y',
          appVersion: '1.0.0',
          userAgent: 'Phone',
        });
      // The opened store's variables come last and so win over the same names inherited from the
      // shell.
      const env = { ...process.env, ...opened.env };
      const { stdout } = await run(process.execPath, [command, '--limit', '2'], { env });
      // The pattern looks for the escape as visible characters, a backslash and `u001b`, and for
      // the third report ahead of the second.
      expect(stdout).toMatch(/third \\u001b\]0;title\\u0007[\s\S]*second/);
      expect(stdout).not.toContain('first');
      expect(stdout).not.toContain('\u001b');
      expect(stdout).toContain('203.0.113.0');
      // `formatReport` puts four spaces before the line's own two, so this text is found inside a
      // deeper indent.
      expect(stdout).toContain('    at y');
      // "all" fails the digits check before a store is opened; the command prints the message to
      // stderr and sets exit code 1.
      await expect(run(process.execPath, [command, '--limit', 'all'], { env })).rejects.toMatchObject({
        code: 1,
        stderr: expect.stringContaining('--limit must be'),
      });
    } finally {
      await opened.cleanup();
    }
  });
});

describe('formatReport', () => {
  const report = {
    id: 7,
    receivedAt: Date.UTC(2027, 0, 2),
    source: '203.0.113.0',
    reason: 'uncaught',
    message: 'boom',
    stack: 'Error: boom\n  at y',
    appVersion: '1.0.0',
    userAgent: 'Phone',
  };
  // Shaped like the head line of another report: after a raw line break it would read as record 8.
  const forged = '#8  2027-01-02T00:00:00.000Z  198.51.100.0  app 1.0.0  (uncaught)';

  // A stack is split at `\n` by design, so its row uses `\r`, which must come out escaped within
  // its line.
  it.each([
    ['message', { message: `boom\n${forged}` }, `boom\\n${forged}`],
    ['reason', { reason: `x)\n${forged}` }, `x)\\n${forged}`],
    ['app version', { appVersion: `1\r${forged}` }, `1\\r${forged}`],
    ['user agent', { userAgent: `Phone\u2028${forged}` }, `Phone\\u2028${forged}`],
    ['stack line', { stack: `Error\n  at y\r${forged}` }, `  at y\\r${forged}`],
  ])('shows a line break in the %s escaped, so it cannot forge a record', (_member, change, shown) => {
    const text = formatReport({ ...report, ...change });
    // Only the head line starts without a space, so a second unindented line would mean that a
    // text had opened a record.
    const unindented = text.split('\n').filter((line) => !line.startsWith(' '));
    expect(unindented).toHaveLength(1);
    expect(unindented[0]).toMatch(/^#7 /);
    expect(text).not.toMatch(/[\r\u2028]/);
    expect(text).toContain(shown);
  });

  it.each([
    ['a terminal escape', 'red \u001b[31m', 'red \\u001b[31m'],
    ['a tab and a bell', 'a\tb\u0007', 'a\\tb\\u0007'],
    ['a right-to-left override', 'abc\u202Efed', 'abc\\u202efed'],
    ['a lone surrogate', 'x\ud800y', 'x\\ud800y'],
    ['a backslash, kept apart from an escape', 'C:\\new', 'C:\\\\new'],
    ['plain text and emoji', 'Crash <b> 🂡 è', 'Crash <b> 🂡 è'],
  ])('shows %s in a message as plain text', (_case, message, shown) => {
    const text = formatReport({ ...report, message });
    expect(text.split('\n')[1]).toBe(`  ${shown}`);
  });
});
