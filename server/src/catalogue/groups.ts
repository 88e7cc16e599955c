/*
 * Reads the product groups and the nomenclature groups and shapes them for the app. Product groups
 * form a tree through parent_id: all rows are loaded in one query, filed by parent, and then
 * nested by recursion, so no query is made per level. Nomenclature groups are a flat list.
 */
import type { Db } from '../db/database.js';
import type { JsonValue } from '../http/json.js';

interface GroupRow {
  group_id: string;
  parent_id: string | null;
  name: string | null;
}

export interface MenuEntry {
  /**
   * The index signature lets an entry be used as a JsonValue; an interface without one is not
   * assignable to an indexed type.
   */
  [key: string]: JsonValue;
  group_id: string;
  name: string | null;
  children: MenuEntry[];
}

function childrenByParent(db: Db): Map<string | null, GroupRow[]> {
  // Siblings keep the order of this query, with group_id settling equal positions.
  const rows = db
    .prepare('SELECT group_id, parent_id, name FROM product_groups ORDER BY position, group_id')
    .all() as GroupRow[];
  const byParent = new Map<string | null, GroupRow[]>();
  for (const row of rows) {
    const siblings = byParent.get(row.parent_id) ?? [];
    siblings.push(row);
    byParent.set(row.parent_id, siblings);
  }
  return byParent;
}

/**
 * Recursion ends at a group with no children, which gets an empty list. Parent links must not form
 * a loop, or it would never end.
 */
function menuEntry(row: GroupRow, byParent: Map<string | null, GroupRow[]>): MenuEntry {
  return {
    group_id: row.group_id,
    name: row.name,
    children: (byParent.get(row.group_id) ?? []).map((child) => menuEntry(child, byParent)),
  };
}

/** The group with its whole subtree, as the catalogue menu reads it; undefined for an unknown group. */
export function groupMenu(db: Db, groupId: string): MenuEntry | undefined {
  const row = db
    .prepare('SELECT group_id, parent_id, name FROM product_groups WHERE group_id = ?')
    .get(groupId) as GroupRow | undefined;
  // The whole table is loaded only once the group is known to exist.
  return row === undefined ? undefined : menuEntry(row, childrenByParent(db));
}

/** The menus of all top groups (the brands). */
export function topMenus(db: Db): MenuEntry[] {
  const byParent = childrenByParent(db);
  // Top groups have a null parent_id, so they are filed under the null key; an empty table gives
  // an empty list.
  return (byParent.get(null) ?? []).map((row) => menuEntry(row, byParent));
}

export function groupExists(db: Db, groupId: string): boolean {
  return db.prepare('SELECT 1 FROM product_groups WHERE group_id = ?').get(groupId) !== undefined;
}

interface NomGroupRow {
  id: number;
  nom_group_id: string;
  name: string;
  image: string;
  sort_order: number;
}

/** The nomenclature groups in id order; the app sorts them by "order" itself. */
export function nomenclatureGroups(db: Db): JsonValue[] {
  const rows = db.prepare('SELECT * FROM nom_groups ORDER BY id').all() as NomGroupRow[];
  // Column names change on the way out: name becomes nom_group and sort_order becomes order.
  return rows.map((row) => ({
    id: row.id,
    image: row.image,
    nom_group: row.name,
    nom_group_id: row.nom_group_id,
    order: row.sort_order,
  }));
}

export function nomGroupExists(db: Db, nomGroupId: string): boolean {
  return (
    db.prepare('SELECT 1 FROM nom_groups WHERE nom_group_id = ?').get(nomGroupId) !== undefined
  );
}
