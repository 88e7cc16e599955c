import type { SavedFile } from '../files/contract';
import type { ShareSheet, TextShared } from './contract';

export class MemoryShareSheet implements ShareSheet {
  readonly shared: string[] = [];
  readonly sharedFiles: SavedFile[] = [];
  /** How texts are handed over: 'copied' plays a browser without a share sheet. */
  textsGo: TextShared = 'sheet';

  shareText(text: string): Promise<TextShared> {
    this.shared.push(text);
    return Promise.resolve(this.textsGo);
  }

  shareFile(file: SavedFile): Promise<void> {
    this.sharedFiles.push(file);
    return Promise.resolve();
  }
}
