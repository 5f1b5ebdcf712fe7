/*
 * Checks replacing the show in the store: opening a file, starting a new show, and what the
 * operator is told when a file is refused or an action fails. Each test drives the store's actions
 * against a test store whose bridge gives prepared answers, then reads the state, the notices and
 * the recorded bridge calls. Where unsaved changes bring up a question, the action is started
 * without awaiting it, given a turn of the event loop, answered, and awaited last. The refusal
 * tests pass broken text straight to the open action, so no dialog takes part.
 */
import { describe, expect, it, vi } from "vitest";
import { serializeProject } from "../../../../shared/cues/serialize";
import type { MediaRef, Project } from "../../../../shared/cues/types";
import { light } from "../../../../shared/lighting/testRig";
import { putShow, showOf, soundNamed } from "../../testing/shows";
import { testStore } from "../../testing/testStore";
import { autosave } from "../timers";

/**
 * A zero-delay timer fires after the promise callbacks already queued, so an action started
 * without await gets as far as its next real wait, such as an open question.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Puts "Old show" in the store and builds "Hamlet" beside it without loading it, so a test can
 * tell by the name which of the two is in place. state is a function because the store's state is
 * replaced on each change; a copy taken here would go stale.
 */
function setUp() {
  const t = testStore();
  putShow(t, showOf(["Old cue"], "Old show"));
  const hamlet = showOf(["Ghost", "Bell"], "Hamlet");
  const preflights: number[] = [];
  // resetTo runs this hook for every show it puts in place; here it leaves a mark for each run.
  t.store.core.hooks.preflight = () => void preflights.push(1);
  return { ...t, hamlet, preflights, a: t.store.actions, state: () => t.store.api.getState() };
}

const notices = (t: ReturnType<typeof setUp>) => t.state().notices.map((n) => n.text);
/** A show file's text with some of its fields set otherwise. */
const showWith = (over: Record<string, unknown>) => JSON.stringify({ ...JSON.parse(serializeProject(showOf(["Ghost"], "Hamlet"))), ...over });

