/*
 * Checks that the native holder's hold and remove drive the splash plugin and the page in the
 * right order. A double replaces the plugin and a stub replaces the document, so both sides can be
 * observed without a device or a DOM.
 */
import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CapacitorSplashHolder } from './capacitor';

/**
 * Vitest lifts vi.mock above the imports, so the double has to be hoisted as well; otherwise the
 * factory would read it before it is initialised.
 */
const plugin = vi.hoisted(() => ({
  show: vi.fn((_?: unknown) => Promise.resolve()),
  hide: vi.fn((_?: unknown) => Promise.resolve()),
}));
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: plugin satisfies Pick<SplashScreenPlugin, 'show' | 'hide'> }));

afterEach(() => vi.unstubAllGlobals());

describe('CapacitorSplashHolder over the splash screen plugin', () => {
  it('holds the native launch screen until removed, then drops the page’s own launch screen too', async () => {
    const pageLaunchScreen = { remove: vi.fn() };
    vi.stubGlobal('document', { getElementById: (id: string) => (id === 'launch-screen' ? pageLaunchScreen : null) });
    const splash = new CapacitorSplashHolder();
    await splash.hold();
    expect(plugin.show).toHaveBeenCalledWith({ autoHide: false });
    expect(plugin.hide).not.toHaveBeenCalled();
    await splash.remove();
    expect(plugin.hide).toHaveBeenCalledTimes(1);
    expect(pageLaunchScreen.remove).toHaveBeenCalledTimes(1);
  });
});
