/*
 * Draws real pictures through ensurePicturePool, in a fresh temporary cache folder for each pool
 * test, and inspects the files left on disk. The tests cover reuse of a finished pool, takeover of
 * an abandoned lock and clean-up after a failed drawing. The cache folder is read from the
 * environment on each call, so setting the variable before a test is enough. A separate table of
 * cases pins how hue and picture number become a file name.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ensurePicturePool } from './pictures.js';
import { productPhotoName, productPhotoSvg, type PictureJob } from './photos.js';

const job = (file: string, hue: number): PictureJob => ({
  file,
  svg: productPhotoSvg(hue, 0, 64),
  width: 64,
  height: 64,
  grain: 10,
  quality: 70,
});

describe('picture pool', () => {
  let cache: string;
  const saved = process.env.DALMIK_PICTURE_CACHE;
  beforeEach(() => {
    cache = fs.mkdtempSync(path.join(os.tmpdir(), 'dalmik-pool-test-'));
    process.env.DALMIK_PICTURE_CACHE = cache;
  });
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was unset has to be deleted.
    if (saved === undefined) delete process.env.DALMIK_PICTURE_CACHE;
    else process.env.DALMIK_PICTURE_CACHE = saved;
    fs.rmSync(cache, { recursive: true, force: true });
  });

  it('draws each job once and reuses the pool for the same jobs', async () => {
    const jobs = [job('a/one.webp', 10), job('b/two.webp', 200)];
    const pool = ensurePicturePool(jobs);
    const meta = await sharp(path.join(pool, 'b/two.webp')).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['webp', 64, 64]);
    const drawnAt = fs.statSync(path.join(pool, 'a/one.webp')).mtimeMs;
    expect(ensurePicturePool(jobs)).toBe(pool);
    expect(fs.statSync(path.join(pool, 'a/one.webp')).mtimeMs).toBe(drawnAt);
    // Other drawings make another pool.
    expect(ensurePicturePool([job('a/one.webp', 11)])).not.toBe(pool);
  });

  it('takes over a pool left half-drawn by a process that died', () => {
    const jobs = [job('one.webp', 40)];
    const pool = ensurePicturePool(jobs);
    // Without the pool and its completion marker, the next call has to deal with the lock.
    fs.rmSync(pool, { recursive: true });
    const lock = `${pool}.lock`;
    fs.mkdirSync(lock);
    // Ten minutes is 600000 ms, past the 180000 ms after which a lock counts as stale, so the call
    // removes it without waiting.
    const old = new Date(Date.now() - 10 * 60_000);
    fs.utimesSync(lock, old, old);
    expect(ensurePicturePool(jobs)).toBe(pool);
    expect(fs.existsSync(path.join(pool, 'one.webp'))).toBe(true);
    expect(fs.existsSync(lock)).toBe(false);
  });

  it('reports a drawing that fails instead of leaving a pool', () => {
    expect(() => ensurePicturePool([{ ...job('bad.webp', 0), svg: '<svg' }])).toThrow(
      /drawing the pictures failed/,
    );
    expect(fs.readdirSync(cache)).toEqual([]);
  });
});

describe('productPhotoName', () => {
  // The names fit hue steps of 30 degrees, rounded and wrapped at 12: 195 / 30 = 6.5 gives h7, and
  // 359 gives h0. The picture number wraps at 4, so 5 gives s1.
  it.each([
    [0, 0, 'h0_s0.webp'],
    [14, 1, 'h0_s1.webp'],
    [16, 2, 'h1_s2.webp'],
    [359, 3, 'h0_s3.webp'],
    [-20, 4, 'h11_s0.webp'],
    [195, 5, 'h7_s1.webp'],
  ])('hue %i, picture %i -> %s', (hue, variant, name) => {
    expect(productPhotoName(hue, variant)).toBe(name);
  });
});
