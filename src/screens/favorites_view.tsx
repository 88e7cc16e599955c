import { IonContent, IonIcon, IonItem, IonItemOption, IonItemOptions, IonItemSliding, IonSpinner } from '@ionic/react';
import { trash } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import type { Products } from '../models/product_card_model';
import { useFavorites } from '../providers/app_stores';
import { FavoritesService } from '../services/favorites_service';
import { ProductCardView } from '../widgets/product_card_view';
import { prefersReducedMotion, PullToRefresh, useScreenState } from './browse_tab_support';
import { FavoritesViewState } from './favorites_view_state';
import './favorites_view.css';

/** A removed row's space closes in this time. */
const ROW_CLOSE_MS = 300;

/**
 * One favourite: a list card that slides from right to left only, showing a
 * red ground with a delete icon; a full swipe (or a tap on the icon) removes it.
 */
function FavoriteRow(props: { product: Products; productId: string; onRemove: (id: string) => void }): ReactNode {
  const { product, productId, onRemove } = props;
  const [closing, setClosing] = useState(false);
  const remove = () => {
    if (closing) return;
    setClosing(true);
    // The removal runs even if the row is redrawn meanwhile: it is the user's choice.
    setTimeout(() => onRemove(productId), prefersReducedMotion() ? 0 : ROW_CLOSE_MS);
  };
  return (
    <div className={closing ? 'favorites-row favorites-row-closing' : 'favorites-row'} data-product-id={productId}>
      <div className="favorites-row-inner">
        <IonItemSliding className="favorites-sliding">
          <IonItem lines="none" className="favorites-item">
            <ProductCardView product={product} />
          </IonItem>
          <IonItemOptions side="end" onIonSwipe={remove}>
            <IonItemOption color="danger" expandable aria-label="Удалить из избранного" onClick={remove}>
              <IonIcon slot="icon-only" icon={trash} aria-hidden="true" />
            </IonItemOption>
          </IonItemOptions>
        </IonItemSliding>
      </div>
    </div>
  );
}

/**
 * The favourites tab: the favourite products as list cards, reloaded from
 * the shop server whenever the favourites change on any screen.
 */
export function FavoritesView(): ReactNode {
  // The rows follow the store at once, before the server answers.
  useFavorites();
  const state = useScreenState(() => new FavoritesViewState(FavoritesService.instance));
  const rows = state.isLoading ? [] : state.visibleProducts();

  let body: ReactNode;
  if (state.isLoading) {
    body = (
      <div className="favorites-centred">
        <IonSpinner name="circular" aria-label="Загрузка" />
      </div>
    );
  } else if (rows.length === 0) {
    body = (
      <div className="favorites-centred">
        <p>Нет избранных товаров</p>
      </div>
    );
  } else {
    body = (
      <div className="favorites-list">
        {rows.map((product) => {
          const id = product.productId ?? '';
          return (
            <FavoriteRow
              key={id}
              product={product}
              productId={id}
              onRemove={(productId) => void state._removeFromFavorites(productId)}
            />
          );
        })}
      </div>
    );
  }

  return (
    <IonContent className="favorites-view">
      <PullToRefresh onRefresh={() => state._loadFavorites()} blocked={state.isLoading || rows.length === 0} />
      {body}
    </IonContent>
  );
}
