/*
 * Drives the sound tab's waveform and song sections as a user would, by typing, pressing and
 * leaving fields, then compares the store and the rendered text with what is expected. A hand-made
 * decoder stands in for real audio, so each test chooses what the section finder returns. Each
 * test first awaits the shared mount, which puts one sound cue in a new project, selects it and
 * waits for the fake decode. The small readers below query the store or the page afresh at each
 * call, so they can be used again after every action.
 */
import { act } from "react";
import { describe, expect, it } from "vitest";
import type { SongSection } from "../../../../shared/audio/sections";
import { mediaRef } from "../../../../shared/cues/media";
import { makeLibraryCue, newProject } from "../../../../shared/cues/newProject";
import type { AudioCue } from "../../../../shared/cues/types";
import { putShow } from "../../testing/shows";
import { byRole, framePerTest, press, settle, type FrameRig } from "../../testing/frameRig";
import { blur, change, fieldLabelled } from "../show/inspectorTesting";
import type { DecodedFile } from "./decoderContext";

const frame = framePerTest();

/** A decoded file of 100 s whose section finder answers `found`. */
const fileOf = (found: SongSection[] | Error) => ({
  durationS: 100,
  // The range asked for is ignored and every peak is 0.5. The cast below lets three members pass
  // for a whole decoded file, so code that reads another member of it needs that member added
  // here.
  peaks: (_: number, __: number, n: number) => new Array<number>(n).fill(0.5),
  sections: () => {
    if (found instanceof Error) throw found;
    return found;
  },
}) as unknown as DecodedFile;

/**
 * Passing undefined for the sections leaves the key off the cue altogether, which differs from
 * marking an empty list. By default the finder finds nothing.
 */
async function mount(sections: SongSection[] | undefined, found: SongSection[] | Error = []): Promise<FrameRig> {
  const r = frame({ decoder: { decodeFile: async () => fileOf(found) } });
  const project = newProject("Test");
  const song: AudioCue = { ...makeLibraryCue("audio", "Song"), media: mediaRef("/m/song.wav"), ...(sections ? { sections } : {}) };
  project.library.push(song);
  // The show has to be in the store before its cue can be selected there, so the order inside this
  // act matters.
  act(() => {
    putShow(r, project);
    r.store.actions.setTab("sound");
    r.store.actions.selectLibrary("sound", song.id);
  });
  // The decode answers through a promise. Waiting here lets the 100 s length reach the component
  // and the store; before that the cue has no length, and the tests type against that length.
  await act(settle);
  return r;
}

/**
 * Finds the first sound cue of the library, which stays the mounted one even after a copy is added
 * behind it.
 */
const song = (r: FrameRig) => r.store.api.getState().project.library.find((c) => c.type === "audio") as AudioCue;
const list = (r: FrameRig) => byRole(r.host, "group", "Song sections");
/**
 * Reads the kinds from the rendered selects, not from the store, so it shows what the user sees.
 */
const kinds = (r: FrameRig) => [...list(r).querySelectorAll<HTMLSelectElement>("select")].map((s) => s.value);
const part = (r: FrameRig) => r.host.querySelector<HTMLElement>('section[aria-label="Part to play"]')!;
const notices = (r: FrameRig) => r.store.api.getState().notices.map((n) => [n.kind, n.text]);

describe("the part to play", () => {
  it("types the part and its fades within their rules, and tells what plays of the file", async () => {
    const r = await mount(undefined);
    // The cue was made without a length, so 100 here shows that the decoded duration was written
    // back to its media.
    expect(r.store.api.getState().project.library.find((c) => c.type === "audio")!.media!.durationS).toBe(100);
    const wave = part(r);
    change(fieldLabelled(wave, "Stop at (s)"), "30");
    // A start of 40 lies past the stop at 30, so it is held 0.05 s before the stop, at 29.95, and
    // the stop does not move.
    change(fieldLabelled(wave, "Start at (s)"), "40");
    expect(song(r)).toMatchObject({ startS: 29.95, endS: 30 });
    // A stop at the file's full length is stored as null, meaning "to the end", yet the field goes
    // on showing 100. A fade of -2 is raised to 0.
    change(fieldLabelled(wave, "Stop at (s)"), "100");
    change(fieldLabelled(wave, "Fade in (s)"), "-2");
    expect(song(r)).toMatchObject({ endS: null, fadeInS: 0 });
    expect(fieldLabelled(wave, "Stop at (s)").value).toBe("100");
    // The part runs from 29.95 to 100, which is 70.05 s and reads 1:10.0; the whole 100 s reads
    // 1:40.0.
    expect(wave.textContent).toContain("Plays 1:10.0 of 1:40.0");
    press(byRole(wave, "button", "+ Another cue from this file"));
    await settle(); // the copy's waveform
    expect(r.store.api.getState().project.library.filter((c) => c.type === "audio").map((c) => c.name)).toEqual(["Song", "Song copy"]);
  });
});

