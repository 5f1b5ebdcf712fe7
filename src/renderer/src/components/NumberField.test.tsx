/*
 * Checks number fields on the real panels that use them, from typing through to the stored
 * project. The first group types key by key and ends with Enter, Tab or Escape, checking limits
 * and undo steps. The second types decimals in Dutch and English and checks the sentence shown for
 * a refused text. The third steps a fade time with the arrow keys. The tables FIELDS and TIMES
 * tell each case how to reach its field and how to read the stored value back.
 */
import { act, type ReactNode } from "react";
import { describe, expect, it } from "vitest";
import { newGroup } from "../../../shared/video/screens";
import type { ScreenGroup } from "../../../shared/video/types";
import type { Project } from "../../../shared/cues/types";
import { CallsSettings } from "./project/CallsSettings";
import { ScreenGroups } from "./patch/video/ScreenGroups";
import { SurtitleSettingsSection } from "./patch/video/ScreenOutputs";
import { VideoBridgeProvider } from "./patch/video/videoBridge";
import { key } from "../testing/frameRig";
import { blur, typeOnly } from "./show/inspectorTesting";
import { showPerTest, type ShowRig } from "../testing/showRig";
import { framePerTest, settle, type FrameRig } from "../testing/frameRig";
import { putShow } from "../testing/shows";
import { mediaRef } from "../../../shared/cues/media";
import { makeControlCue, makeLibraryCue, makeRef, newProject } from "../../../shared/cues/newProject";
import type { AudioCue } from "../../../shared/cues/types";
import type { DecodedFile } from "./sound/decoderContext";
import { change, fieldLabelled } from "./show/inspectorTesting";

const show = showPerTest();
/**
 * The least the video panels need from a bridge: commands do nothing and there is no thumbnail.
 */
const noVideo = { videoCommand: () => undefined, screenThumbnail: async () => null };

/**
 * The group's name, "Wall", is the first word of the field labels looked for below.
 */
const group = (seam: ScreenGroup["seam"]): ScreenGroup => ({ ...newGroup("g", "Wall", [7]), seam });
/**
 * Must run after the panel is shown, because it edits the project in that rig's store.
 */
const withGroup = (seam: ScreenGroup["seam"]) => (r: ShowRig) => act(() => r.store.actions.edit((p) => void (p.settings.screenGroups = [group(seam)])));

/**
 * The panel to draw, the aria-label of its field, and where the project keeps the value. setUp is
 * for fields that need something in the project before they appear.
 */
interface FieldCase {
  ui: ReactNode;
  label: string;
  read(p: Project): number;
  setUp?(r: ShowRig): void;
}

const FIELDS: Record<string, FieldCase> = {
  "Surtitle size": { ui: <SurtitleSettingsSection />, label: "Surtitle size", read: (p) => p.settings.surtitles.sizePct },
  "overlap": { ui: <VideoBridgeProvider bridge={noVideo}><ScreenGroups /></VideoBridgeProvider>, label: "Wall overlap",
    // The overlap belongs to a group whose seam is "blend".
    read: (p) => p.settings.screenGroups[0].blendPct, setUp: withGroup("blend") },
  "frame gap": { ui: <VideoBridgeProvider bridge={noVideo}><ScreenGroups /></VideoBridgeProvider>, label: "Wall frame gap",
    // The same panel with a "bezel" seam offers the frame gap instead.
    read: (p) => p.settings.screenGroups[0].gapPct, setUp: withGroup("bezel") },
  "interval": { ui: <CallsSettings />, label: "Interval length (min)", read: (p) => p.settings.calls.intervalMin },
};

/** The field's text after each key; "⌫" takes the last character back. */
function afterEachKey(keys: string): string[] {
  // Each entry builds on the one before: "12.5" gives "1", "12", "12.", "12.5", and "1⌫" gives "1"
  // and then an empty text.
  const texts: string[] = [];
  for (const k of keys) texts.push(k === "⌫" ? (texts.at(-1) ?? "").slice(0, -1) : (texts.at(-1) ?? "") + k);
  return texts;
}

