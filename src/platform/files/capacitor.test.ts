import { Directory, type FilesystemPlugin, type WriteFileOptions } from '@capacitor/filesystem';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorFileStore } from './capacitor';

const CACHE = 'file:///data/user/0/ru.dalmik.shop/cache';

const plugin = vi.hoisted(() => ({
  writeFile: vi.fn((options: { path: string }) =>
    Promise.resolve({ uri: `file:///data/user/0/ru.dalmik.shop/cache/${options.path}` }),
  ),
}));
vi.mock('@capacitor/filesystem', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/filesystem')>()),
  Filesystem: plugin satisfies Pick<FilesystemPlugin, 'writeFile'>,
}));

beforeEach(() => vi.clearAllMocks());

function writtenBytes(): Uint8Array {
  const options = plugin.writeFile.mock.calls[0]?.[0] as WriteFileOptions | undefined;
  if (typeof options?.data !== 'string') throw new Error('nothing written as base64');
  return Uint8Array.from(Buffer.from(options.data, 'base64'));
}

describe('CapacitorFileStore over the filesystem plugin', () => {
  it('writes the bytes, base64-encoded, into the cache directory and names the file: URI', async () => {
    // Longer than one encoding chunk, with every byte value.
    const bytes = Uint8Array.from({ length: 0x8000 * 2 + 17 }, (_, i) => (i * 31) % 256);
    const saved = await new CapacitorFileStore().writeTemporaryFile(
      'order_17.pdf',
      bytes,
      'application/pdf',
    );
    expect(plugin.writeFile).toHaveBeenCalledWith(
      expect.objectContaining({ path: 'order_17.pdf', directory: Directory.Cache }),
    );
    expect(writtenBytes()).toEqual(bytes);
    expect(saved).toMatchObject({
      name: 'order_17.pdf',
      uri: `${CACHE}/order_17.pdf`,
      path: '/data/user/0/ru.dalmik.shop/cache/order_17.pdf',
      mimeType: 'application/pdf',
    });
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
