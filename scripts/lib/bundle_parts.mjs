// Which built files are which part of the app: what the start page loads
// (initial JS and CSS) and the lazy code of the receipt, camera and map
// screens. Shared by the byte budget (.size-limit.js) and the benchmarks.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Lazy parts, each told by a text only its library's code holds (the names
 * of the app's own modules would not do: the start code names the lazy
 * files it may load).
 */
export const LAZY_PARTS = [
  { name: 'PDF receipt', marker: 'PDFDocument', ext: '.js' },
  { name: 'barcode scanner', marker: 'fromWireType', ext: '.js' },
  { name: 'barcode scanner wasm', marker: null, ext: '.wasm' },
  { name: 'map', marker: 'leaflet-container', ext: '.js' },
];

const ATTRIBUTE = (name) => new RegExp(`\\b${name}\\s*=\\s*["']([^"']+)["']`, 'i');

/** The files a tag of index.html names: script src and link href, as paths under the build folder. */
function referencedFiles(html, tagPattern, attribute) {
  const files = [];
  for (const tag of html.match(tagPattern) ?? []) {
    const value = ATTRIBUTE(attribute).exec(tag)?.[1];
    if (value !== undefined && !/^[a-z]+:/i.test(value)) files.push(value.replace(/^\//, ''));
  }
  return files;
}

/**
 * The parts of a build folder: `initialJs` and `initialCss` (what index.html
 * loads at start: its module scripts, their preloads and its style sheets),
 * `lazy` (each lazy part's files outside the start set; empty when the app
 * has no such code yet) and `lazyInInitial` (lazy parts whose code is in the
 * start set, which must not happen).
 */
export function bundleParts(buildDir) {
  const html = readFileSync(join(buildDir, 'index.html'), 'utf8');
  const initialJs = [
    ...referencedFiles(html, /<script\b[^>]*type\s*=\s*["']module["'][^>]*>/gi, 'src'),
    ...referencedFiles(html, /<link\b[^>]*rel\s*=\s*["']modulepreload["'][^>]*>/gi, 'href'),
    // The app's own entry, which the start picture's script loads (scripts/build/start_picture.ts).
    ...referencedFiles(html, /<meta\b[^>]*name\s*=\s*["']dalmik-app["'][^>]*>/gi, 'content'),
  ];
  const initialCss = referencedFiles(
    html,
    /<link\b[^>]*rel\s*=\s*["']stylesheet["'][^>]*>/gi,
    'href',
  );
  const initial = new Set([...initialJs, ...initialCss]);
  const assetsDir = join(buildDir, 'assets');
  const assets = existsSync(assetsDir)
    ? readdirSync(assetsDir)
        .sort()
        .map((name) => `assets/${name}`)
    : [];
  const text = (file) => readFileSync(join(buildDir, file), 'utf8');

  const lazy = {};
  const lazyInInitial = [];
  for (const part of LAZY_PARTS) {
    const holds = (file) =>
      file.endsWith(part.ext) && (part.marker === null || text(file).includes(part.marker));
    lazy[part.name] = assets.filter((file) => !initial.has(file) && holds(file));
    if (initialJs.some((file) => existsSync(join(buildDir, file)) && holds(file)))
      lazyInInitial.push(part.name);
  }
  return { initialJs, initialCss, lazy, lazyInInitial };
}
