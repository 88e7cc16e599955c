/*
 * Draws the product list of one catalog filter, with a toolbar, a cart summary and a group menu
 * that is a sheet on narrow screens and a side panel on wide ones. CatalogDetailScreenState holds
 * the products, paging, grid mode and menu, and the components here only render it and pass events
 * back. Scroll and layout measurements go to the state, which decides when to load another page.
 * Choosing a menu row opens another catalog-detail screen and leaves the products of this one in
 * place.
 */
import {
  IonButton,
  IonContent,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '../../ui/toolkit';
import { cart, chevronDown, chevronForward, close, grid, menu } from 'ionicons/icons';
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { formatMoney } from '../../core/json';
import { useWindowWidth } from '../../ui/use_window_width';
import { useBackHandler } from '../../ui/navigation';
import { useScreenState } from '../../ui/use_store';
import { useCart } from '../../providers/app_stores';
import { tabStore } from '../../providers/tab_store';
import { ProductListView } from '../../widgets/product_list/product_list_view';
import { useContentScrollElement, useScrollNotifications } from '../../ui/scroll_hooks';
import { open, type CatalogDetailArgs } from '../../ui/routes';
import { CatalogDetailScreenState } from './catalog_detail_state';
import { buildMenuRows, menuEntryLabel, type MenuEntry } from '../../models/group_menu';
import { groupGridColumns, NARROW_SCREEN_MAX_WIDTH } from '../../core/grid_layout';
import './catalog_detail_screen.css';
import { BackBar } from '../../ui/back_bar';
import { OFFLINE_MESSAGE } from '../../services/connectivity_service';

/** Back closes an open menu panel before it closes the screen. */
const MENU_BACK_PRIORITY = 10;

/** The products of one filter, page by page, with the group's menu and the cart summary. */
export function CatalogDetailScreen(props: CatalogDetailArgs): ReactNode {
  // The state starts from the props of the moment it is made; a later value or title reaches it
  // only through the effect below.
  const state = useScreenState(() => new CatalogDetailScreenState(props));
  const screenWidth = useWindowWidth();
  const narrow = screenWidth <= NARROW_SCREEN_MAX_WIDTH;
  const contentRef = useRef<HTMLIonContentElement>(null);
  // The paging hook and ProductListView share this one scroll element, so both measure the same
  // scrolling area.
  const scrollElement = useContentScrollElement(contentRef);

  // This also runs after the first render, so changeFilter must cope with being handed the filter
  // and title the state was just built with. A change of parameterName alone does not run it.
  useEffect(() => {
    state.changeFilter(props.parameterValue, props.titleName);
  }, [state, props.parameterValue, props.titleName]);

  // Registered with state.menuOpen, so that Back goes on to leave the screen when no menu is there
  // to close. useCallback keeps the handler the same function from render to render.
  useBackHandler(
    MENU_BACK_PRIORITY,
    useCallback(() => state.closeMenu(), [state]),
    state.menuOpen,
  );

  // Two paths lead to the next page: scrolling near the end, and a layout too short to scroll at
  // all, where no scroll event would come.
  useScrollNotifications(
    scrollElement,
    (metrics) => state.onScroll(metrics),
    (metrics) => state.onContentLaidOut(metrics),
    state.products,
  );

  // Both widths are needed because a side panel can leave the products less room than the window
  // has. The callback changes only with the window width, so other renders hand the list the same
  // function.
  const columnsForWidth = useCallback(
    (areaWidth: number) => groupGridColumns(screenWidth, areaWidth),
    [screenWidth],
  );

  // The indicator is let go only once refresh has finished. A pull while a page is loading is
  // dropped by the state and resolves at once, so the indicator closes straight away.
  const onRefresh = async (event: CustomEvent<RefresherEventDetail>) => {
    await state.refresh();
    event.detail.complete();
  };

  // Loading counts as showing products, so the empty and offline texts wait until a load has ended
  // with nothing in the list.
  const showsProducts = state.products.length > 0 || state.isLoading;
  // Only the sheet of a narrow screen lies over the products. Then the content turns inert,
  // pulling is off and the scrim appears; with a side panel the products stay usable while the
  // menu is open.
  const productsBlocked = state.menuOpen && narrow;

  return (
    <>
      <BackBar
        title={state.titleText}
        startTitle
        toolbarClassName="catalog-detail-toolbar"
        titleClassName="catalog-detail-title"
        end={
          <>
            <CartSummary />
            <IonButton aria-label="Вид" onClick={() => state.toggleGridMode()}>
              <IonIcon slot="icon-only" icon={grid} aria-hidden="true" />
            </IonButton>
            {state.showsMenuButton() && (
              // No aria-controls: the button's native element is in its shadow
              // tree, from where the panel's id cannot be referred to.
              <IonButton
                aria-label="Меню"
                aria-expanded={state.menuOpen}
                onClick={() => state.toggleMenu()}
              >
                <IonIcon slot="icon-only" icon={state.menuOpen ? close : menu} aria-hidden="true" />
              </IonButton>
            )}
          </>
        }
      />
      <div
        className={[
          'catalog-detail-body',
          narrow ? 'catalog-detail-narrow' : 'catalog-detail-wide',
          state.menuOpen ? 'catalog-detail-menu-open' : '',
        ].join(' ')}
      >
        <IonContent
          ref={contentRef}
          className="catalog-detail-content"
          inert={productsBlocked || undefined}
        >
          <IonRefresher
            slot="fixed"
            disabled={!state.canRefresh || productsBlocked}
            onIonRefresh={(event) => void onRefresh(event)}
          >
            <IonRefresherContent />
          </IonRefresher>
          <div className="catalog-detail-products">
            {showsProducts ? (
              <>
                <ProductListView
                  products={state.products}
                  gridMode={state.gridMode}
                  isLoading={state.isLoading}
                  scrollElement={scrollElement}
                  columnsForWidth={columnsForWidth}
                />
                {state.isLoading && (
                  <p className="catalog-detail-loading" role="status">
                    Загрузка...
                  </p>
                )}
              </>
            ) : state.firstPageUnreached ? (
              <div className="catalog-detail-empty catalog-detail-unreached">
                <p>{OFFLINE_MESSAGE}</p>
                <IonButton fill="outline" onClick={() => void state.refresh()}>
                  Повторить
                </IonButton>
              </div>
            ) : (
              <div className="catalog-detail-empty">
                <p>В этой группе пока нет товаров для отображения</p>
              </div>
            )}
          </div>
        </IonContent>
        {productsBlocked && (
          // A tap beside the sheet closes it, as Back does; the toggle stays the way for keys.
          // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions
          <div
            className="catalog-menu-scrim"
            data-testid="catalog-menu-scrim"
            onClick={() => state.closeMenu()}
          />
        )}
        <MenuPanel state={state} />
      </div>
    </>
  );
}

/** The cart total and icon; a tap shows the cart tab. */
function CartSummary(): ReactNode {
  const cartStore = useCart();
  // The empty string marks a cart without items, judged by its items and not by the sum. It leaves
  // the bare label for screen readers and drops the small total under the icon.
  const total = cartStore.getAllItems().length > 0 ? formatMoney(cartStore.getTotalPrice()) : '';
  return (
    <IonButton
      className="catalog-cart-summary"
      // The name holds the total that the button shows.
      aria-label={total === '' ? 'Перейти в корзину' : `Перейти в корзину, ${total}`}
      onClick={() => void tabStore.showCart()}
    >
      {/* The total in small type under the icon, so that the title keeps its room. */}
      <span className="catalog-cart-stack">
        <IonIcon icon={cart} aria-hidden="true" />
        {total !== '' && <span className="catalog-cart-total">{total}</span>}
      </span>
    </IonButton>
  );
}

/**
 * The group's menu tree: on a phone a sheet as high as its rows, sliding
 * down over the products; on a wider screen a side panel at the left, the
 * products beside it.
 */
function MenuPanel(props: { state: CatalogDetailScreenState }): ReactNode {
  const { state } = props;
  // Rows come from the tree as a flat list, with those under a collapsed parent left out, so
  // expanding a group changes the number of list items.
  const rows = buildMenuRows(state.menuTree, state.expandedGroups);

  const openEntry = (entry: MenuEntry) => {
    // selectMenuEntry runs first: it marks the row as selected and returns the arguments for the
    // new screen, including the tree and a copy of the expansion. This screen's own filter does
    // not change.
    void open('catalog-detail', state.selectMenuEntry(entry));
  };

  // The panel stays in the page while closed, so inert and aria-hidden must keep its buttons out
  // of the focus order and away from screen readers. Passing undefined removes both attributes
  // again.
  return (
    <nav
      id="catalog-menu-panel"
      className={state.menuOpen ? 'catalog-menu-panel catalog-menu-open' : 'catalog-menu-panel'}
      aria-label="Меню групп"
      aria-hidden={state.menuOpen ? undefined : true}
      inert={state.menuOpen ? undefined : true}
      data-testid="catalog-menu"
    >
      <ul className="catalog-menu-list">
        {rows.map(({ path, entry, depth, expandable, expanded }) => {
          // The same group may stand under two parents, and then both rows are marked. For that
          // reason the key is the row's path and not its group id.
          const selected = entry.groupId === state.selectedGroupId;
          const label = menuEntryLabel(entry);
          // Each level indents by 20 pixels on top of 16, so a row at depth 2 starts at 56. The
          // label and the arrow are separate buttons: expanding a group must not open it.
          return (
            <li
              key={path}
              className={selected ? 'catalog-menu-row catalog-menu-selected' : 'catalog-menu-row'}
              style={{ paddingInlineStart: 16 + depth * 20 }}
            >
              <button
                type="button"
                className="catalog-menu-label"
                aria-current={selected ? 'true' : undefined}
                onClick={() => openEntry(entry)}
              >
                {label}
              </button>
              {expandable && (
                <button
                  type="button"
                  className="catalog-menu-arrow"
                  aria-label={expanded ? `Свернуть: ${label}` : `Развернуть: ${label}`}
                  aria-expanded={expanded}
                  onClick={() => state.toggleExpanded(entry.groupId)}
                >
                  <IonIcon icon={expanded ? chevronDown : chevronForward} aria-hidden="true" />
                </button>
              )}
            </li>
          );
        })}
      </ul>
    </nav>
  );
}
