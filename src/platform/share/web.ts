import type { SavedFile } from '../files/contract';
import type { ShareSheet, TextShared } from './contract';

/** The user closing the sheet is not a failure. */
function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

/** Saves the file through the browser's download, the web's way of handing a file over. */
function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken its copy once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/**
 * The Web Share API where the browser has it; elsewhere a text goes to the
 * clipboard and a file is downloaded, which is what a desktop user expects
 * of "share".
 */
export class WebShareSheet implements ShareSheet {
  async shareText(text: string): Promise<TextShared> {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ text });
      } catch (error) {
        if (isAbort(error)) return 'sheet';
        throw error;
      }
      return 'sheet';
    }
    await navigator.clipboard.writeText(text);
    return 'copied';
  }

  async shareFile(saved: SavedFile): Promise<void> {
    const file = new File([saved.bytes as Uint8Array<ArrayBuffer>], saved.name, {
      type: saved.mimeType,
    });
    const data: ShareData = { files: [file] };
    if (
      typeof navigator.share === 'function' &&
      typeof navigator.canShare === 'function' &&
      navigator.canShare(data)
    ) {
      try {
        await navigator.share(data);
        return;
      } catch (error) {
        if (isAbort(error)) return;
        // Making the file can outlast the tap's permission to open the sheet:
        // the file is then downloaded, so the press is never lost.
        if (!(error instanceof DOMException && error.name === 'NotAllowedError')) throw error;
      }
    }
    download(file);
  }
}
