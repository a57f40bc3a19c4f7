// Fonts for the SVG renderer. resvg draws text only from TrueType/OpenType files, while the
// @fontsource packages ship WOFF, so the WOFF tables are unpacked into a plain SFNT file in a
// private temporary folder. The package versions are pinned, which keeps the output stable.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { inflateSync } from 'node:zlib';

const require = createRequire(import.meta.url);

/** The faces the pictures use: family name as written in SVG, weight, WOFF file. */
const FACES = [
  { pkg: '@fontsource/play', file: 'play-latin-700-normal.woff' },
  { pkg: '@fontsource/play', file: 'play-latin-400-normal.woff' },
  { pkg: '@fontsource/quicksand', file: 'quicksand-latin-700-normal.woff' },
];

/** Converts a WOFF 1.0 file to the SFNT (TTF/OTF) bytes it wraps. */
export function woffToSfnt(woff) {
  if (woff.toString('latin1', 0, 4) !== 'wOFF') throw new Error('not a WOFF 1.0 file');
  const flavor = woff.readUInt32BE(4);
  const numTables = woff.readUInt16BE(12);
  const tables = [];
  for (let i = 0; i < numTables; i++) {
    const at = 44 + i * 20;
    const tag = woff.subarray(at, at + 4);
    const offset = woff.readUInt32BE(at + 4);
    const compLength = woff.readUInt32BE(at + 8);
    const origLength = woff.readUInt32BE(at + 12);
    const checksum = woff.readUInt32BE(at + 16);
    const raw = woff.subarray(offset, offset + compLength);
    const data = compLength < origLength ? inflateSync(raw) : raw;
    if (data.length !== origLength) throw new Error('WOFF table has the wrong length');
    tables.push({ tag, checksum, data });
  }
  let pow = 1;
  let log = 0;
  while (pow * 2 <= numTables) {
    pow *= 2;
    log++;
  }
  const headerSize = 12 + numTables * 16;
  const total = tables.reduce((sum, t) => sum + ((t.data.length + 3) & ~3), headerSize);
  const out = Buffer.alloc(total);
  out.writeUInt32BE(flavor, 0);
  out.writeUInt16BE(numTables, 4);
  out.writeUInt16BE(pow * 16, 6);
  out.writeUInt16BE(log, 8);
  out.writeUInt16BE(numTables * 16 - pow * 16, 10);
  let offset = headerSize;
  tables.forEach((t, i) => {
    const rec = 12 + i * 16;
    t.tag.copy(out, rec);
    out.writeUInt32BE(t.checksum, rec + 4);
    out.writeUInt32BE(offset, rec + 8);
    out.writeUInt32BE(t.data.length, rec + 12);
    t.data.copy(out, offset);
    offset += (t.data.length + 3) & ~3;
  });
  return out;
}

/** Writes the faces as TTF files; returns their paths and a clean-up function. */
export function prepareFonts() {
  const dir = mkdtempSync(join(tmpdir(), 'burraco-fonts-'));
  const files = FACES.map(({ pkg, file }) => {
    const pkgDir = dirname(require.resolve(`${pkg}/package.json`));
    const sfnt = woffToSfnt(readFileSync(join(pkgDir, 'files', file)));
    const path = join(dir, file.replace(/\.woff$/, '.ttf'));
    writeFileSync(path, sfnt);
    return path;
  });
  return { files, dispose: () => rmSync(dir, { recursive: true, force: true }) };
}
