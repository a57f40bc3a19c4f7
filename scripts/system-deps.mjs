// Installs the system programs the tests drive — Debian's Chromium and PostgreSQL's server
// binaries — when they are missing, so `npm test` works as the first command on a fresh
// Debian machine, as `.ci/run` does. It installs only as root or with passwordless sudo;
// otherwise it stops before any test and names the one command to run.
// Uses Node's built-ins only: it runs before `npm ci` in CI.
import { spawnSync } from 'node:child_process';
import { pathToFileURL } from 'node:url';
import { findPostgresBin } from '../server/testing/throwaway_postgres.mjs';
import { findChromium } from './chromium.mjs';

/** The Debian packages whose programs are missing. */
export function missingPackages({ chromium = findChromium(), postgres = findPostgresBin() } = {}) {
  const missing = [];
  if (!chromium) missing.push('chromium');
  if (!postgres) missing.push('postgresql');
  return missing;
}

/** How this process may install packages: directly as root, through sudo without a password, or not at all. */
export function installPrefix({ uid = process.getuid?.(), sudoWorks = canSudo } = {}) {
  if (uid === 0) return [];
  if (sudoWorks()) return ['sudo', '-n'];
  return null;
}

function canSudo() {
  return spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0;
}

function run(command) {
  const [program, ...args] = command;
  if (!program) return false;
  return (
    spawnSync(program, args, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } })
      .status === 0
  );
}

/** Installs what is missing; returns a process exit code. */
export function ensureSystemDeps() {
  const missing = missingPackages();
  if (missing.length === 0) return 0;
  const prefix = installPrefix();
  const install = ['apt-get', 'install', '-y', ...missing];
  if (!prefix) {
    console.error(`The tests need ${missing.join(' and ')}. Install with:\n  sudo ${install.join(' ')}`);
    return 1;
  }
  console.log(`Installing ${missing.join(' and ')} (${install.join(' ')})…`);
  // A fresh machine may have no package lists yet: fetch them only when the install needs them.
  if (
    !run([...prefix, ...install]) &&
    !(run([...prefix, 'apt-get', 'update']) && run([...prefix, ...install]))
  ) {
    console.error(`Installing ${missing.join(' and ')} failed. Run:\n  sudo ${install.join(' ')}`);
    return 1;
  }
  const still = missingPackages();
  if (still.length > 0) {
    console.error(`Still missing after the install: ${still.join(', ')}.`);
    return 1;
  }
  return 0;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) process.exitCode = ensureSystemDeps();