describe("a number field", () => {
  // Surtitle size starts at 6 and is held between 3 and 15, so 32 becomes 15 and 1 becomes 3. An
  // emptied size field ends at 3, its lower limit, and an emptied frame gap at 0. Escape brings
  // back the stored number: 6 for the size, 15 for the interval.
  it.each([
    // field, keys, how it ends, stored after, shown after
    ["Surtitle size", "12", "Enter", 12, "12"],
    ["Surtitle size", "12", "Tab", 12, "12"],
    ["Surtitle size", "32", "Enter", 15, "15"],
    ["Surtitle size", "1", "Tab", 3, "3"],
    ["Surtitle size", "1⌫", "Enter", 3, "3"],
    ["Surtitle size", "12", "Escape", 6, "6"],
    ["overlap", "12", "Enter", 12, "12"],
    ["overlap", "39", "Tab", 39, "39"],
    ["overlap", "0", "Enter", 5, "5"],
    ["overlap", "400", "Tab", 40, "40"],
    ["frame gap", "12.5", "Enter", 12.5, "12.5"],
    ["frame gap", "25", "Tab", 20, "20"],
    ["frame gap", "1⌫", "Enter", 0, "0"],
    ["interval", "45", "Enter", 45, "45"],
    ["interval", "4⌫", "Tab", 15, "15"],
    ["interval", "45", "Escape", 15, "15"],
  ] as const)("%s typed %j then %s stores %j and shows %j", async (name, keys, end, stored, shown) => {
    const c = FIELDS[name];
    const r = show(c.ui);
    c.setUp?.(r);
    await act(async () => {}); // what the field's panel loads as it opens
    const field = r.host.querySelector<HTMLInputElement>(`input[aria-label="${c.label}"]`)!;
    const before = c.read(r.store.api.getState().project);
    // Counted after setUp, whose own edit of the project must not be taken for one made by the
    // field.
    const steps = r.store.api.getState().undoStack.length;
    act(() => field.focus());
    for (const text of afterEachKey(keys)) {
      typeOnly(field, text);
      // Nothing is stored, rounded or clamped while the keys come.
      expect([field.value, c.read(r.store.api.getState().project)]).toEqual([text, before]);
    }
    // Tab is played as the field losing focus; Enter and Escape are sent as keys.
    if (end === "Tab") blur(field);
    else key(field, end);
    expect(c.read(r.store.api.getState().project)).toBe(stored);
    expect(field.value).toBe(shown);
    // However many keys were typed, a commit is one undo step. When the number ends as it began,
    // as after Escape, there must be none.
    expect(r.store.api.getState().undoStack.length - steps).toBe(stored === before ? 0 : 1);
  });
});

const frame = framePerTest();

/** A song of 100 s playing to 30 s, a fade of 3 s and a wait of 5 s; each case opens its field's screen. */
async function showWithTimes(): Promise<FrameRig> {
  // The decoder is faked: 100 s long, with a flat line of n peaks at 0.5. The length leaves room
  // for the stop times of 30 and 12.34 s used here.
  const r = frame({ decoder: { decodeFile: async () => ({ durationS: 100, peaks: (_: number, __: number, n: number) => new Array<number>(n).fill(0.5) }) as unknown as DecodedFile } });
  const project = newProject("Times");
  const song: AudioCue = { ...makeLibraryCue("audio", "Song"), media: mediaRef("/m/song.wav"), endS: 30 };
  project.library.push(song);
  // The order matters: TIMES reads the fade at index 1 and the wait at index 2, and showItem finds
  // them by the numbers "2" and "3".
  project.show.push(makeRef(song.id, "1"), makeControlCue("fade", "2"), makeControlCue("wait", "3"));
  act(() => void putShow(r, project));
  // Lets the work begun by putting the show finish before a case opens a screen.
  await act(settle);
  return r;
}

interface TimeCase {
  open(r: FrameRig): void;
  /** The field by its English label: found before the language changes, it stays the same field. */
  label: string;
  /**
   * Null is possible because a sound's stop time may be unset.
   */
  read(p: Project): number | null;
}

const songOf = (p: Project) => p.library.find((c): c is AudioCue => c.type === "audio")!;
/**
 * Finds the item by its cue number, since its id is made when the cue is and is not known
 * beforehand.
 */
const showItem = (number: string) => (r: FrameRig) => act(() => {
  r.store.actions.setTab("show");
  r.store.actions.selectShow(r.store.api.getState().project.show.find((i) => i.number === number)!.id);
});
const TIMES: Record<string, TimeCase> = {
  "fade": { open: showItem("2"), label: "Fade time (s)", read: (p) => (p.show[1] as { fadeS: number }).fadeS },
  "wait": { open: showItem("3"), label: "Duration (s)", read: (p) => (p.show[2] as { durationS: number }).durationS },
  "stop at": {
    // The stop time is a setting of the library sound, not of its place in the show, so this goes
    // to the sound tab with the song selected.
    open: (r) => act(() => {
      r.store.actions.selectLibrary("sound", songOf(r.store.api.getState().project).id);
      r.store.actions.setTab("sound");
    }),
    label: "Stop at (s)",
    read: (p) => songOf(p).endS,
  },
};

