/*
 * Checks the edits an operator makes to groups, each run on a small project built for the test.
 * Shows are written as one-line strings, which list turns into items and lines turns back, so a
 * case reads as before and after. The edits change the project in place but can leave groups
 * without items behind, so the tests of makeGroup and ungroup call tidyGroups before comparing.
 */
import { describe, expect, it } from "vitest";
import { translator } from "../i18n";
import { lines, list } from "./fixtures/showList";
import {
  dropUnusedShowLights,
  foldGroup,
  makeGroup,
  newGroupName,
  renameGroup,
  selectedItems,
  setGroupThen,
  ungroup,
} from "./groupActions";
import { tidyGroups } from "./groups";
import { makeLibraryCue, makeRef, newProject } from "./newProject";
import type { CueBoard, Project } from "./types";

const t = translator("en", "win32");

/**
 * Groups come from the ids the items carry, each once and with the id as name, so a group without
 * items cannot be set up here.
 */
function project(...items: string[]): Project {
  const p = newProject("Groups");
  p.show = list(...items);
  p.groups = [...new Set(p.show.flatMap((i) => (i.groupId ? [i.groupId] : [])))].map((id) => ({ id, name: id }));
  return p;
}

/** The list with the new group written as "new", as the store leaves it after its tidying. */
function grouped(p: Project, ids: string[]): string[] {
  const id = makeGroup(p, ids, t);
  tidyGroups(p);
  return lines(p.show).map((line) => (id ? line.replace(id, "new") : line));
}

describe("makeGroup", () => {
  const inGroup = ["X n 0 0", "G1 n 0 0 g", "G2 n 0 0 g", "G3 n 0 0 g", "Y n 0 0"];

  // For G2, Y the first item is not the head of g, so the target is the item after the group's
  // end. That is Y, itself being moved, and both still land behind G3.
  it.each([
    ["items apart come together where the first stands", ["A n 0 0", "B n 0 0", "C n 0 0", "D n 0 0"], ["C", "A"], ["A n 0 0 new", "C n 0 0 new", "B n 0 0", "D n 0 0"]],
    ["a part of a group from inside it goes after that group", inGroup, ["G2", "Y"], ["X n 0 0", "G1 n 0 0 g", "G3 n 0 0 g", "G2 n 0 0 new", "Y n 0 0 new"]],
    ["the head of a group splits it in place", inGroup, ["G1", "G2"], ["X n 0 0", "G1 n 0 0 new", "G2 n 0 0 new", "G3 n 0 0 g", "Y n 0 0"]],
    ["a whole group becomes the new one", inGroup, ["G1", "G2", "G3"], ["X n 0 0", "G1 n 0 0 new", "G2 n 0 0 new", "G3 n 0 0 new", "Y n 0 0"]],
  ])("%s", (_, items, ids, want) => expect(grouped(project(...items), ids)).toEqual(want));

  it("leaves no group behind without items", () => {
    const p = project("X n 0 0", "G1 n 0 0 g");
    // The name is chosen while g still counts: one group gives n = 2. Tidying then drops the
    // emptied g without renumbering.
    const id = makeGroup(p, ["G1"], t);
    tidyGroups(p);
    expect(p.groups).toEqual([{ id, name: "Group 2" }]);
  });

  it("makes nothing without items in the list", () => {
    const p = project("A n 0 0");
    expect(makeGroup(p, ["gone"], t)).toBeNull();
    expect(p.groups).toEqual([]);
  });
});

describe("newGroupName", () => {
  // Counting starts one past the number of groups: with Group 3 and Group 4 it starts at 3, then
  // steps over both names to 5.
  it.each([
    [[], "Group 1"],
    [["Act 1"], "Group 2"],
    [["Group 2"], "Group 3"],
    [["Group 3", "Group 4"], "Group 5"],
  ])("after %j: %s", (names, want) =>
    expect(newGroupName(names.map((name, i) => ({ id: `${i}`, name })), t)).toBe(want),
  );

  it("speaks the interface language", () => expect(newGroupName([], translator("nl", "win32"))).toBe("Groep 1"));
});