describe("opening a show", () => {
  it("loads the show from the dialog's answer into the store and the engine, with the first cue standing by", async () => {
    const t = setUp();
    // The edit leaves the show with unsaved changes, which is what brings up the question below.
    t.a.edit((p) => void (p.name = "Old show, edited"));
    // Leftovers of the old show: resetTo must clear them, or the new show would start with another
    // show's file warnings, muted microphones and solo output.
    t.store.api.setState({ issues: { x: "File missing: /x.wav" }, micMuted: ["m"], soloOut: { deviceId: "d", channel: 1, channels: 2 } });
    t.bridge.answer("openProject", () => ({ path: "/shows/Hamlet/Hamlet.psnshow", text: serializeProject(t.hamlet) }));
    // Not awaited here: openShow waits for the operator's answer, so awaiting it before answerAsk
    // would never end.
    const opening = t.a.openShow();
    await settle();
    expect(t.state().ask?.title).toBe("Unsaved changes");
    // Answers go by button position: 0 keeps editing, 1 opens the other show without saving.
    t.a.answerAsk(1);
    await opening;
    expect(t.state()).toMatchObject({
      project: { name: "Hamlet" },
      projectPath: "/shows/Hamlet/Hamlet.psnshow",
      dirty: false,
      showSel: t.hamlet.show[0].id,
      undoStack: [],
      issues: {},
      micMuted: [],
      soloOut: null,
    });
    expect(t.engine.playheadCue()?.name).toBe("Ghost");
    // Checks that the engine really holds the new show: GO must start Hamlet's first cue, not
    // merely show it as selected.
    t.a.go();
    await settle();
    expect(t.cuePlayers.started.map((h) => h.cue.name)).toEqual(["Ghost"]);
    expect(t.preflights.length).toBeGreaterThan(0);
  });

  it("configures the lighting output with the opened show's settings once the show's first frame is drawn", async () => {
    const t = setUp();
    t.hamlet.settings.patch = [light("front")];
    t.bridge.answer("lightConfigure", async () => [{ id: "i1", ok: true, message: "Sending to 127.0.0.1" }]);
    // Counted before opening, so that slice(before) below leaves just the calls this opening
    // causes.
    const before = t.bridge.callsOf("lightConfigure").length;
    await t.a.openShowFile("/shows/Hamlet/Hamlet.psnshow", serializeProject(t.hamlet));
    // openShowFile has settled, yet nothing was sent: resetTo leaves the lighting configuration to
    // afterNextFrame so it does not hold back the first drawing.
    expect(t.bridge.callsOf("lightConfigure")).toHaveLength(before);
    // The frame and the clock are driven by hand: the frame is drawn, due timers run, and settle
    // lets the bridge's answer reach dmxStatus.
    t.frames.pump();
    t.time.advance(0);
    await settle();
    const sent = t.bridge.callsOf("lightConfigure").slice(before).map(([s]) => s as Project["settings"]);
    expect(sent.map((s) => s.patch.map((f) => f.id))).toEqual([["front"]]);
    expect(t.state().dmxStatus).toEqual([{ id: "i1", ok: true, message: "Sending to 127.0.0.1" }]);
  });

  it("keeps the open show when the operator keeps editing or cancels the dialog", async () => {
    const t = setUp();
    t.a.edit((p) => void (p.name = "Edited"));
    const opening = t.a.openShow();
    await settle();
    expect(t.state().ask?.buttons.map((b) => b.label)).toEqual(["Keep editing", "Open another show without saving"]);
    t.a.answerAsk(0);
    await opening;
    // With the edit no longer counted as unsaved, the second openShow goes straight to the dialog;
    // otherwise it would wait for an answer nobody gives.
    t.store.api.setState({ dirty: false });
    t.bridge.answer("openProject", () => null);
    await t.a.openShow();
    // One call for two attempts: the first ended at the question, before the dialog was reached.
    expect(t.bridge.callsOf("openProject")).toHaveLength(1);
    expect(t.state().project.name).toBe("Edited");
  });

  it("reads media marked inside the show that point out of its folder as the outside files they name", async () => {
    const t = setUp();
    // Both references claim to lie inside the show; the path alone decides what becomes of them.
    const ref = (path: string): MediaRef => ({ path, inProject: true, originalName: "x.wav", durationS: null });
    // Seen from /shows/Hamlet, "../Other/ghost.wav" leads to /shows/Other/ghost.wav. That is
    // outside the show's folder, so it becomes a full path with inProject false, while
    // "Media/bell.wav" stays relative and inside.
    soundNamed(t.hamlet, "Ghost").media = ref("../Other/ghost.wav");
    soundNamed(t.hamlet, "Bell").media = ref("Media/bell.wav");
    await t.a.openShowFile("/shows/Hamlet/Hamlet.psnshow", serializeProject(t.hamlet));
    const [ghost, bell] = t.state().project.library.map((c) => (c.type === "audio" ? c.media : null));
    expect(ghost).toMatchObject({ path: "/shows/Other/ghost.wav", inProject: false });
    expect(bell).toMatchObject({ path: "Media/bell.wav", inProject: true });
  });

  it("shows the reader's refusal as it is and any other failure as one that could not open the file, changing nothing", async () => {
    const t = setUp();
    const before = t.state().project;
    await t.a.openShowFile("/shows/x.psnshow", "{ not a show");
    // stopAll is resetTo's first step, so a throw there comes after the file was read but before
    // the store changes. Being a plain Error, it takes openText's general wording rather than the
    // reader's refusal.
    vi.spyOn(t.engine, "stopAll").mockImplementationOnce(() => {
      throw new Error("The engine is gone.");
    });
    await t.a.openShowFile("/shows/Hamlet/Hamlet.psnshow", serializeProject(t.hamlet));
    expect(notices(t)[0]).toBe("x.psnshow is not a Prosceno show file.");
    expect(notices(t)[1]).toBe("Could not open Hamlet.psnshow: The engine is gone.");
    // toBe compares identity: the very same project object must still be in place, not an equal
    // one.
    expect(t.state().project).toBe(before);
  });

  it("is refused, as a new show is, while Show mode runs", async () => {
    const t = setUp();
    t.store.api.setState({ showMode: true });
    await t.a.openShow();
    await t.a.openShowFile("/shows/Hamlet/Hamlet.psnshow", serializeProject(t.hamlet));
    await t.a.newShow();
    expect(notices(t)).toEqual([
      "Open another show in Edit mode: Show mode and Cue mode keep the show that runs as it is.",
      "Open another show in Edit mode: Show mode and Cue mode keep the show that runs as it is.",
      "Start a new show in Edit mode: Show mode and Cue mode keep the show that runs as it is.",
    ]);
    expect(t.state()).toMatchObject({ project: { name: "Old show" }, newShowOpen: false });
    // The lock is checked before the unsaved-changes question and the dialog, so the bridge is not
    // called even once.
    expect(t.bridge.calls).toEqual([]);
  });
});

