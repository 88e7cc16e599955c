/*
 * Builds the demo shop's catalogue in memory from a seed and a product count. Groups and brands
 * come from fixed tables, and products pick their brand, category and kind from the same tables by
 * index, so the shared id helpers keep the references between the lists in agreement. Random
 * choices come from streams labelled by purpose. Highlights have to be marked before the banners
 * are built, because the first banner looks for a promoted product.
 */
import { shopBarcode } from './barcode.js';
import { randomStream, type Random } from './random.js';
import { BOX_UNITS, BRANDS, NOM_GROUPS, PACKAGE_UNITS, TOWN, type GoodsKind } from './texts.js';

export interface SeedNomGroup {
  id: number;
  /**
   * The id as text, which is the form products and banners refer to.
   */
  nomGroupId: string;
  name: string;
  image: string;
  sortOrder: number;
  hue: number;
}

/**
 * A node of a three-level tree: brand, category, kind of goods. A null parent marks a brand, and
 * position counts from zero among siblings.
 */
export interface SeedGroup {
  groupId: string;
  parentId: string | null;
  name: string;
  position: number;
}

export interface SeedBrand {
  id: number;
  name: string;
  icon: string;
  groupId: string;
  hue: number;
}

export interface SeedProduct {
  seq: number;
  productId: string;
  name: string | null;
  /** Prices in kopecks; null where the product is not sold that way. */
  pricePcs: number;
  pricePackage: number | null;
  priceBox: number | null;
  /**
   * About half the products have no units at all. In the rest, a package or box unit is set only
   * beside a price of that sort.
   */
  pricePcsUnit: string | null;
  pricePackageUnit: string | null;
  priceBoxUnit: string | null;
  /**
   * Pieces in a package. It can be null while pricePackage is set, so a reader must not take one
   * from the other.
   */
  smallOpt: number | null;
  /**
   * Pieces in a box, a whole multiple of smallOpt.
   */
  largeOpt: number | null;
  images: string[];
  baseUnit: string | null;
  sku: string;
  barcode: string;
  nomGroupId: string;
  groupId: string;
  inStock: boolean;
  /**
   * This flag and the next two start as false and are set later by markHighlights; one product may
   * carry several.
   */
  bestseller: boolean;
  promotion: boolean;
  sezon: boolean;
  hue: number;
}

export type BannerType = 'product' | 'catalog' | 'nomgroup' | 'link';

/**
 * The type tells which target field is filled: productId, groupId, nomGroupRef or link. The others
 * stay null.
 */
export interface SeedBanner {
  id: number;
  type: BannerType;
  title: string;
  bannerMobile: string;
  bannerDesktop: string;
  productId: string | null;
  groupId: string | null;
  /** The nomenclature group reference and whether it is written as a JSON number. */
  nomGroupRef: string | null;
  nomGroupRefIsNumber: boolean;
  link: string | null;
  hue: number;
}

export interface SeedPlace {
  id: number;
  latitude: number;
  longitude: number;
  locality: string;
  street: string;
  houseNumber: string;
  postalCode: string;
  region: string;
  country: string;
}

export interface CatalogueSeed {
  nomGroups: SeedNomGroup[];
  groups: SeedGroup[];
  brands: SeedBrand[];
  products: SeedProduct[];
  banners: SeedBanner[];
  places: SeedPlace[];
}

/** Products drawn for the home page's highlights come from this many first products. */
const HIGHLIGHT_POOL = 600;
/** Every this-many-th product has no name, as some goods in the real list have none. */
const NAMELESS_EVERY = 97;

/**
 * Index 0 gives P000001. Padding does not cut, so an index from 999999 up gives a longer id.
 */
export const productIdOf = (index: number): string => `P${String(index + 1).padStart(6, '0')}`;

export function brandGroupId(brandIndex: number): string {
  return `G${brandIndex + 1}`;
}

