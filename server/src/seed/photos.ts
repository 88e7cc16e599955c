/**
 * The demo shop's pictures as a real shop sends them: raster photos (WebP) of
 * the sizes and weights a phone downloads and decodes, drawn at seed time.
 *
 * Each picture is a drawing (SVG, rendered by the image library) of a lit
 * object on a soft background with a film of gaussian grain over it: the
 * grain gives the files the entropy, and so the weight, of a photograph.
 *
 * Products share a pool of photos (twelve hues, four shapes, each as a
 * preview and as a full photo); every product picture name is a link to one
 * of them, so a catalogue of any size costs the same drawing time, while the
 * browser still downloads and decodes each product's picture on its own.
 */
import { escapeXml, wrapText } from './svg.js';

/** One raster picture to draw: an SVG source, its output size and encoding. */
export interface PictureJob {
  /** Path of the output file inside the pool folder. */
  file: string;
  svg: string;
  width: number;
  height: number;
  /** Standard deviation of the grain laid over the drawing (0: none). */
  grain: number;
  /** WebP quality, 1 to 100. */
  quality: number;
}

/** Sizes in pixels: twice the CSS size the app shows them at (phone screens are 2x). */
export const PICTURE_SIZES = {
  productPreview: 320,
  productPhoto: 800,
  bannerMobile: { width: 800, height: 400 },
  bannerDesktop: { width: 1500, height: 300 },
  brand: 240,
  group: { width: 480, height: 270 },
} as const;

export const PRODUCT_HUE_STEPS = 12;
export const PRODUCT_SHAPES = 4;

/** The pool photo of a product picture: its hue rounded to one of the twelve steps, the shape by `variant` (the seeder passes the product's number plus the picture's place). */
export function productPhotoName(hue: number, variant: number): string {
  const step =
    Math.round((((hue % 360) + 360) % 360) / (360 / PRODUCT_HUE_STEPS)) % PRODUCT_HUE_STEPS;
  return `h${step}_s${variant % PRODUCT_SHAPES}.webp`;
}

const FONT = `font-family="DejaVu Sans, Liberation Sans, sans-serif"`;

function svgOpen(width: number, height: number, viewWidth: number, viewHeight: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${viewWidth} ${viewHeight}">`;
}

/** The four product shapes, on a 400 x 400 stage: a ball, a bottle, a jar, a box. */
const SHAPES: readonly ((hue: number) => string)[] = [
  () => `<circle cx="200" cy="195" r="118" fill="url(#body)"/>`,
  (hue) =>
    `<rect x="176" y="52" width="48" height="50" rx="8" fill="hsl(${hue},25%,30%)"/>` +
    `<path d="M150 130 Q150 100 185 100 L215 100 Q250 100 250 130 L250 320 Q250 340 230 340 L170 340 Q150 340 150 320 Z" fill="url(#body)"/>` +
    `<rect x="160" y="190" width="80" height="70" rx="6" fill="hsl(${hue},30%,92%)" opacity="0.85"/>`,
  (hue) =>
    `<rect x="118" y="120" width="164" height="215" rx="22" fill="url(#body)"/>` +
    `<rect x="110" y="90" width="180" height="42" rx="10" fill="hsl(${(hue + 180) % 360},35%,40%)"/>`,
  (hue) =>
    `<polygon points="110,140 250,110 300,150 300,320 160,345 110,310" fill="url(#body)"/>` +
    `<polygon points="110,140 250,110 300,150 160,175" fill="hsl(${hue},55%,72%)"/>` +
    `<polygon points="160,175 300,150 300,320 160,345" fill="hsl(${hue},50%,32%)" opacity="0.55"/>`,
];

/** A product photo: one shape, lit from the upper left, with its shadow. */
export function productPhotoSvg(hue: number, shape: number, size: number): string {
  const draw = SHAPES[shape % SHAPES.length] ?? SHAPES[0];
  return (
    svgOpen(size, size, 400, 400) +
    `<defs>` +
    `<radialGradient id="bg" cx="0.45" cy="0.3" r="0.85"><stop offset="0" stop-color="hsl(${hue},25%,97%)"/><stop offset="1" stop-color="hsl(${hue},20%,74%)"/></radialGradient>` +
    `<radialGradient id="body" cx="0.32" cy="0.28" r="0.9"><stop offset="0" stop-color="hsl(${hue},75%,72%)"/><stop offset="0.6" stop-color="hsl(${hue},60%,45%)"/><stop offset="1" stop-color="hsl(${hue},60%,22%)"/></radialGradient>` +
    `<filter id="blur"><feGaussianBlur stdDeviation="9"/></filter>` +
    `</defs>` +
    `<rect width="400" height="400" fill="url(#bg)"/>` +
    `<ellipse cx="212" cy="350" rx="120" ry="16" fill="rgba(0,0,0,0.35)" filter="url(#blur)"/>` +
    (draw?.(hue) ?? '') +
    `<ellipse cx="160" cy="150" rx="26" ry="16" fill="rgba(255,255,255,0.35)" filter="url(#blur)"/>` +
    `</svg>`
  );
}