describe("a new show", () => {
  it("opens the new-show dialog once the unsaved changes may go", async () => {
    const t = setUp();
    await t.a.newShow();
    expect(t.state().newShowOpen).toBe(true);
    // Closed again so that the last expectation can tell whether the second newShow opened it.
    t.a.closeNewShow();
    t.a.edit((p) => void (p.name = "Edited"));
    const asking = t.a.newShow();
    await settle();
    t.a.answerAsk(0);
    await asking;
    expect(t.state().newShowOpen).toBe(false);
  });

  // The name is trimmed before use, so "  Spring gala " becomes "Spring gala" and three spaces
  // count as no name. The last column is the opposite of lights: a show without lights has noDmx
  // set.
  it.each([
    ["named, with lights", "  Spring gala ", true, "Spring gala", false],
    ["unnamed, without lights", "   ", false, "Untitled show", true],
  ])("creates the empty starter show %s, unsaved, on Run the Show", (_, name, lights, shownName, noDmx) => {
    const t = setUp();
    t.a.edit((p) => void (p.name = "Edited"));
    t.a.setTab("sound");
    t.store.api.setState({ newShowOpen: true });
    const cleared = t.players.cleared;
    const folder = { path: "/media/sound", kind: "audio" as const };
    // Not awaited: createShow puts the show in place before its first await, so the state can be
    // read at once. The folder's scan is still waiting for its listing then, which is why seen is
    // still empty below.
    t.a.createShow(name, " A quiet evening ", [], lights, [folder]);
    const { project } = t.state();
    expect(project).toMatchObject({ name: shownName, description: "A quiet evening", kinds: [], show: [] });
    expect(project.library.every((c) => c.type === "light" && c.standard)).toBe(true);
    expect(project.settings.noDmx).toBe(noDmx);
    expect(project.settings.assets).toEqual({ folders: [folder], seen: [] });
    expect(t.state()).toMatchObject({ projectPath: null, dirty: false, newShowOpen: false, tab: "show", undoStack: [] });
    expect(t.players.cleared).toBe(cleared + 1);
  });

  it("builds the starter show of the kinds, in their own order, and names an unnamed show in the window's language", () => {
    const t = setUp();
    t.a.setLanguage("nl");
    // The kinds go in as music, theater and come out as theater, music: their own order counts,
    // not the order chosen.
    t.a.createShow("  ", "", ["music", "theater"], true, []);
    const { project } = t.state();
    expect(project).toMatchObject({ name: "Naamloze show", kinds: ["theater", "music"] });
    expect(project.show).toHaveLength(18);
  });
});

