import type { SavedFile } from '../files/contract';

/**
 * How a text was handed over: through the share sheet, or (a browser without
 * one) copied to the clipboard, which the user does not see happen and must
 * be told of.
 */
export type TextShared = 'sheet' | 'copied';

/** The platform share sheet. */
export interface ShareSheet {
  /** Hands one text to the share sheet. Resolves when the sheet closes (or the text is handed over). */
  shareText(text: string): Promise<TextShared>;
  /** Hands one saved file to the share sheet, with no text or subject. */
  shareFile(file: SavedFile): Promise<void>;
}
