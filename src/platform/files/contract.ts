/** A file the app wrote into the platform's temporary directory. */
export interface SavedFile {
  /** The file's own name ("order_17.pdf"). */
  readonly name: string;
  /** Where it lies: the temporary directory, then "/", then the name. */
  readonly path: string;
  /** What the share sheet is handed on the device (a file: URI); the path where there is none. */
  readonly uri: string;
  readonly mimeType: string;
  readonly bytes: Uint8Array;
}

/** The app's delivered assets and the platform's temporary directory. */
export interface FileStore {
  /** The bytes of an asset delivered with the app, by its URL in the app. */
  readAsset(url: string): Promise<Uint8Array>;
  /**
   * Writes a file into the temporary directory, replacing one of the same
   * name, and resolves when the write has finished. `name` must be a plain
   * file name (letters, digits, ".", "-", "_").
   */
  writeTemporaryFile(name: string, bytes: Uint8Array, mimeType: string): Promise<SavedFile>;
}

const PLAIN_NAME = /^[\p{L}\p{N}_-][\p{L}\p{N}._-]*$/u;

/** Refuses a name that could leave the temporary directory. */
export function checkFileName(name: string): string {
  if (!PLAIN_NAME.test(name) || name.includes('..'))
    throw new Error(`Not a plain file name: ${name}`);
  return name;
}
