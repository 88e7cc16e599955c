/*
 * Records shared texts and files in two separate lists, each in call order, and resolves at once
 * without opening anything.
 */
import type { SavedFile } from '../files/contract';
import type { ShareSheet } from './contract';

export class MemoryShareSheet implements ShareSheet {
  readonly shared: string[] = [];
  readonly sharedFiles: SavedFile[] = [];

  shareText(text: string): Promise<void> {
    this.shared.push(text);
    return Promise.resolve();
  }

  shareFile(file: SavedFile): Promise<void> {
    this.sharedFiles.push(file);
    return Promise.resolve();
  }
}
