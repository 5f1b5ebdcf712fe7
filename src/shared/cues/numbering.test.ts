/*
 * Checks three parts of show numbering: whether a list's numbers rise, what number a light gets
 * after its song, and how a whole show is renumbered. The last part builds a small project from a
 * string of letters and compares the numbers written into its items.
 */
import { describe, expect, it } from "vitest";
import { makeControlCue, makeLibraryCue, makeRef, newProject } from "./newProject";
import { inOrder, lightNumber, numberInOrder } from "./numbering";

describe("inOrder", () => {
  // Numbers must rise strictly, so a repeat fails. Items without a leading number are skipped: in
  // "2", "x", "1" the 1 is still held against the 2.
  it.each([
    [["1", "2", "3"], true],
    [["5", "5.01", "5.02", "6"], true],
    [["1", "", "Intro", "2"], true],
    [["12a", "13"], true],
    [[], true],
    [["1", "1"], false],
    [["2", "x", "1"], false],
  ])("%j: %s", (numbers, want) => expect(inOrder(numbers.map((number) => ({ number })))).toBe(want));
});

describe("lightNumber", () => {
  // The count sets the digits: light 7 of 120 becomes "007", so the numbers keep rising as
  // decimals.
  it.each([
    ["5", 1, 3, "5.01"],
    ["5", 12, 99, "5.12"],
    ["5", 7, 120, "5.007"],
    ["5", 120, 120, "5.120"],
    ["5.5", 2, 3, "5.502"],
  ])("light %s of %s after song %s", (song, k, count, want) => expect(lightNumber(song, k, count)).toBe(want));
});

describe("numberInOrder", () => {
  function show(kinds: string) {
    const project = newProject("Numbers");
    const song = makeLibraryCue("audio", "Song");
    const showLight = { ...makeLibraryCue("light", "Beat"), folder: song.id };
    const ownLight = makeLibraryCue("light", "Look");
    project.library.push(song, showLight, ownLight);
    const cueOf: Record<string, string> = { S: song.id, L: showLight.id, O: ownLight.id };
    // Starting at "9" shows that old numbers are overwritten.
    project.show = [...kinds].map((k) => (k === "W" ? makeControlCue("wait", "9") : makeRef(cueOf[k], "9")));
    return project;
  }
  const numbered = (kinds: string) => {
    const project = show(kinds);
    numberInOrder(project);
    return project.show.map((i) => i.number);
  };

  it.each([
    ["a song and its three lights", "SLLLW", ["1", "1.01", "1.02", "1.03", "2"]],
    ["a light at the top, and the lights after it", "LLSL", ["1", "1.01", "2", "2.01"]],
    ["lights still pending at the end", "WSLL", ["1", "2", "2.01", "2.02"]],
    ["the operator's own lights", "SOL", ["1", "2", "2.01"]],
  ])("%s", (_, kinds, want) => expect(numbered(kinds)).toEqual(want));

  it("gives three digits to over 99 lights", () => {
    const numbers = numbered(`S${"L".repeat(120)}`);
    // Place 0 is the song, so place 99 is light 99, padded to "099".
    expect([numbers[1], numbers[99], numbers[120]]).toEqual(["1.001", "1.099", "1.120"]);
  });
});
