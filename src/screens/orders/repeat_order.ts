import { AppError, errorText } from '../../core/errors';
import { apiGet, decodeBody } from '../../core/http';
import { isJsonObject, jsonNumber, type JsonObject } from '../../core/json';
import { debugLog } from '../../core/log';
import type { OrderItem } from '../../models/order_records';
import type { CartService } from '../../services/cart_service';

/** A price kind as an order line names it, with the product keys of its price and unit. */
interface Kind {
  readonly priceKey: string;
  readonly unitKey: string;
  readonly defaultUnit: string;
}

const PIECE: Kind = { priceKey: 'price_pcs', unitKey: 'price_pcs_unit', defaultUnit: 'шт' };
const PACKAGE: Kind = {
  priceKey: 'price_package',
  unitKey: 'price_package_unit',
  defaultUnit: 'уп',
};
const BOX: Kind = { priceKey: 'price_box', unitKey: 'price_box_unit', defaultUnit: 'ящ' };

/** Product cards write the price-kind keys, the product screen the short codes. */
const KINDS: ReadonlyMap<string, Kind> = new Map([
  ['pricePcs', PIECE],
  ['pcs', PIECE],
  ['pricePackage', PACKAGE],
  ['package', PACKAGE],
  ['priceBox', BOX],
  ['box', BOX],
]);

export interface RepeatResult {
  /** Names of the lines put back into the cart. */
  readonly added: string[];
  /** Names of the lines the shop no longer sells (it says the product is gone, or not in that kind), in order. */
  readonly skipped: string[];
  /** Names of the lines whose product could not be loaded (no network, a server error), in order. */
  readonly failed: string[];
}

const GONE = 'gone';

/**
 * Today's product record, or GONE when the shop says it has no such product
 * (404, or a JSON null). Any other answer is a failure to load, not a
 * product taken off sale.
 */
async function fetchProduct(productId: string): Promise<JsonObject | typeof GONE> {
  const response = await apiGet('/mobile-api/product', { product_id: productId });
  if (response.status === 404) return GONE;
  if (response.status !== 200) throw new AppError(`Ошибка загрузки данных: ${response.status}`);
  const body = decodeBody(response);
  if (body === null) return GONE;
  if (!isJsonObject(body)) throw new AppError('Ответ сервера не является объектом');
  return body;
}

/** The message after a repeat, and whether it reports a problem. */
export function repeatOrderMessage(result: RepeatResult): { text: string; problem: boolean } {
  const { added, skipped, failed } = result;
  if (skipped.length === 0 && failed.length === 0)
    return { text: 'Товары заказа добавлены в корзину', problem: false };
  const parts: string[] = [];
  if (failed.length > 0) {
    const head =
      added.length > 0
        ? 'Добавлено в корзину, кроме товаров, которые не удалось загрузить'
        : 'Не удалось загрузить товары заказа';
    parts.push(`${head}: ${failed.join(', ')}. Проверьте подключение к интернету`);
  }
  if (skipped.length > 0) {
    const head =
      failed.length > 0
        ? 'Сняты с продажи'
        : added.length > 0
          ? 'Добавлено в корзину, кроме снятых с продажи'
          : 'Товары сняты с продажи';
    parts.push(`${head}: ${skipped.join(', ')}`);
  }
  return { text: parts.join('. '), problem: true };
}

function positiveQuantity(text: string): number | null {
  if (!/^\d+$/.test(text)) return null;
  const quantity = Number(text);
  return quantity >= 1 && Number.isSafeInteger(quantity) ? quantity : null;
}

/**
 * Puts an order's lines back into the cart, each in its price kind and
 * quantity at today's price from the product record. Lines whose product is
 * gone, or no longer sold in that kind, are skipped and named; lines whose
 * product could not be loaded are named apart, as they may well still be sold. A line already
 * in the cart keeps its place when its price is today's; one with an older
 * price is replaced, with both quantities, at today's price.
 */
export async function repeatOrder(
  items: readonly OrderItem[],
  cart: CartService,
): Promise<RepeatResult> {
  const products = await Promise.all(
    items.map(async (item): Promise<JsonObject | typeof GONE | null> => {
      if (item.productId === '') return GONE;
      try {
        return await fetchProduct(item.productId);
      } catch (error) {
        debugLog(`Ошибка загрузки товара: ${errorText(error)}`);
        return null;
      }
    }),
  );
  const added: string[] = [];
  const skipped: string[] = [];
  const failed: string[] = [];
  for (const [index, item] of items.entries()) {
    const fetched = products[index] ?? null;
    if (fetched === null) {
      failed.push(item.name);
      continue;
    }
    const product = fetched === GONE ? null : fetched;
    const kindCode = item.unitCode === '' ? 'pricePcs' : item.unitCode;
    const kind = KINDS.get(kindCode);
    const price = jsonNumber(product?.[kind?.priceKey ?? '']);
    const quantity = positiveQuantity(item.quantity);
    if (
      product === null ||
      kind === undefined ||
      price === undefined ||
      !(price > 0) ||
      quantity === null
    ) {
      skipped.push(item.name);
      continue;
    }
    const unitValue = product[kind.unitKey];
    const unit = typeof unitValue === 'string' && unitValue !== '' ? unitValue : kind.defaultUnit;
    const name = typeof product.name === 'string' && product.name !== '' ? product.name : item.name;
    const images = Array.isArray(product.images) ? product.images : [];
    const image = typeof images[0] === 'string' && images[0] !== '' ? images[0] : null;

    const existing = cart
      .getAllItems()
      .find((line) => line.productId === item.productId && line.priceType === kindCode);
    if (existing !== undefined && existing.price === price) {
      await cart.updateItemQuantity(kindCode, item.productId, existing.quantity + quantity);
      added.push(item.name);
      continue;
    }
    const carried = existing?.quantity ?? 0;
    if (existing !== undefined) await cart.removeItemFromCart(kindCode, item.productId);
    await cart.addItemToCart(image, name, kindCode, item.productId, unit, price, unit);
    if (carried + quantity > 1)
      await cart.updateItemQuantity(kindCode, item.productId, carried + quantity);
    added.push(item.name);
  }
  return { added, skipped, failed };
}
