/*
 * Fills the database and the picture folder from a seed and a product count. Seeding takes the
 * catalogue from a small cache, puts the pictures in place, and then replaces the rows in one
 * transaction that also records the seed and count in the meta table. Those two values are enough
 * to build the same catalogue again, so missing pictures of a kept database can be restored
 * without changing its rows.
 */
import { DATA_TABLES, type Db } from '../db/database.js';
import { insertAddress } from '../addresses/store.js';
import { insertUser } from '../auth/users.js';
import { productRecordText, type ProductRow } from '../catalogue/products.js';
import { foldForSearch } from '../catalogue/search_text.js';
import { EMPTY_ADDRESS, insertOrder } from '../orders/store.js';
import { DEFAULT_UNIT_TEXT } from '../orders/pricing.js';
import { buildCatalogue, type CatalogueSeed, type SeedProduct } from './catalogue.js';
import { ensurePictures } from './pictures.js';
import { APP_CONFIG, DEMO_USERS, HOME_SETTINGS, PICKUP_POINTS } from './texts.js';

/**
 * The database contents follow from seed and productCount, except for the dates of the demo
 * accounts, which are counted back from now in milliseconds. The dataDir is used for the pictures
 * alone.
 */
export interface SeedOptions {
  seed: number;
  productCount: number;
  dataDir: string;
  now: number;
}

const DAY = 24 * 60 * 60 * 1000;

function clearData(db: Db): void {
  for (const table of DATA_TABLES) db.prepare(`DELETE FROM ${table}`).run();
  // SQLite keeps the last AUTOINCREMENT id of a table here even after its rows are gone. Dropping
  // these entries makes user, address and order ids start over after each reset.
  db.prepare("DELETE FROM sqlite_sequence WHERE name IN ('users', 'addresses', 'orders')").run();
}

/** The product as the database row it becomes, to write its record text once. */
function productRowOf(item: SeedProduct): ProductRow {
  return {
    seq: item.seq,
    product_id: item.productId,
    name: item.name,
    price_pcs: item.pricePcs,
    price_package: item.pricePackage,
    price_box: item.priceBox,
    price_pcs_unit: item.pricePcsUnit,
    price_package_unit: item.pricePackageUnit,
    price_box_unit: item.priceBoxUnit,
    small_opt: item.smallOpt,
    large_opt: item.largeOpt,
    images: JSON.stringify(item.images),
    base_unit: item.baseUnit,
    sku: item.sku,
    barcode: item.barcode,
    nom_group_id: item.nomGroupId,
    group_id: item.groupId,
    in_stock: item.inStock ? 1 : 0,
  };
}

/**
 * Writes plain inserts, so it relies on the tables having been cleared first, and on the caller's
 * transaction to undo a partial run. Values are bound by position: a column added to a statement
 * needs its value at the same place in the matching run call.
 */
