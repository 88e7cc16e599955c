/*
 * Draws one of three bodies (a spinner, an empty notice or swipeable product cards) from a
 * FavoritesViewState that the screen builds over the shared FavoritesService. Pulling down and
 * swiping a row both call back into that state, which loads the records and filters them, so the
 * component keeps no product data itself.
 */
import { IonContent, IonSpinner } from '../../ui/toolkit';
import type { ReactNode } from 'react';
import { useFavorites } from '../../providers/app_stores';
import { FavoritesService } from '../../services/favorites_service';
import { useCardMarks } from '../../widgets/card_marks';
import { ProductCardView } from '../../widgets/product_card_view';
import { useScreenState } from '../../ui/use_store';
import { PullToRefresh } from './browse_tab_support';
import { FavoritesViewState } from './favorites_view_state';
import { SwipeToRemoveRow } from '../cart/swipe_to_remove_row';
import './favorites_view.css';

/**
 * The favourites tab: the favourite products as list cards, reloaded from
 * the shop server whenever the favourites change on any screen.
 */
export function FavoritesView(): ReactNode {
  // The rows follow the store at once, before the server answers.
  useFavorites();
  const marks = useCardMarks();
  const state = useScreenState(() => new FavoritesViewState(FavoritesService.instance));
  // During a load the rows are an empty array too, so their length cannot tell loading from having
  // no favourites. That is why the spinner branch below is tested before the empty notice.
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
      <div className="favorites-list product-card-columns">
        {rows.map((product) => {
          // visibleProducts() has already dropped the records with a null id, so the fallback only
          // serves the type.
          const id = product.productId ?? '';
          return (
            <SwipeToRemoveRow
              key={id}
              rowKey={id}
              onRemove={() => void state.removeFromFavorites(id)}
            >
              <ProductCardView product={product} mark={marks.of(product, false)} />
            </SwipeToRemoveRow>
          );
        })}
      </div>
    );
  }

  return (
    <IonContent className="favorites-view">
      <PullToRefresh
        onRefresh={() => state.loadFavorites()}
        blocked={state.isLoading || rows.length === 0}
      />
      {body}
    </IonContent>
  );
}
