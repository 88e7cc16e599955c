/*
 * Replaces the Capacitor share plugin with a mock and checks what CapacitorShareSheet sends to it
 * and how a rejected call comes back to the caller. One mock serves both tests, so its recorded
 * calls are cleared before each.
 */
import type { SharePlugin } from '@capacitor/share';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { SavedFile } from '../files/contract';
import { CapacitorShareSheet } from './capacitor';

/**
 * vi.mock is lifted above the imports, so the mock its factory uses must be made by vi.hoisted to
 * exist by then.
 */
const plugin = vi.hoisted(() => ({
  share: vi.fn<(options: unknown) => Promise<{ activityType?: string }>>(() => Promise.resolve({})),
}));
vi.mock('@capacitor/share', () => ({ Share: plugin satisfies Pick<SharePlugin, 'share'> }));

beforeEach(() => vi.clearAllMocks());

const receipt: SavedFile = {
  name: 'order_17.pdf',
  path: '/data/user/0/ru.dalmik.shop/cache/order_17.pdf',
  uri: 'file:///data/user/0/ru.dalmik.shop/cache/order_17.pdf',
  mimeType: 'application/pdf',
  bytes: new Uint8Array([37, 80, 68, 70]),
};

describe('CapacitorShareSheet over the share plugin', () => {
  it('shares a text as the message and a file by its file: URI', async () => {
    const sheet = new CapacitorShareSheet();
    await sheet.shareText('Ссылка на продукт: https://shop.example/product/123');
    await sheet.shareFile(receipt);
    expect(plugin.share.mock.calls).toEqual([
      [{ text: 'Ссылка на продукт: https://shop.example/product/123' }],
      [{ files: [receipt.uri] }],
    ]);
  });

  it('takes the user closing the sheet as no failure, and passes other failures on', async () => {
    const sheet = new CapacitorShareSheet();
    plugin.share.mockRejectedValueOnce(new Error('Share canceled'));
    await expect(sheet.shareText('x')).resolves.toBe('sheet');
    plugin.share.mockRejectedValueOnce(new Error('Share canceled'));
    await expect(sheet.shareFile(receipt)).resolves.toBeUndefined();
    // The whole message is compared, so a text other than "Share canceled" is rethrown, here out
    // of shareText.
    plugin.share.mockRejectedValueOnce(new Error("Can't share while sharing is in progress"));
    await expect(sheet.shareText('x')).rejects.toThrow('in progress');
  });
});
