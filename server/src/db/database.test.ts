/*
 * Checks what happens to an existing database file when the server starts on it. One test starts
 * on a file with outdated tables and expects a rebuild; the other starts twice on the same folder
 * and expects the data to survive. Both recognise a rebuild by its log line, and the folders they
 * use are removed after each test.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { TestShop } from '../testing/harness.js';
import { SCHEMA_VERSION } from './database.js';

const folders: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing out its entries, so a folder is not removed again
  // after the next test.
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
});

describe('database file', () => {
  it('rebuilds and seeds a database left by an older server version', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dalmik-old-db-'));
    folders.push(dataDir);
    const old = new Database(path.join(dataDir, 'shop.sqlite'));
    // The file's user_version stays 0, which differs from SCHEMA_VERSION, and tables exist, so
    // openDatabase must rebuild. The 'seed' row would make isSeeded answer true if the old meta
    // table survived.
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
      const answer = await second.get(`/mobile-api/registration?${again}`);
      // Registering the same phone again is refused only if the account written before the restart
      // is still there.
      expect(answer.text).toContain('уже существует');
      expect(second.logLines.some((line) => line.includes('пересоздаётся'))).toBe(false);
    } finally {
      second.close();
    }
  });
});
