import Database from 'better-sqlite3';

export type Db = Database.Database;

/**
 * Tables of the shop. Catalogue tables are filled by the seed and only read
 * afterwards; accounts, sessions, addresses and orders are written by the
 * mobile API. Prices and amounts are whole kopecks.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS nom_groups (
  id INTEGER PRIMARY KEY,
  nom_group_id TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  image TEXT NOT NULL,
  sort_order INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS product_groups (
  group_id TEXT PRIMARY KEY,
  parent_id TEXT,
  name TEXT,
  position INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS product_groups_parent ON product_groups(parent_id, position);

CREATE TABLE IF NOT EXISTS brands (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  icon TEXT NOT NULL,
  group_id TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS products (
  seq INTEGER PRIMARY KEY,
  product_id TEXT NOT NULL UNIQUE,
  name TEXT,
  price_pcs INTEGER NOT NULL,
  price_package INTEGER,
  price_box INTEGER,
  price_pcs_unit TEXT,
  price_package_unit TEXT,
  price_box_unit TEXT,
  small_opt INTEGER,
  large_opt INTEGER,
  images TEXT NOT NULL,
  base_unit TEXT,
  sku TEXT NOT NULL,
  sku_key TEXT NOT NULL,
  barcode TEXT NOT NULL,
  search_text TEXT NOT NULL,
  record_json TEXT NOT NULL,
  nom_group_id TEXT NOT NULL,
  group_id TEXT NOT NULL,
  in_stock INTEGER NOT NULL,
  bestseller INTEGER NOT NULL DEFAULT 0,
  promotion INTEGER NOT NULL DEFAULT 0,
  sezon INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS products_barcode ON products(barcode);
CREATE INDEX IF NOT EXISTS products_sku ON products(sku_key);
CREATE INDEX IF NOT EXISTS products_nom_group ON products(nom_group_id, seq);
CREATE INDEX IF NOT EXISTS products_group ON products(group_id, seq);
CREATE INDEX IF NOT EXISTS products_bestseller ON products(bestseller, seq);
CREATE INDEX IF NOT EXISTS products_promotion ON products(promotion, seq);
CREATE INDEX IF NOT EXISTS products_sezon ON products(sezon, seq);

CREATE VIRTUAL TABLE IF NOT EXISTS products_fts USING fts5(
  search_text,
  content='products',
  content_rowid='seq',
  tokenize='unicode61 remove_diacritics 0'
);

CREATE TABLE IF NOT EXISTS banners (
  id INTEGER PRIMARY KEY,
  type TEXT NOT NULL,
  banner_mobile TEXT NOT NULL,
  banner_desktop TEXT NOT NULL,
  product_id TEXT,
  group_id TEXT,
  nom_group_ref TEXT,
  nom_group_ref_is_number INTEGER NOT NULL DEFAULT 0,
  link TEXT
);

CREATE TABLE IF NOT EXISTS app_config (
  position INTEGER PRIMARY KEY,
  key TEXT NOT NULL UNIQUE,
  value TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS home_settings (
  position INTEGER PRIMARY KEY,
  key TEXT NOT NULL UNIQUE,
  value TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL UNIQUE,
  full_name TEXT,
  email TEXT,
  name TEXT,
  last_name TEXT,
  status TEXT NOT NULL,
  type TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  last_used_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);

CREATE TABLE IF NOT EXISTS verification_codes (
  phone TEXT PRIMARY KEY,
  purpose TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0,
  state TEXT NOT NULL
);

-- Wrong codes per phone over all its codes; locked_until 0 while not locked.
CREATE TABLE IF NOT EXISTS code_lockouts (
  phone TEXT PRIMARY KEY,
  wrong_tries INTEGER NOT NULL,
  last_wrong_at INTEGER NOT NULL,
  locked_until INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS addresses (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  city TEXT NOT NULL,
  street TEXT NOT NULL,
  house_number TEXT NOT NULL,
  region TEXT NOT NULL,
  country TEXT NOT NULL,
  postal_code TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  comment TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS addresses_user ON addresses(user_id, id);

CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  status INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  date TEXT NOT NULL,
  time TEXT NOT NULL,
  client_date TEXT NOT NULL,
  client_time TEXT NOT NULL,
  customer_name TEXT NOT NULL,
  phone TEXT NOT NULL,
  email TEXT NOT NULL,
  payment_method TEXT NOT NULL,
  delivery_method TEXT NOT NULL,
  pickup_point TEXT,
  address_id INTEGER,
  country TEXT NOT NULL,
  region TEXT NOT NULL,
  city TEXT NOT NULL,
  street TEXT NOT NULL,
  house_number TEXT NOT NULL,
  postal_code TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  address_text TEXT NOT NULL,
  comment TEXT NOT NULL,
  total_amount INTEGER NOT NULL,
  discount INTEGER NOT NULL,
  total INTEGER NOT NULL,
  idempotency_key TEXT,
  request_digest TEXT
);
CREATE INDEX IF NOT EXISTS orders_user ON orders(user_id, id);
CREATE UNIQUE INDEX IF NOT EXISTS orders_idempotency
  ON orders(user_id, idempotency_key) WHERE idempotency_key IS NOT NULL;

CREATE TABLE IF NOT EXISTS order_items (
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  line INTEGER NOT NULL,
  product_id TEXT NOT NULL,
  name TEXT NOT NULL,
  quantity INTEGER NOT NULL,
  price INTEGER NOT NULL,
  total_price INTEGER NOT NULL,
  unit_code TEXT NOT NULL,
  unit_name TEXT NOT NULL,
  PRIMARY KEY (order_id, line)
);

CREATE TABLE IF NOT EXISTS geo_places (
  id INTEGER PRIMARY KEY,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  locality TEXT NOT NULL,
  street TEXT NOT NULL,
  house_number TEXT NOT NULL,
  postal_code TEXT NOT NULL,
  region TEXT NOT NULL,
  country TEXT NOT NULL
);
`;

/** Every table the seed fills or the API writes, children before parents. */
export const DATA_TABLES = [
  'order_items',
  'orders',
  'addresses',
  'sessions',
  'verification_codes',
  'code_lockouts',
  'users',
  'geo_places',
  'banners',
  'brands',
  'app_config',
  'home_settings',
  'products',
  'product_groups',
  'nom_groups',
  'meta',
] as const;

