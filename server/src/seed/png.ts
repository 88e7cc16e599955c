/*
 * Builds PNG files in memory, using only zlib for compression. The encoder asks a callback for the
 * colour of each point, lays the rows out as raw bytes, deflates them and wraps the result in
 * checksummed chunks. The shop icon is one such callback, which works out its shapes from the
 * image size.
 */
import { deflateSync } from 'node:zlib';

/**
 * Each entry is the CRC of one byte value, worked out bit by bit once at load, so that crc32 needs
 * one lookup per byte.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = (CRC_TABLE[(crc ^ byte) & 0xff] as number) ^ (crc >>> 8);
  // XOR gives a signed number in JavaScript; the unsigned shift keeps it in the range
  // writeUInt32BE accepts.
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers the four type letters and the data
 * but not the length.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

export type Rgba = readonly [number, number, number, number];

/** A truecolour PNG with alpha; `pixel` gives the colour at each point. */
export function encodePng(
  width: number,
  height: number,
  pixel: (x: number, y: number) => Rgba,
): Buffer {
  // Each row has one filter byte before its pixels, so a width of 192 takes 769 bytes.
  const stride = width * 4 + 1;
  const raw = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y += 1) {
    raw[y * stride] = 0; // filter: none
    for (let x = 0; x < width; x += 1) {
      const [r, g, b, a] = pixel(x, y);
      const at = y * stride + 1 + x * 4;
      raw[at] = r;
      raw[at + 1] = g;
      raw[at + 2] = b;
      raw[at + 3] = a;
    }
  }
  // The last three bytes stay zero: standard compression, standard filtering and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

/**
 * The shop icon: an orange rounded square with a white shopping bag. Edges
 * are smoothed by sampling each pixel four times.
 */
export function shopIconPng(size = 192): Buffer {
  const orange: Rgba = [0xf0, 0x51, 0x17, 255];
  const white: Rgba = [255, 255, 255, 255];
  // Clamps the point to the inner square and measures the distance to it, so only the corners are
  // rounded. At size 192 the radius is 42.24; the point (0.25, 0.25) is about 59.4 away and falls
  // outside.
  const inRoundedSquare = (x: number, y: number): boolean => {
    const r = size * 0.22;
    const cx = Math.min(Math.max(x, r), size - r);
    const cy = Math.min(Math.max(y, r), size - r);
    return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
  };
  const inBag = (x: number, y: number): boolean => {
    const body = x >= size * 0.27 && x <= size * 0.73 && y >= size * 0.38 && y <= size * 0.8;
    const d = Math.hypot(x - size * 0.5, y - size * 0.38);
    const handle = y <= size * 0.38 && d >= size * 0.1 && d <= size * 0.145;
    return body || handle;
  };
  return encodePng(size, size, (px, py) => {
    let inside = 0;
    let bag = 0;
    for (const [dx, dy] of [
      [0.25, 0.25],
      [0.75, 0.25],
      [0.25, 0.75],
      [0.75, 0.75],
    ] as const) {
      if (inRoundedSquare(px + dx, py + dy)) {
        inside += 1;
        if (inBag(px + dx, py + dy)) bag += 1;
      }
    }
    // Leaves a fully outside pixel transparent and avoids dividing by zero below.
    if (inside === 0) return [0, 0, 0, 0];
    // The mix counts only samples inside the square, so the edge fades through alpha and not
    // through a darker colour. With three samples inside, alpha is 191.
    const mix = bag / inside;
    const colour = [0, 1, 2].map((i) =>
      Math.round((orange[i] as number) * (1 - mix) + (white[i] as number) * mix),
    );
    return [
      colour[0] as number,
      colour[1] as number,
      colour[2] as number,
      Math.round((inside / 4) * 255),
    ];
  });
}