describe("a show file the reader refuses", () => {
  const FILE = "/shows/Hamlet/Hamlet.psnshow";
  const BACKUP = "Hamlet 2026-12-27-13-09-11 2.psnshow";
  // The first damage ends the text just before the "show" key, so it stops too early. The second
  // puts a text where the colon after that key belongs, so the JSON breaks in the middle.
  it.each([
    ["cut short, with backups", (s: string) => s.slice(0, s.indexOf('"show"')), BACKUP, "Hamlet.psnshow is damaged: it is cut short at line "],
    ["broken, without backups", (s: string) => s.replace('"show"', '"show" "x"'), null, "Hamlet.psnshow is damaged: it breaks off at line "],
  ])("names where a damaged show breaks and its newest backup: %s", async (_, damage, backup, head) => {
    const t = setUp();
    t.bridge.answer("newestBackup", () => backup);
    await t.a.openShowFile(FILE, damage(serializeProject(t.hamlet)));
    expect(t.bridge.callsOf("newestBackup")).toEqual([[FILE]]);
    const [text] = notices(t);
    expect(text.startsWith(head)).toBe(true);
    // The position is checked by its form, since the exact line and column depend on how the show
    // is serialized.
    expect(text).toMatch(/at line \d+, column \d+\. /);
    expect(text.endsWith(backup === null
      ? "The Backups folder beside it holds no earlier version of the show."
      : `The Backups folder beside it holds earlier versions of the show; the newest is ${BACKUP}.`)).toBe(true);
    expect(t.state().project.name).toBe("Old show");
  });

  it.each([
    ["a WAV renamed", "RIFF\u0000\u0001WAVEfmt data", "Hamlet.psnshow is not a Prosceno show file."],
    ["another program's JSON", '{"hello":"world"}', "Hamlet.psnshow is not a Prosceno show file."],
    ["a newer show", '{"schema":3,"name":"Hamlet"}', "Hamlet.psnshow is a show of file version 3, saved by a newer Prosceno; this version reads file versions 1 and 2. Update Prosceno to open it."],
    ["a show nested deeper than any", showWith({ notes: JSON.parse(`${"[".repeat(100)}${"]".repeat(100)}`) }),
      "Could not open Hamlet.psnshow: The show file is nested deeper than any show."],
    ["a show cue of a null type", showWith({ show: [{ id: "x", number: "1", type: null }] }), "Could not open Hamlet.psnshow: Show cue 1 has no type."],
  ])("names the file and says what %s is, without quoting it", async (_, text, said) => {
    const t = setUp();
    await t.a.openShowFile(FILE, text);
    expect(notices(t)).toEqual([said]);
    // Only a damaged show has its backups looked up; for these files an earlier version is not
    // offered.
    expect(t.bridge.callsOf("newestBackup")).toEqual([]);
  });

  it("speaks the operator's language", async () => {
    const t = setUp();
    t.a.setLanguage("nl");
    t.bridge.answer("newestBackup", () => BACKUP);
    await t.a.openShowFile(FILE, "");
    await t.a.openShowFile(FILE, "[]");
    await t.a.openShowFile(FILE, showWith({ library: [{ id: "z", name: "Zap", type: "laser" }] }));
    expect(notices(t)).toEqual([
      `Hamlet.psnshow is beschadigd: het houdt te vroeg op, op regel 1, kolom 1. De map Backups ernaast bevat eerdere versies van de show; de nieuwste is ${BACKUP}.`,
      "Hamlet.psnshow is geen showbestand van Prosceno.",
      "Kon Hamlet.psnshow niet openen: Cue Zap heeft een onbekend type: laser.",
    ]);
  });
});

describe("a file action that fails", () => {
  const WHY = "/shows/Hamlet/Hamlet.psnshow cannot be written: the disk is full.";
  const fails = () => {
    throw new Error(WHY);
  };
  it.each([
    ["Save", "saveProject", "Could not save the show: ", (t: ReturnType<typeof setUp>) => t.a.saveShow()],
    ["the autosave", "saveProject", "Could not save the show: ", async (t: ReturnType<typeof setUp>) => {
      // autosave is not awaited here, so two turns of the event loop give the failed save time to
      // reach the notices.
      autosave(t.store.core);
      await settle();
      await settle();
    }],
    ["Open", "openProject", "Could not open the show: ", async (t: ReturnType<typeof setUp>) => {
      // The show has unsaved changes in this test, so the question comes first; answer 1 lets the
      // action reach the dialog that fails.
      const opening = t.a.openShow();
      await settle();
      t.a.answerAsk(1);
      await opening;
    }],
    ["Find missing files", "findMissing", "Could not search for the missing files: ", (t: ReturnType<typeof setUp>) => {
      t.store.api.setState({ issues: { [t.state().project.library[0].id]: "File missing: /old/cue.wav" } });
      return t.a.relinkMissing();
    }],
  ])("%s tells it in a notice and changes nothing", async (_, member, head, act) => {
    const t = setUp();
    t.a.edit((p) => void (p.name = "Edited"));
    t.store.api.setState({ projectPath: "/shows/Hamlet/Hamlet.psnshow", dirty: false });
    const before = t.state().project;
    // A failed save must leave the changes marked as unsaved, or the operator would believe they
    // are on disk.
    t.store.api.setState({ dirty: true });
    t.bridge.answer(member as "saveProject", fails);
    await act(t);
    expect(notices(t)).toEqual([head + WHY]);
    expect(t.state()).toMatchObject({ project: before, dirty: true, projectPath: "/shows/Hamlet/Hamlet.psnshow" });
  });

  it("speaks the operator's language", async () => {
    const t = setUp();
    t.a.setLanguage("nl");
    t.bridge.answer("saveProject", fails);
    await t.a.saveShow(true);
    // The opening words are translated, while the reason is passed on as it came.
    expect(notices(t)).toEqual([`Kon de show niet opslaan: ${WHY}`]);
  });
});