/**
 * The number is the place in the brand's own list, not the nomenclature group's id, so reordering
 * that list changes the ids. Brand 0 and position 1 give G1-2.
 */
function categoryGroupId(brandIndex: number, position: number): string {
  return `${brandGroupId(brandIndex)}-${position + 1}`;
}

function kindGroupId(brandIndex: number, position: number, kindIndex: number): string {
  return `${categoryGroupId(brandIndex, position)}-${kindIndex + 1}`;
}

function buildNomGroups(seed: number): SeedNomGroup[] {
  // Shuffles 10, 20, 30 and so on, so the sort order is independent of the id order.
  const orders = randomStream(seed, 'nom-group-order').shuffled(
    NOM_GROUPS.map((_, index) => (index + 1) * 10),
  );
  return NOM_GROUPS.map((group, index) => ({
    id: index + 1,
    nomGroupId: String(index + 1),
    name: group.name,
    image: `nomgroup_${index + 1}.webp`,
    sortOrder: orders[index] ?? (index + 1) * 10,
    hue: group.hue,
  }));
}

/** Each brand is a top product group; below it the kinds of goods it makes, then the goods themselves. */
function buildGroups(): SeedGroup[] {
  // A parent is pushed before its children, so inserting the rows in list order finds the parent
  // already there.
  const groups: SeedGroup[] = [];
  BRANDS.forEach((brand, brandIndex) => {
    groups.push({
      groupId: brandGroupId(brandIndex),
      parentId: null,
      name: brand.name,
      position: brandIndex,
    });
    brand.makes.forEach((nomIndex, position) => {
      const nomGroup = NOM_GROUPS[nomIndex];
      // A wrong index in the brand table stops the build here instead of leaving a category out.
      if (nomGroup === undefined)
        throw new Error(`brand ${brand.name} makes unknown group ${nomIndex}`);
      groups.push({
        groupId: categoryGroupId(brandIndex, position),
        parentId: brandGroupId(brandIndex),
        name: nomGroup.name,
        position,
      });
      nomGroup.kinds.forEach((kind, kindIndex) => {
        groups.push({
          groupId: kindGroupId(brandIndex, position, kindIndex),
          parentId: categoryGroupId(brandIndex, position),
          name: kind.group,
          position: kindIndex,
        });
      });
    });
  });
  return groups;
}

function buildBrands(): SeedBrand[] {
  return BRANDS.map((brand, index) => ({
    id: index + 1,
    name: brand.name,
    icon: `brand_${index + 1}.webp`,
    groupId: brandGroupId(index),
    hue: brand.hue,
  }));
}

/** A shop price in kopecks: whole roubles, or ending in 50 or 90 kopecks. */
function shopPrice(random: Random, [min, max]: readonly [number, number]): number {
  const roubles = random.int(min, max);
  // 90 is listed twice to make it twice as likely as the other endings. 120 roubles become 12000,
  // 12050 or 12090 kopecks.
  return roubles * 100 + random.pick([0, 50, 90, 90]);
}

function pictureCount(random: Random): number {
  // The bounds are cumulative: 10% of products get no picture, 35% one, 25% two, 20% three and 10%
  // four.
  const roll = random.next();
  if (roll < 0.1) return 0;
  if (roll < 0.45) return 1;
  if (roll < 0.7) return 2;
  if (roll < 0.9) return 3;
  return 4;
}

