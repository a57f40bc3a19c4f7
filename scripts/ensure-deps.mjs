// Installs dependencies when node_modules is missing or older than the lock file,
// so `npm start` and `npm test` work as the first command on a fresh clone.
import { execSync } from 'node:child_process';
import { existsSync, lstatSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const lock = join(root, 'package-lock.json');
const marker = join(root, 'node_modules', '.package-lock.json');

function needsInstall() {
  if (!existsSync(marker)) return true;
  return statSync(marker).mtimeMs < statSync(lock).mtimeMs;
}

// A node_modules that is a link belongs to another checkout (a second work tree sharing one
// install): `npm ci` here would wipe that checkout's dependencies, so it is left alone.
function isLinked() {
  const modules = join(root, 'node_modules');
  return existsSync(modules) && lstatSync(modules).isSymbolicLink();
}

if (isLinked()) {
  if (needsInstall()) console.log('node_modules is a link to another checkout: not installing here.');
} else if (needsInstall()) {
  console.log('Installing dependencies (npm ci)…');
  execSync('npm ci --no-audit --no-fund', { cwd: root, stdio: 'inherit' });
}
