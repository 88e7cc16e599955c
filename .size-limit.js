// Byte budget of the built app, checked in `npm test` after the build
// (`size-limit`, gzip). DALMIK_SIZE_DIR names the build folder (dist by
// default). The start files are found from index.html, the lazy parts by
// their code (scripts/lib/bundle_parts.mjs): a lazy part the app does not
// have yet is skipped, and lazy code pulled into the start files fails.
import { join } from 'node:path';
import { bundleParts } from './scripts/lib/bundle_parts.mjs';

const dir = process.env.DALMIK_SIZE_DIR ?? 'dist';
const parts = bundleParts(dir);
const files = (list) => list.map((file) => join(dir, file));

/** Gzip limits. The start JS goal is 180 kB; the limit holds it where it stands, under the goal. */
const LIMITS = {
  // Why the limit moved: docs/PERFORMANCE.md (byte budget history) and the commits that moved it.
  initialJs: '178 kB',
  initialCss: '12 kB',
  'PDF receipt': '340 kB',
  'barcode scanner': '45 kB',
  'barcode scanner wasm': '430 kB',
  map: '65 kB',
};

const checks = [
  { name: 'initial JS', path: files(parts.initialJs), limit: LIMITS.initialJs, gzip: true },
  { name: 'initial CSS', path: files(parts.initialCss), limit: LIMITS.initialCss, gzip: true },
];
for (const [name, list] of Object.entries(parts.lazy)) {
  if (list.length > 0)
    checks.push({ name: `lazy: ${name}`, path: files(list), limit: LIMITS[name], gzip: true });
}
for (const name of parts.lazyInInitial) {
  // The whole start JS, held to nothing: this fails and says which lazy code is in it.
  checks.push({
    name: `${name} code in the initial JS (must load lazily)`,
    path: files(parts.initialJs),
    limit: '0 B',
    gzip: true,
  });
}

export default checks;
