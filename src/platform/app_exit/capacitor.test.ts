/*
 * Runs CapacitorAppLifecycle against a fake app plugin and two bare EventTargets posing as
 * document and window. Calling startBackForwarding leaves a callback in the plugin's listener map;
 * a test takes it out and calls it to play a press, which travels through dispatchBackEvent to the
 * page. Listeners on the page and window outlive each test; only the plugin's map is emptied.
 */
import type { AppPlugin } from '@capacitor/app';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorAppLifecycle } from './capacitor';

/**
 * Vitest moves vi.mock above the imports, so the object its factory reads must be hoisted too.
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
// The answer comes synchronously, while offer() is still listening, so no press is held and no
// retry timer starts.
page.addEventListener('backbutton', () => page.dispatchEvent(new Event('ionBackButton')));
// The window takes a document's events first (capture); here only that step is played.
const window = new EventTarget();
beforeEach(() => {
  // Without this, the first entry under "backButton" would be an earlier test's callback.
  plugin.listeners.clear();
  vi.stubGlobal('document', page);
  vi.stubGlobal('window', window);
});
afterEach(() => vi.unstubAllGlobals());

describe('CapacitorAppLifecycle over the app plugin', () => {
  it('turns each press of Android’s back button into one "backbutton" event', () => {
    let backEvents = 0;
    page.addEventListener('backbutton', () => (backEvents += 1));
    new CapacitorAppLifecycle().startBackForwarding();
    // Registration happens synchronously inside startBackForwarding, so nothing has to be awaited
    // first.
    const [press] = plugin.listeners.get('backButton') ?? [];
    if (!press) throw new Error('no backButton listener registered');
    press();
    press();
    expect(backEvents).toBe(2);
  });

  it('stops the "backbutton" the shell fires after each press, and lets its own through', () => {
    new CapacitorAppLifecycle().startBackForwarding();
    const [press] = plugin.listeners.get('backButton') ?? [];
    if (!press) throw new Error('no backButton listener registered');
    const stopped = vi.spyOn(Event.prototype, 'stopImmediatePropagation');
    const shells = new Event('backbutton');
    window.dispatchEvent(shells);
    // The window may also carry the previous test's capture listener, yet one call is recorded:
    // the first listener to run stops the event before the next.
    expect(stopped.mock.contexts).toEqual([shells]);
    // The app's own event, as the window sees it on its way to the document.
    page.addEventListener('backbutton', (event) => window.dispatchEvent(event), { once: true });
    press();
    expect(stopped.mock.contexts).toEqual([shells]);
    stopped.mockRestore();
  });

  it('asks the plugin to close the app', async () => {
    await new CapacitorAppLifecycle().exitApp();
    // Call counts are not reset between tests; 1 holds because no other test here calls exitApp.
    expect(plugin.exitApp).toHaveBeenCalledTimes(1);
  });
});