/** A banner (mobile 2:1, desktop 5:1): a lit gradient, a few soft shapes and the headline. */
export function bannerPhotoSvg(title: string, hue: number, wide: boolean): string {
  const size = wide ? PICTURE_SIZES.bannerDesktop : PICTURE_SIZES.bannerMobile;
  const { width, height } = size;
  const lines = wrapText(title, wide ? 40 : 20, 2);
  const fontSize = height * 0.13;
  const text = lines
    .map(
      (line, i) =>
        `<text x="${width * 0.06}" y="${height * 0.4 + i * height * 0.17}" ${FONT} font-size="${fontSize}" font-weight="bold" fill="#ffffff">${escapeXml(line)}</text>`,
    )
    .join('');
  return (
    svgOpen(width, height, width, height) +
    `<defs>` +
    `<linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},70%,40%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},75%,58%)"/></linearGradient>` +
    `<radialGradient id="light" cx="0.8" cy="0.3" r="0.6"><stop offset="0" stop-color="rgba(255,255,255,0.55)"/><stop offset="1" stop-color="rgba(255,255,255,0)"/></radialGradient>` +
    `<filter id="blur"><feGaussianBlur stdDeviation="${height * 0.03}"/></filter>` +
    `</defs>` +
    `<rect width="${width}" height="${height}" fill="url(#g)"/>` +
    `<rect width="${width}" height="${height}" fill="url(#light)"/>` +
    `<circle cx="${width * 0.82}" cy="${height * 0.55}" r="${height * 0.34}" fill="hsl(${(hue + 180) % 360},60%,55%)" filter="url(#blur)"/>` +
    `<circle cx="${width * 0.7}" cy="${height * 0.75}" r="${height * 0.18}" fill="rgba(255,255,255,0.45)" filter="url(#blur)"/>` +
    text +
    `<text x="${width * 0.06}" y="${height * 0.86}" ${FONT} font-size="${height * 0.07}" fill="#ffffff">Дальмик</text>` +
    `</svg>`
  );
}

/** A brand logo tile: the brand's initial in a disc on a light ground, the name below. */
export function brandLogoSvg(name: string, hue: number): string {
  const size = PICTURE_SIZES.brand;
  return (
    svgOpen(size, size, 240, 240) +
    `<rect width="240" height="240" fill="hsl(${hue},35%,96%)"/>` +
    `<circle cx="120" cy="95" r="55" fill="hsl(${hue},60%,45%)"/>` +
    `<text x="120" y="113" ${FONT} font-size="52" font-weight="bold" fill="#ffffff" text-anchor="middle">${escapeXml(name.slice(0, 1))}</text>` +
    `<text x="120" y="200" ${FONT} font-size="26" fill="hsl(${hue},50%,25%)" text-anchor="middle">${escapeXml(name)}</text>` +
    `</svg>`
  );
}

/** A 16:9 group tile: a shelf of lit goods in the group's colour. */
export function groupPhotoSvg(hue: number): string {
  const { width, height } = PICTURE_SIZES.group;
  return (
    svgOpen(width, height, 480, 270) +
    `<defs>` +
    `<linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="hsl(${hue},45%,88%)"/><stop offset="1" stop-color="hsl(${hue},40%,70%)"/></linearGradient>` +
    `<radialGradient id="body" cx="0.3" cy="0.3" r="0.9"><stop offset="0" stop-color="hsl(${hue},70%,70%)"/><stop offset="1" stop-color="hsl(${hue},60%,28%)"/></radialGradient>` +
    `</defs>` +
    `<rect width="480" height="270" fill="url(#bg)"/>` +
    `<rect x="0" y="215" width="480" height="55" fill="hsl(${hue},30%,45%)"/>` +
    `<circle cx="330" cy="160" r="55" fill="url(#body)"/>` +
    `<rect x="395" y="90" width="52" height="125" rx="12" fill="url(#body)"/>` +
    `<rect x="250" y="130" width="50" height="85" rx="8" fill="hsl(${(hue + 150) % 360},45%,50%)"/>` +
    `</svg>`
  );
}

/** What the catalogue needs drawn; names are the picture file names it uses. */
export interface PictureCatalogue {
  banners: readonly { bannerMobile: string; bannerDesktop: string; title: string; hue: number }[];
  brands: readonly { icon: string; name: string; hue: number }[];
  groups: readonly { image: string; hue: number }[];
}

/** Every picture of the pool, product photos first. */
export function pictureJobs(catalogue: PictureCatalogue): PictureJob[] {
  const jobs: PictureJob[] = [];
  for (let step = 0; step < PRODUCT_HUE_STEPS; step += 1) {
    const hue = step * (360 / PRODUCT_HUE_STEPS);
    for (let shape = 0; shape < PRODUCT_SHAPES; shape += 1) {
      const name = productPhotoName(hue, shape);
      const photo = PICTURE_SIZES.productPhoto;
      const preview = PICTURE_SIZES.productPreview;
      jobs.push({
        file: `products/photo/${name}`,
        svg: productPhotoSvg(hue, shape, photo),
        width: photo,
        height: photo,
        grain: 22,
        quality: 80,
      });
      jobs.push({
        file: `products/preview/${name}`,
        svg: productPhotoSvg(hue, shape, preview),
        width: preview,
        height: preview,
        grain: 26,
        quality: 78,
      });
    }
  }
  for (const banner of catalogue.banners) {
    for (const wide of [false, true]) {
      const size = wide ? PICTURE_SIZES.bannerDesktop : PICTURE_SIZES.bannerMobile;
      jobs.push({
        file: `banners/${wide ? banner.bannerDesktop : banner.bannerMobile}`,
        svg: bannerPhotoSvg(banner.title, banner.hue, wide),
        width: size.width,
        height: size.height,
        grain: 20,
        quality: 80,
      });
    }
  }
  for (const brand of catalogue.brands) {
    jobs.push({
      file: `brands/${brand.icon}`,
      svg: brandLogoSvg(brand.name, brand.hue),
      width: PICTURE_SIZES.brand,
      height: PICTURE_SIZES.brand,
      grain: 0,
      quality: 85,
    });
  }
  for (const group of catalogue.groups) {
    jobs.push({
      file: `groups/${group.image}`,
      svg: groupPhotoSvg(group.hue),
      width: PICTURE_SIZES.group.width,
      height: PICTURE_SIZES.group.height,
      grain: 22,
      quality: 80,
    });
  }
  return jobs;
}
