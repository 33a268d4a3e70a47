/**
 * The small copies of the app's faces that a drawn page embeds. Before the root: a copy of each
 * face the first screen uses with only the characters that screen draws, made from the full face
 * when the drawing is (the texts come from the feed, so no build can know them) and kept for
 * the next drawing with the same characters. After the root: the build's basic Latin copy for
 * everything else the page and the app write in that face.
 */
import fs from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

/** A small copy of a face, ready to embed: WOFF2 in base64 and the characters it holds. */
export type EmbeddedFont = { base64: string; unicodeRange: string };

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

/** The characters a drawing shows: its texts and its fields' placeholders, entities decoded. */
export function drawnCharacters(html: string): Set<number> {
  const shown = html.replace(/<(script|style|template)\b[\s\S]*?<\/\1>/gi, ' ');
  const placeholders = [...shown.matchAll(/\splaceholder="([^"]*)"/g)].map((match) => match[1]);
  const text = [shown.replace(/<[^>]*>/g, ' '), ...placeholders]
    .join(' ')
    .replace(/&(#x[\da-f]+|#\d+|[a-z]+);/gi, (entity: string, name: string) => {
      if (name[0] !== '#') return ENTITIES[name.toLowerCase()] ?? entity;
      const point =
        name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : +name.slice(1);
      return point > 0 && point <= 0x10ffff ? String.fromCodePoint(point) : '';
    });
  const points = new Set<number>([0x20]);
  for (const c of text) {
    const point = c.codePointAt(0) ?? 0;
    if (point > 0x20 && point !== 0x7f) points.add(point);
  }
  return points;
}

/** `unicode-range` of `points`, consecutive code points joined into ranges. */
export function unicodeRange(points: Iterable<number>): string {
  const sorted = [...new Set(points)].sort((a, b) => a - b);
  const ranges: string[] = [];
  const hex = (n: number) => n.toString(16).toUpperCase();
  for (let i = 0; i < sorted.length; i++) {
    const start = sorted[i];
    while (i + 1 < sorted.length && sorted[i + 1] === sorted[i] + 1) i++;
    ranges.push(start === sorted[i] ? `U+${hex(start)}` : `U+${hex(start)}-${hex(sorted[i])}`);
  }
  return ranges.join(',');
}

/** The code points of a `unicode-range` of single points and spans (no wildcards). */
export function rangePoints(range: string): Set<number> {
  const points = new Set<number>();
  for (const part of range.split(',')) {
    const match = /^\s*U\+([\dA-F]{1,6})(?:-([\dA-F]{1,6}))?\s*$/i.exec(part);
    if (!match) continue;
    const start = parseInt(match[1], 16);
    const end = Math.min(match[2] ? parseInt(match[2], 16) : start, start + 0x10000);
    for (let point = start; point <= end; point++) points.add(point);
  }
  return points;
}

const KEPT_COPIES = 32;

/** Makes and keeps the per-drawing copies of the full faces under a web export. */
export class DrawnFaces {
  private readonly copies = new Map<string, Promise<EmbeddedFont | null>>();
  private readonly faces = new Map<string, Buffer | null>();

  private readonly webDir: string;

  constructor(
    webDir: string,
    private readonly log: (line: string) => void,
  ) {
    this.webDir = path.resolve(webDir);
  }

  /** A copy of the face at `uri` holding `points`, or null when the face cannot be read. */
  copy(uri: string, points: Set<number>): Promise<EmbeddedFont | null> {
    const range = unicodeRange(points);
    const key = `${uri}\n${range}`;
    let made = this.copies.get(key);
    if (made) {
      // Most recently used last, so the oldest goes first.
      this.copies.delete(key);
      this.copies.set(key, made);
      return made;
    }
    made = this.make(uri, points, range);
    this.copies.set(key, made);
    if (this.copies.size > KEPT_COPIES) this.copies.delete(this.copies.keys().next().value!);
    return made;
  }

  private async make(uri: string, points: Set<number>, range: string) {
    const face = this.face(uri);
    if (!face) return null;
    try {
      const text = String.fromCodePoint(...points);
      const woff2 = await subsetFont(face, text, { targetFormat: 'woff2' });
      return { base64: woff2.toString('base64'), unicodeRange: range };
    } catch (error) {
      this.log(`cloud: no small copy of ${uri} for the drawn page (${String(error)})`);
      return null;
    }
  }

  /** The full face the app loads from `uri`: only a font file of the export, read once. */
  private face(uri: string): Buffer | null {
    const address = uri.split(/[?#]/)[0];
    if (!this.faces.has(address)) {
      let bytes: Buffer | null = null;
      const file = path.resolve(this.webDir, '.' + path.posix.normalize('/' + address));
      const inside = file.startsWith(this.webDir + path.sep);
      if (inside && /\.(ttf|otf)$/i.test(file) && !address.includes('\0')) {
        try {
          bytes = fs.readFileSync(file);
        } catch {
          bytes = null;
        }
      }
      if (!bytes) this.log(`cloud: the drawn page's face ${address} is not in the export`);
      this.faces.set(address, bytes);
    }
    return this.faces.get(address) ?? null;
  }
}
