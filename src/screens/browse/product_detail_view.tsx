/*
 * Draws the product screen: a back bar with a share button above a body that is the preview, a
 * spinner, an error text or the full product. One ProductDetailViewState holds what is shown; the
 * sections read its fields, and clicks call its methods, which notify listeners once something has
 * changed. Most sections are plain functions called inside ProductBody, so they must not use hooks
 * of their own. FavoriteMark and ProductBody do use hooks and are therefore rendered as
 * components. The record is passed down beside the state, already checked for null, so no section
 * has to handle a missing product.
 */
import { IonButton, IonContent, IonIcon, IonSpinner } from '../../ui/toolkit';
import { add, cart, heart, heartOutline, remove, shareSocial } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { formatMoney } from '../../core/json';
import type { ProductDetailRecord } from '../../models/product_detail';
import { shownName, type ProductPreview } from '../../models/product';
import { useScreenState, useStore } from '../../ui/use_store';
import { FavoritesService } from '../../services/favorites_service';
import { PhotoGallery } from '../../widgets/photo_gallery';
import { fullImageUrl, previewImageUrl } from '../../core/image_urls';
import { ZoomablePhotoView } from '../../widgets/zoomable_photo_view';
import { DropDown } from '../../widgets/drop_down';
import {
  infoRows,
  offeredKinds,
  priceRows,
  ProductDetailViewState,
} from './product_detail_view_state';
import { Button } from '../../ui/button';
import './product_detail_view.css';
import { BackBar } from '../../ui/back_bar';

/**
 * `product` is the same record as `state.product`, handed over separately because the state's
 * field may be null while this one may not.
 */
type Props = { state: ProductDetailViewState; product: ProductDetailRecord };

/**
 * Uses shownName, as addToCart does, so a product without a name gets the same fallback text in
 * the heading, in the picture descriptions and in its cart line.
 */
function productTitle(product: ProductDetailRecord): string {
  return shownName(product.name);
}

/**
 * The gallery keeps no index of its own here: it gets `currentPicture` and reports changes to
 * setCurrentPicture, which ignores an index that is already current. The index counts positions in
 * `product.images`, so the mapping to addresses must keep the order and the length of that list.
 */
function _productImagesSection(props: Props & { onOpen: (url: string) => void }): ReactNode {
  const { state, product } = props;
  return (
    <PhotoGallery
      urls={product.images.map(fullImageUrl)}
      alt={productTitle(product)}
      current={state.currentPicture}
      onCurrentChange={(index) => state.setCurrentPicture(index)}
      onOpen={props.onOpen}
    />
  );
}

function _productTitleSection(props: Props): ReactNode {
  return <h1 className="product-detail-title">{productTitle(props.product)}</h1>;
}

/**
 * Lists just the kinds with a price above 0, while the state starts on "pcs" whatever the product
 * offers. With only a box price of 80, the single entry is "box" and the price shown is 0 until
 * the user chooses it.
 */
function _priceSelectorSection(props: Props): ReactNode {
  const { state, product } = props;
  const kinds = offeredKinds(product);
  return (
    <div className="product-detail-price-row">
      <DropDown
        className="product-detail-kind"
        label="Тип цены"
        value={state.priceKind}
        entries={kinds.map((info) => ({ value: info.kind, label: info.label }))}
        onChoose={(value) => {
          // choosePriceKind has no check for an unchanged kind: it would read the cart again and
          // notify for nothing.
          if (value !== state.priceKind) state.choosePriceKind(value);
        }}
      />
      <span className="product-detail-price" data-testid="product-price">
        {formatMoney(state.price)}
      </span>
    </div>
  );
}

/**
 * Subscribes to FavoritesService itself, because toggleFavorite changes that service and does not
 * notify the view state; without the subscription the heart would keep its old look after a click.
 * The hook stands before the early return so that it runs on each render, as React requires.
 */
