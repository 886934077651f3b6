// A tiny looping video for the keep-awake fall-back, built in code: a WebM
// file with one 16×16 VP8 track of four key frames over two seconds. Each key
// frame is a valid VP8 frame whose two partitions are all zero bytes: an
// all-zero arithmetic-coded stream decodes every flag as 0, i.e. default
// probabilities, no segmentation, no skip, DC prediction and an immediate
// end-of-block for every block, so it shows a flat grey picture.

const FRAME_SIZE = 16;
const FIRST_PARTITION_BYTES = 128;
const TOKEN_PARTITION_BYTES = 64;
const FRAME_TIMES_MS = [0, 500, 1000, 1500];
const DURATION_MS = 2000;

/** One VP8 key frame (uncompressed header plus two zero partitions). */
export function vp8ZeroKeyFrame(width = FRAME_SIZE, height = FRAME_SIZE): Uint8Array {
  const frame = new Uint8Array(10 + FIRST_PARTITION_BYTES + TOKEN_PARTITION_BYTES);
  // frame tag: key frame (bit 0 clear), version 0, shown, first partition size
  const tag = (1 << 4) | (FIRST_PARTITION_BYTES << 5);
  frame[0] = tag & 0xff;
  frame[1] = (tag >> 8) & 0xff;
  frame[2] = (tag >> 16) & 0xff;
  frame.set([0x9d, 0x01, 0x2a], 3);
  frame[6] = width & 0xff;
  frame[7] = (width >> 8) & 0x3f;
  frame[8] = height & 0xff;
  frame[9] = (height >> 8) & 0x3f;
  return frame;
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** EBML variable-size integer for an element's data size. */
function vint(size: number): Uint8Array {
  for (let length = 1; length <= 8; length += 1) {
    if (size < 2 ** (7 * length) - 1) {
      const bytes = new Uint8Array(length);
      let rest = size;
      for (let i = length - 1; i >= 0; i -= 1) {
        bytes[i] = rest & 0xff;
        rest = Math.floor(rest / 256);
      }
      bytes[0] |= 1 << (8 - length);
      return bytes;
    }
  }
  throw new RangeError('element too large');
}

function uint(value: number): Uint8Array {
  const bytes: number[] = [];
  let rest = value;
  do {
    bytes.unshift(rest & 0xff);
    rest = Math.floor(rest / 256);
  } while (rest > 0);
  return Uint8Array.from(bytes);
}

function float64(value: number): Uint8Array {
  const bytes = new Uint8Array(8);
  new DataView(bytes.buffer).setFloat64(0, value);
  return bytes;
}

function text(value: string): Uint8Array {
  return Uint8Array.from(value, (c) => c.charCodeAt(0));
}

function element(id: number[], ...children: Uint8Array[]): Uint8Array {
  const data = concat(children);
  return concat([Uint8Array.from(id), vint(data.length), data]);
}

/** The whole WebM file. */
export function buildSilentWebm(): Uint8Array {
  const frame = vp8ZeroKeyFrame();
  const header = element(
    [0x1a, 0x45, 0xdf, 0xa3],
    element([0x42, 0x86], uint(1)),
    element([0x42, 0xf7], uint(1)),
    element([0x42, 0xf2], uint(4)),
    element([0x42, 0xf3], uint(8)),
    element([0x42, 0x82], text('webm')),
    element([0x42, 0x87], uint(2)),
    element([0x42, 0x85], uint(2)),
  );
  const info = element(
    [0x15, 0x49, 0xa9, 0x66],
    element([0x2a, 0xd7, 0xb1], uint(1_000_000)),
    element([0x4d, 0x80], text('kavro')),
    element([0x57, 0x41], text('kavro')),
    element([0x44, 0x89], float64(DURATION_MS)),
  );
  const tracks = element(
    [0x16, 0x54, 0xae, 0x6b],
    element(
      [0xae],
      element([0xd7], uint(1)),
      element([0x73, 0xc5], uint(1)),
      element([0x83], uint(1)),
      element([0x9c], uint(0)),
      element([0x86], text('V_VP8')),
      element([0xe0], element([0xb0], uint(FRAME_SIZE)), element([0xba], uint(FRAME_SIZE))),
    ),
  );
  const blocks = FRAME_TIMES_MS.map((time) =>
    // track 1, time relative to the cluster (signed 16 bits), key-frame flag
    element([0xa3], Uint8Array.from([0x81, (time >> 8) & 0xff, time & 0xff, 0x80]), frame),
  );
  const cluster = element([0x1f, 0x43, 0xb6, 0x75], element([0xe7], uint(0)), ...blocks);
  return concat([header, element([0x18, 0x53, 0x80, 0x67], info, tracks, cluster)]);
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

let cachedUrl: string | null = null;

/** The video as a data address (built once). */
export function silentVideoDataUrl(): string {
  if (!cachedUrl) cachedUrl = `data:video/webm;base64,${toBase64(buildSilentWebm())}`;
  return cachedUrl;
}
