/*
 * Feeds both decisions injected values, so no case searches for real programs, runs sudo or
 * installs anything.
 */
import { describe, expect, it } from 'vitest';
import { installPrefix, missingPackages } from './system-deps.mjs';

describe('the system programs the tests need', () => {
  // Null, unlike undefined, does not trigger the parameter defaults, so the machine's own programs
  // cannot change the result.
  it.each([
    [{ chromium: '/usr/bin/chromium', postgres: '/usr/lib/postgresql/15/bin' }, []],
    [{ chromium: null, postgres: '/usr/lib/postgresql/15/bin' }, ['chromium']],
    [{ chromium: '/usr/bin/chromium', postgres: null }, ['postgresql']],
    [{ chromium: null, postgres: null }, ['chromium', 'postgresql']],
  ])('names the Debian packages of what is missing (%j)', (found, packages) => {
    expect(missingPackages(found)).toEqual(packages);
  });

  // Uid 0 returns before sudo is probed, so false there still gives an empty prefix, not null.
  it.each([
    [0, false, []],
    [1000, true, ['sudo', '-n']],
    [1000, false, null],
  ])(
    'installs as root directly, else through passwordless sudo, else not at all (uid %i, sudo %s)',
    (uid, sudo, prefix) => {
      expect(installPrefix({ uid, sudoWorks: () => sudo })).toEqual(prefix);
    },
  );
});
