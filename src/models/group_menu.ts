import { isJsonObject } from '../core/json';
import { debugLog } from '../core/log';
import { shownName } from './product';

/** One entry of a product group's menu tree, as read from the server's answer. */
export interface MenuEntry {
  readonly groupId: string;
  /** The label; null when the server sent none. */
  readonly name: string | null;
  readonly children: readonly MenuEntry[];
}

/** The label of a menu row. */
export function menuEntryLabel(entry: MenuEntry): string {
  return shownName(entry.name);
}

/**
 * Reads a list of menu entries ("group_id", "name", "children"). An entry
 * that is not an object or has no text "group_id" cannot be shown or opened:
 * it is skipped and logged, and its siblings are kept.
 */
export function readMenuEntries(value: unknown): MenuEntry[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError('"children" is not a list');
  const entries: MenuEntry[] = [];
  for (const item of value) {
    if (!isJsonObject(item) || typeof item.group_id !== 'string') {
      debugLog('Пропущен пункт меню без текстового "group_id"');
      continue;
    }
    let children: MenuEntry[];
    try {
      children = readMenuEntries(item.children);
    } catch {
      debugLog(`Пропущены подгруппы пункта меню ${item.group_id}: "children" не является списком`);
      children = [];
    }
    entries.push({
      groupId: item.group_id,
      name: typeof item.name === 'string' ? item.name : null,
      children,
    });
  }
  return entries;
}

/** One row of the menu panel: an entry at its depth in the tree. */
export interface MenuRow {
  /** The row's place in the tree (sibling indexes from the top), unique among the rows. */
  readonly path: string;
  readonly entry: MenuEntry;
  readonly depth: number;
  readonly expandable: boolean;
  readonly expanded: boolean;
}

/** The rows of one level, each followed by its children's rows while it is expanded. */
export function buildMenuRows(
  entries: readonly MenuEntry[],
  expanded: ReadonlySet<string>,
  depth = 0,
  parentPath = '',
): MenuRow[] {
  const rows: MenuRow[] = [];
  entries.forEach((entry, index) => {
    const path = `${parentPath}/${index}`;
    const expandable = entry.children.length > 0;
    const isExpanded = expandable && expanded.has(entry.groupId);
    rows.push({ path, entry, depth, expandable, expanded: isExpanded });
    if (isExpanded) rows.push(...buildMenuRows(entry.children, expanded, depth + 1, path));
  });
  return rows;
}

/**
 * Marks as expanded every entry whose direct children include `groupId`,
 * depth first. A match ends the search of its own level only; the levels
 * above go on with their next entries. Returns whether anything changed.
 */
export function findAndExpandParent(
  entries: readonly MenuEntry[],
  groupId: string,
  expanded: Set<string>,
): boolean {
  let changed = false;
  for (const entry of entries) {
    if (entry.children.length === 0) continue;
    if (entry.children.some((child) => child.groupId === groupId)) {
      if (!expanded.has(entry.groupId)) changed = true;
      expanded.add(entry.groupId);
      return changed;
    }
    if (findAndExpandParent(entry.children, groupId, expanded)) changed = true;
  }
  return changed;
}
