/*
 * Picks one share sheet as the module loads, the web one unless __DALMIK_PLATFORM__ is 'memory' or
 * 'native', and callers share it until a test replaces it.
 */
import { CapacitorShareSheet } from './capacitor';
import type { ShareSheet } from './contract';
import { MemoryShareSheet } from './memory';
import { WebShareSheet } from './web';

export type { ShareSheet, TextShared } from './contract';

let current: ShareSheet =
  __DALMIK_PLATFORM__ === 'memory'
    ? new MemoryShareSheet()
    : __DALMIK_PLATFORM__ === 'native'
      ? new CapacitorShareSheet()
      : new WebShareSheet();

export function getShareSheet(): ShareSheet {
  return current;
}

export function setShareSheetForTests(sheet: ShareSheet): void {
  current = sheet;
}