function buildProduct(seed: number, index: number): SeedProduct {
  // The stream is keyed by index, so apart from the highlight flags a product does not depend on
  // how many are built. Adding or moving a draw below changes the values drawn after it.
  const random = randomStream(seed, 'product', index);
  const brandIndex = random.int(0, BRANDS.length - 1);
  const brand = BRANDS[brandIndex];
  if (brand === undefined) throw new Error('brand index out of range');
  const position = random.int(0, brand.makes.length - 1);
  const nomIndex = brand.makes[position] ?? 0;
  const nomGroup = NOM_GROUPS[nomIndex];
  if (nomGroup === undefined) throw new Error('nomenclature group index out of range');
  const kindIndex = random.int(0, nomGroup.kinds.length - 1);
  const kind = nomGroup.kinds[kindIndex] as GoodsKind;

  const productId = productIdOf(index);
  const [noun, variants] = random.pick(kind.goods);
  const name =
    index % NAMELESS_EVERY === 13 ? null : `${noun} ${brand.name}, ${random.pick(variants)}`;
  const pricePcs = shopPrice(random, kind.price);

  // How the product is sold: by the piece only, also by the package, also by
  // the box, or (rarely, as in the real list) with a package price but no
  // package size.
  const mode = random.next();
  let smallOpt: number | null = null;
  let largeOpt: number | null = null;
  let pricePackage: number | null = null;
  let priceBox: number | null = null;
  // The bounds give 40% by the piece only, 30% also by the package, 25% also by the box, and 5%
  // with a package price but no size.
  if (mode >= 0.4) {
    const pack = random.pick(kind.pack);
    // Takes 3% off and rounds to ten kopecks: 12090 a piece in packs of 6 is 70363.8, stored as
    // 70360.
    pricePackage = Math.round((pricePcs * pack * 0.97) / 10) * 10;
    if (mode < 0.95) smallOpt = pack;
    if (mode >= 0.7 && mode < 0.95) {
      largeOpt = pack * random.pick([4, 5, 6, 8, 10]);
      // Starts from the piece price again, so the package rounding does not carry over. 24 pieces
      // at 12090 less 7% are 269848.8, stored as 269850.
      priceBox = Math.round((pricePcs * largeOpt * 0.93) / 10) * 10;
    }
  }
  const withUnits = random.chance(0.5);
  // Drawn apart from withUnits, so a product may have price units but no base unit, or the
  // reverse.
  const baseUnit = random.chance(0.15) ? null : kind.baseUnit;

  const images = Array.from(
    { length: pictureCount(random) },
    (_, k) => `${productId}_${k + 1}.webp`,
  );
  return {
    seq: index + 1,
    productId,
    name,
    pricePcs,
    pricePackage,
    priceBox,
    pricePcsUnit: withUnits ? kind.baseUnit : null,
    pricePackageUnit: withUnits && pricePackage !== null ? random.pick(PACKAGE_UNITS) : null,
    priceBoxUnit: withUnits && priceBox !== null ? random.pick(BOX_UNITS) : null,
    smallOpt,
    largeOpt,
    images,
    baseUnit,
    sku: `${brand.code}-${String(index + 1).padStart(6, '0')}`,
    barcode: shopBarcode(seed, index),
    nomGroupId: String(nomIndex + 1),
    groupId: kindGroupId(brandIndex, position, kindIndex),
    inStock: random.chance(0.92),
    bestseller: false,
    promotion: false,
    sezon: false,
    hue: (nomGroup.hue + random.int(-20, 20) + 360) % 360,
  };
}

function markHighlights(seed: number, products: SeedProduct[]): void {
  // The pool holds the same objects as the list, so setting a flag below changes the catalogue's
  // own products.
  const pool = products
    .slice(0, HIGHLIGHT_POOL)
    .filter((product) => product.inStock && product.name !== null);
  for (const key of ['bestseller', 'promotion', 'sezon'] as const) {
    const random = randomStream(
      seed,
      'highlight',
      ['bestseller', 'promotion', 'sezon'].indexOf(key),
    );
    // A small catalogue may have fewer than ten eligible products, and then the whole pool is
    // marked.
    const count = Math.min(pool.length, random.int(10, 20));
    for (const product of random.shuffled(pool).slice(0, count)) product[key] = true;
  }
}