function FavoriteMark(props: { state: ProductDetailViewState }): ReactNode {
  const favorites = useStore(FavoritesService.instance);
  const id = props.state.favoriteId;
  // The id comes from the record, not from the screen's productId, so it can be null. The empty
  // span then keeps the first place in the row, and the cart control stays the second child.
  if (id === null) return <span />;
  const favorite = favorites.isFavorite(id);
  return (
    <button
      type="button"
      className="product-detail-favorite"
      aria-label="В избранное"
      aria-pressed={favorite}
      onClick={() => void props.state.toggleFavorite()}
    >
      <IonIcon icon={favorite ? heart : heartOutline} aria-hidden="true" />
    </button>
  );
}

/**
 * The quantity belongs to the chosen price kind, so a change of kind can swap the stepper for the
 * cart square: with 1 piece and no package in the cart, choosing "package" brings the square back.
 * Minus at 1 has the same effect, since updateCartQuantity removes the line when the next quantity
 * is 0. The buttons pass only a direction; the new number is read back from the cart.
 */
function _actionButtonsSection(props: Props): ReactNode {
  const { state } = props;
  return (
    <div className="product-detail-actions">
      <FavoriteMark state={state} />
      {state.quantityInCart < 1 ? (
        <Button
          kind="icon"
          className="product-detail-square"
          aria-label="В корзину"
          onClick={() => state.addToCart()}
        >
          <IonIcon icon={cart} aria-hidden="true" />
        </Button>
      ) : (
        <div className="product-detail-stepper">
          <Button
            kind="icon"
            className="product-detail-square"
            aria-label="Уменьшить"
            onClick={() => state.updateCartQuantity(false)}
          >
            <IonIcon icon={remove} aria-hidden="true" />
          </Button>
          <span
            className="product-detail-quantity"
            data-testid="product-quantity"
            aria-live="polite"
          >
            {state.quantityInCart}
          </span>
          <Button
            kind="icon"
            className="product-detail-square"
            aria-label="Увеличить"
            onClick={() => state.updateCartQuantity(true)}
          >
            <IonIcon icon={add} aria-hidden="true" />
          </Button>
        </div>
      )}
    </div>
  );
}

/**
 * The rows are returned as array items, so each needs a key, built here from its three texts. The
 * index is enough as a key for the cells, because a row has a fixed number of them in a fixed
 * order.
 */
function _buildTableRow(cells: readonly [string, string, string], header = false): ReactNode {
  // The capital letter matters: JSX would take a lower-case name for a literal tag instead of this
  // variable.
  const Cell = header ? 'th' : 'td';
  return (
    <tr key={cells.join('|')}>
      {cells.map((text, index) => (
        <Cell key={index} {...(header ? { scope: 'col' } : {})}>
          {text}
        </Cell>
      ))}
    </tr>
  );
}

/**
 * A kind can be offered by the selector and still have no row here, because priceRows also wants a
 * count for packages and boxes: a package price of 55 without "small_opt" is offered but not
 * listed. With no rows at all, the heading and the header row remain.
 */
function _productPriceSection(props: Props): ReactNode {
  return (
    <section className="product-detail-section">
      <h2 className="product-detail-heading">Типы цен</h2>
      <table className="product-detail-prices">
        <thead>{_buildTableRow(['Тип', 'Цена', 'Количество'], true)}</thead>
        <tbody>
          {priceRows(props.product).map((row) =>
            _buildTableRow([row.type, row.price, row.quantity]),
          )}
        </tbody>
      </table>
    </section>
  );
}

/**
 * The label can serve as the key because infoRows gives each row a different one.
 */
function _buildInfoRow(label: string, value: string): ReactNode {
  return (
    <div className="product-detail-info-row" key={label}>
      <dt>{label}</dt>
      <dd>{value}</dd>
    </div>
  );
}

/**
 * The heading is drawn in any case; the list is left out when there are no rows, so that no empty
 * `dl` is rendered.
 */
function _additionalInfoSection(props: Props): ReactNode {
  const rows = infoRows(props.product);
  return (
    <section className="product-detail-section">
      <h2 className="product-detail-heading">Дополнительная информация</h2>
      {rows.length > 0 && (
        <dl className="product-detail-info">
          {rows.map((row) => _buildInfoRow(row.label, row.value))}
        </dl>
      )}
    </section>
  );
}

