/*
 * Connects the catalogue's URLs to the queries behind them. Each handler checks its parameters
 * first and throws an HttpError for a bad or unknown one, so the query functions receive values
 * already checked for length and form. The two paged routes share pageRequest on the way in and
 * pageAnswer on the way out. Product records travel as stored JSON text and are not rebuilt here.
 */
import { HttpError, jsonResponse } from '../http/errors.js';
import { parseJsonObject, queryInteger } from '../http/input.js';
import type { Context } from 'hono';
import type { AppEnv, Shop, ShopApp } from '../shop.js';
import { groupExists, groupMenu, nomenclatureGroups, nomGroupExists } from './groups.js';
import { appConfig, homePayload } from './home.js';
import {
  listProducts,
  searchProducts,
  type PageRequest,
  type ProductFilter,
  type ProductPage,
} from './listing.js';
import {
  findProductRecord,
  HIGHLIGHT_KEYS,
  storedRecord,
  productsInOrder,
  type HighlightKey,
} from './products.js';

/**
 * Passed as upper bounds for page and limit, these two keep the row offset finite: (100000 - 1) *
 * 100 = 9999900 rows at most.
 */
const MAX_PAGE = 100_000;
const MAX_LIMIT = 100;
const MAX_FAVORITES = 500;
const MAX_QUERY_LENGTH = 200;

/** A yes/no query flag: "true"/"1" or "false"/"0"; absent gives false. */
function queryFlag(value: string | undefined, label: string): boolean {
  if (value === undefined || value === '') return false;
  if (value === 'true' || value === '1') return true;
  if (value === 'false' || value === '0') return false;
  throw new HttpError(400, `Параметр «${label}» должен быть true или false`);
}

/**
 * The page is an argument because the product list carries it in the path and the search in the
 * query string; the limit comes from the query string for both.
 */
function pageRequest(
  c: Context<AppEnv>,
  page: string | undefined,
  defaultLimit: number,
): PageRequest {
  return {
    page: queryInteger(page, 'page', 1, 1, MAX_PAGE),
    limit: queryInteger(c.req.query('limit'), 'limit', defaultLimit, 1, MAX_LIMIT),
  };
}

function pageAnswer(result: ProductPage, page: PageRequest): Response {
  // A part-filled last page counts as a page: 101 products at 50 a page give 3. No products give 0
  // pages, while the page number is still echoed as asked.
  return jsonResponse({
    products: result.records,
    total_pages: Math.ceil(result.total / page.limit),
    page: page.page,
    limit: page.limit,
    total: result.total,
  });
}

/**
 * Exactly 64 characters still pass. An empty string is returned as it is, not as undefined, so
 * callers must decide what it means.
 */
function shortText(value: string | undefined, label: string): string | undefined {
  if (value === undefined) return undefined;
  if (value.length > 64) throw new HttpError(400, `Параметр «${label}» слишком длинный`);
  return value;
}

export function registerCatalogueRoutes(app: ShopApp, shop: Shop): void {
  const { db } = shop;

  app.get('/mobile-api/home', (c) => jsonResponse(homePayload(db, new URL(c.req.url).origin)));

  app.get('/mobile-api/app_configs', () => jsonResponse({ app_configs: appConfig(db) }));

  app.get('/mobile-api/nomenclature-groups', () => jsonResponse(nomenclatureGroups(db)));

  app.get('/mobile-api/groups-menu/:groupId', (c) => {
    const menu = groupMenu(db, c.req.param('groupId'));
    if (menu === undefined) throw new HttpError(404, 'Группа товаров не найдена');
    return jsonResponse(menu);
  });

  app.get('/mobile-api/products/page/:page', (c) => {
    const page = pageRequest(c, c.req.param('page'), 50);
    // Highlight keys end up as column names in the SQL, so they are picked from the fixed list and
    // not taken from the request. Filtering that list also keeps its order, so the same flags in
    // any URL order give the same SQL text and reuse one prepared statement.
    const filter: ProductFilter = {
      highlights: HIGHLIGHT_KEYS.filter((key: HighlightKey) => queryFlag(c.req.query(key), key)),
      includeOutOfStock: queryFlag(c.req.query('stockoff'), 'stockoff'),
    };
    const groupId = shortText(c.req.query('group_id'), 'group_id');
    if (groupId !== undefined) {
      // An unknown group is answered with 404, which tells it apart from a known group that has no
      // matching products.
      if (!groupExists(db, groupId)) throw new HttpError(404, 'Группа товаров не найдена');
      filter.groupId = groupId;
    }
    const nomGroupId = shortText(c.req.query('nom_group_id'), 'nom_group_id');
    if (nomGroupId !== undefined) {
      if (!nomGroupExists(db, nomGroupId))
        throw new HttpError(404, 'Группа номенклатуры не найдена');
      filter.nomGroupId = nomGroupId;
    }
    return pageAnswer(listProducts(db, filter, page), page);
  });

  app.get('/mobile-api/product', (c) => {
    const productId = shortText(c.req.query('product_id'), 'product_id');
    if (productId === undefined || productId === '')
      throw new HttpError(400, 'Не указан товар (product_id)');
    const record = findProductRecord(db, productId);
    if (record === undefined) throw new HttpError(404, 'Товар не найден');
    return jsonResponse(record);
  });

  app.get('/mobile-api/search', (c) => {
    const query = c.req.query('query');
    // Only a missing query is refused. An empty or blank one goes through, and searchProducts
    // answers it with no records and a total of 0.
    if (query === undefined) throw new HttpError(400, 'Не указан поисковый запрос (query)');
    if (query.length > MAX_QUERY_LENGTH)
      throw new HttpError(400, 'Поисковый запрос слишком длинный');
    const page = pageRequest(c, c.req.query('page'), 15);
    const includeOutOfStock = queryFlag(c.req.query('stockoff'), 'stockoff');
    return pageAnswer(searchProducts(db, query, includeOutOfStock, page), page);
  });

  app.post('/mobile-api/favorites', (c) => {
    const body = parseJsonObject(c.get('body'));
    const ids: unknown = body.productIds;
    if (
      !Array.isArray(ids) ||
      !ids.every((id): id is string => typeof id === 'string' && id.length <= 64)
    ) {
      throw new HttpError(
        400,
        'Поле «productIds» должно быть списком идентификаторов товаров (строк)',
      );
    }
    if (ids.length > MAX_FAVORITES)
      throw new HttpError(400, `Не больше ${MAX_FAVORITES} товаров в одном запросе`);
    // productsInOrder returns a row for each id it is given, repeats included, so repeats are
    // removed here. A Set keeps first places: B, A, B becomes B, A. The size limit above counts
    // the ids before this step.
    const unique = [...new Set(ids)];
    return jsonResponse(productsInOrder(db, unique).map(storedRecord));
  });
}
