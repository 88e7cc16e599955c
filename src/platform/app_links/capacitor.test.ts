/*
 * Runs the links adapter against a fake app plugin that stores listeners by event name, so a test
 * can answer the launch query and fire link events by hand. The fake is shared by the tests and
 * emptied before each one.
 */
import type { AppPlugin, URLOpenListenerEvent } from '@capacitor/app';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorAppLinks } from './capacitor';

/** The app plugin's launch link and its "appUrlOpen" listeners. */
const plugin = vi.hoisted(() => {
  // Built inside vi.hoisted because vi.mock is lifted above the imports and its factory needs this
  // object.
  const listeners = new Map<string, ((event: unknown) => void)[]>();
  return {
    listeners,
    getLaunchUrl: vi.fn<() => Promise<{ url: string } | undefined>>(),
    addListener: vi.fn((eventName: string, listener: (event: unknown) => void) => {
      listeners.set(eventName, [...(listeners.get(eventName) ?? []), listener]);
      return Promise.resolve({ remove: () => Promise.resolve() });
    }),
  };
});
vi.mock('@capacitor/app', () => ({ App: plugin as unknown as Pick<AppPlugin, 'getLaunchUrl' | 'addListener'> }));

beforeEach(() => {
  plugin.listeners.clear();
  // Resets the call counts, so the exact count checked below covers one test only.
  vi.clearAllMocks();
});

describe('CapacitorAppLinks over the app plugin', () => {
  it('gives the launch intent’s link once', async () => {
    plugin.getLaunchUrl.mockResolvedValue({ url: 'https://shop.example/product/P1' });
    const links = new CapacitorAppLinks();
    expect(await links.takeLaunchLink()).toBe('https://shop.example/product/P1');
    expect(await links.takeLaunchLink()).toBeNull();
    // The second call is answered from the adapter's own flag, without asking the plugin again.
    expect(plugin.getLaunchUrl).toHaveBeenCalledTimes(1);
  });

  it('gives null when the app was started without a link', async () => {
    plugin.getLaunchUrl.mockResolvedValue(undefined);
    expect(await new CapacitorAppLinks().takeLaunchLink()).toBeNull();
  });

  it('hands on each link that opens the running app', () => {
    const heard: string[] = [];
    new CapacitorAppLinks().listen((link) => heard.push(link));
    const event: URLOpenListenerEvent = { url: 'https://shop.example/product/P2' };
    // The fake registers synchronously, so the listener is already there although listen does not
    // wait for addListener.
    for (const listener of plugin.listeners.get('appUrlOpen') ?? []) listener(event);
    expect(heard).toEqual(['https://shop.example/product/P2']);
    expect([...plugin.listeners.keys()]).toEqual(['appUrlOpen']);
  });
});
