import { ChangeNotifier } from '../../core/change_notifier';
import { settings } from '../../core/config';
import { AppError, errorText } from '../../core/errors';
import { apiGet, decodeBody } from '../../core/http';
import { formatMoney, isJsonObject } from '../../core/json';
import { debugLog } from '../../core/log';
import { shownName } from '../../models/product';
import { productDetailFromJson, type PriceKind, type ProductDetailRecord } from '../../models/product_detail';
import { shareLinkText } from '../../ui/share_link';
import { CartService } from '../../services/cart_service';
import { FavoritesService } from '../../services/favorites_service';

export type { PriceKind };

interface PriceKindInfo {
  readonly kind: PriceKind;
  readonly label: string;
  readonly defaultUnit: string;
}

export const PRICE_KINDS: readonly PriceKindInfo[] = [
  { kind: 'pcs', label: 'Цена за штуку', defaultUnit: 'шт' },
  { kind: 'package', label: 'Цена за упаковку', defaultUnit: 'уп' },
  { kind: 'box', label: 'Цена за ящик', defaultUnit: 'ящ' },
];

function kindInfo(kind: string): PriceKindInfo | undefined {
  return PRICE_KINDS.find((info) => info.kind === kind);
}

export interface PriceRow {
  readonly type: string;
  readonly price: string;
  readonly quantity: string;
}

/** The rows of the price table below its header: each kind with a price (and, for packs, a count). */
export function priceRows(product: ProductDetailRecord): PriceRow[] {
  const baseUnit = product.baseUnit;
  const rows: PriceRow[] = [];
  const { pcs, package: pack, box } = product.prices;
  if (pcs > 0) {
    rows.push({ type: baseUnit ?? 'Шт', price: formatMoney(pcs), quantity: `1 ${baseUnit ?? 'шт'}` });
  }
  if (pack > 0 && product.smallOpt > 0) {
    rows.push({
      type: product.units.package ?? 'Уп',
      price: formatMoney(pack),
      quantity: `${product.smallOptText} ${baseUnit ?? 'шт'}`,
    });
  }
  if (box > 0 && product.largeOpt > 0) {
    rows.push({
      type: product.units.box ?? 'Ящ',
      price: formatMoney(box),
      quantity: `${product.largeOptText} ${baseUnit ?? 'шт'}`,
    });
  }
  return rows;
}

/** The additional information rows whose value is present and not empty. */
export function infoRows(product: ProductDetailRecord): { label: string; value: string }[] {
  const items = [
    { label: 'Артикул', value: product.sku },
    { label: 'Штрих-код', value: product.barcode },
    { label: 'Ед. измерения', value: product.baseUnit },
  ];
  return items.flatMap(({ label, value }) => (value === null || value === '' ? [] : [{ label, value }]));
}

/** The kinds the price selector offers: those with a price above 0. */
export function offeredKinds(product: ProductDetailRecord): PriceKindInfo[] {
  return PRICE_KINDS.filter((info) => product.prices[info.kind] > 0);
}

/** The link to a product that the share sheet hands over. */
export function productLink(productId: string): string {
  return `${settings.serverBaseUrl}/product/${productId}`;
}

/**
 * The state of the product screen: the product record as the server sent
 * it, the chosen price kind with its price, the quantity of its cart line
 * and the picture shown in the gallery.
 */
export class ProductDetailViewState extends ChangeNotifier {
  product: ProductDetailRecord | null = null;
  loading = true;
  currentPicture = 0;
  priceKind: string = 'pcs';
  price = 0;
  quantityInCart = 0;
  private _fetching = false;
  private _disposed = false;

  constructor(readonly productId: string) {
    super();
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /**
   * What opening the screen does: load the product and read the cart, then
   * follow the cart. Opened by a link at start, the screen comes before the
   * stored cart has been read; a change made elsewhere (a card below, another
   * tab) shows here too.
   */
  open(): void {
    void this.fetchProductDetails();
    CartService.instance.addListener(this._onCartChanged);
    this.checkCartState();
  }

  dispose(): void {
    this._disposed = true;
    CartService.instance.removeListener(this._onCartChanged);
    this.disposeListeners();
  }

  private readonly _onCartChanged = (): void => {
    const quantity = CartService.instance.getProductQuantityInCart(this.productId, this.priceKind);
    if (quantity !== this.quantityInCart) this.checkCartState();
  };

  private _changed(): void {
    if (!this._disposed) this.notifyListeners();
  }

  async fetchProductDetails(): Promise<void> {
    if (this._fetching || this._disposed) return;
    this._fetching = true;
    try {
      const response = await apiGet('/mobile-api/product', { product_id: this.productId });
      if (response.status !== 200) throw new AppError(`Ошибка загрузки данных: ${response.status}`);
      const body = decodeBody(response);
      if (body !== null && !isJsonObject(body)) throw new TypeError('the product is not an object');
      const product = body === null ? null : productDetailFromJson(body);
      if (this._disposed) return;
      this.product = product;
      this.price = product?.prices.pcs ?? 0;
      this.loading = false;
      this._changed();
    } catch (error) {
      if (this._disposed) return;
      debugLog(`Ошибка загрузки товара: ${errorText(error)}`);
      this.loading = false;
      this._changed();
    } finally {
      this._fetching = false;
    }
  }

  /** The selector's change: the kind, its price, then the cart line of that kind. */
  choosePriceKind(kind: string): void {
    this.priceKind = kind;
    const info = kindInfo(kind);
    this.price = this.product !== null && info ? this.product.prices[info.kind] : 0;
    this.checkCartState();
  }

  checkCartState(): void {
    this.quantityInCart = CartService.instance.getProductQuantityInCart(
      this.productId,
      this.priceKind,
    );
    this._changed();
  }

  setCurrentPicture(index: number): void {
    if (index === this.currentPicture) return;
    this.currentPicture = index;
    this._changed();
  }

  addToCart(): void {
    const product = this.product;
    const info = kindInfo(this.priceKind);
    const unit = info ? (product?.units[info.kind] ?? info.defaultUnit) : 'шт';
    void CartService.instance.addItemToCart(
      product?.images[0] ?? null,
      shownName(product?.name),
      this.priceKind,
      this.productId,
      unit,
      this.price,
      '',
    );
    this.checkCartState();
  }

  updateCartQuantity(increase: boolean): void {
    const next = this.quantityInCart + (increase ? 1 : -1);
    const cart = CartService.instance;
    if (next < 1) void cart.removeItemFromCart(this.priceKind, this.productId);
    else void cart.updateItemQuantity(this.priceKind, this.productId, next);
    this.checkCartState();
  }

  /** The id the favourite mark stands for: the record's own "product_id". */
  get favoriteId(): string | null {
    return this.product?.productId ?? null;
  }

  async toggleFavorite(): Promise<void> {
    const id = this.favoriteId;
    if (id === null) return;
    const favorites = FavoritesService.instance;
    if (favorites.isFavorite(id)) await favorites.removeFavorite(id);
    else await favorites.addFavorite(id);
  }

  /** Hands the product link to the share sheet; works whatever the load did. */
  async shareProduct(): Promise<void> {
    try {
      await shareLinkText(`Ссылка на продукт: ${productLink(this.productId)}`);
    } catch (error) {
      debugLog(`Ошибка: ${errorText(error)}`);
    }
  }
}