describe("renameGroup", () => {
  // In the last case 79 letters, a space and y make 81 characters; the cut to 80 leaves the space
  // last, and it is trimmed off, giving 79.
  it.each([
    ["  Act 2  ", true, "Act 2"],
    ["   ", false, "Act 1"],
    [" Act 1", false, "Act 1"],
    ["x".repeat(100), true, "x".repeat(80)],
    [`${"x".repeat(79)} y`, true, "x".repeat(79)],
  ])("%j", (name, changed, want) => {
    const p = project("A n 0 0 g");
    p.groups[0].name = "Act 1";
    expect(renameGroup(p, "g", name)).toBe(changed);
    expect(p.groups[0].name).toBe(want);
  });

  it("changes nothing for a group that is not there", () => expect(renameGroup(project("A n 0 0"), "g", "Act")).toBe(false));
});

describe("fold, ungroup and what comes after", () => {
  it("folds and opens without leaving a flag behind", () => {
    const p = project("A n 0 0 g");
    foldGroup(p, "g", true);
    expect(p.groups[0]).toEqual({ id: "g", name: "g", closed: true });
    // Opening deletes closed; setting it to false would fail the match below.
    foldGroup(p, "g", false);
    expect(p.groups[0]).toEqual({ id: "g", name: "g" });
  });

  it("ungroups in place", () => {
    const p = project("A n 0 0 g", "B n 0 0 g", "C n 0 0");
    ungroup(p, "g");
    tidyGroups(p);
    expect(lines(p.show)).toEqual(["A n 0 0", "B n 0 0", "C n 0 0"]);
    expect(p.groups).toEqual([]);
  });

  // Only the last item of the run changes, and its post-wait of 2 becomes 0 in either mode.
  it.each([
    [true, "B f 0 0 g"],
    [false, "B n 0 0 g"],
  ])("go on %s sets the last item to %s", (goOn, want) => {
    const p = project("A c 0 1 g", "B c 0 2 g", "C n 0 0");
    setGroupThen(p, "g", goOn);
    expect(lines(p.show)).toEqual(["A c 0 1 g", want, "C n 0 0"]);
  });
});

describe("selectedItems", () => {
  const show = list("A n 0 0", "B n 0 0", "C n 0 0");
  // A non-empty multi wins, so B is ignored in the first case, and the result follows the show,
  // not the order of choosing.
  it.each([
    [["C", "A"], "B", ["A", "C"]],
    [[], "B", ["B"]],
    [[], null, []],
  ])("multi %j, one %s", (multi, one, want) => expect(selectedItems(show, multi, one).map((i) => i.id)).toEqual(want));
});

describe("dropUnusedShowLights", () => {
  it("drops only light-show lights among the ids that nothing plays, and the board keys of cues gone", () => {
    const p = newProject("Lights");
    const song = makeLibraryCue("audio", "Song");
    const light = (name: string, folder?: string) => ({ ...makeLibraryCue("light", name), ...(folder ? { folder } : {}) });
    const [placed, unused, onHotkey, onBoard, own, notAsked] = ["placed", "unused", "hotkey", "board", "own", "kept"].map(
      (name) => light(name, name === "own" ? undefined : song.id),
    );
    p.library = [song, placed, unused, onHotkey, onBoard, own, notAsked];
    p.show = [makeRef(song.id, "1"), makeRef(placed.id, "1.01")];
    p.settings.cart = ["", onHotkey.id];
    const board: CueBoard = {
      id: "b",
      name: "Board",
      device: "keyboard",
      midiModel: "",
      keys: { q: { cueId: onBoard.id, press: "go" }, w: { cueId: "gone", press: "go" } },
      levels: {},
      learned: {},
    };
    p.cueBoards = [board];
    // own is unplayed but has no folder and is not taken for a show light; notAsked is left out of
    // the ids. Only unused is asked about, a show light and unplayed.
    dropUnusedShowLights(p, [song.id, placed.id, unused.id, onHotkey.id, onBoard.id, own.id]);
    expect(p.library.map((c) => c.name)).toEqual(["Song", "placed", "hotkey", "board", "own", "kept"]);
    // w goes because its cue is not in the library; q stays because its use on the board kept
    // onBoard there.
    expect(Object.keys(p.cueBoards[0].keys)).toEqual(["q"]);
  });
});
