import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

/** The first-digit parity patterns of EAN-13 (L: odd, G: even) for the left half. */
const PARITY = [
  'LLLLLL',
  'LLGLGG',
  'LLGGLG',
  'LLGGGL',
  'LGLLGG',
  'LGGLLG',
  'LGGGLL',
  'LGLGLG',
  'LGLGGL',
  'LGGLGL',
];
const L_CODES = [
  '0001101',
  '0011001',
  '0010011',
  '0111101',
  '0100011',
  '0110001',
  '0101111',
  '0111011',
  '0110111',
  '0001011',
];

function rCode(digit: number): string {
  return [...(L_CODES[digit] ?? '')].map((bit) => (bit === '1' ? '0' : '1')).join('');
}

function gCode(digit: number): string {
  return [...rCode(digit)].reverse().join('');
}

/** The EAN-13 check digit of twelve digits. */
export function ean13CheckDigit(first12: string): number {
  let sum = 0;
  for (let i = 0; i < 12; i += 1) sum += Number(first12[i]) * (i % 2 === 0 ? 1 : 3);
  return (10 - (sum % 10)) % 10;
}

/** The 95 modules of an EAN-13 symbol, "1" for a bar. */
export function ean13Modules(code: string): string {
  if (!/^[0-9]{13}$/.test(code) || ean13CheckDigit(code.slice(0, 12)) !== Number(code[12])) {
    throw new Error(`not a valid EAN-13: "${code}"`);
  }
  const digits = [...code].map(Number);
  const parity = PARITY[digits[0] ?? 0] ?? '';
  let modules = '101';
  for (let i = 1; i <= 6; i += 1) {
    const digit = digits[i] ?? 0;
    modules += parity[i - 1] === 'L' ? (L_CODES[digit] ?? '') : gCode(digit);
  }
  modules += '01010';
  for (let i = 7; i <= 12; i += 1) modules += rCode(digits[i] ?? 0);
  return modules + '101';
}

export const CLIP_WIDTH = 640;
export const CLIP_HEIGHT = 480;
const MODULE_PX = 4;
const BAR_HEIGHT_PX = 260;
const WHITE = 235;
const BLACK = 16;

/**
 * The luma plane of one camera frame: a white card with the EAN-13 symbol
 * in its middle (4 pixels per module, with quiet zones), on a grey ground.
 */
export function barcodeFrame(code: string): Uint8Array {
  const modules = ean13Modules(code);
  const luma = new Uint8Array(CLIP_WIDTH * CLIP_HEIGHT).fill(128);
  const symbolWidth = modules.length * MODULE_PX;
  const cardWidth = symbolWidth + 2 * 12 * MODULE_PX;
  const cardLeft = Math.floor((CLIP_WIDTH - cardWidth) / 2);
  const cardTop = Math.floor((CLIP_HEIGHT - BAR_HEIGHT_PX) / 2) - 30;
  const symbolLeft = cardLeft + 12 * MODULE_PX;
  for (let y = cardTop; y < cardTop + BAR_HEIGHT_PX + 60; y += 1) {
    for (let x = cardLeft; x < cardLeft + cardWidth; x += 1) {
      const inBars =
        y >= cardTop + 30 &&
        y < cardTop + 30 + BAR_HEIGHT_PX &&
        x >= symbolLeft &&
        x < symbolLeft + symbolWidth;
      const bar = inBars && modules[Math.floor((x - symbolLeft) / MODULE_PX)] === '1';
      luma[y * CLIP_WIDTH + x] = bar ? BLACK : WHITE;
    }
  }
  return luma;
}

/** The frame as RGBA pixels (what a canvas would hold). */
export function frameToRgba(luma: Uint8Array): Uint8ClampedArray {
  const rgba = new Uint8ClampedArray(luma.length * 4);
  for (let i = 0; i < luma.length; i += 1) {
    const value = luma[i] ?? 0;
    rgba.set([value, value, value, 255], i * 4);
  }
  return rgba;
}

/**
 * A YUV4MPEG2 clip for Chromium's fake camera (`--use-file-for-fake-video-capture`):
 * the header, then each frame as "FRAME", the luma plane and two neutral
 * quarter-size chroma planes (4:2:0). Chromium plays it in a loop.
 */
export function y4mClip(frames: readonly Uint8Array[]): Buffer {
  const chroma = Buffer.alloc((CLIP_WIDTH / 2) * (CLIP_HEIGHT / 2), 128);
  const parts: Buffer[] = [
    Buffer.from(`YUV4MPEG2 W${CLIP_WIDTH} H${CLIP_HEIGHT} F10:1 Ip A1:1 C420jpeg\n`),
  ];
  for (const frame of frames)
    parts.push(Buffer.from('FRAME\n'), Buffer.from(frame), chroma, chroma);
  return Buffer.concat(parts);
}

/** Writes a clip that shows one EAN-13 for as long as it plays. */
export function writeBarcodeClip(path: string, code: string): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, y4mClip([barcodeFrame(code), barcodeFrame(code)]));
}
