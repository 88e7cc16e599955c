import type { ComponentType } from 'react';
import { registerRoutes } from './ui/routes';
import { CartView } from './screens/cart_view';
import { CatalogView } from './screens/catalog_view';
import { FavoritesView } from './screens/favorites_view';
import { HomeView } from './screens/home_view';
import { ProfileView } from './screens/profile_view';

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
  ProfileView,
];

export function registerScreens(): void {
  registerRoutes({
    search: async () => {
      const { SearchView } = await import('./screens/search_view');
      return <SearchView />;
    },
    settings: async () => {
      const { SettingsView } = await import('./screens/settings_view');
      return <SettingsView />;
    },
    product: async ({ productId }) => {
      const { ProductDetailView } = await import('./screens/product_detail_view');
      return <ProductDetailView productId={productId} />;
    },
    'barcode-scanner': async () => {
      const { BarcodeScannerView } = await import('./screens/barcode_scanner_view');
      return <BarcodeScannerView />;
    },
    'order-confirmation': async () => {
      const { OrderConfirmationView } = await import('./screens/order_confirmation_view');
      return <OrderConfirmationView />;
    },
    orders: async () => {
      const { OrderView } = await import('./screens/order_view');
      return <OrderView />;
    },
    'order-details': async (args) => {
      const { OrderDetailsView } = await import('./screens/order_details_view');
      return <OrderDetailsView {...args} />;
    },
    login: async () => {
      const { LoginView } = await import('./screens/login_view');
      return <LoginView />;
    },
    'catalog-detail': async (args) => {
      const { CatalogDetailScreen } = await import('./screens/catalog_detail_screen');
      return <CatalogDetailScreen {...args} />;
    },
  });
}
