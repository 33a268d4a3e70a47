/**
 * Puts the app's font files into assets/fonts from the font packages. The wide capital face
 * bound to `Novecento` (Michroma) is published only as WOFF, which Android cannot load, so it is
 * unpacked to a TrueType file here: a WOFF 1.0 file is the TrueType tables, each zlib-packed.
 */
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';

/**
 * Copies the ready TrueType files under their asset names, then rebuilds one WOFF file as TrueType
 * through `woffToSfnt`. The conversion works on buffers alone and can be imported without writing
 * anything, as the files are written only when the script is run directly.
 */
const root = join(__dirname, '..');
const out = join(root, 'assets', 'fonts');
const pkg = (path: string) => join(root, 'node_modules', path);

const COPIES: [from: string, to: string][] = [
  ['@expo-google-fonts/news-cycle/400Regular/NewsCycle_400Regular.ttf', 'NewsCycle-Regular.ttf'],
  ['@expo-google-fonts/comfortaa/700Bold/Comfortaa_700Bold.ttf', 'Comfortaa-Bold.ttf'],
  ['@expo-google-fonts/comfortaa/400Regular/Comfortaa_400Regular.ttf', 'Comfortaa-Regular.ttf'],
  ['@expo-google-fonts/comfortaa/300Light/Comfortaa_300Light.ttf', 'Comfortaa-Light.ttf'],
  ['@expo-google-fonts/nunito/700Bold/Nunito_700Bold.ttf', 'Nunito-Bold.ttf'],
];

/**
 * Reads every table into memory first, then writes a new directory and the table bodies in the
 * same order. Throws on a wrong signature or when a table's length differs from the one its entry
 * declares.
 */
export function woffToSfnt(woff: Buffer): Buffer {
  if (woff.toString('latin1', 0, 4) !== 'wOFF') throw new Error('not a WOFF 1.0 file');
  const flavor = woff.readUInt32BE(4);
  const numTables = woff.readUInt16BE(12);
  const tables = Array.from({ length: numTables }, (_, i) => {
    // The WOFF header takes 44 bytes and each directory entry 20, so entry 2 starts at byte 84.
    const at = 44 + i * 20;
    const offset = woff.readUInt32BE(at + 4);
    const compLength = woff.readUInt32BE(at + 8);
    const origLength = woff.readUInt32BE(at + 12);
    const packed = woff.subarray(offset, offset + compLength);
    // A table that compression would not shrink is stored as it is, with equal lengths; inflating
    // it would fail.
    const data = compLength < origLength ? inflateSync(packed) : Buffer.from(packed);
    if (data.length !== origLength) throw new Error('damaged WOFF table');
    return { tag: woff.subarray(at, at + 4), checksum: woff.readUInt32BE(at + 16), data };
  });

  // These fields describe a binary search over the 16-byte entries. Ten tables give a selector of
  // 3, a range of 128 and a remainder of 160 - 128 = 32.
  const entrySelector = Math.floor(Math.log2(numTables));
  const searchRange = 2 ** entrySelector * 16;
  const header = Buffer.alloc(12 + numTables * 16);
  header.writeUInt32BE(flavor, 0);
  header.writeUInt16BE(numTables, 4);
  header.writeUInt16BE(searchRange, 6);
  header.writeUInt16BE(entrySelector, 8);
  header.writeUInt16BE(numTables * 16 - searchRange, 10);

  const bodies: Buffer[] = [];
  // Offsets count from the start of the file, so the first body follows the directory: byte 172
  // for ten tables.
  let offset = header.length;
  tables.forEach((table, i) => {
    const at = 12 + i * 16;
    table.tag.copy(header, at);
    header.writeUInt32BE(table.checksum, at + 4);
    header.writeUInt32BE(offset, at + 8);
    header.writeUInt32BE(table.data.length, at + 12);
    // Tables start on 4-byte boundaries, so a 10-byte table takes 12 bytes with zero filling,
    // while its entry keeps the true length of 10.
    const padded = Buffer.alloc((table.data.length + 3) & ~3);
    table.data.copy(padded);
    bodies.push(padded);
    offset += padded.length;
  });
  return Buffer.concat([header, ...bodies]);
}

if (require.main === module) {
  mkdirSync(out, { recursive: true });
  for (const [from, to] of COPIES) copyFileSync(pkg(from), join(out, to));
  const michroma = readFileSync(pkg('@fontsource/michroma/files/michroma-latin-400-normal.woff'));
  writeFileSync(join(out, 'fixed-novecento.ttf'), woffToSfnt(michroma));
  console.log(`fonts written to ${out}`);
}
