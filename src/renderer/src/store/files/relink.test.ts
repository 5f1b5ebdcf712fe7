/*
 * Checks the search for missing files from the problems in the store to the rewritten media
 * references. The problems are put in the store by hand, so no preflight has to run first, and the
 * bridge's answer to findMissing plays the folder the operator picked. The last test covers the
 * text match that decides which cues take part.
 */
import { describe, expect, it } from "vitest";
import type { AudioCue, MediaRef } from "../../../../shared/cues/types";
import { putShow, showOf, soundNamed } from "../../testing/shows";
import { testStore } from "../../testing/testStore";
import { isFileMissingIssue } from "./preflight";

const ref = (path: string, inProject = false): MediaRef => ({
  path,
  inProject,
  originalName: path.split("/").pop()!,
  durationS: null,
});

/**
 * Four cues, three of them broken: two share the name rain.wav under different paths, and "Fine"
 * has no problem, so its reference must come through untouched. One problem is in Dutch, as if
 * written before a change of language.
 */
function setUp() {
  const t = testStore();
  const project = showOf(["Rain", "Rain again", "Wind", "Fine"], "Hamlet");
  soundNamed(project, "Rain").media = ref("/old/rain.wav");
  soundNamed(project, "Rain again").media = ref("Media/rain.wav", true);
  soundNamed(project, "Wind").media = ref("/old/wind.wav");
  soundNamed(project, "Fine").media = ref("/old/fine.wav");
  putShow(t, project);
  const [rain, again, wind] = project.library.map((c) => c.id);
  t.store.api.setState({
    issues: { [rain]: "File missing: /old/rain.wav", [again]: "Bestand ontbreekt: Media/rain.wav", [wind]: "File missing: /old/wind.wav" },
  });
  const media = () => t.store.api.getState().project.library.map((c) => (c as AudioCue).media);
  return { ...t, a: t.store.actions, media, notices: () => t.store.api.getState().notices.map((n) => n.text) };
}

describe("Find missing files", () => {
  it("looks for each name once, points every found reference at its file and counts references", async () => {
    const t = setUp();
    t.bridge.answer("findMissing", () => ({ "rain.wav": "/new/sfx/rain.wav" }));
    await t.a.relinkMissing();
    expect(t.bridge.callsOf("findMissing")).toEqual([[["rain.wav", "wind.wav"]]]);
    // "Rain again" pointed inside the show folder and now counts as outside it, because the file
    // found lies elsewhere.
    expect(t.media()).toEqual([ref("/new/sfx/rain.wav"), ref("/new/sfx/rain.wav"), ref("/old/wind.wav"), ref("/old/fine.wav")]);
    expect(t.store.api.getState()).toMatchObject({ dirty: true, undoStack: [expect.anything()] });
    // Two cues use the one file found and wind.wav stays lost, hence 2 of 3, although only two
    // names were searched.
    expect(t.notices()).toEqual(["Found 2 of 3 files. Save to copy them into the show folder."]);
  });

  it("says when nothing is missing or nothing was found, and does nothing when the folder dialog is cancelled", async () => {
    const t = setUp();
    t.bridge.answer("findMissing", () => ({}));
    await t.a.relinkMissing();
    t.bridge.answer("findMissing", () => null);
    await t.a.relinkMissing();
    t.store.api.setState({ issues: { x: "Audio output not connected" } });
    await t.a.relinkMissing();
    // Three runs leave two notices, since the cancelled dialog adds none. In the last run the only
    // problem is not about a missing file, so the search ends before the bridge is asked.
    expect(t.notices()).toEqual(["None of the missing files are in that folder.", "No missing files."]);
    expect(t.store.api.getState().dirty).toBe(false);
  });

  it("knows the missing-file problem in every interface language", () => {
    expect(["File missing: /a.wav", "Bestand ontbreekt: /a.wav", "Display not connected"].map(isFileMissingIssue)).toEqual([
      true,
      true,
      false,
    ]);
  });
});
