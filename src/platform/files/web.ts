import { sharedFilePath, type FileStore, type SavedFile } from './contract';

async function fetchBytes(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Asset ${url} answered ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

/**
 * In the browser, assets come from the app's own origin and the files to
 * share live in the page's memory: the page hands the file straight to the
 * share sheet or the download, and nothing outlives the session.
 */
export class WebFileStore implements FileStore {
  private readonly files = new Map<string, SavedFile>();

  readAsset(url: string): Promise<Uint8Array> {
    return fetchBytes(url);
  }

  writeTemporaryFile(name: string, bytes: Uint8Array, mimeType: string): Promise<SavedFile> {
    const path = sharedFilePath(name);
    const file: SavedFile = { name, path, uri: path, mimeType, bytes };
    this.files.set(path, file);
    return Promise.resolve(file);
  }

  deleteTemporaryFile(file: SavedFile): Promise<void> {
    this.files.delete(sharedFilePath(file.name));
    return Promise.resolve();
  }
}

export { fetchBytes };