function insertCatalogue(db: Db, catalogue: CatalogueSeed): void {
  const nomGroup = db.prepare(
    'INSERT INTO nom_groups (id, nom_group_id, name, image, sort_order) VALUES (?, ?, ?, ?, ?)',
  );
  for (const group of catalogue.nomGroups)
    nomGroup.run(group.id, group.nomGroupId, group.name, group.image, group.sortOrder);

  const productGroup = db.prepare(
    'INSERT INTO product_groups (group_id, parent_id, name, position) VALUES (?, ?, ?, ?)',
  );
  for (const group of catalogue.groups)
    productGroup.run(group.groupId, group.parentId, group.name, group.position);

  const brand = db.prepare('INSERT INTO brands (id, name, icon, group_id) VALUES (?, ?, ?, ?)');
  for (const item of catalogue.brands) brand.run(item.id, item.name, item.icon, item.groupId);

  const product = db.prepare(
    `INSERT INTO products (seq, product_id, name, price_pcs, price_package, price_box, price_pcs_unit,
       price_package_unit, price_box_unit, small_opt, large_opt, images, base_unit, sku, sku_key, barcode,
       search_text, record_json, nom_group_id, group_id, in_stock, bestseller, promotion, sezon)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const item of catalogue.products) {
    // The folded article number and search text are computed here and stored beside the originals.
    // A null name stays null in its own column but counts as empty in the search text, where the
    // template would otherwise write the word "null". Flags become 0 or 1, as SQLite has no
    // boolean type.
    product.run(
      item.seq,
      item.productId,
      item.name,
      item.pricePcs,
      item.pricePackage,
      item.priceBox,
      item.pricePcsUnit,
      item.pricePackageUnit,
      item.priceBoxUnit,
      item.smallOpt,
      item.largeOpt,
      JSON.stringify(item.images),
      item.baseUnit,
      item.sku,
      foldForSearch(item.sku),
      item.barcode,
      foldForSearch(`${item.name ?? ''} ${item.sku}`),
      productRecordText(productRowOf(item)),
      item.nomGroupId,
      item.groupId,
      item.inStock ? 1 : 0,
      item.bestseller ? 1 : 0,
      item.promotion ? 1 : 0,
      item.sezon ? 1 : 0,
    );
  }
  // The FTS5 rebuild command discards the full-text index and builds it anew from the content
  // table, so it must come after the product inserts.
  db.prepare("INSERT INTO products_fts(products_fts) VALUES ('rebuild')").run();

  const banner = db.prepare(
    `INSERT INTO banners (id, type, banner_mobile, banner_desktop, product_id, group_id, nom_group_ref,
       nom_group_ref_is_number, link) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const item of catalogue.banners) {
    banner.run(
      item.id,
      item.type,
      item.bannerMobile,
      item.bannerDesktop,
      item.productId,
      item.groupId,
      item.nomGroupRef,
      item.nomGroupRefIsNumber ? 1 : 0,
      item.link,
    );
  }

  // The position column records the order in which the keys are written in the source object,
  // since table rows have no order of their own.
  const config = db.prepare('INSERT INTO app_config (position, key, value) VALUES (?, ?, ?)');
  Object.entries(APP_CONFIG).forEach(([key, value], position) => config.run(position, key, value));
  const settings = db.prepare('INSERT INTO home_settings (position, key, value) VALUES (?, ?, ?)');
  Object.entries(HOME_SETTINGS).forEach(([key, value], position) =>
    settings.run(position, key, value),
  );

  const place = db.prepare(
    `INSERT INTO geo_places (id, latitude, longitude, locality, street, house_number, postal_code, region, country)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const item of catalogue.places) {
    place.run(
      item.id,
      item.latitude,
      item.longitude,
      item.locality,
      item.street,
      item.houseNumber,
      item.postalCode,
      item.region,
      item.country,
    );
  }
}

function orderLine(product: SeedProduct, quantity: number, kind: 'pcs' | 'package') {
  // Asking for a package has effect only if the product has a package price; otherwise the line
  // falls back to the piece price and piece unit, with the quantity unchanged. The later fallback
  // to 0 is therefore never reached.
  const packaged = kind === 'package' && product.pricePackage !== null;
  return {
    productId: product.productId,
    name: product.name ?? 'Без названия',
    quantity,
    price: packaged ? (product.pricePackage ?? 0) : product.pricePcs,
    unitCode: packaged ? 'pricePackage' : 'pricePcs',
    unitName: packaged
      ? (product.pricePackageUnit ?? DEFAULT_UNIT_TEXT.package)
      : (product.pricePcsUnit ?? DEFAULT_UNIT_TEXT.pcs),
  };
}

/** Two demo accounts with addresses, and a delivered and a running order for the first. */
function insertDemoAccounts(db: Db, catalogue: CatalogueSeed, now: number): void {
  const [first, second] = DEMO_USERS;
  // With fewer than two demo users nothing is added, neither accounts nor orders.
  if (first === undefined || second === undefined) return;
  const firstId = insertUser(db, first, now - 30 * DAY);
  const secondId = insertUser(db, second, now - 20 * DAY);
  // The index wraps around the list: with 10 places, 17 would give the place at index 7. An empty
  // list makes the remainder NaN, so the lookup finds nothing and the error rolls the whole
  // seeding back. An empty house number is replaced as well, since the check is for any falsy
  // value.
  const place = (index: number) => {
    const item = catalogue.places[index % catalogue.places.length];
    if (item === undefined) throw new Error('the geocoder has no places');
    return {
      city: item.locality,
      street: item.street,
      houseNumber: item.houseNumber || '1',
      region: item.region,
      country: item.country,
      postalCode: item.postalCode,
      latitude: item.latitude,
      longitude: item.longitude,
    };
  };
  // The id is kept because the delivered order below refers to this address.
  const homeId = insertAddress(db, firstId, { ...place(2), comment: 'Домофон 12' }, now - 30 * DAY);
  insertAddress(db, firstId, { ...place(17), comment: 'Офис, 3 этаж' }, now - 25 * DAY);
  insertAddress(db, secondId, { ...place(33), comment: 'Вход со двора' }, now - 20 * DAY);

  const goods = catalogue.products.filter((product) => product.inStock && product.name !== null);
  // Prefers a product with both a package price and a package size. Failing that it takes the
  // fourth of the goods, which orderLine may then price by the piece.
  const packaged =
    goods.find((product) => product.pricePackage !== null && product.smallOpt !== null) ?? goods[3];
  const [a, b, c] = goods;
  // The accounts and addresses above stay even when there are too few goods for the orders.
  if (a === undefined || b === undefined || c === undefined || packaged === undefined) return;
  const home = place(2);
  // The address fields are spread over the empty address, so the order holds the address itself
  // along with the id. The order matters: the blank values must come first to be overwritten.
  insertOrder(db, {
    userId: firstId,
    status: 9,
    createdAt: now - 5 * DAY,
    clientDate: '',
    clientTime: '',
    customerName: first.fullName,
    phone: first.phone,
    email: first.email ?? '',
    paymentMethod: 'card',
    deliveryMethod: 'delivery',
    pickupPoint: null,
    address: { ...EMPTY_ADDRESS, ...home, addressId: homeId },
    comment: 'Позвонить за час',
    lines: [orderLine(a, 2, 'pcs'), orderLine(b, 1, 'pcs'), orderLine(c, 3, 'pcs')],
  });
  // A pickup order is the reverse of the one above: it names a pickup point and leaves the address
  // blank.
  insertOrder(db, {
    userId: firstId,
    status: 2,
    createdAt: now - DAY,
    clientDate: '',
    clientTime: '',
    customerName: first.fullName,
    phone: first.phone,
    email: first.email ?? '',
    paymentMethod: 'cash',
    deliveryMethod: 'pickup',
    pickupPoint: PICKUP_POINTS[0],
    address: EMPTY_ADDRESS,
    comment: '',
    lines: [orderLine(packaged, 1, 'package'), orderLine(b, 4, 'pcs')],
  });
}

/**
 * Holds one catalogue at most, the last one built, so that a reset to the same seed and count
 * skips the building.
 */
const catalogueCache = new Map<string, CatalogueSeed>();

/**
 * Callers receive the cached object itself, so they must not change it. The new catalogue is built
 * before the old one is dropped; if building throws, the cache is left as it was.
 */
function catalogueFor(seed: number, productCount: number): CatalogueSeed {
  const key = `${seed}:${productCount}`;
  let catalogue = catalogueCache.get(key);
  if (catalogue === undefined) {
    catalogue = buildCatalogue(seed, productCount);
    catalogueCache.clear();
    catalogueCache.set(key, catalogue);
  }
  return catalogue;
}

/**
 * Replaces every row of the database with the initial state for the seed:
 * catalogue, home page, app config, geocoder places and demo accounts.
 * Runs in one transaction, so a request never sees half a catalogue.
 */
export function seedDatabase(db: Db, options: SeedOptions): void {
  const catalogue = catalogueFor(options.seed, options.productCount);
  // The pictures come before the transaction, so the slow drawing does not hold it open, and a
  // failed drawing leaves the old rows untouched.
  ensurePictures(options.dataDir, options.seed, options.productCount, () => catalogue);
  // The transaction call only wraps the function; the trailing parentheses run it. An error thrown
  // inside rolls back the deletes together with the inserts.
  db.transaction(() => {
    clearData(db);
    insertCatalogue(db, catalogue);
    insertDemoAccounts(db, catalogue, options.now);
    const meta = db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)');
    meta.run('seed', String(options.seed));
    meta.run('product_count', String(options.productCount));
  })();
}

/** The seed a seeded database was made from, or null for an empty one. */
export function storedSeed(db: Db): { seed: number; productCount: number } | null {
  const rows = db
    .prepare("SELECT key, value FROM meta WHERE key IN ('seed', 'product_count')")
    .all() as {
    key: string;
    value: string;
  }[];
  // The meta values are stored as text and turned back into numbers here.
  const values = new Map(rows.map((row) => [row.key, Number(row.value)]));
  const seed = values.get('seed');
  const productCount = values.get('product_count');
  // The comparison is with undefined because 0 is a valid seed. If either value is missing, the
  // result is null.
  return seed === undefined || productCount === undefined ? null : { seed, productCount };
}

/** Redraws the pictures of a kept database when they are missing from the data folder. */
export function ensureStoredPictures(db: Db, dataDir: string): void {
  const stored = storedSeed(db);
  if (stored === null) return;
  // The catalogue is passed as a function, so it is built only when the picture stamp is missing
  // or does not match.
  ensurePictures(dataDir, stored.seed, stored.productCount, () =>
    catalogueFor(stored.seed, stored.productCount),
  );
}
