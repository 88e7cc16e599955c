/*
 * Starts shops on data folders that earlier runs left behind and checks which way openDatabase
 * takes them: migrated in place, rebuilt, or left alone. The older states are made by undoing
 * schema changes with plain SQL on a closed shop's file and then setting `user_version` back. The
 * server's log lines tell the ways apart, and surviving accounts, sessions or orders show what was
 * kept. Each shop is closed before the next connection opens its file, and the folders are deleted
 * after the test.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_PHONE, TestShop } from '../testing/harness.js';
import { SCHEMA_VERSION } from './database.js';

const folders: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so a later test does not delete
  // the same folders again.
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
});

describe('database file', () => {
  it('rebuilds and seeds a database left by an older server version', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dalmik-old-db-'));
    folders.push(dataDir);
    const old = new Database(path.join(dataDir, 'shop.sqlite'));
    // `user_version` stays at 0, for which there is no migration step, so the file has to be
    // rebuilt. The narrow `products` table would otherwise survive `CREATE TABLE IF NOT EXISTS`,
    // and the `seed` row would make the database count as seeded.
    old.exec(
      "CREATE TABLE products (seq INTEGER PRIMARY KEY, product_id TEXT); CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL); INSERT INTO meta VALUES ('seed', '1')",
    );
    old.close();

    const shop = new TestShop({ dataDir, productCount: 60 });
    try {
      expect((await shop.get('/mobile-api/products/page/1/?limit=5&stockoff=true')).status).toBe(
        200,
      );
      expect(shop.logLines.some((line) => line.includes('пересоздаётся'))).toBe(true);
      expect(shop.server.shop.db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    } finally {
      shop.close();
    }
  });

  it('brings a database of version 3 up to date, keeping accounts and sessions', async () => {
    const first = new TestShop({ productCount: 60 });
    folders.push(first.dataDir);
    const session = await first.login('79990000001');
    first.close();
    // Version 3: sessions without their last use, no per-phone wrong codes.
    const old = new Database(path.join(first.dataDir, 'shop.sqlite'));
    // The column has to go because step 3 adds it again, and SQLite refuses to add a column that
    // exists. The dropped table comes back from the schema, which runs after the steps.
    old.exec('ALTER TABLE sessions DROP COLUMN last_used_at; DROP TABLE code_lockouts');
    old.pragma('user_version = 3');
    old.close();

    const second = new TestShop({ dataDir: first.dataDir, productCount: 60, clock: first.clock });
    try {
      expect(second.logLines.some((line) => line.includes('пересоздаётся'))).toBe(false);
      // The target version is written out here, while the check below follows SCHEMA_VERSION;
      // raising the constant means changing this text too.
      expect(second.logLines.some((line) => line.includes('версии 3 обновлена до версии 4'))).toBe(
        true,
      );
      expect(second.server.shop.db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
      // The token was issued before the upgrade, so a 200 means that its session row survived.
      const orders = await second.post('/mobile-api/orders', {
        phone: session.user.phone,
        token: session.token,
        userId: session.user.id,
      });
      expect(orders.status).toBe(200);
    } finally {
      second.close();
    }
  });

  it('keeps a current database as it is across restarts', async () => {
    const first = new TestShop({ productCount: 60 });
    folders.push(first.dataDir);
    await first.register('79161112233');
    first.close();
    const second = new TestShop({ dataDir: first.dataDir, productCount: 60 });
    try {
      const again = new URLSearchParams({
        phone: '79161112233',
        full_name: 'Пётр',
        type: 'customer',
        token: 'a'.repeat(64),
      });
      // Registering the same phone again is refused only if the first run's account is still
      // there.
      const answer = await second.get(`/mobile-api/registration?${again}`);
      expect(answer.text).toContain('уже существует');
      expect(second.logLines.some((line) => line.includes('пересоздаётся'))).toBe(false);
    } finally {
      second.close();
    }
  });

  it('brings a database of the previous version up to date in place, keeping its orders', async () => {
    const first = new TestShop({ productCount: 60 });
    folders.push(first.dataDir);
    const session = await first.login(DEMO_PHONE);
    const orders = () =>
      first.server.shop.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number };
    first.server.shop.db
      .prepare(
        `INSERT INTO orders (user_id, status, created_at, date, time, client_date, client_time, customer_name,
           phone, email, payment_method, delivery_method, country, region, city, street, house_number,
           postal_code, latitude, longitude, address_text, comment, total_amount, discount, total)
         VALUES (?, 1, 0, '2025-05-20', '09:30', '', '', '', '', '', 'card', 'pickup', '', '', '', '', '', '', 0, 0, '', '', 100, 0, 100)`,
      )
      .run(session.user.id);
    const placed = orders().n;
    first.close();
    // The tables as the previous version wrote them: orders without the attempt's key.
    const old = new Database(path.join(first.dataDir, 'shop.sqlite'));
    // The index goes first, since SQLite does not drop a column that an index uses.
    old.exec(
      'DROP INDEX orders_idempotency; ALTER TABLE orders DROP COLUMN idempotency_key; ALTER TABLE orders DROP COLUMN request_digest',
    );
    // Nor had it the sessions' last use or the per-phone wrong codes of later versions.
    old.exec('ALTER TABLE sessions DROP COLUMN last_used_at; DROP TABLE code_lockouts');
    // From version 2 both steps run, 2 then 3, in one transaction that ends by setting version 4.
    old.pragma('user_version = 2');
    old.close();

    const second = new TestShop({ dataDir: first.dataDir, productCount: 60 });
    try {
      const db = second.server.shop.db;
      expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
      // Compared with the count taken before the upgrade, so orders already present besides the
      // inserted one do not matter.
      expect((db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n).toBe(
        placed,
      );
      const columns = (db.prepare('PRAGMA table_info(orders)').all() as { name: string }[]).map(
        (column) => column.name,
      );
      expect(columns).toEqual(expect.arrayContaining(['idempotency_key', 'request_digest']));
      expect(second.logLines.some((line) => line.includes('пересоздаётся'))).toBe(false);
    } finally {
      second.close();
    }
  });
});
