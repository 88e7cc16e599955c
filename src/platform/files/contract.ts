/** A file the app wrote into its folder of files to share. */
export interface SavedFile {
  /** The file's own name ("order_17.pdf"). */
  readonly name: string;
  /** Where it lies: the platform's cache directory, then "receipts/", then the name. */
  readonly path: string;
  /** What the share sheet is handed on the device (a file: URI); the path where there is none. */
  readonly uri: string;
  readonly mimeType: string;
  readonly bytes: Uint8Array;
}

/**
 * The folder, under the platform's cache directory, that holds the files the
 * app hands to the share sheet. On Android the file provider
 * (res/xml/file_paths.xml) exposes this folder and nothing else of the app.
 */
export const SHARED_FILES_FOLDER = 'receipts';

/** The app's delivered assets and its folder of files to share. */
export interface FileStore {
  /** The bytes of an asset delivered with the app, by its URL in the app. */
  readAsset(url: string): Promise<Uint8Array>;
  /**
   * Writes a file into the folder of files to share, replacing one of the
   * same name, and resolves when the write has finished. `name` must be a
   * plain file name (letters, digits, ".", "-", "_").
   */
  writeTemporaryFile(name: string, bytes: Uint8Array, mimeType: string): Promise<SavedFile>;
  /** Deletes a file that `writeTemporaryFile` wrote, and resolves when it is gone. */
  deleteTemporaryFile(file: SavedFile): Promise<void>;
}

const PLAIN_NAME = /^[\p{L}\p{N}_-][\p{L}\p{N}._-]*$/u;

/** Refuses a name that could leave the folder of files to share. */
export function checkFileName(name: string): string {
  if (!PLAIN_NAME.test(name) || name.includes('..'))
    throw new Error(`Not a plain file name: ${name}`);
  return name;
}

/** The path of a file to share relative to the cache directory ("receipts/order_17.pdf"). */
export function sharedFilePath(name: string): string {
  return `${SHARED_FILES_FOLDER}/${checkFileName(name)}`;
}
