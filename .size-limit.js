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
  // 240 -> 241 kB: the cart tab's barcode scanner action (its icon is start code: the cart is drawn at start).
  // 241 -> 242 kB: the route table's loaders of the checkout, orders and order screens.
  // 242 -> 244 kB: the cart tab's lines and order button, and the user store they read with its SHA-256 library.
  // 244 -> 245 kB: the loaders of the address screens, the lazy profile tab and the user store's identity reader they use.
  // 245 -> 246 kB: the JSON library's parser (reals keep their kind through copies) and the shared loading helper.
  // 246 -> 176 kB: each toolkit component and icon in a module of its own in the build
  // (scripts/build/toolkit_split.ts), so lazy screens keep theirs; the alert element after start.
  // 176 -> 179 kB: the start picture's script (src/start_picture.ts) and the chunk it shares with the app.
  // 179 -> 177 kB: the device token's hash library out of the start code, the toolkit's tab-bar wrapper gone.
  // 177 -> 178 kB: the JSON reader's scan for the numbers' kinds (no reviver call per value, a
  // fraction of the garbage when a group's pages are read); it sat at 176.97 kB with main at 176.49 kB.
  // 178 -> 179 kB: a closed screen taken down after the frame that shows the screen below (the stack's
  // closing routes, a route box that lets go of focus); it sat at 178.09 kB with main at 177.86 kB.
  // 179 -> 175 kB: the tab bar's buttons are plain buttons, the toolkit's tab button element out of
  // the start code; it sat at 174.6 kB.
  // 175 -> 176 kB: taps on the cards, tiles, back button and tab bar taken at the finger's release
  // (src/ui/fast_tap.ts); it sat at 175.34 kB with main at 174.6 kB.
  // 176 -> 178 kB: the cart and favourites follow other tabs, an ended session logs out from any
  // screen, and Back cancels a screen still on its way; it sat at 177.9 kB.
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
