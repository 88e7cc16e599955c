import { navigatorKey } from '../core/navigation';
import type { CatalogDetailArgs } from './catalog_detail_screen';

/**
 * Opens the screens that several places push. Each opener lives here so
 * that a screen never imports another screen just to push it; screens are
 * loaded when first opened.
 */
export const openScreen = {
  /** The search screen, from the shell's top bar. */
  async search(): Promise<void> {
    const { SearchView } = await import('./search_view');
    await navigatorKey.push('search', <SearchView />);
  },
  /** The settings screen, from the shell's top bar. */
  async settings(): Promise<void> {
    const { SettingsView } = await import('./settings_view');
    await navigatorKey.push('settings', <SettingsView />);
  },
  /** The product screen, from every product card, a home banner and an order's item. */
  async product(productId: string): Promise<void> {
    const { ProductDetailView } = await import('./product_detail_view');
    await navigatorKey.push('product', <ProductDetailView productId={productId} />);
  },
  /** The picking screen with the camera, from the cart. */
  async barcodeScanner(): Promise<void> {
    const { BarcodeScannerView } = await import('./barcode_scanner_view');
    await navigatorKey.push('barcode-scanner', <BarcodeScannerView />);
  },
  /** A group's products, from the home and catalogue tabs and from the screen's own menu. */
  async catalogDetail(args: CatalogDetailArgs): Promise<void> {
    const { CatalogDetailScreen } = await import('./catalog_detail_screen');
    await navigatorKey.push('catalog-detail', <CatalogDetailScreen {...args} />);
  },
};
