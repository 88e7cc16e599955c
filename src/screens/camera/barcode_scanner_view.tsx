/*
 * Draws the picking screen from a BarcodeScannerViewState. The camera view stays in place while
 * the part below switches between a spinner, the scanned products and one line of text. The state
 * owns the camera and the list; a row only hands its entry back for removal.
 */
import { IonContent, IonSpinner } from '../../ui/toolkit';
import type { ReactNode } from 'react';
import { useScreenState } from '../../ui/use_store';
import { BarcodeCameraView } from '../../widgets/barcode_camera_view';
import { useCardMarks } from '../../widgets/card_marks';
import { ProductCardWithDeleteView } from '../../widgets/product_card_view';
import { BarcodeScannerViewState } from './barcode_scanner_view_state';
import { SwipeToRemoveRow } from '../cart/swipe_to_remove_row';
import './barcode_scanner_view.css';
import { BackBar } from '../../ui/back_bar';

/**
 * The picking screen: the live camera on top, and below it the products of
 * the codes read, newest first, put into the cart with the cards' own
 * controls. Opened from the cart; closed by Back.
 */
export function BarcodeScannerView(): ReactNode {
  const state = useScreenState(() => new BarcodeScannerViewState());
  const marks = useCardMarks();

  // Loading comes first, so a running lookup hides even a filled list until it ends.
  let results: ReactNode;
  if (state.isLoading) {
    results = (
      <div className="scanner-centred">
        <IonSpinner name="circular" aria-label="Поиск товара" />
      </div>
    );
  } else if (state.scannedList.length > 0) {
    // Rows are keyed by the entry and not by the product, since the same product can be listed
    // twice. Swiping and the delete button call different methods: only the swipe reports the
    // removal in a message.
    results = (
      <div className="scanner-list product-card-columns" data-testid="scanned-list">
        {state.scannedList.map((entry) => (
          <SwipeToRemoveRow
            key={entry.key}
            rowKey={String(entry.key)}
            onRemove={() => state.removeBySwipe(entry)}
          >
            <ProductCardWithDeleteView
              product={entry.model.product}
              mark={marks.of(entry.model.product, false)}
              onDelete={() => state.removeScannedProduct(entry)}
            />
          </SwipeToRemoveRow>
        ))}
      </div>
    );
  } else {
    // Reached only with an empty list. The not-found text also appears after a failed lookup and
    // after the last entry is removed.
    results = (
      <div className="scanner-centred">
        <p data-testid="scanner-message">
          {state.notFound ? 'Товар не найден' : 'Наведите камеру на штрих-код'}
        </p>
      </div>
    );
  }

  return (
    <>
      <BackBar title="Подбор через сканер" />
      <IonContent className="scanner-content" scrollY={false}>
        <div className="scanner-layout">
          <BarcodeCameraView camera={state.camera} className="scanner-camera" />
          <section className="scanner-results" aria-label="Найденные товары">
            {results}
          </section>
        </div>
      </IonContent>
    </>
  );
}