/** Raised with every change of the tables above. */
export const SCHEMA_VERSION = 4;

/**
 * Steps that bring a database of an older version to the next one in place,
 * keeping its accounts and orders. A version without a step is rebuilt.
 */
const MIGRATIONS: ReadonlyMap<number, (db: Db) => void> = new Map([
  [
    2,
    (db: Db) => {
      // Orders carry the client's key of the attempt that placed them.
      db.exec('ALTER TABLE orders ADD COLUMN idempotency_key TEXT');
      db.exec('ALTER TABLE orders ADD COLUMN request_digest TEXT');
    },
  ],
  [
    3,
    (db: Db) => {
      // Sessions learn when they were last used (the idle lifetime). The
      // per-phone count of wrong codes is a new table, made by the schema.
      db.exec('ALTER TABLE sessions ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0');
      db.exec('UPDATE sessions SET last_used_at = created_at');
    },
  ],
]);

/** Migrates in place when every step from `version` exists; says whether it did. */
function migrate(db: Db, version: number, log: (line: string) => void): boolean {
  const steps: ((db: Db) => void)[] = [];
  for (let from = version; from < SCHEMA_VERSION; from++) {
    const step = MIGRATIONS.get(from);
    if (step === undefined) return false;
    steps.push(step);
  }
  if (steps.length === 0) return false;
  db.transaction(() => {
    for (const step of steps) step(db);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  })();
  log(`База данных версии ${version} обновлена до версии ${SCHEMA_VERSION}`);
  return true;
}

/**
 * Names beginning with sqlite_ belong to SQLite itself, such as the sqlite_sequence table it makes
 * for AUTOINCREMENT columns. They cannot be dropped, so the rebuild must not see them.
 */
function tableNames(db: Db): string[] {
  const rows = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[];
  return rows.map((row) => row.name);
}

/**
 * Opens the database and makes its tables. A database written by an older
 * version of the server is migrated in place where a step exists (see
 * MIGRATIONS); otherwise it is rebuilt empty (and then seeded): it holds demo
 * data only, and its tables no longer fit the queries.
 */
export function openDatabase(file: string, log: (line: string) => void = () => undefined): Db {
  const db = new Database(file);
  // WAL keeps every committed transaction across a crash or restart of the
  // process; NORMAL sync only risks the last commits on a power cut.
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  const version = db.pragma('user_version', { simple: true }) as number;
  const hasTables = tableNames(db).length > 0;
  const migrated = hasTables && version < SCHEMA_VERSION && migrate(db, version, log);
  if (!migrated && version !== SCHEMA_VERSION && hasTables) {
    log(`База данных устаревшей версии ${version} пересоздаётся (версия ${SCHEMA_VERSION})`);
    db.pragma('foreign_keys = OFF');
    db.transaction(() => {
      db.exec('DROP TABLE IF EXISTS products_fts');
      for (const name of tableNames(db)) {
        db.exec(`DROP TABLE IF EXISTS "${name.replace(/"/g, '""')}"`);
      }
    })();
    db.pragma('foreign_keys = ON');
  }
  db.exec(SCHEMA);
  db.pragma(`user_version = ${SCHEMA_VERSION}`);
  return db;
}

/**
 * Only the presence of the row counts; its value is not compared. The meta table must already
 * exist, so openDatabase has to run first.
 */
export function isSeeded(db: Db): boolean {
  const row = db.prepare("SELECT value FROM meta WHERE key = 'seed'").get() as
    { value: string } | undefined;
  return row !== undefined;
}

/**
 * A prepared statement belongs to the connection that made it, so each database has its own map.
 * The weak key lets the map and its statements be collected once the database object is no longer
 * used.
 */
const statementCache = new WeakMap<Db, Map<string, Database.Statement>>();

/** A prepared statement, kept for reuse: the hot queries are built from a few fixed shapes, so few are kept. */
export function statement(db: Db, sql: string): Database.Statement {
  let cache = statementCache.get(db);
  if (cache === undefined) {
    cache = new Map();
    statementCache.set(db, cache);
  }
  // The key is the exact SQL text and entries are not removed, so values must be bound as
  // parameters and not written into the text. For listProducts as the routes call it, group,
  // nomenclature group and stock give 2 * 2 * 2 choices and the three highlights 8, so 64
  // conditions; with a count and a page query for each, that is at most 128 entries.
  let prepared = cache.get(sql);
  if (prepared === undefined) {
    prepared = db.prepare(sql);
    cache.set(sql, prepared);
  }
  return prepared;
}
