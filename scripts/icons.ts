/**
 * Draws the app's launcher icon, adaptive-icon foreground, splash mark and notification icon
 * and the installed web app's icons into assets/images: a white ring on black, the mark of the brand. The files are committed, so
 * this is needed only to redraw them.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { PNG } from 'pngjs';

const out = join(__dirname, '..', 'assets', 'images');

type Mark = { size: number; background: [number, number, number] | null; ring: number };

/** A ring centred in the square; `ring` is its outer radius as a share of the side. */
function draw({ size, background, ring }: Mark): Buffer {
  const png = new PNG({ width: size, height: size });
  const centre = size / 2;
  const outer = size * ring;
  const width = outer * 0.3;
  const middle = outer - width / 2;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const distance = Math.hypot(x + 0.5 - centre, y + 0.5 - centre);
      const cover = Math.min(1, Math.max(0, width / 2 - Math.abs(distance - middle) + 0.5));
      const at = (y * size + x) * 4;
      if (background) {
        const [r, g, b] = background;
        png.data[at] = Math.round(r + (255 - r) * cover);
        png.data[at + 1] = Math.round(g + (255 - g) * cover);
        png.data[at + 2] = Math.round(b + (255 - b) * cover);
        png.data[at + 3] = 255;
      } else {
        png.data.fill(255, at, at + 3);
        png.data[at + 3] = Math.round(255 * cover);
      }
    }
  }
  return PNG.sync.write(png);
}

const MARKS: Record<string, Mark> = {
  'icon.png': { size: 1024, background: [0, 0, 0], ring: 0.32 },
  // Android masks adaptive icons to the middle two thirds: keep the ring inside.
  'adaptive-icon.png': { size: 1024, background: null, ring: 0.22 },
  'splash-icon.png': { size: 512, background: null, ring: 0.4 },
  // Android draws notification icons from their alpha only.
  'notification-icon.png': { size: 96, background: null, ring: 0.4 },
  'favicon.png': { size: 48, background: [0, 0, 0], ring: 0.42 },
  // The installed web app's icons; the ring stays inside the middle that masks keep.
  'web-icon-192.png': { size: 192, background: [0, 0, 0], ring: 0.32 },
  'web-icon-512.png': { size: 512, background: [0, 0, 0], ring: 0.32 },
};

mkdirSync(out, { recursive: true });
for (const [name, mark] of Object.entries(MARKS)) writeFileSync(join(out, name), draw(mark));
