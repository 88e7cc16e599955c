/** Bytes of the built app, gzip: the start files and each lazy part (see scripts/lib/bundle_parts.mjs). */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { bundleParts, LAZY_PARTS } from '../../scripts/lib/bundle_parts.mjs';

export interface ByteFigures {
  initialJs: number;
  initialCss: number;
  initialJsFiles: number;
  /** Null where the app has no such code yet. */
  lazy: Record<string, number | null>;
  lazyInInitial: string[];
}

const gzipBytes = (dir: string, files: readonly string[]): number =>
  files.reduce(
    (sum, file) => sum + gzipSync(readFileSync(join(dir, file)), { level: 9 }).length,
    0,
  );

export function measureBytes(buildDir: string): ByteFigures {
  const parts = bundleParts(buildDir);
  const lazy: Record<string, number | null> = {};
  for (const part of LAZY_PARTS) {
    const files = parts.lazy[part.name] ?? [];
    lazy[part.name] = files.length === 0 ? null : gzipBytes(buildDir, files);
  }
  return {
    initialJs: gzipBytes(buildDir, parts.initialJs),
    initialCss: gzipBytes(buildDir, parts.initialCss),
    initialJsFiles: parts.initialJs.length,
    lazy,
    lazyInInitial: parts.lazyInInitial,
  };
}
