/*
 * Mounts the item inspector on a show of six items and checks both what its fields draw and what
 * ends up in the store. mount loads the show and selects one item by its place in the list; the
 * tests then type, choose or press, and read the item back through item and text. Typed names,
 * numbers and notes reach the store after a drawn frame, so a test lets nextFrame run, or asks for
 * an undo, before it reads them. Waits are stored when their field is left.
 */
import { act } from "react";
import { describe, expect, it } from "vitest";
import { makeControlCue, makeLibraryCue, makeRef } from "../../../../shared/cues/newProject";
import type { PluginChain } from "../../../../shared/audio/pluginChain";
import type { ShowItem } from "../../../../shared/cues/types";
import { putShow, showOf } from "../../testing/shows";
import { blur, change, fieldLabelled, typeOnly } from "./inspectorTesting";
import { ItemEditor } from "./ItemEditor";
import { buttonNamed, click, showPerTest, type ShowRig } from "../../testing/showRig";

const show = showPerTest();

/** Rain (a sound), a light Front wash, a fade and a stop, a snapshot and a desk cue, numbered 1 to 6. */
function mount(selected: number): ShowRig & { item: () => ShowItem; text: (key: "name" | "number" | "notes") => string } {
  // The editor is mounted before the show is loaded, so it has to follow the store from there on.
  const r = show(<ItemEditor />);
  const project = showOf(["Rain"]);
  const wash = makeLibraryCue("light", "Front wash");
  project.library.push(wash);
  project.show.push(
    makeRef(wash.id, "2"),
    makeControlCue("fade", "3"),
    makeControlCue("stop", "4"),
    makeControlCue("snapshot", "5"),
    makeControlCue("desk", "6"),
  );
  // One chain has a snapshot and the other has none, so that changing chains can be seen to clear
  // the choice.
  project.settings.pluginChains = [
    { id: "c1", name: "Vocal", slots: [], snapshots: [{ id: "s1", name: "Verse", slots: {} }], midi: [] },
    { id: "c2", name: "Choir", slots: [], snapshots: [], midi: [] },
  ] satisfies PluginChain[];
  act(() => void putShow(r, project));
  const id = project.show[selected].id;
  act(() => r.store.actions.selectShow(id));
  // Looked up by id at every call, so that it gives the item as the store holds it now and still
  // finds it after a move. Once the item is removed this gives undefined, in spite of its type.
  const item = () => r.store.api.getState().project.show.find((i) => i.id === id)!;
  return { ...r, item, text: (key) => (item() as unknown as Record<string, string>)[key] };
}

/** The frame that draws a key, and the task after it in which the store takes what was typed. */
function nextFrame(r: ShowRig): void {
  r.frame();
  r.advance(0);
}

const options = (select: HTMLSelectElement) => [...select.options].map((o) => o.textContent);

/** The choice focused, as a click or Tab does before its list opens, and its options then. */
function opened(select: HTMLSelectElement): (string | null)[] {
  // React hears focus through focusin at its root, so the event has to bubble. The options are
  // read after act, when the longer list has been drawn.
  act(() => void select.dispatchEvent(new FocusEvent("focusin", { bubbles: true })));
  return options(select);
}