function buildBanners(seed: number, products: SeedProduct[], brands: SeedBrand[]): SeedBanner[] {
  const random = randomStream(seed, 'banners');
  // Falls back to the first product when none is promoted. With an empty catalogue the banner's
  // productId becomes null.
  const promoted = products.find((product) => product.promotion) ?? products[0];
  const brand = random.pick(brands);
  const banner = (
    id: number,
    fields: Omit<SeedBanner, 'id' | 'bannerMobile' | 'bannerDesktop'>,
  ): SeedBanner => ({
    id,
    bannerMobile: `banner_${id}_mobile.webp`,
    bannerDesktop: `banner_${id}_desktop.webp`,
    ...fields,
  });
  // Spread first into a banner, so the fields written after it replace these nulls.
  const none = {
    productId: null,
    groupId: null,
    nomGroupRef: null,
    nomGroupRefIsNumber: false,
    link: null,
  };
  return [
    banner(1, {
      ...none,
      type: 'product',
      title: 'Скидка недели',
      productId: promoted?.productId ?? null,
      hue: 15,
    }),
    banner(2, {
      ...none,
      type: 'catalog',
      title: `Всё от «${brand.name}»`,
      groupId: brand.groupId,
      hue: brand.hue,
    }),
    // One nomenclature reference is sent as a JSON number, as the shop's own
    // banner editor sometimes does; the app must read both forms.
    banner(3, {
      ...none,
      type: 'nomgroup',
      title: 'Сезон дачных работ',
      nomGroupRef: '6',
      nomGroupRefIsNumber: true,
      hue: 110,
    }),
    banner(4, { ...none, type: 'nomgroup', title: 'Продукты к столу', nomGroupRef: '3', hue: 45 }),
    banner(5, { ...none, type: 'link', title: 'Установите приложение', link: '/app', hue: 200 }),
  ];
}

/** Addresses the reverse geocoder knows: houses along the town's streets around the centre. */
function buildPlaces(seed: number): SeedPlace[] {
  const random = randomStream(seed, 'places');
  const places: SeedPlace[] = [];
  TOWN.streets.forEach((street, streetIndex) => {
    // Each street runs in a straight line through the town at its own angle.
    const angle = (streetIndex / TOWN.streets.length) * Math.PI;
    // Sets the streets 0.002 degrees apart around the centre: with ten streets the first gets
    // -0.01.
    const offset = (streetIndex - TOWN.streets.length / 2) * 0.002;
    for (let house = 0; house < 6; house += 1) {
      // Six houses run from -0.01 to 0.01 degrees along the street, centred on its middle.
      const along = (house - 2.5) * 0.004;
      // Steps of four plus 1 to 3 keep the numbers rising without repeats: 1 to 3, then 5 to 7.
      const number = house * 4 + random.int(1, 3);
      places.push({
        id: places.length + 1,
        latitude: TOWN.centre.latitude + offset * Math.cos(angle) + along * Math.sin(angle),
        longitude: TOWN.centre.longitude + offset * Math.sin(angle) + along * Math.cos(angle) * 1.4,
        locality: TOWN.locality,
        street,
        // Some plots have no house number yet.
        houseNumber:
          house === 5 && streetIndex % 3 === 0
            ? ''
            : random.chance(0.2)
              ? `${number}А`
              : String(number),
        postalCode: `${TOWN.postalPrefix}${String(10 + streetIndex * 3 + (house % 3)).padStart(2, '0')}`,
        region: TOWN.region,
        country: TOWN.country,
      });
    }
  });
  return places;
}

export function buildCatalogue(seed: number, productCount: number): CatalogueSeed {
  const nomGroups = buildNomGroups(seed);
  const groups = buildGroups();
  const brands = buildBrands();
  const products = Array.from({ length: productCount }, (_, index) => buildProduct(seed, index));
  markHighlights(seed, products);
  const banners = buildBanners(seed, products, brands);
  return { nomGroups, groups, brands, products, banners, places: buildPlaces(seed) };
}
