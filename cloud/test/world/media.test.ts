/*
 * Checks the generated demo media: which garment a release name maps to, the PNG pictures, and the
 * WebM video. Pictures are decoded with pngjs and tested for size, opacity, repeatability and
 * variety. The video is taken apart by a small EBML reader, children, which is applied again to
 * each payload to go one level deeper, and is then decoded by ffmpeg where a build with libvpx is
 * installed.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { PNG } from 'pngjs';

import {
  brandMark,
  coverPicture,
  garmentPicture,
  GARMENT_FOR_NOUN,
  garmentForName,
  PRODUCT_PICTURE_SIZE,
  paletteFor,
  portraitPicture,
  toolPicture,
} from '../../src/seed/pictures';
import { demoVideo } from '../../src/seed/video';

describe('the garment of a release name', () => {
  // Different nouns may share a garment, as Bag and Tote do, and a name without a known noun gives
  // undefined.
  const cases: [string, string | undefined][] = [
    ['Velvet Crown Cap', 'cap'],
    ['Static Wave Crossbody Bag', 'bag'],
    ['Ember Tide Tote', 'bag'],
    ['Neon Club Runner', 'sneaker'],
    ['Harbor Bloom Varsity Jacket', 'jacket'],
    ['Dusk Echo Puffer', 'jacket'],
    ['Solar Drift Cargo Pants', 'pants'],
    ['Ghost Signal Cuban Link', 'chain'],
    ['Plain Words', undefined],
  ];
  for (const [name, kind] of cases) {
    it(`draws "${name}" as ${kind ?? 'nothing in particular'}`, () => {
      assert.equal(garmentForName(name), kind);
    });
  }
});

describe('generated pictures', () => {
  const palette = paletteFor(200);
  // Several nouns map to one garment, so the Set keeps each kind from being tested twice.
  const kinds = [...new Set(Object.values(GARMENT_FOR_NOUN))];
  // Each entry is a label, a function from seed to PNG bytes, and the expected side length in
  // pixels.
  const makers: [string, (seed: number) => Buffer, number][] = [
    ...kinds.map((kind): [string, (seed: number) => Buffer, number] => [
      kind,
      (seed) => garmentPicture(kind, palette, seed),
      PRODUCT_PICTURE_SIZE,
    ]),
    ['brand mark', (seed) => brandMark(palette, seed), 800],
    ['cover', (seed) => coverPicture(palette, seed), 600],
    ['portrait', (seed) => portraitPicture(palette, seed), 560],
    ['tool', (seed) => toolPicture(palette, seed), PRODUCT_PICTURE_SIZE],
  ];
  for (const [name, make, size] of makers) {
    it(`${name}: a valid opaque PNG, the same for the same seed`, () => {
      const bytes = make(11);
      const image = PNG.sync.read(bytes);
      assert.equal(image.width, size);
      assert.equal(image.height, size);
      // Decoded pixels are four bytes, RGBA, so the indexes 3, 7, 11 and so on hold alpha, which
      // must be 255.
      assert.ok(
        image.data.every((v, i) => i % 4 !== 3 || v === 255),
        'opaque',
      );
      assert.deepEqual(make(11), bytes);
      const colours = new Set<number>();
      // Samples every 97th pixel and packs its four bytes into one number, so the Set counts
      // distinct colours cheaply.
      for (let i = 0; i < image.data.length; i += 4 * 97) colours.add(image.data.readUInt32BE(i));
      assert.ok(colours.size > 10, 'more than a flat fill');
    });
  }
});

/** EBML elements at one level: [id, payload]. */
function children(bytes: Buffer): [number, Buffer][] {
  const out: [number, Buffer][] = [];
  // Read position shared with vint, which moves it past each number it reads.
  let at = 0;
  const vint = (keepMarker: boolean) => {
    const first = bytes[at];
    // The leading zero bits of the first byte give the length: 0x1a is 00011010, clz32 gives 27,
    // so 4 bytes. A zero byte gives 9 and is rejected.
    const length = Math.clz32(first) - 23;
    assert.ok(length >= 1 && length <= 8, `bad vint at ${at}`);
    // Ids keep the length marker bit and sizes drop it, so a size byte of 0x81 means 1.
    let value = keepMarker ? first : first & (0xff >> length);
    // Multiplying instead of shifting avoids the 32-bit signed limit of bitwise operators.
    for (let i = 1; i < length; i++) value = value * 256 + bytes[at + i];
    at += length;
    return value;
  };
  while (at < bytes.length) {
    const id = vint(true);
    const size = vint(false);
    // subarray would silently shorten a payload that runs past the end, so the bound is checked
    // first.
    assert.ok(at + size <= bytes.length, 'element runs past its parent');
    out.push([id, bytes.subarray(at, at + size)]);
    at += size;
  }
  return out;
}