/**
 * Holds the address of the picture shown full screen, with null meaning closed. The gallery sets
 * it through onOpen and the photo view clears it through onClose. It lives here and not in the
 * view state because nothing outside this body needs it.
 */
function ProductBody(props: Props): ReactNode {
  const [fullScreenUrl, setFullScreenUrl] = useState<string | null>(null);
  const _showFullScreenImage = (url: string) => setFullScreenUrl(url);
  return (
    <div className="product-detail-layout">
      <div className="product-detail-gallery">
        {_productImagesSection({ ...props, onOpen: _showFullScreenImage })}
      </div>
      <div className="product-detail-sections">
        {_productTitleSection(props)}
        <hr />
        {_priceSelectorSection(props)}
        <hr />
        {_actionButtonsSection(props)}
        <hr />
        {_productPriceSection(props)}
        {_additionalInfoSection(props)}
      </div>
      {fullScreenUrl !== null && (
        <ZoomablePhotoView
          url={fullScreenUrl}
          alt={productTitle(props.product)}
          onClose={() => setFullScreenUrl(null)}
        />
      )}
    </div>
  );
}

/**
 * The product as the card that opened the screen showed it, while the full
 * record loads: its picture (the preview the card already fetched), name
 * and price per piece, where the full body draws them. No control is drawn
 * before the record has come: a price selector or cart square that could
 * not act yet would be only a picture of one. The record, or the failure
 * to load it, replaces all of it.
 */
function ProductPreviewBody(props: { preview: ProductPreview }): ReactNode {
  // The picture's frame is drawn even when the card had no picture. The price carries the same
  // test id as in the full body, which stays unique because the two bodies are never drawn
  // together.
  const { preview } = props;
  return (
    <div className="product-detail-layout" data-testid="product-preview">
      <div className="product-detail-gallery">
        <div className="product-detail-preview-picture">
          {preview.picture !== null && (
            <img src={previewImageUrl(preview.picture)} alt={preview.name} />
          )}
        </div>
      </div>
      <div className="product-detail-sections">
        <h1 className="product-detail-title">{preview.name}</h1>
        <hr />
        <div className="product-detail-price-row product-detail-price-row-preview">
          <span className="product-detail-price" data-testid="product-price">
            {formatMoney(preview.pricePcs)}
          </span>
        </div>
        <hr />
        <div className="product-detail-preview-loading">
          <IonSpinner aria-label="Загрузка..." />
        </div>
      </div>
    </div>
  );
}

/**
 * One product in full: pictures, prices, favourite mark, cart controls,
 * details. Opened from a card, `preview` is drawn until the record comes.
 */
export function ProductDetailView(props: {
  /**
   * Used for the request, the cart lines and the shared link; the favourite mark alone goes by the
   * record's own id.
   */
  productId: string;
  preview?: ProductPreview;
}): ReactNode {
  // A new state already has `loading` set, so the first render shows the preview or the spinner.
  // Creating it sends nothing: the request and the cart subscription begin in open().
  const state = useScreenState(() => new ProductDetailViewState(props.productId));

  // `loading` has to be tested before `product`, which is also null during the load; the other way
  // round the error text would show until the record came. Once loading is over, null covers both
  // a failed request and a JSON null body. The share button stands outside these branches and
  // works in each of them.
  const product = state.product;
  return (
    <>
      <BackBar
        title="Детали товара"
        end={
          <>
            <IonButton aria-label="Поделиться" onClick={() => void state.shareProduct()}>
              <IonIcon slot="icon-only" icon={shareSocial} aria-hidden="true" />
            </IonButton>
          </>
        }
      />
      <IonContent className="product-detail-content">
        {state.loading && props.preview ? (
          <ProductPreviewBody preview={props.preview} />
        ) : state.loading ? (
          <div className="product-detail-centre">
            <IonSpinner aria-label="Загрузка..." />
          </div>
        ) : product === null ? (
          <div className="product-detail-centre">Ошибка загрузки данных</div>
        ) : (
          <ProductBody state={state} product={product} />
        )}
      </IonContent>
    </>
  );
}
