/*
 * Stores files in the device's cache directory through the filesystem plugin, which is given the
 * bytes as base64 text, while assets are fetched just as in the browser store.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import { checkFileName, type FileStore, type SavedFile } from './contract';
import { fetchBytes } from './web';

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    // Spreading turns each byte into an argument, and engines limit those, hence the slices: 65553
    // bytes take three passes, the last of 17.
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

/** On Android, assets are served by the app's WebView and files go to the app's cache directory. */
export class CapacitorFileStore implements FileStore {
  readAsset(url: string): Promise<Uint8Array> {
    return fetchBytes(url);
  }

  async writeTemporaryFile(name: string, bytes: Uint8Array, mimeType: string): Promise<SavedFile> {
    const path = checkFileName(name);
    const { uri } = await Filesystem.writeFile({
      path,
      data: toBase64(bytes),
      directory: Directory.Cache,
      recursive: true,
    });
    return { name, path: uri.replace(/^file:\/\//, ''), uri, mimeType, bytes };
  }
}
