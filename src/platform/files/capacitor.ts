import { bytesToBase64 } from '../../core/base64';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { sharedFilePath, type FileStore, type SavedFile } from './contract';
import { fetchBytes } from './web';

/**
 * On Android, assets are served by the app's WebView and files to share go
 * to the receipts folder of the app's cache directory, the one folder the
 * file provider lets the receiving app read.
 */
export class CapacitorFileStore implements FileStore {
  readAsset(url: string): Promise<Uint8Array> {
    return fetchBytes(url);
  }

  async writeTemporaryFile(name: string, bytes: Uint8Array, mimeType: string): Promise<SavedFile> {
    const path = sharedFilePath(name);
    const { uri } = await Filesystem.writeFile({
      path,
      data: bytesToBase64(bytes),
      directory: Directory.Cache,
      recursive: true,
    });
    return { name, path: uri.replace(/^file:\/\//, ''), uri, mimeType, bytes };
  }

  async deleteTemporaryFile(file: SavedFile): Promise<void> {
    // By the name inside the folder, never by the path the caller holds.
    await Filesystem.deleteFile({ path: sharedFilePath(file.name), directory: Directory.Cache });
  }
}
