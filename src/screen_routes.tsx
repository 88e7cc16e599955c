import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { afterStartTurn } from './core/after_start';
import { loadCode } from './core/load_code';
import { registerRoutes } from './ui/routes';
import { CartView } from './screens/cart/cart_view';
import { CatalogView } from './screens/browse/catalog_view';
import { FavoritesView } from './screens/browse/favorites_view';
import { HomeView } from './screens/browse/home_view';

const LazyProfileView = lazy(async () => ({
  default: (await loadCode('профиль', () => import('./screens/account/profile_view'))).ProfileView,
}));

/** The profile tab's code loads right after start, outside the start files. */
function ProfileTab(): ReactNode {
  // The boundary keeps the wait inside this tab. Without it the suspended view would look for one
  // further up, and more than the tab could go blank; the null fallback leaves the tab empty until
  // the code arrives.
  return (
    <Suspense fallback={null}>
      <LazyProfileView />
    </Suspense>
  );
}

/**
 * The one place where screens meet the program. The five tab screens, in
 * tab order, go to the shell; every pushed screen has a loader in the route
 * table, which loads its code on first use. The names and arguments are
 * declared in ui/routes.ts.
 */
export const tabScreens: readonly ComponentType[] = [
  HomeView,
  CatalogView,
  CartView,
  FavoritesView,
  ProfileTab,
];

const loadProductScreen = () => import('./screens/browse/product_detail_view');

/**
 * The product screen is what a tap opens most (every card): its code is
 * fetched and run in an idle moment after start, in a turn of its own, so
 * that the first tap on a card does not wait for the download. A failed
 * fetch is only dropped: the tap's own loader fetches it again.
 */
function fetchProductScreenAtIdle(): void {
  afterStartTurn((done) => {
    const fetch = () => void loadProductScreen().then(done, done);
    if (typeof requestIdleCallback === 'function') requestIdleCallback(fetch);
    else setTimeout(fetch, 0);
  });
}

export function registerScreens(): void {
  if (__DALMIK_PERF__.productAtIdle) fetchProductScreenAtIdle();
  registerRoutes({
    search: async () => {
      const { SearchView } = await import('./screens/browse/search_view');
      return <SearchView />;
    },
    settings: async () => {
      const { SettingsView } = await import('./screens/settings/settings_view');
      return <SettingsView />;
    },
    product: async ({ productId, preview }) => {
      const { ProductDetailView } = await loadProductScreen();
      return <ProductDetailView productId={productId} preview={preview} />;
    },
    'barcode-scanner': async () => {
      const { BarcodeScannerView } = await import('./screens/camera/barcode_scanner_view');
      return <BarcodeScannerView />;
    },
    'order-confirmation': async () => {
      const { OrderConfirmationView } = await import('./screens/cart/order_confirmation_view');
      return <OrderConfirmationView />;
    },
    orders: async () => {
      const { OrderView } = await import('./screens/orders/order_view');
      return <OrderView />;
    },
    'order-details': async (args) => {
      const { OrderDetailsView } = await import('./screens/orders/order_details_view');
      return <OrderDetailsView {...args} />;
    },
    login: async () => {
      const { LoginView } = await import('./screens/account/login_view');
      return <LoginView />;
    },
    registration: async () => {
      const { RegistrationView } = await import('./screens/account/registration_view');
      return <RegistrationView />;
    },
    'address-list': async () => {
      const { AddressListView } = await import('./screens/addresses/address_list_view');
      return <AddressListView />;
    },
    'add-address': async (args) => {
      const { AddAddressView } = await import('./screens/addresses/add_address_view');
      const editing = args?.address;
      return <AddAddressView {...(editing ? { editing } : {})} />;
    },
    'map-picker': async () => {
      const { MapLocationSelector } = await import('./screens/addresses/map_location_selector');
      return <MapLocationSelector />;
    },
    'catalog-detail': async (args) => {
      const { CatalogDetailScreen } = await import('./screens/browse/catalog_detail_screen');
      return <CatalogDetailScreen {...args} />;
    },
  });
}
