import { Share } from '@capacitor/share';
import type { SavedFile } from '../files/contract';
import type { ShareSheet, TextShared } from './contract';

/** The plugin rejects with this message when the user closes the sheet: not a failure. */
const CANCELLED = 'Share canceled';

async function share(options: Parameters<typeof Share.share>[0]): Promise<void> {
  try {
    await Share.share(options);
  } catch (error) {
    if (error instanceof Error && error.message === CANCELLED) return;
    throw error;
  }
}

export class CapacitorShareSheet implements ShareSheet {
  async shareText(text: string): Promise<TextShared> {
    await share({ text });
    return 'sheet';
  }

  async shareFile(file: SavedFile): Promise<void> {
    await share({ files: [file.uri] });
  }
}
