/*
 * Runs the Capacitor lifecycle class against a fake plugin and a bare event target as the
 * document. The fake keeps listeners by event name; calling a stored one plays a press, which
 * travels through the real dispatch code to that target.
 */
import type { AppPlugin } from '@capacitor/app';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorAppLifecycle } from './capacitor';

/**
 * Hoisted because vi.mock moves above the imports, and its factory needs this object by then.
 */
const plugin = vi.hoisted(() => {
  const listeners = new Map<string, (() => void)[]>();
  return {
    listeners,
    exitApp: vi.fn(() => Promise.resolve()),
    addListener: vi.fn((eventName: string, listener: () => void) => {
      listeners.set(eventName, [...(listeners.get(eventName) ?? []), listener]);
      return Promise.resolve({ remove: () => Promise.resolve() });
    }),
  };
});
vi.mock('@capacitor/app', () => ({ App: plugin as unknown as Pick<AppPlugin, 'exitApp' | 'addListener'> }));

// The toolkit's back queue listens on the document: here a stand-in that answers each press.
const page = new EventTarget();
// Without this answer a press would stay held and leave a retry timer running.
page.addEventListener('backbutton', () => page.dispatchEvent(new Event('ionBackButton')));
beforeEach(() => {
  plugin.listeners.clear();
  vi.stubGlobal('document', page);
});
afterEach(() => vi.unstubAllGlobals());

describe('CapacitorAppLifecycle over the app plugin', () => {
  it('turns each press of Android’s back button into one "backbutton" event', () => {
    let backEvents = 0;
    page.addEventListener('backbutton', () => (backEvents += 1));
    new CapacitorAppLifecycle().startBackForwarding();
    const [press] = plugin.listeners.get('backButton') ?? [];
    if (!press) throw new Error('no backButton listener registered');
    press();
    press();
    expect(backEvents).toBe(2);
  });

  it('asks the plugin to close the app', async () => {
    await new CapacitorAppLifecycle().exitApp();
    // Call counts aren't reset between tests, so another test calling exitApp would break this
    // one.
    expect(plugin.exitApp).toHaveBeenCalledTimes(1);
  });
});
