import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CatalogueSeed } from './catalogue.js';
import { pictureJobs, productPhotoName, type PictureJob } from './photos.js';
import { shopIconPng } from './png.js';

/** Bumped whenever the pictures change, so old ones are redrawn. */
const PICTURES_VERSION = 3;
/** A pool being drawn by another process longer than this is taken over. */
const STALE_LOCK_MS = 180_000;
const DRAWER = fileURLToPath(new URL('./draw_pictures.mjs', import.meta.url));

export interface PictureFolders {
  productPreviews: string;
  productPhotos: string;
  banners: string;
  brands: string;
  groups: string;
  appIcon: string;
}

export function pictureFolders(dataDir: string): PictureFolders {
  const root = path.join(dataDir, 'pictures');
  return {
    productPreviews: path.join(root, 'products', 'preview'),
    productPhotos: path.join(root, 'products', 'photo'),
    banners: path.join(root, 'banners'),
    brands: path.join(root, 'brands'),
    groups: path.join(root, 'groups'),
    appIcon: path.join(root, 'app_icon.png'),
  };
}

function sleepMs(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

/** Where drawn pools are kept between data folders (the drawings depend only on their sources). */
function poolCacheRoot(): string {
  return process.env.DALMIK_PICTURE_CACHE ?? path.join(os.tmpdir(), 'dalmik-pictures');
}

function drawInto(outDir: string, jobs: PictureJob[]): void {
  const result = spawnSync(process.execPath, [DRAWER], {
    input: JSON.stringify({ outDir, jobs }),
    stdio: ['pipe', 'inherit', 'pipe'],
    env: { ...process.env, UV_THREADPOOL_SIZE: '8' },
    maxBuffer: 16 * 1024 * 1024,
  });
  if (result.status !== 0) {
    const reason = result.error?.message ?? result.stderr.toString('utf8').trim();
    throw new Error(`drawing the pictures failed: ${reason}`);
  }
}

/**
 * The folder holding every picture of the jobs, drawn once per set of jobs
 * and shared by every data folder on the machine. Several processes may ask
 * at once: one draws (under a lock folder), the others wait for it.
 */
export function ensurePicturePool(jobs: PictureJob[]): string {
  const hash = createHash('sha256')
    .update(JSON.stringify({ version: PICTURES_VERSION, jobs }))
    .digest('hex')
    .slice(0, 20);
  const root = poolCacheRoot();
  const pool = path.join(root, hash);
  const lock = `${pool}.lock`;
  fs.mkdirSync(root, { recursive: true });
  for (;;) {
    if (fs.existsSync(path.join(pool, 'complete'))) return pool;
    try {
      fs.mkdirSync(lock);
    } catch {
      let age = 0;
      try {
        age = Date.now() - fs.statSync(lock).mtimeMs;
      } catch {
        continue; // The lock went away: look again.
      }
      if (age > STALE_LOCK_MS) fs.rmSync(lock, { recursive: true, force: true });
      else sleepMs(100);
      continue;
    }
    const draft = `${pool}.draft-${process.pid}`;
    try {
      fs.rmSync(draft, { recursive: true, force: true });
      drawInto(draft, jobs);
      fs.writeFileSync(path.join(draft, 'complete'), '');
      fs.rmSync(pool, { recursive: true, force: true });
      fs.renameSync(draft, pool);
      return pool;
    } finally {
      fs.rmSync(draft, { recursive: true, force: true });
      fs.rmSync(lock, { recursive: true, force: true });
    }
  }
}

/** Makes `target` name the same file as `source` (same folder tree): a hard link, else a copy. */
function linkFile(source: string, target: string): void {
  try {
    fs.linkSync(source, target);
  } catch {
    fs.copyFileSync(source, target);
  }
}

/**
 * Puts every picture of the catalogue into the data folder. The pictures
 * depend only on the seed and the product count, so a reset to the same
 * seed finds them in place and skips the work.
 *
 * The drawings come from the shared pool; the data folder keeps its own
 * copy of the pool and names each product picture by a hard link into it,
 * so a catalogue of any size takes little room.
 */
export function ensurePictures(
  dataDir: string,
  seed: number,
  productCount: number,
  catalogueOf: () => CatalogueSeed,
): void {
  const root = path.join(dataDir, 'pictures');
  const stampFile = path.join(root, 'stamp.json');
  const stamp = JSON.stringify({ version: PICTURES_VERSION, seed, products: productCount });
  try {
    if (fs.readFileSync(stampFile, 'utf8') === stamp) return;
  } catch {
    // No stamp: put everything in place.
  }
  const catalogue = catalogueOf();
  const jobs = pictureJobs({
    banners: catalogue.banners,
    brands: catalogue.brands,
    groups: catalogue.nomGroups,
  });
  const shared = ensurePicturePool(jobs);

  fs.rmSync(root, { recursive: true, force: true });
  const ownPool = path.join(root, 'pool');
  for (const job of jobs) {
    const target = path.join(ownPool, job.file);
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.copyFileSync(path.join(shared, job.file), target);
  }
  const folders = pictureFolders(dataDir);
  for (const folder of [
    folders.productPreviews,
    folders.productPhotos,
    folders.banners,
    folders.brands,
    folders.groups,
  ]) {
    fs.mkdirSync(folder, { recursive: true });
  }
  for (const product of catalogue.products) {
    product.images.forEach((image, variant) => {
      // The shape turns with the product as well, so that neighbouring cards differ.
      const photo = productPhotoName(product.hue, product.seq + variant);
      linkFile(
        path.join(ownPool, 'products', 'preview', photo),
        path.join(folders.productPreviews, image),
      );
      linkFile(
        path.join(ownPool, 'products', 'photo', photo),
        path.join(folders.productPhotos, image),
      );
    });
  }
  for (const banner of catalogue.banners) {
    for (const name of [banner.bannerMobile, banner.bannerDesktop]) {
      linkFile(path.join(ownPool, 'banners', name), path.join(folders.banners, name));
    }
  }
  for (const brand of catalogue.brands) {
    linkFile(path.join(ownPool, 'brands', brand.icon), path.join(folders.brands, brand.icon));
  }
  for (const group of catalogue.nomGroups) {
    linkFile(path.join(ownPool, 'groups', group.image), path.join(folders.groups, group.image));
  }
  fs.writeFileSync(folders.appIcon, shopIconPng());
  // The stamp goes last: an interrupted run puts everything in place again next time.
  fs.writeFileSync(stampFile, stamp);
}
