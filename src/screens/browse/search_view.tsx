/*
 * Draws the search screen from a SearchViewState: a toolbar, the query field, the results area and
 * the scan dialog. User actions go into the state's methods and the redraw reads its fields back,
 * so the component keeps no copy of the query, the results or the dialog flag. The scroll element
 * found through the content's ref serves both the scroll notifications, which ask for further
 * pages, and the product list.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonModal,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
  type RefresherEventDetail,
} from '../../ui/toolkit';
import { arrowBack, barcodeOutline, grid, list, search } from 'ionicons/icons';
import { useCallback, useRef, type ReactNode } from 'react';
import { groupGridColumns } from '../../core/grid_layout';
import { useRoute } from '../../ui/navigation';
import { useWindowWidth } from '../../ui/use_window_width';
import { useScreenState } from '../../ui/use_store';
import { BarcodeCameraView } from '../../widgets/barcode_camera_view';
import { ProductListView } from '../../widgets/product_list/product_list_view';
import { useContentScrollElement, useScrollNotifications } from '../../ui/scroll_hooks';
import { SearchViewState } from './search_view_state';
import '../../ui/back_bar.css';
import './search_view.css';
import { Button } from '../../ui/button';

/**
 * The parts are joined with line breaks, which HTML folds into spaces unless the styles preserve
 * them.
 */
const NO_RESULTS_TEXT = [
  'Товары по вашему запросу не найдены. ',
  'Проверьте правильность ввода или ',
  'попробуйте другой запрос.',
].join('\n');

/**
 * Serves as the field's placeholder and label, and as the message while nothing is shown. That
 * includes a failed first search, which leaves the results empty and noResults false.
 */
const PROMPT_TEXT = 'Введите запрос для поиска';

/** Products found by a text query, page by page, as a grid or a list. */
export function SearchView(): ReactNode {
  // Passed as a factory, so a render does not itself construct another state.
  const state = useScreenState(() => new SearchViewState());
  const { pop } = useRoute();
  const contentRef = useRef<HTMLIonContentElement>(null);
  const scrollElement = useContentScrollElement(contentRef);
  // The group screen's column rule: 2 on a phone, else width / 165 between 2 and 9.
  const screenWidth = useWindowWidth();
  // The screen's width is held in the closure and the list supplies the width of its own area. The
  // function changes identity only when the screen's width does.
  const columnsForWidth = useCallback(
    (areaWidth: number) => groupGridColumns(screenWidth, areaWidth),
    [screenWidth],
  );

  // The state replaces its results array for each page instead of growing it in place, so a page
  // that arrives shows up here as a new reference.
  useScrollNotifications(
    scrollElement,
    (metrics) => state.onScroll(metrics),
    (metrics) => state.onContentLaidOut(metrics),
    state.results,
  );

  // Pulling searches for the field's present text, which may differ from the query whose results
  // are shown.
  const onRefresh = async (event: CustomEvent<RefresherEventDetail>) => {
    // With an emptied field this returns at once and keeps the results; a failed request is
    // swallowed in fetchProducts, so the indicator is still released below.
    await state.search();
    event.detail.complete();
  };

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Назад" onClick={() => pop()}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle className="back-bar-title">Поиск товаров</IonTitle>
          <IonButtons slot="end">
            <IonButton
              aria-label="Сканировать штрих-код"
              onClick={() => void state.openBarcodeScanner()}
            >
              <IonIcon slot="icon-only" icon={barcodeOutline} aria-hidden="true" />
            </IonButton>
            <IonButton aria-label="Вид" onClick={() => state.toggleGridMode()}>
              <IonIcon slot="icon-only" icon={state.gridMode ? grid : list} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
        <IonToolbar className="search-field-bar">
          <IonInput
            className="search-field"
            fill="outline"
            shape="round"
            type="search"
            enterkeyhint="search"
            inputmode="search"
            placeholder={PROMPT_TEXT}
            aria-label={PROMPT_TEXT}
            value={state.queryText}
            onIonInput={(event) => state.setQueryText(event.detail.value ?? '')}
            onKeyDown={(event) => {
              // Other keys keep their normal effect; the text they type arrives through
              // onIonInput.
              if (event.key !== 'Enter') return;
              event.preventDefault();
              // The key event comes from the native input inside IonInput. The cast checks
              // nothing, so the typeof test below falls back to the state's text if the target has
              // no string value.
              const input = event.target as HTMLInputElement;
              const submitted = typeof input.value === 'string' ? input.value : state.queryText;
              // Set before searching so that the field and the query agree. While a request runs
              // the search is dropped, but the field keeps this text.
              state.setQueryText(submitted);
              void state.search(submitted);
            }}
          >
            <IonButton
              slot="end"
              fill="clear"
              className="search-field-button"
              aria-label="Найти"
              onClick={() => void state.search()}
            >
              <IonIcon slot="icon-only" icon={search} aria-hidden="true" />
            </IonButton>
          </IonInput>
        </IonToolbar>
      </IonHeader>
      <IonContent ref={contentRef} className="search-content">
        <IonRefresher
          slot="fixed"
          disabled={!state.showsResults}
          onIonRefresh={(event) => void onRefresh(event)}
        >
          <IonRefresherContent />
        </IonRefresher>
        {state.showsResults ? (
          <ProductListView
            products={state.results}
            gridMode={state.gridMode}
            isLoading={state.isLoading}
            scrollElement={scrollElement}
            columnsForWidth={columnsForWidth}
          />
        ) : (
          <div className="search-message">
            <p data-testid="search-message">{state.noResults ? NO_RESULTS_TEXT : PROMPT_TEXT}</p>
          </div>
        )}
      </IonContent>
      <IonModal
        className="scan-dialog"
        isOpen={state.scanDialogOpen}
        onDidDismiss={() => state.closeScanDialog()}
        aria-label="Сканировать штрих-код"
      >
        <div className="scan-dialog-body">
          <h2 className="scan-dialog-title">Сканировать штрих-код</h2>
          {state.scanCamera && (
            <BarcodeCameraView camera={state.scanCamera} className="scan-dialog-camera" />
          )}
          <div className="scan-dialog-actions">
            <Button kind="text" onClick={() => state.closeScanDialog()}>
              Отменить
            </Button>
          </div>
        </div>
      </IonModal>
    </>
  );
}
