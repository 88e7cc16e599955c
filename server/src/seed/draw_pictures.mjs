// Draws raster pictures with the image library, in a process of its own so
// that seeding can stay synchronous: reads `{ outDir, jobs }` as JSON on
// standard input (jobs as made by photos.ts) and writes each job's WebP file
// under outDir. Exits non-zero on the first failure.
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';

async function readInput() {
  const chunks = [];
  for await (const chunk of process.stdin) chunks.push(chunk);
  return JSON.parse(Buffer.concat(chunks).toString('utf8'));
}

const grainCache = new Map();

/** Gaussian grain around mid-grey, one buffer per size and strength. */
async function grain(width, height, sigma) {
  const key = `${width}x${height}:${sigma}`;
  let buffer = grainCache.get(key);
  if (buffer === undefined) {
    buffer = sharp({
      create: {
        width,
        height,
        channels: 3,
        background: '#808080',
        noise: { type: 'gaussian', mean: 128, sigma },
      },
    })
      .raw()
      .toBuffer();
    grainCache.set(key, buffer);
  }
  return buffer;
}

async function draw(outDir, job) {
  let image = sharp(Buffer.from(job.svg), { density: 72 }).resize(job.width, job.height, {
    fit: 'fill',
  });
  if (job.grain > 0) {
    const input = await grain(job.width, job.height, job.grain);
    image = image.composite([
      { input, raw: { width: job.width, height: job.height, channels: 3 }, blend: 'soft-light' },
    ]);
  }
  const file = path.join(outDir, job.file);
  await fs.mkdir(path.dirname(file), { recursive: true });
  await image.webp({ quality: job.quality, effort: 3 }).toFile(file);
}

const { outDir, jobs } = await readInput();
sharp.concurrency(1);
const lanes = Math.max(1, Math.min(8, os.availableParallelism() - 1));
let next = 0;
await Promise.all(
  Array.from({ length: lanes }, async () => {
    while (next < jobs.length) {
      const job = jobs[next];
      next += 1;
      await draw(outDir, job);
    }
  }),
);
