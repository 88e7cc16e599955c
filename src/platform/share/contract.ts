import type { SavedFile } from '../files/contract';

/** The platform share sheet. */
export interface ShareSheet {
  /** Hands one text to the share sheet. Resolves when the sheet closes (or the text is handed over). */
  shareText(text: string): Promise<void>;
  /** Hands one saved file to the share sheet, with no text or subject. */
  shareFile(file: SavedFile): Promise<void>;
}
