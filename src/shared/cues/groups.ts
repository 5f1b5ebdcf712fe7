// Groups of Run the Show: their repair from a file, the tidying that keeps each group one unbroken run, where a group
// stands and the rows the list shows.

import { isRecord } from "./read";
import { listChange, placesChanged } from "./listChanges";
import type { LightShowMade } from "../lighting/lightShow";
import type { Project, ShowGroup, ShowItem } from "./types";

/** One row of Run the Show: an item on its own, or a group with its consecutive items. */
export type ShowRow = { kind: "item"; item: ShowItem } | { kind: "group"; group: ShowGroup; items: ShowItem[] };

export const GROUP_NAME_MAX = 80;

/** Trimmed and cut to 80 characters, then trimmed again, so a cut that ends on a space reads the same once saved. */
export function cutGroupName(text: string): string {
  return text.trim().slice(0, GROUP_NAME_MAX).trim();
}

export function groupName(value: unknown): string {
  const name = typeof value === "string" ? cutGroupName(value) : "";
  return name === "" ? "?" : name;
}

/** Usable groups of a show file; of two groups with one id the first wins. */
export function repairGroups(
  value: unknown,
  repairMade: (made: unknown) => LightShowMade | null | undefined,
): ShowGroup[] {
  if (!Array.isArray(value)) return [];
  const seen = new Set<string>();
  const out: ShowGroup[] = [];
  for (const g of value) {
    if (!isRecord(g) || typeof g.id !== "string" || g.id === "" || seen.has(g.id)) continue;
    seen.add(g.id);
    const group: ShowGroup = { id: g.id, name: groupName(g.name) };
    if (g.closed === true) group.closed = true;
    const made = g.made === undefined ? null : repairMade(g.made);
    if (made) group.made = made;
    out.push(group);
  }
  return out;
}

/** The positions of items out of their group's first unbroken run (or in a group that is not known), and the groups met. */
function groupFaults(doc: Pick<Project, "show" | "groups">): { stray: number[]; met: Set<string> } {
  const known = new Set(doc.groups.map((g) => g.id));
  const met = new Set<string>();
  const stray: number[] = [];
  let before: string | undefined;
  for (let i = 0; i < doc.show.length; i++) {
    let id = doc.show[i].groupId;
    if (id !== undefined && (!known.has(id) || (met.has(id) && before !== id))) {
      stray.push(i);
      id = undefined;
    }
    if (id !== undefined) met.add(id);
    before = id;
  }
  return { stray, met };
}

/** Each group is one unbroken run and has items: `tidyGroups` would change nothing. */
export function groupsTidy(doc: Pick<Project, "show" | "groups">): boolean {
  const { stray, met } = groupFaults(doc);
  return stray.length === 0 && doc.groups.every((g) => met.has(g.id));
}

/**
 * Each place of `show` holds an item of the same group as the place of `was`: an edit of fields, after which groups
 * tidy before stay tidy, found by a comparison per place.
 */
export function sameGroupsInPlace(show: readonly ShowItem[], was: readonly ShowItem[]): boolean {
  if (show.length !== was.length) return false;
  const sameAt = (i: number) => show[i] === was[i] || show[i].groupId === was[i].groupId;
  const told = placesChanged(show, was);
  if (told) return told.every(sameAt);
  for (let i = 0; i < show.length; i++) if (!sameAt(i)) return false;
  return true;
}

/**
 * The items put in at `at` keep every group one unbroken run: from the top they stand in the group above, then in
 * none, then in the group below; all in the group above when the item below stands in it too.
 */
export function insertKeepsGroups(show: readonly ShowItem[], at: number, added: number): boolean {
  const above = show[at - 1]?.groupId;
  const below = show[at + added]?.groupId;
  let phase = 0;
  for (let i = at; i < at + added; i++) {
    const id = show[i].groupId;
    if (above !== undefined && above === below) {
      if (id !== above) return false;
    } else if (phase === 0 && id === above) continue;
    else if (phase <= 1 && id === undefined) phase = 1;
    else if (id !== undefined && id === below) phase = 2;
    else return false;
  }
  return true;
}

/**
 * `show` is `was` with items put in at one place that keep every group one unbroken run, and other items changed in
 * their fields only: groups tidy before stay tidy, found without a pass over the list.
 */
export function groupsKeptByInsert(show: readonly ShowItem[], was: readonly ShowItem[]): boolean {
  const told = listChange(show, was);
  const cut = told?.splice;
  if (!told || !cut || cut.removed !== 0) return false;
  const oldOf = (i: number) => (i < cut.at ? i : i - cut.added);
  return told.places.every((i) => show[i].groupId === was[oldOf(i)].groupId) && insertKeepsGroups(show, cut.at, cut.added);
}

/** Only the first unbroken run of a group stays in it; groups left without items go. In place. */
export function tidyGroups(doc: Pick<Project, "show" | "groups">): void {
  const { stray, met } = groupFaults(doc);
  for (const i of stray) delete doc.show[i].groupId;
  doc.groups = doc.groups.filter((g) => met.has(g.id));
}

/** [first, last] position of the group's first unbroken run, or null when no item has it. */
export function groupRange(show: readonly ShowItem[], groupId: string): [number, number] | null {
  const first = show.findIndex((item) => item.groupId === groupId);
  if (first < 0) return null;
  let last = first;
  while (last < show.length - 1 && show[last + 1].groupId === groupId) last++;
  return [first, last];
}

export function showRows(show: readonly ShowItem[], groups: readonly ShowGroup[]): ShowRow[] {
  const byId = new Map(groups.map((g) => [g.id, g]));
  const rows: ShowRow[] = [];
  for (const item of show) {
    const group = item.groupId === undefined ? undefined : byId.get(item.groupId);
    const row = rows[rows.length - 1];
    if (!group) rows.push({ kind: "item", item });
    else if (row?.kind === "group" && row.group === group) row.items.push(item);
    else rows.push({ kind: "group", group, items: [item] });
  }
  return rows;
}
