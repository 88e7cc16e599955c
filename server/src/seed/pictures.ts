import fs from 'node:fs';
import path from 'node:path';
import type { CatalogueSeed } from './catalogue.js';
import { shopIconPng } from './png.js';
import { bannerSvg, brandSvg, groupSvg, productSvg } from './svg.js';

/** Bumped whenever the drawings change, so old pictures are redrawn. */
const PICTURES_VERSION = 1;

export interface PictureFolders {
  products: string;
  banners: string;
  brands: string;
  groups: string;
  appIcon: string;
}

export function pictureFolders(dataDir: string): PictureFolders {
  const root = path.join(dataDir, 'pictures');
  return {
    products: path.join(root, 'products'),
    banners: path.join(root, 'banners'),
    brands: path.join(root, 'brands'),
    groups: path.join(root, 'groups'),
    appIcon: path.join(root, 'app_icon.png'),
  };
}

/**
 * Draws every picture of the catalogue into the data folder. Pictures depend
 * only on the seed and the product count, so a reset to the same seed finds
 * them drawn already and skips the work.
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
    // No stamp: draw everything.
  }
  const catalogue = catalogueOf();
  fs.rmSync(root, { recursive: true, force: true });
  const folders = pictureFolders(dataDir);
  for (const folder of [folders.products, folders.banners, folders.brands, folders.groups]) {
    fs.mkdirSync(folder, { recursive: true });
  }
  for (const product of catalogue.products) {
    product.images.forEach((image, variant) => {
      fs.writeFileSync(
        path.join(folders.products, image),
        productSvg(product.name ?? 'Товар без названия', product.hue, variant),
      );
    });
  }
  for (const banner of catalogue.banners) {
    fs.writeFileSync(
      path.join(folders.banners, banner.bannerMobile),
      bannerSvg(banner.title, banner.hue, false),
    );
    fs.writeFileSync(
      path.join(folders.banners, banner.bannerDesktop),
      bannerSvg(banner.title, banner.hue, true),
    );
  }
  for (const brand of catalogue.brands) {
    fs.writeFileSync(path.join(folders.brands, brand.icon), brandSvg(brand.name, brand.hue));
  }
  for (const group of catalogue.nomGroups) {
    fs.writeFileSync(path.join(folders.groups, group.image), groupSvg(group.name, group.hue));
  }
  fs.writeFileSync(folders.appIcon, shopIconPng());
  // The stamp goes last: an interrupted run draws everything again next time.
  fs.writeFileSync(stampFile, stamp);
}
