import type { ShareSheet } from './contract';

/**
 * The Web Share API where the browser has it; elsewhere the text goes to the
 * clipboard, which is what a desktop user expects of "share".
 */
export class WebShareSheet implements ShareSheet {
  async shareText(text: string): Promise<void> {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ text });
      } catch (error) {
        // The user closing the sheet is not a failure.
        if (error instanceof DOMException && error.name === 'AbortError') return;
        throw error;
      }
      return;
    }
    await navigator.clipboard.writeText(text);
  }
}
