import { Share } from '@capacitor/share';
import type { ShareSheet } from './contract';

export class CapacitorShareSheet implements ShareSheet {
  async shareText(text: string): Promise<void> {
    await Share.share({ text });
  }
}
