import {
  Directory,
  type DeleteFileOptions,
  type FilesystemPlugin,
  type WriteFileOptions,
} from '@capacitor/filesystem';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorFileStore } from './capacitor';

const CACHE = 'file:///data/user/0/ru.dalmik.shop/cache';

const plugin = vi.hoisted(() => ({
  writeFile: vi.fn((options: { path: string }) =>
    Promise.resolve({ uri: `file:///data/user/0/ru.dalmik.shop/cache/${options.path}` }),
  ),
  deleteFile: vi.fn((_options: DeleteFileOptions) => Promise.resolve()),
}));
vi.mock('@capacitor/filesystem', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/filesystem')>()),
  Filesystem: plugin satisfies Pick<FilesystemPlugin, 'writeFile' | 'deleteFile'>,
}));

beforeEach(() => vi.clearAllMocks());

function writtenBytes(): Uint8Array {
  const options = plugin.writeFile.mock.calls[0]?.[0] as WriteFileOptions | undefined;
  if (typeof options?.data !== 'string') throw new Error('nothing written as base64');
  return Uint8Array.from(Buffer.from(options.data, 'base64'));
}

describe('CapacitorFileStore over the filesystem plugin', () => {
  it('writes the bytes, base64-encoded, into the cache’s receipts folder and names the file: URI', async () => {
    // Longer than one encoding chunk, with every byte value.
    const bytes = Uint8Array.from({ length: 0x8000 * 2 + 17 }, (_, i) => (i * 31) % 256);
    const saved = await new CapacitorFileStore().writeTemporaryFile(
      'order_17.pdf',
      bytes,
      'application/pdf',
    );
    expect(plugin.writeFile).toHaveBeenCalledWith(
      expect.objectContaining({ path: 'receipts/order_17.pdf', directory: Directory.Cache }),
    );
    expect(writtenBytes()).toEqual(bytes);
    expect(saved).toMatchObject({
      name: 'order_17.pdf',
      uri: `${CACHE}/receipts/order_17.pdf`,
      path: '/data/user/0/ru.dalmik.shop/cache/receipts/order_17.pdf',
      mimeType: 'application/pdf',
    });
  });

  it('deletes a file by its name inside the receipts folder, whatever path it carries', async () => {
    const store = new CapacitorFileStore();
    const saved = await store.writeTemporaryFile('order_17.pdf', new Uint8Array(1), 'application/pdf');
    await store.deleteTemporaryFile({ ...saved, path: '/data/user/0/ru.dalmik.shop/shared_prefs' });
    expect(plugin.deleteFile.mock.calls).toEqual([
      [{ path: 'receipts/order_17.pdf', directory: Directory.Cache }],
    ]);
    await expect(
      store.deleteTemporaryFile({ ...saved, name: '../shared_prefs/CapacitorStorage.xml' }),
    ).rejects.toThrow();
    expect(plugin.deleteFile).toHaveBeenCalledTimes(1);
  });

  it.each(['../shared_prefs/CapacitorStorage.xml', 'a/b.pdf', '.hidden', ''])(
    'refuses the name %j without writing',
    async (name) => {
      await expect(
        new CapacitorFileStore().writeTemporaryFile(name, new Uint8Array(1), 'application/pdf'),
      ).rejects.toThrow();
      expect(plugin.writeFile).not.toHaveBeenCalled();
    },
  );
});
