/*
 * Keeps files and assets in maps that a test can fill and inspect, without touching a disk or the
 * network.
 */
import { checkFileName, type FileStore, type SavedFile } from './contract';

/** Unit tests: assets the test provides, and the files written, by path. */
export class MemoryFileStore implements FileStore {
  readonly assets = new Map<string, Uint8Array>();
  readonly written = new Map<string, SavedFile>();
  readonly assetReads: string[] = [];

  readAsset(url: string): Promise<Uint8Array> {
    // Recorded before the lookup, so reads of unknown assets are listed too.
    this.assetReads.push(url);
    const bytes = this.assets.get(url);
    return bytes === undefined
      ? Promise.reject(new Error(`No asset ${url}`))
      : Promise.resolve(bytes);
  }

  writeTemporaryFile(name: string, bytes: Uint8Array, mimeType: string): Promise<SavedFile> {
    const path = `/tmp/${checkFileName(name)}`;
    const file: SavedFile = { name, path, uri: `file://${path}`, mimeType, bytes };
    // A second write under the same name replaces the first entry.
    this.written.set(path, file);
    return Promise.resolve(file);
  }
}
