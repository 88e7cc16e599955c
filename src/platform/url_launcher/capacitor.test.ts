/*
 * Runs the native launcher against a plugin double that agrees to everything by default, so a
 * false answer comes either from the launcher's own scheme check or from an answer set by the
 * test. Allowed links are followed into the plugin and back; refused ones must stop before it.
 */
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorUrlLauncher } from './capacitor';

const plugin = vi.hoisted(() => ({
  canOpenUrl: vi.fn((_: { url: string }) => Promise.resolve({ value: true })),
  openUrl: vi.fn((_: { url: string }) => Promise.resolve({ completed: true })),
}));
vi.mock('@capacitor/app-launcher', () => ({
  AppLauncher: plugin satisfies Pick<AppLauncherPlugin, 'canOpenUrl' | 'openUrl'>,
}));

// The refused links assert that the plugin was not called at all, so calls left over from the
// first test would fail them. Clearing drops the recorded calls and keeps the default answers.
beforeEach(() => vi.clearAllMocks());

describe('CapacitorUrlLauncher over the app launcher plugin', () => {
  it('asks and opens an allowed link through the plugin and reports its answers', async () => {
    const launcher = new CapacitorUrlLauncher();
    expect(await launcher.canOpen('tel:+79990000000')).toBe(true);
    // Overrides the default for one call, so the false below can only be the plugin's own answer
    // passed on.
    plugin.openUrl.mockResolvedValueOnce({ completed: false });
    expect(await launcher.openExternal('https://t.me/dalmik')).toBe(false);
    expect(plugin.canOpenUrl).toHaveBeenCalledWith({ url: 'tel:+79990000000' });
    expect(plugin.openUrl).toHaveBeenCalledWith({ url: 'https://t.me/dalmik' });
  });

  it.each(['intent://scan/#Intent;scheme=zxing;end', 'file:///data/data/ru.dalmik.shop/shared_prefs/x.xml', 'javascript:alert(1)'])(
    'never hands %s to the plugin',
    async (url) => {
      const launcher = new CapacitorUrlLauncher();
      expect(await launcher.canOpen(url)).toBe(false);
      expect(await launcher.openExternal(url)).toBe(false);
      expect(plugin.canOpenUrl).not.toHaveBeenCalled();
      expect(plugin.openUrl).not.toHaveBeenCalled();
    },
  );
});
