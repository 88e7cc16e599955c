import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { beforeAll, describe, expect, it } from 'vitest';
import { prepareZXingModule as prepareWriter, writeBarcode } from 'zxing-wasm/writer';
import { createFrameReader } from '../../src/platform/barcode_scanner/frame_reader';
import {
  barcodeFrame,
  CLIP_HEIGHT,
  CLIP_WIDTH,
  ean13Modules,
  frameToRgba,
  y4mClip,
} from './barcode_clip';

const require = createRequire(import.meta.url);

/**
 * A Node Buffer can be a view into a larger ArrayBuffer, so the slice copies out just the file's
 * own bytes; passing `bytes.buffer` whole could include unrelated ones.
 */
function wasmBytes(specifier: string): ArrayBuffer {
  const bytes = readFileSync(require.resolve(specifier));
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
}

/** Node has no ImageData; the detector only needs its shape. */
class NodeImageData {
  readonly colorSpace = 'srgb';
  constructor(
    readonly data: Uint8ClampedArray,
    readonly width: number,
    readonly height: number,
  ) {}
}

/** Node has no DOMRectReadOnly either; the detector gives each barcode's box as one. */
class NodeRect {
  constructor(
    readonly x = 0,
    readonly y = 0,
    readonly width = 0,
    readonly height = 0,
  ) {}
}

let reader: ReturnType<typeof createFrameReader>;

beforeAll(() => {
  const scope = globalThis as { ImageData?: unknown; DOMRectReadOnly?: unknown };
  scope.ImageData ??= NodeImageData;
  scope.DOMRectReadOnly ??= NodeRect;
  reader = createFrameReader({ wasmBinary: wasmBytes('zxing-wasm/reader/zxing_reader.wasm') });
  prepareWriter({ overrides: { wasmBinary: wasmBytes('zxing-wasm/writer/zxing_writer.wasm') } });
});

describe('the camera frame reader', () => {
  // A UPC-A symbol is an EAN-13 one with a leading 0: it reads as that EAN-13,
  // the form shops keep such codes in.
  it.each([
    ['EAN-13', '2001000000128', { rawValue: '2001000000128', format: 'ean_13' }],
    ['EAN-8', '96385074', { rawValue: '96385074', format: 'ean_8' }],
    ['UPC-A', '036000291452', { rawValue: '0036000291452', format: 'ean_13' }],
    ['Code128', 'DALMIK-128/7', { rawValue: 'DALMIK-128/7', format: 'code_128' }],
    [
      'QRCode',
      'http://127.0.0.1:8181/product/42',
      { rawValue: 'http://127.0.0.1:8181/product/42', format: 'qr_code' },
    ],
  ] as const)('reads %s', async (writerFormat, text, expected) => {
    const written = await writeBarcode(text, { format: writerFormat, scale: 4 });
    expect(written.error).toBe('');
    if (written.image === null) throw new Error('the writer made no picture');
    // Comparing with a one-element array also fails when the reader reports the same symbol twice.
    expect(await reader.read(written.image)).toEqual([expected]);
  });

  it('finds nothing in a frame without a barcode', async () => {
    const blank = new Uint8Array(CLIP_WIDTH * CLIP_HEIGHT).fill(200);
    const image = new NodeImageData(
      frameToRgba(blank),
      CLIP_WIDTH,
      CLIP_HEIGHT,
    ) as unknown as ImageData;
    expect(await reader.read(image)).toEqual([]);
  });
});

describe('the fake camera clip', () => {
  it('draws an EAN-13 that the reader reads back', async () => {
    // The first digits 2 and 4 choose different parity patterns (LLGGLG and LGLLGG), so both L and
    // G codes are drawn in differing orders.
    for (const code of ['2001000000128', '4600000000008']) {
      const image = new NodeImageData(
        frameToRgba(barcodeFrame(code)),
        CLIP_WIDTH,
        CLIP_HEIGHT,
      ) as unknown as ImageData;
      expect(await reader.read(image)).toEqual([{ rawValue: code, format: 'ean_13' }]);
    }
  });

  it('refuses a code whose check digit is wrong', () => {
    // The weighted sum of the first twelve digits is 2 + 3 + 1 + 6 = 12, so the check digit must
    // be 8 and 7 is refused.
    expect(() => ean13Modules('2001000000127')).toThrow(/not a valid EAN-13/);
  });

  it('writes frames in the YUV4MPEG2 layout', () => {
    const frame = barcodeFrame('2001000000128');
    const clip = y4mClip([frame, frame]);
    const header = `YUV4MPEG2 W${CLIP_WIDTH} H${CLIP_HEIGHT} F10:1 Ip A1:1 C420jpeg\n`;
    // One luma byte per pixel plus two quarter-size chroma planes makes 1.5 bytes per pixel:
    // 307200 + 2 * 76800 = 460800, and 6 more for the marker.
    const frameBytes = 'FRAME\n'.length + CLIP_WIDTH * CLIP_HEIGHT * 1.5;
    expect(clip.subarray(0, header.length).toString()).toBe(header);
    expect(clip.length).toBe(header.length + 2 * frameBytes);
    // Finding the second marker at this offset shows that the first frame has exactly the computed
    // size.
    expect(
      clip.subarray(header.length + frameBytes, header.length + frameBytes + 6).toString(),
    ).toBe('FRAME\n');
  });
});
