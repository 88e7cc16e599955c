import { statement, type Db } from '../db/database.js';
import type { RawJson } from '../http/json.js';
import { storedRecord, type HighlightKey, type StoredRecord } from './products.js';
import { foldForSearch, ftsPrefixQuery, searchWords } from './search_text.js';

export interface ProductFilter {
  /** A product group; its subgroups' products are included. */
  groupId?: string;
  nomGroupId?: string;
  highlights: readonly HighlightKey[];
  /** Also list products that are out of stock ("stockoff"). */
  includeOutOfStock: boolean;
}

export interface PageRequest {
  page: number;
  limit: number;
}

export interface ProductPage {
  records: RawJson[];
  total: number;
}

/**
 * One page of the products matching the filter, in catalogue order. The SQL
 * is put together from fixed pieces; every value goes in as a parameter.
 */
export function listProducts(db: Db, filter: ProductFilter, page: PageRequest): ProductPage {
  let prefix = '';
  const where: string[] = [];
  const params: unknown[] = [];
  if (filter.groupId !== undefined) {
    prefix =
      'WITH RECURSIVE sub(id) AS (SELECT ? UNION ALL SELECT g.group_id FROM product_groups g JOIN sub ON g.parent_id = sub.id) ';
    params.push(filter.groupId);
    where.push('p.group_id IN (SELECT id FROM sub)');
  }
  if (filter.nomGroupId !== undefined) {
    where.push('p.nom_group_id = ?');
    params.push(filter.nomGroupId);
  }
  for (const key of filter.highlights) where.push(`p.${key} = 1`);
  if (!filter.includeOutOfStock) where.push('p.in_stock = 1');
  const condition = where.length > 0 ? `WHERE ${where.join(' AND ')}` : '';

  const { total } = statement(
    db,
    `${prefix}SELECT COUNT(*) AS total FROM products p ${condition}`,
  ).get(...params) as {
    total: number;
  };
  const rows = statement(
    db,
    `${prefix}SELECT p.record_json FROM products p ${condition} ORDER BY p.seq LIMIT ? OFFSET ?`,
  ).all(...params, page.limit, (page.page - 1) * page.limit) as StoredRecord[];
  return { records: rows.map(storedRecord), total };
}

/**
 * Products found by a query: an exact barcode or article number first, then
 * the products whose name or article has words beginning with every word of
 * the query, in catalogue order. A barcode or article names one product for
 * certain, so those are found whether in stock or not; name matches out of
 * stock only with "stockoff".
 */
export function searchProducts(
  db: Db,
  query: string,
  includeOutOfStock: boolean,
  page: PageRequest,
): ProductPage {
  const trimmed = query.trim();
  if (trimmed === '') return { records: [], total: 0 };
  const words = searchWords(trimmed);

  const exact = statement(
    db,
    'SELECT seq, record_json FROM products WHERE barcode = ? OR sku_key = ? ORDER BY (barcode = ?) DESC, seq',
  ).all(trimmed, foldForSearch(trimmed), trimmed) as (StoredRecord & { seq: number })[];
  const exactSeqs = JSON.stringify(exact.map((row) => row.seq));

  let nameTotal = 0;
  let nameRows: StoredRecord[] = [];
  const offset = (page.page - 1) * page.limit;
  const nameOffset = Math.max(0, offset - exact.length);
  const nameLimit = page.limit - Math.max(0, Math.min(page.limit, exact.length - offset));
  if (words.length > 0) {
    // FTS answers in rowid (catalogue) order, so a page needs no sorting of all matches.
    const matches = `FROM products_fts f JOIN products p ON p.seq = f.rowid
      WHERE products_fts MATCH ? AND f.rowid NOT IN (SELECT value FROM json_each(?))
      ${includeOutOfStock ? '' : 'AND p.in_stock = 1'}`;
    const fts = ftsPrefixQuery(words);
    nameTotal = (
      statement(db, `SELECT COUNT(*) AS total ${matches}`).get(fts, exactSeqs) as { total: number }
    ).total;
    if (nameLimit > 0) {
      nameRows = statement(
        db,
        `SELECT p.record_json ${matches} ORDER BY f.rowid LIMIT ? OFFSET ?`,
      ).all(fts, exactSeqs, nameLimit, nameOffset) as StoredRecord[];
    }
  }
  const records = [...exact.slice(offset, offset + page.limit), ...nameRows].map(storedRecord);
  return { records, total: exact.length + nameTotal };
}
