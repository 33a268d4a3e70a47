/**
 * A tiny playable WebM video (VP8), written by hand because the project may neither download
 * media nor run an encoder. Every frame is a VP8 key frame whose two partitions are all zero
 * bytes: a boolean decoder reading zeros decodes every flag as 0, which VP8 defines as default
 * header values, 4x4 DC prediction for every block and no residual. The picture is therefore a
 * flat grey, but the file is a valid stream that players decode and play for its duration.
 */

const FRAME_MS = 500;

function vintSize(size: number): Buffer {
  for (let length = 1; length <= 8; length++) {
    if (size < 2 ** (7 * length) - 1) {
      const bytes = Buffer.alloc(length);
      let rest = size;
      for (let i = length - 1; i >= 0; i--) {
        bytes[i] = rest % 256;
        rest = Math.floor(rest / 256);
      }
      bytes[0] |= 0x80 >> (length - 1);
      return bytes;
    }
  }
  throw new RangeError('EBML element too large');
}

function element(id: number, ...payload: Buffer[]): Buffer {
  const body = Buffer.concat(payload);
  const idBytes = Buffer.from(
    id
      .toString(16)
      .padStart(2, '0')
      .match(/../g)!
      .map((h) => parseInt(h, 16)),
  );
  return Buffer.concat([idBytes, vintSize(body.length), body]);
}

function uint(value: number): Buffer {
  const bytes: number[] = [];
  let rest = value;
  do {
    bytes.unshift(rest % 256);
    rest = Math.floor(rest / 256);
  } while (rest > 0);
  return Buffer.from(bytes);
}

function float(value: number): Buffer {
  const bytes = Buffer.alloc(8);
  bytes.writeDoubleBE(value);
  return bytes;
}

/** One VP8 key frame of the given size (see the file comment for why zeros decode). */
export function vp8KeyFrame(width: number, height: number): Buffer {
  const macroblocks = Math.ceil(width / 16) * Math.ceil(height / 16);
  // Far more bytes than the decoder consumes, so it never reads past a partition's end.
  const first = Buffer.alloc(256 + macroblocks * 2);
  const tokens = Buffer.alloc(64 + macroblocks * 4);
  const tag = (1 << 4) | (first.length << 5); // key frame, version 0, shown
  const header = Buffer.from([
    tag & 0xff,
    (tag >> 8) & 0xff,
    (tag >> 16) & 0xff,
    0x9d,
    0x01,
    0x2a,
    width & 0xff,
    (width >> 8) & 0x3f,
    height & 0xff,
    (height >> 8) & 0x3f,
  ]);
  return Buffer.concat([header, first, tokens]);
}

/** A WebM file of a few seconds; the seed only varies its length. */
export function demoVideo(seed: number, width = 320, height = 180): Buffer {
  const frames = 4 + (seed % 5);
  const frame = vp8KeyFrame(width, height);
  const blocks = Array.from({ length: frames }, (_, i) => {
    const time = Buffer.alloc(2);
    time.writeInt16BE(i * FRAME_MS);
    return element(0xa3, Buffer.from([0x81]), time, Buffer.from([0x80]), frame);
  });
  const header = element(
    0x1a45dfa3,
    element(0x4286, uint(1)),
    element(0x42f7, uint(1)),
    element(0x42f2, uint(4)),
    element(0x42f3, uint(8)),
    element(0x4282, Buffer.from('webm')),
    element(0x4287, uint(2)),
    element(0x4285, uint(2)),
  );
  const info = element(
    0x1549a966,
    element(0x2ad7b1, uint(1_000_000)),
    element(0x4489, float(frames * FRAME_MS)),
    element(0x4d80, Buffer.from('ormo-cloud')),
    element(0x5741, Buffer.from('ormo-cloud')),
  );
  const tracks = element(
    0x1654ae6b,
    element(
      0xae,
      element(0xd7, uint(1)),
      element(0x73c5, uint(1)),
      element(0x83, uint(1)),
      element(0x9c, uint(0)),
      element(0x86, Buffer.from('V_VP8')),
      element(0xe0, element(0xb0, uint(width)), element(0xba, uint(height))),
    ),
  );
  const cluster = element(0x1f43b675, element(0xe7, uint(0)), ...blocks);
  return Buffer.concat([header, element(0x18538067, info, tracks, cluster)]);
}