describe("a number typed as the interface language writes it", () => {
  // Dutch reads both "2,5" and "2.5" as 2.5 and shows a comma, but refuses "1.000,5", which mixes
  // the two. English takes the point alone, so "2,5" leaves the fade at 3. "1e1" is refused
  // although JavaScript would read it as 10. The sentence quotes the typed text and names the
  // number that stays.
  it.each([
    // language, field, typed, stored after, shown after, the sentence under the field
    ["nl", "fade", "2,5", 2.5, "2,5", null],
    ["nl", "fade", "2.5", 2.5, "2,5", null],
    ["nl", "fade", "abc", 3, "3", '"abc" is geen getal, dus dit blijft 3.'],
    ["nl", "wait", "0,25", 0.25, "0,25", null],
    ["nl", "wait", "1.000,5", 5, "5", '"1.000,5" is geen getal, dus dit blijft 5.'],
    ["nl", "stop at", "12,34", 12.34, "12,34", null],
    ["en", "fade", "2.5", 2.5, "2.5", null],
    ["en", "fade", "2,5", 3, "3", '"2,5" is not a number, so this stays 3.'],
    ["en", "wait", "abc", 5, "5", '"abc" is not a number, so this stays 5.'],
    ["en", "wait", "1e1", 5, "5", '"1e1" is not a number, so this stays 5.'],
    ["en", "stop at", "abc", 30, "30", '"abc" is not a number, so this stays 30.'],
  ] as const)("%s: %s typed %j stores %j and shows %j", async (lang, name, typed, stored, shown, sentence) => {
    const r = await showWithTimes();
    const c = TIMES[name];
    c.open(r);
    await act(settle);
    // Looked up while the labels are still English; the language is switched only after that.
    const field = fieldLabelled(r.host, c.label);
    act(() => r.store.actions.setLanguage(lang));
    // This has to type and commit in one go, since the store is read straight after it; typeOnly
    // further down leaves the text uncommitted.
    change(field, typed);
    expect(c.read(r.store.api.getState().project)).toBe(stored);
    expect(field.value).toBe(shown);
    // The sentence is found through the field's own aria-describedby, so the test also proves that
    // the two are linked. An accepted number leaves the attribute off altogether.
    const why = field.getAttribute("aria-describedby");
    expect(why === null ? null : document.getElementById(why)?.textContent).toBe(sentence);
    expect(field.getAttribute("aria-invalid")).toBe(sentence === null ? null : "true");
    // The next keys take the sentence away.
    typeOnly(field, "4");
    // Typing is enough to clear the message; no commit is needed.
    expect(field.getAttribute("aria-describedby")).toBeNull();
  });
});

describe("the arrow keys on a number field", () => {
  // The step is 0.5. Down eight times from 3 would reach -1, but the sixth press arrives at 0 and
  // the last two stay there. Up twice gives 4.
  it.each([
    // language, key, presses, shown after the keys, stored after Enter
    ["nl", "ArrowUp", 1, "3,5", 3.5],
    ["nl", "ArrowDown", 8, "0", 0],
    ["en", "ArrowUp", 2, "4", 4],
  ] as const)("in %s, %s pressed %i times from a 3 s fade shows %j and Enter stores %j", async (lang, arrow, presses, shown, stored) => {
    const r = await showWithTimes();
    TIMES.fade.open(r);
    const field = fieldLabelled(r.host, TIMES.fade.label);
    act(() => r.store.actions.setLanguage(lang));
    // Each press starts from the text the field shows by then, so the steps add up although the
    // store still holds 3.
    for (let i = 0; i < presses; i++) key(field, arrow);
    // Stepped by the field's step, never below its least, and stored only when the field commits.
    expect([field.value, TIMES.fade.read(r.store.api.getState().project)]).toEqual([shown, 3]);
    key(field, "Enter");
    // Enter turns the shown text back into a number: "3,5" in Dutch is stored as 3.5.
    expect(TIMES.fade.read(r.store.api.getState().project)).toBe(stored);
  });
});
