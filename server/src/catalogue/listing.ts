import { statement, type Db } from '../db/database.js';
import { PRODUCT_COLUMNS, type HighlightKey, type ProductRow } from './products.js';
import { foldForSearch, ftsPrefixQuery, searchWords } from './searchText.js';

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
  rows: ProductRow[];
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
    `${prefix}SELECT ${PRODUCT_COLUMNS} FROM products p ${condition} ORDER BY p.seq LIMIT ? OFFSET ?`,
  ).all(...params, page.limit, (page.page - 1) * page.limit) as ProductRow[];
  return { rows, total };
}

/**
 * Products found by a query: an exact barcode first, then an exact article
 * number, then products whose name or article has words beginning with every
 * word of the query (best matches first). A barcode or article names one
 * product for certain, so those matches are found whether in stock or not;
 * name matches out of stock only with "stockoff".
 */
export function searchProducts(
  db: Db,
  query: string,
  includeOutOfStock: boolean,
  page: PageRequest,
): ProductPage {
  const trimmed = query.trim();
  const words = searchWords(trimmed);
  if (trimmed === '') return { rows: [], total: 0 };

  const hitQueries = [
    'SELECT seq, -2e9 AS score, 1 AS exact FROM products WHERE barcode = :exact',
    'SELECT seq, -1e9 AS score, 1 AS exact FROM products WHERE sku_key = :sku',
  ];
  const params: Record<string, unknown> = { exact: trimmed, sku: foldForSearch(trimmed) };
  if (words.length > 0) {
    hitQueries.push(
      'SELECT rowid AS seq, bm25(products_fts) AS score, 0 AS exact FROM products_fts WHERE products_fts MATCH :fts',
    );
    params.fts = ftsPrefixQuery(words);
  }
  const hits = `WITH hits AS (${hitQueries.join(' UNION ALL ')}), best AS (SELECT seq, MIN(score) AS score, MAX(exact) AS exact FROM hits GROUP BY seq)`;
  const stock = includeOutOfStock ? '' : 'WHERE (p.in_stock = 1 OR best.exact = 1)';

  const { total } = statement(
    db,
    `${hits} SELECT COUNT(*) AS total FROM best JOIN products p ON p.seq = best.seq ${stock}`,
  ).get(params) as { total: number };
  const rows = statement(
    db,
    `${hits} SELECT ${PRODUCT_COLUMNS} FROM best JOIN products p ON p.seq = best.seq ${stock}
     ORDER BY best.score, p.seq LIMIT :limit OFFSET :offset`,
  ).all({ ...params, limit: page.limit, offset: (page.page - 1) * page.limit }) as ProductRow[];
  return { rows, total };
}
