import { checkFileName, type FileStore, type SavedFile } from './contract';

const TEMPORARY_DIRECTORY = 'tmp';

async function fetchBytes(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Asset ${url} answered ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

/**
 * In the browser, assets come from the app's own origin and the temporary
 * directory lives in the page's memory: the page hands the file straight to
 * the share sheet or the download, and nothing outlives the session.
 */
export class WebFileStore implements FileStore {
  private readonly files = new Map<string, SavedFile>();

  readAsset(url: string): Promise<Uint8Array> {
    return fetchBytes(url);
  }

  writeTemporaryFile(name: string, bytes: Uint8Array, mimeType: string): Promise<SavedFile> {
    const path = `${TEMPORARY_DIRECTORY}/${checkFileName(name)}`;
    const file: SavedFile = { name, path, uri: path, mimeType, bytes };
    this.files.set(path, file);
    return Promise.resolve(file);
  }
}

export { fetchBytes };