describe('generated video', () => {
  const video = demoVideo(3);

  it('is a WebM file with one VP8 track and key frames that fit their partitions', () => {
    const [[headerId, header], [segmentId, segment]] = children(video);
    assert.equal(headerId, 0x1a45dfa3);
    assert.ok(header.includes(Buffer.from('webm')));
    assert.equal(segmentId, 0x18538067);
    const parts = new Map(children(segment));
    // The first child of the track list is the track itself; its own children are then looked up
    // by id.
    const track = new Map(children(children(parts.get(0x1654ae6b)!)[0][1]));
    assert.equal(track.get(0x86)?.toString(), 'V_VP8');
    const picture = new Map(children(track.get(0xe0)!));
    assert.equal(picture.get(0xb0)?.readUInt16BE(), 320);
    assert.equal(picture.get(0xba)?.readUInt8(), 180);
    assert.equal(parts.get(0x1549a966)!.length > 0, true);

    const blocks = children(parts.get(0x1f43b675)!).filter(([id]) => id === 0xa3);
    assert.equal(blocks.length, 7);
    for (const [, block] of blocks) {
      // A block opens with four bytes, the last being the flags, and the VP8 frame follows.
      assert.equal(block[3], 0x80, 'key frame flag');
      const frame = block.subarray(4);
      // The three-byte frame tag is little-endian: bit 0 is clear for a key frame, and the bits
      // from 5 up hold the size of the first partition.
      const tag = frame[0] | (frame[1] << 8) | (frame[2] << 16);
      assert.equal(tag & 1, 0, 'VP8 key frame');
      assert.deepEqual(frame.subarray(3, 6), Buffer.from([0x9d, 0x01, 0x2a]));
      assert.equal(frame.readUInt16LE(6) & 0x3fff, 320);
      // Ten bytes precede the first partition: three of tag, three of start code, and two each for
      // width and height.
      assert.ok(10 + (tag >>> 5) < frame.length, 'first partition inside the frame');
    }
  });

  // libvpx, the decoder browsers use, refuses frames that end early; ffmpeg's own does not.
  const decoders = spawnSync('ffmpeg', ['-hide_banner', '-decoders'], { encoding: 'utf8' });
  // Without ffmpeg the status is null, so the test of stdout is not reached.
  const libvpx = decoders.status === 0 && /\slibvpx\s/.test(decoders.stdout);
  it('decodes with libvpx without errors', { skip: !libvpx && 'no ffmpeg with libvpx' }, () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'video-'));
    try {
      const file = path.join(dir, 'demo.webm');
      fs.writeFileSync(file, video);
      const run = spawnSync(
        'ffmpeg',
        ['-v', 'error', '-c:v', 'libvpx', '-i', file, '-f', 'framemd5', '-'],
        {
          encoding: 'utf8',
        },
      );
      assert.equal(run.status, 0, run.stderr);
      assert.equal(run.stderr, '');
      // framemd5 prints one line per decoded frame, starting with the stream index, so seven lines
      // match the seven blocks.
      assert.equal(run.stdout.split('\n').filter((l) => /^0,/.test(l)).length, 7);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