describe("the song sections", () => {
  it("adds a section 10 s after the last, of the kind that follows it, or an intro at the start", async () => {
    const r = await mount(undefined);
    expect(list(r).textContent).toContain("None yet.");
    press(byRole(list(r), "button", "+ Section"));
    expect(song(r).sections).toEqual([{ atS: 0, kind: "intro" }]);
    // Each press builds on the last section: the intro at 0 gives a verse at 10, and that gives a
    // chorus at 20.
    press(byRole(list(r), "button", "+ Section"));
    press(byRole(list(r), "button", "+ Section"));
    expect(song(r).sections).toEqual([{ atS: 0, kind: "intro" }, { atS: 10, kind: "verse" }, { atS: 20, kind: "chorus" }]);
  });

  it("names an own section, drops the name with another kind, and gives it back the default name", async () => {
    const r = await mount([{ atS: 5, kind: "verse" }]);
    change(list(r).querySelector("select")!, "custom");
    expect(song(r).sections).toEqual([{ atS: 5, kind: "custom", name: "My section" }]);
    const name = byRole(list(r), "textbox", "Name of section 1") as HTMLInputElement;
    change(name, "Solo");
    expect(song(r).sections![0].name).toBe("Solo");
    // Blanks alone do not count as a name. The check comes after the blur, once the field has been
    // left.
    change(name, "  ");
    blur(name);
    expect(song(r).sections![0].name).toBe("My section");
    change(list(r).querySelector("select")!, "chorus");
    // toEqual ignores keys whose value is undefined, so this proves that no name is left, not that
    // the key itself was removed.
    expect(song(r).sections).toEqual([{ atS: 5, kind: "chorus" }]);
  });

  it("keeps the higher of two sections typed to one start, and removes a section", async () => {
    const r = await mount([{ atS: 0, kind: "intro" }, { atS: 20, kind: "verse" }, { atS: 40, kind: "chorus" }]);
    // Rows follow the sections in order, so index 2 is the chorus at 40.
    const start = fieldLabelled(list(r).querySelectorAll(".psn-section-row")[2] as HTMLElement, "Starts at (s)");
    change(start, "20");
    blur(start);
    // The chorus typed to 20 meets the verse already there, and the verse, in the row above, is
    // the one kept.
    expect(song(r).sections).toEqual([{ atS: 0, kind: "intro" }, { atS: 20, kind: "verse" }]);
    press(list(r).querySelectorAll<HTMLButtonElement>('[aria-label="Remove section"]')[0]);
    expect(kinds(r)).toEqual(["verse"]);
  });

  it("finds sections after asking to replace the marked ones, and keeps them when none are found", async () => {
    const found: SongSection[] = [{ atS: 0, kind: "intro" }, { atS: 16, kind: "verse" }, { atS: 48, kind: "chorus" }];
    const r = await mount([{ atS: 3, kind: "bridge" }], found);
    press(byRole(list(r), "button", "Find sections"));
    expect(r.store.api.getState().ask).toMatchObject({ title: "Find sections", message: "Replace the sections marked now with a new guess?" });
    // Answer 0 declines and leaves the bridge alone; answer 1, further down, replaces it. The
    // async act lets the work waiting on the answer finish before the store is read.
    await act(async () => r.store.actions.answerAsk(0));
    expect(song(r).sections).toEqual([{ atS: 3, kind: "bridge" }]);
    press(byRole(list(r), "button", "Find sections"));
    await act(async () => r.store.actions.answerAsk(1));
    expect(song(r).sections).toEqual(found);
    expect(notices(r).at(-1)).toEqual(["info", "3 sections found from the loudness of the song. Check them by ear and adjust."]);
  });

  it("says a song is too short when no sections are found, and changes nothing", async () => {
    // With nothing marked there is no question to answer, so the press leads straight to the
    // notice.
    const r = await mount(undefined, []);
    press(byRole(list(r), "button", "Find sections"));
    await act(settle);
    expect(notices(r)).toEqual([["error", "This song is too short to find sections in."]]);
    expect(song(r).sections).toBeUndefined();
  });

  it("disables every field and button in Show mode", async () => {
    const r = await mount([{ atS: 0, kind: "intro" }]);
    // Show mode is switched on after mounting, so the controls must react to the change and not
    // just start out disabled.
    act(() => r.store.api.setState({ showMode: true }));
    const controls = [...part(r).querySelectorAll<HTMLInputElement | HTMLButtonElement>("input, select, button")];
    // The zoom button only changes the view, so it stays enabled. The button for the whole file is
    // disabled as well, but because the whole file is already in view.
    expect(controls.filter((c) => !c.disabled).map((c) => c.textContent || c.getAttribute("aria-label"))).toEqual(["Zoom to part"]);
  });
});
