import { Share } from '@capacitor/share';
import type { SavedFile } from '../files/contract';
import type { ShareSheet } from './contract';

export class CapacitorShareSheet implements ShareSheet {
  async shareText(text: string): Promise<void> {
    await Share.share({ text });
  }

  async shareFile(file: SavedFile): Promise<void> {
    await Share.share({ files: [file.uri] });
  }
}
