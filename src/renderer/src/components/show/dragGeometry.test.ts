/*
 * Checks the pure geometry behind a drag in the list: where a drop lands for a pointer height, how
 * far the list scrolls near its edges, and when a press counts as a drag. The drop cases share one
 * show and one set of rows, which must agree with each other: a cue row's id is looked up in the
 * show, and a folded group has a header row but no cue rows.
 */
import { describe, expect, it } from "vitest";
import type { ShowItem } from "../../../../shared/cues/types";
import { dropPlaceAt, edgeScrollPx, movedFar, type DragSubject, type DropRow } from "./dragGeometry";

// Run the Show: a, then group G (b, c), then d, then group F (e, f), folded.
const item = (id: string, groupId?: string) =>
  ({ type: "wait", id, number: id, name: id, preWaitS: 0, postWaitS: 0, continueMode: "none", notes: "", color: "", durationS: 1, ...(groupId ? { groupId } : {}) }) as ShowItem;
const show = [item("a"), item("b", "G"), item("c", "G"), item("d"), item("e", "F"), item("f", "F")];

// Rows of 20 px from the top: a 0-20, header G 20-40, b 40-60, c 60-80, d 80-100, header F (folded) 100-120.
const rows: DropRow[] = [
  { kind: "cue", itemId: "a", top: 0, bottom: 20 },
  { kind: "header", groupId: "G", top: 20, bottom: 40 },
  { kind: "cue", itemId: "b", top: 40, bottom: 60 },
  { kind: "cue", itemId: "c", top: 60, bottom: 80 },
  { kind: "cue", itemId: "d", top: 80, bottom: 100 },
  { kind: "header", groupId: "F", top: 100, bottom: 120 },
];

/**
 * Neither "x" nor "H" exists in the show. That does no harm, because the drop place depends on the
 * subject's kind and not on its ids.
 */
const cues: DragSubject = { kind: "cues", ids: ["x"] };
const group: DragSubject = { kind: "group", groupId: "H" };

describe("the drop place under the pointer", () => {
  // On a header the share of its height decides: 25 lies 0.25 down G's header, below the 0.3
  // limit, so the drop goes before the group, while 27 lies at 0.35 and goes inside. A dragged
  // group is measured against the other group's whole span instead: G covers 20 to 80 with its
  // middle at 50, so 45 lands before it and 62 after it.
  it.each([
    ["cues, upper half of a lone cue: before it, on their own", cues, 4, { beforeId: "a", y: 0, into: false }],
    ["cues, lower half of a lone cue: before the next item", cues, 15, { beforeId: "b", y: 20, into: false }],
    ["cues, upper 30 % of an open group's header: before the group, on their own", cues, 25, { beforeId: "b", y: 20, into: false }],
    ["cues, rest of an open group's header: at the start inside it", cues, 27, { beforeId: "b", groupId: "G", y: 40, into: true }],
    ["cues, upper half of a grouped cue: before it inside its group", cues, 62, { beforeId: "c", groupId: "G", y: 60, into: true }],
    ["cues, lower half of a group's last cue: at the end of that group", cues, 75, { beforeId: "d", groupId: "G", y: 80, into: true }],
    ["cues, middle band of a folded header: at the end inside it", cues, 110, { beforeId: null, groupId: "F", y: 110, into: true }],
    ["cues, lowest 30 % of a folded header: after the group, on their own", cues, 116, { beforeId: null, y: 120, into: false }],
    ["cues, top band of a folded header: before the group", cues, 103, { beforeId: "e", y: 100, into: false }],
    ["cues, below the last row: the end of the show", cues, 500, { beforeId: null, y: 120, into: false }],
    ["cues, above the first row: before the first item", cues, -30, { beforeId: "a", y: 0, into: false }],
    ["a group, lower half of a lone cue: before the next item", group, 95, { beforeId: "e", y: 100, into: false }],
    ["a group, on the header of another: before that whole group", group, 25, { beforeId: "b", y: 20, into: false }],
    ["a group, upper half of the other's span on a member: before it", group, 45, { beforeId: "b", y: 20, into: false }],
    ["a group, lower half of the other's span: after it, never inside", group, 62, { beforeId: "d", y: 80, into: false }],
    ["a group, on a folded group: its span is the header alone", group, 111, { beforeId: null, y: 120, into: false }],
  ])("%s", (_, subject, y, place) => {
    expect(dropPlaceAt(rows, y, subject, show)).toEqual(place);
  });

  it("has no place without rows", () => {
    expect(dropPlaceAt([], 10, cues, show)).toBeNull();
  });
});

describe("the list's own scrolling during a drag", () => {
  // A list from 100 to 500 on the window: the bands are 100-144 and 456-500.
  it.each([
    [300, 0],
    [144, 0],
    [456, 0],
    [135, -3],
    [110, -34 / 3],
    [100, -14],
    [60, -14],
    [470, 14 / 3],
    [560, 14],
  ])("a pointer at %d scrolls %d px", (y, px) => {
    // At 110 the pointer is 34 px deep in the band, which gives a third of 34. At 100 the depth of
    // 44 would give 14.67, so the cap of 14 applies.
    expect(edgeScrollPx(y, 100, 500)).toBeCloseTo(px, 9);
  });
});

// The limit of 5 px is inclusive and measured along the diagonal: 3 and 4 make exactly 5, whereas
// 3.5 and 3.5 make about 4.95.
describe("a press becomes a drag", () => {
  it.each([
    [4, 0, false],
    [3, 4, true],
    [0, -5, true],
    [3.5, 3.5, false],
  ])("after moving %d, %d: %s", (dx, dy, far) => {
    expect(movedFar(dx, dy)).toBe(far);
  });
});
