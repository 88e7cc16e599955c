import { navigatorKey } from '../core/navigation';

/**
 * Opens the screens that several places push. Each opener lives here so
 * that a screen never imports another screen just to push it.
 */
export const openScreen = {
  /** The search screen, from the shell's top bar. */
  async search(): Promise<void> {
    const { SearchView } = await import('./search_view');
    await navigatorKey.push('search', <SearchView />);
  },
  /** The settings screen, from the shell's top bar (not built yet: nothing to open). */
  async settings(): Promise<void> {},
};
