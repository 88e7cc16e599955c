import { sharedFilePath, type FileStore, type SavedFile } from './contract';

/** Where the memory store puts its cache directory. */
export const MEMORY_CACHE_DIRECTORY = '/cache';

/** Unit tests: assets the test provides, and the files present and deleted, by path. */
export class MemoryFileStore implements FileStore {
  readonly assets = new Map<string, Uint8Array>();
  /** The files present now. */
  readonly written = new Map<string, SavedFile>();
  /** Paths of the files deleted, in order. */
  readonly deleted: string[] = [];
  readonly assetReads: string[] = [];
  /** When set, a delete fails with this error and the file stays. */
  deleteFailure: Error | null = null;

  readAsset(url: string): Promise<Uint8Array> {
    // Recorded before the lookup, so reads of unknown assets are listed too.
    this.assetReads.push(url);
    const bytes = this.assets.get(url);
    return bytes === undefined
      ? Promise.reject(new Error(`No asset ${url}`))
      : Promise.resolve(bytes);
  }

  writeTemporaryFile(name: string, bytes: Uint8Array, mimeType: string): Promise<SavedFile> {
    const path = `${MEMORY_CACHE_DIRECTORY}/${sharedFilePath(name)}`;
    const file: SavedFile = { name, path, uri: `file://${path}`, mimeType, bytes };
    this.written.set(path, file);
    return Promise.resolve(file);
  }

  deleteTemporaryFile(file: SavedFile): Promise<void> {
    if (this.deleteFailure !== null) return Promise.reject(this.deleteFailure);
    const path = `${MEMORY_CACHE_DIRECTORY}/${sharedFilePath(file.name)}`;
    if (!this.written.delete(path)) return Promise.reject(new Error(`No file ${path}`));
    this.deleted.push(path);
    return Promise.resolve();
  }
}
