import { platformKind } from '../runtime';
import { CapacitorShareSheet } from './capacitor';
import type { ShareSheet } from './contract';
import { MemoryShareSheet } from './memory';
import { WebShareSheet } from './web';

export type { ShareSheet } from './contract';

let current: ShareSheet =
  platformKind === 'memory'
    ? new MemoryShareSheet()
    : platformKind === 'native'
      ? new CapacitorShareSheet()
      : new WebShareSheet();

export function getShareSheet(): ShareSheet {
  return current;
}

export function setShareSheetForTests(sheet: ShareSheet): void {
  current = sheet;
}