describe("the item editor", () => {
  it("stores waits to the millisecond when the field is left, one step each, showing what is typed till then", () => {
    const r = mount(0);
    const before = fieldLabelled(r.host, "Wait before");
    // typeOnly leaves the cursor in the field, so the full text still shows and the store still
    // holds 0.
    typeOnly(before, "1.23456");
    expect(before.value).toBe("1.23456");
    expect(r.item().preWaitS).toBe(0);
    blur(before);
    // 1.23456 s is 1234.56 ms, which rounds to 1235 ms and is stored as 1.235.
    expect(r.item().preWaitS).toBe(1.235);
    expect(before.value).toBe("1.235");
    // 0.4 ms rounds to 0, which differs from the stored 1.235 and makes the second undo step.
    change(before, "0.0004");
    expect(r.item().preWaitS).toBe(0);
    // -3 is held at 0, which is what the store already has, so no third step is added and the
    // count below stays at 2.
    change(before, "-3");
    expect(before.value).toBe("0");
    expect(r.store.api.getState().undoStack).toHaveLength(2);
  });

  it("offers Fire together only while waiting for GO, then the wait after it", () => {
    const r = mount(0);
    click(buttonNamed(r.host, "Fire together with the next cue"));
    // Firing together is stored as auto-continue with no wait after it, so the same item can later
    // be given a wait.
    expect(r.item()).toMatchObject({ continueMode: "auto-continue", postWaitS: 0 });
    // buttonNamed throws when it finds no such button, which is how its absence is checked.
    expect(() => buttonNamed(r.host, "Fire together with the next cue")).toThrow();
    change(fieldLabelled(r.host, "Start the next cue after (s)"), "2.5");
    expect(r.item().postWaitS).toBe(2.5);
    change(fieldLabelled<HTMLSelectElement>(r.host, "Then"), "auto-follow");
    expect(r.item()).toMatchObject({ continueMode: "auto-follow", postWaitS: 2.5 });
  });

  it.each([
    ["the Name field of a control cue", 2, "Name", "name"],
    ["the Number field", 2, "Number", "number"],
    ["the notes of a reference", 1, "Notes for the operator", "notes"],
  ] as const)("draws a key typed in %s in that field alone, and the store takes it after that frame", (_, selected, label, key) => {
    const r = mount(selected);
    const field = fieldLabelled<HTMLInputElement | HTMLTextAreaElement>(r.host, label);
    const was = r.text(key);
    // The callback does nothing because the records are fetched with takeRecords. The test runs
    // without a pause, so the observer has no chance to deliver them to the callback first.
    const watch = new MutationObserver(() => {});
    watch.observe(r.host, { subtree: true, attributes: true, characterData: true, childList: true });
    typeOnly(field, `${was}k`);
    // Before the frame the field shows the key, the store has the old text, and no node other than
    // the field was changed. takeRecords also empties the queue, so the next call sees just what
    // the store's update caused.
    expect([field.value, r.text(key), watch.takeRecords().filter((m) => m.target !== field)]).toEqual([`${was}k`, was, []]);
    nextFrame(r);
    expect([field.value, r.text(key)]).toEqual([`${was}k`, `${was}k`]);
    // The item's other fields are not written to when the store takes the key either.
    const written = new Set(watch.takeRecords().map((m) => m.target));
    watch.disconnect();
    const others = [...r.host.querySelectorAll("input, textarea, select")].filter((f) => f !== field && written.has(f));
    // Comparing the markup rather than a count makes a failure show which field was written to.
    expect(others.map((f) => f.outerHTML)).toEqual([]);
  });

  it("makes each key of a quick run its own step, in order, before an undo asked for in the same frame", () => {
    const r = mount(2);
    const name = fieldLabelled(r.host, "Name");
    const steps = r.store.api.getState().undoStack.length;
    // No frame is drawn between these keys, so all three are still waiting when the undo comes.
    for (const text of ["Fade outs", "Fade outsi", "Fade outsid"]) typeOnly(name, text);
    expect(r.text("name")).toBe("Fade out");
    act(() => r.store.actions.undo());
    // The undo first lets the three waiting keys in as three steps and then takes back the last:
    // steps + 3 - 1 = steps + 2, with the middle text left.
    expect([r.text("name"), name.value, r.store.api.getState().undoStack.length]).toEqual(["Fade outsi", "Fade outsi", steps + 2]);
    expect(r.store.api.getState().dirty).toBe(true);
    // A frame passes before the second undo, so a key left waiting by mistake would show up as the
    // wrong text below.
    nextFrame(r);
    act(() => r.store.actions.undo());
    expect([r.text("name"), name.value]).toEqual(["Fade outs", "Fade outs"]);
  });

  it("shows the stored text again once the store refused what was typed (Show mode)", () => {
    const r = mount(2);
    const name = fieldLabelled(r.host, "Name");
    // Show mode is switched on after the field is drawn, so the key is still accepted on screen
    // and refused when the store is handed it.
    act(() => r.store.actions.setShowMode(true));
    typeOnly(name, "Fade outX");
    expect(name.value).toBe("Fade outX");
    nextFrame(r);
    expect([r.text("name"), name.value]).toEqual(["Fade out", "Fade out"]);
  });

  it("names a reference's cue and tab, edits its notes, and sends Edit it to the Lights tab", () => {
    const r = mount(1);
    expect(r.host.textContent).toContain("Light cue from the Lights tab.");
    change(fieldLabelled<HTMLTextAreaElement>(r.host, "Notes for the operator"), "Slow\nfade");
    nextFrame(r);
    expect(r.item()).toMatchObject({ notes: "Slow\nfade" });
    // The notes now hold two lines, and the field has grown to two rows to show them.
    expect(Number(fieldLabelled<HTMLTextAreaElement>(r.host, "Notes for the operator").rows)).toBe(2);
    // A light cue has no light show of its own.
    expect(r.host.textContent).not.toMatch(/light show/i);
    click(buttonNamed(r.host, "Edit it"));
    const state = r.store.api.getState();
    // mount pushed the Front wash last, so it is the library's last cue and the one that should be
    // selected in the Lights tab.
    expect([state.tab, state.libSel.lights]).toEqual(["lights", state.project.library.at(-1)!.id]);
  });

  it("aims a fade only at sounds, videos and playlists, and turns its To between silence and -12 dB", () => {
    const r = mount(2);
    // Of the other five items just the sound can be faded; the light, the stop, the snapshot and
    // the desk cue are missing from the choice.
    expect(opened(fieldLabelled<HTMLSelectElement>(r.host, "Cue to fade"))).toEqual(["Choose…", "1 Rain"]);
    change(fieldLabelled<HTMLSelectElement>(r.host, "To"), "level");
    expect(r.item()).toMatchObject({ toVolumeDb: -12 });
    change(fieldLabelled(r.host, "New level -12 dB"), "-3.5");
    expect(r.item()).toMatchObject({ toVolumeDb: -3.5 });
    change(fieldLabelled<HTMLSelectElement>(r.host, "To"), "silence");
    // Silence is stored as null and not as a very low level, so it stays apart from any number of
    // decibels.
    expect(r.item()).toMatchObject({ toVolumeDb: null });
    change(fieldLabelled(r.host, "Fade time (s)"), "abc");
    // Text that is not a number leaves the stored 3 seconds alone, and the message names both the
    // text and the value kept.
    expect(r.item()).toMatchObject({ fadeS: 3 });
    expect(r.host.textContent).toContain('"abc" is not a number, so this stays 3.');
  });

  it("offers a stop every other cue and Everything, named as they are named now", () => {
    const r = mount(3);
    const offered = () => opened(fieldLabelled<HTMLSelectElement>(r.host, "What to stop"));
    // Number 4 is missing because it is the stop itself.
    expect(offered()).toEqual(["Everything", "1 Rain", "2 Front wash", "3 Fade out", "5 Plugin snapshot", "6 Desk GO"]);
    // The stop's own name is in no option; another cue's new name and number are.
    change(fieldLabelled(r.host, "Name"), "Stop all");
    const fade = r.store.api.getState().project.show[2].id;
    act(() => void r.store.actions.updateShowItem(fade, { name: "Fade down", number: "3a" }));
    expect(offered()).toEqual(["Everything", "1 Rain", "2 Front wash", "3a Fade down", "5 Plugin snapshot", "6 Desk GO"]);
  });

  it("holds the chosen cue alone in a fade's or a stop's choice until it is focused or pressed, and then every cue", () => {
    const r = mount(3);
    const stop = () => fieldLabelled<HTMLSelectElement>(r.host, "What to stop");
    // A stop without a target means Everything, so that is its one option before the choice is
    // opened.
    expect(options(stop())).toEqual(["Everything"]);
    // A mouse press comes before the browser opens the list, so the options have to be filled in
    // by then.
    act(() => void stop().dispatchEvent(new Event("pointerdown", { bubbles: true })));
    // Everything and the five other items make six.
    expect(options(stop())).toHaveLength(6);
    const [rain, wash, fade] = r.store.api.getState().project.show.map((i) => i.id);
    change(stop(), wash);
    expect(r.item()).toMatchObject({ targetCueId: wash });
    // Another item's choice is its own, not opened yet.
    act(() => r.store.actions.selectShow(fade));
    const aim = () => fieldLabelled<HTMLSelectElement>(r.host, "Cue to fade");
    act(() => void r.store.actions.updateShowItem(fade, { targetCueId: rain }));
    // The target was set through the store, yet the unopened choice must hold its option, or the
    // select could not show it as its value.
    expect([options(aim()), aim().value]).toEqual([["Choose…", "1 Rain"], rain]);
    expect([opened(aim()), aim().value]).toEqual([["Choose…", "1 Rain"], rain]);
  });

  it("names a snapshot cue once a chain and one of its snapshots are chosen; another chain clears the snapshot", () => {
    const r = mount(4);
    // Snapshots belong to a chain, so there is nothing to choose from until a chain is set.
    expect(fieldLabelled<HTMLSelectElement>(r.host, "Snapshot").disabled).toBe(true);
    change(fieldLabelled<HTMLSelectElement>(r.host, "Chain"), "c1");
    change(fieldLabelled<HTMLSelectElement>(r.host, "Snapshot"), "s1");
    expect(r.item()).toMatchObject({ chainId: "c1", snapshotId: "s1", name: "Vocal: Verse" });
    change(fieldLabelled<HTMLSelectElement>(r.host, "Chain"), "c2");
    // The second chain has no snapshot s1, so the choice is emptied. The name keeps its last text,
    // as there is no new snapshot to name it after.
    expect(r.item()).toMatchObject({ chainId: "c2", snapshotId: "", name: "Vocal: Verse" });
    expect(r.host.textContent).toContain("This chain has no snapshots yet.");
  });

  it("names a desk cue by what it sends and keeps its number when switched back to GO", () => {
    const r = mount(5);
    expect(r.host.textContent).toContain("No house lighting desk is set yet");
    change(fieldLabelled<HTMLSelectElement>(r.host, "Sends"), "cue");
    change(fieldLabelled(r.host, "Cue on the desk"), " 12.5 ");
    // The spaces around the number are trimmed before it is stored and used in the name.
    expect(r.item()).toMatchObject({ action: "cue", deskCue: "12.5", name: "Desk cue 12.5" });
    change(fieldLabelled<HTMLSelectElement>(r.host, "Sends"), "go");
    // The number is kept though GO does not use it, so switching back to a cue would find it
    // again.
    expect(r.item()).toMatchObject({ action: "go", deskCue: "12.5", name: "Desk GO" });
    expect(r.host.textContent).not.toContain("Sends:");
  });

  it("says what the house desk would be sent, or why it cannot be", () => {
    const r = mount(5);
    act(() => r.store.actions.updateSettings((s) => void (s.desk = {
      kind: "osc", host: "127.0.0.1", port: 8000, goMessage: "/go", cueMessage: "/cue/{cue}/go", midiOutput: "", deviceId: 127,
    })));
    expect(r.host.textContent).toContain("Sends: /go");
    change(fieldLabelled<HTMLSelectElement>(r.host, "Sends"), "cue");
    change(fieldLabelled(r.host, "Cue on the desk"), "12.5");
    // The number takes the place of {cue} in the desk's cue message.
    expect(r.host.textContent).toContain("Sends: /cue/12.5/go");
    change(fieldLabelled(r.host, "Cue on the desk"), "twelve");
    expect(r.host.textContent).toContain("Sends: twelve is not a cue number");
  });

  it("moves, groups and removes the item", () => {
    const r = mount(1);
    click(buttonNamed(r.host, "Move up"));
    // The wash, number 2, was second and now stands first; moving does not renumber it.
    expect(r.store.api.getState().project.show[0].number).toBe("2");
    click(buttonNamed(r.host, "Remove from show"));
    expect(r.store.api.getState().project.show.map((i) => i.number)).toEqual(["1", "3", "4", "5", "6"]);
    // The removed item was the one shown, so the editor has nothing left to draw.
    expect(r.host.textContent).toBe("");
  });
});
