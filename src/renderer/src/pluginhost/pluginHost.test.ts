/*
 * Drives a PluginHost against a test store and a fake engine that answer on one bridge, so a test
 * can compare what the engine was asked, what the host holds as live and what the show keeps.
 * `started` wires the host and runs its init; `withChain` goes on to make a live chain through the
 * host's own calls. Two clocks are at work: `t.time.advance` fires the host's timers, and `settle`
 * lets the promises they start finish. Where a timer leads to a request, the order is therefore
 * advance, settle, then expect.
 */
import { describe, expect, it } from "vitest";
import type { PluginInfo } from "../../../shared/audio/pluginChain";
import type { AudioCue } from "../../../shared/cues/types";
import { mic } from "../engine/testing/cues";
import { testStore } from "../testing/testStore";
import { fakeEngine } from "../testing/fakeEngine";
import { PluginHost, RELOAD_QUIET_MS, STATES_AFTER_MS, WATCH_MS } from "./pluginHost";

/**
 * Path and class id both come from the name, because `keepLibrary` takes two entries for the same
 * plugin only when both match.
 */
const plugin = (name: string): PluginInfo => ({ format: "vst3", path: `/p/${name}.vst3`, classId: name.toUpperCase(), name, vendor: "Test" });
/**
 * Much of the host's work starts from timers, store changes and MIDI without handing back a
 * promise, so a test cannot await it. Twenty zero-delay turns let such chains of requests run out;
 * they do not move `t.time`.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((ok) => setTimeout(ok, 0));
};

async function started(available = true) {
  const t = testStore();
  const engine = fakeEngine(t.bridge, available);
  const host = new PluginHost(t.store.core, (r) => t.bridge.prosceno.liveAudio(r), t.kv, (cb) => t.bridge.prosceno.onLiveAudioLost(cb));
  // The listeners for a lost engine, the device's status and changes in the show are set up in
  // init, so it has to finish before a test triggers them.
  await host.init();
  // Read anew on each call, since an edit replaces the array and a kept reference would show the
  // old chains.
  const show = () => t.store.api.getState().project.settings.pluginChains;
  const shown = (id: string) => show().find((c) => c.id === id)!;
  const notices = () => t.store.api.getState().notices.map((n) => n.text);
  return { t, engine, host, show, shown, notices };
}

/** A live chain "Vocal" of the plugins named. */
async function withChain(names: string[], available = true) {
  const s = await started(available);
  // Creating the chain also makes it live, which `addPlugin` needs: without a live chain it
  // throws.
  await s.host.createChain("Vocal");
  for (const n of names) await s.host.addPlugin(plugin(n));
  // `live` is a function because each change puts a new chain object in the state; the id stays
  // the same throughout.
  return { ...s, live: () => s.host.state.live!, id: s.host.state.live!.id };
}

describe("the plugin host", () => {
  it("stays idle without an engine: no tempo, no MIDI, only the reason", async () => {
    const { engine, host } = await started(false);
    expect(host.state).toMatchObject({ available: false, reason: "This build has no live-input engine for plugins." });
    host.pluginMidi([0xb0, 1, 100]);
    expect(engine.ops()).toEqual(["available"]);
  });

  it("makes chains in the show, refuses a name twice, and names copies free", async () => {
    const { host, show, engine, t } = await withChain(["Comp"]);
    expect(show().map((c) => [c.name, c.slots.length])).toEqual([["Vocal", 1]]);
    expect(engine.applied()!.slots.map((s) => s.plugin.name)).toEqual(["Comp"]);
    // The name is compared after `newChain` has trimmed it, so blanks around it do not get past
    // the check.
    await expect(host.createChain(" Vocal ")).rejects.toThrow("There is already a chain called Vocal.");
    host.duplicateChain(show()[0].id);
    // "Vocal copy" is taken by now, and `freeName` starts counting at 2.
    host.duplicateChain(show()[0].id);
    expect(show().map((c) => c.name)).toEqual(["Vocal", "Vocal copy", "Vocal copy 2"]);
    host.keepChainOnComputer(show()[0].id);
    // The kept copy still has the name Vocal, which the show's own chain holds, so it comes in as
    // "Vocal 2" with a new id. The copy on the computer keeps its name.
    host.takeChainIntoShow(host.state.computerChains[0].id);
    expect(show().at(-1)!.name).toBe("Vocal 2");
    expect(JSON.parse(t.kv.getItem("psn.liveAudio.chains")!)[0].name).toBe("Vocal");
  });

  it("follows undo into the engine: a removed plugin comes back in the running chain", async () => {
    const { host, engine, t, live } = await withChain(["Comp", "Eq"]);
    await host.removePlugin(live().slots[0].id);
    expect(engine.applied()!.slots.map((s) => s.plugin.name)).toEqual(["Eq"]);
    // Undo only changes the show. The host's subscription sees a different `pluginChains` array
    // and applies the show's copy without saving it, so following an undo makes no edit of its
    // own.
    t.store.actions.undo();
    await settle();
    expect(engine.applied()!.slots.map((s) => s.plugin.name)).toEqual(["Comp", "Eq"]);
    expect(host.state.live!.slots).toHaveLength(2);
  });

  it("reads states once, 400 ms after the last of a run of moves, and a bypass meanwhile does not undo the move", async () => {
    const { host, engine, t, shown, id, live } = await withChain(["Gain"]);
    const slot = live().slots[0].id;
    // The show holds a state from earlier.
    await host.setParam(slot, 0, 0.2);
    t.time.advance(STATES_AFTER_MS);
    await settle();
    expect(shown(id).slots[0].state).toBe("0.2");
    const undoBefore = t.store.api.getState().undoStack.length;
    // Each move empties the live slot's kept state and restarts the 400 ms wait, but makes no edit
    // in the show. The bypass then applies the chain with that empty state; had it still carried
    // "0.2", the engine would have been set back from 0.7.
    for (const v of [0.3, 0.4, 0.5, 0.6, 0.7]) await host.setParam(slot, 0, v);
    await host.setBypass(slot, true);
    expect(engine.value(slot)).toBe(0.7);
    t.time.advance(STATES_AFTER_MS - 1);
    await settle();
    // The one read counted here is the earlier one for 0.2. At 399 ms the second is still waiting,
    // and the next millisecond sets it off.
    expect(engine.ops().filter((o) => o === "states")).toHaveLength(1);
    t.time.advance(1);
    await settle();
    expect(engine.ops().filter((o) => o === "states")).toHaveLength(2);
    expect(shown(id).slots[0]).toMatchObject({ state: "0.7", bypass: true });
    // The bypass and the states read: two edits.
    expect(t.store.api.getState().undoStack.length - undoBefore).toBe(2);
    expect(host.state.views[0].params[0].value).toBe(0.7);
  });

  it("loads the live chain into a fresh engine after the engine stopped, the device after it, and gives up when it stops again at once", async () => {
    const { host, engine, t, notices, live } = await withChain(["Gain", "Eq"]);
    await host.startEngine();
    const chain = live();
    const lost = "The plugin engine stopped: it crashed (SIGSEGV); it starts afresh with the next request.";
    engine.requests.length = 0;
    // The main process forgot the plugins; so does the engine here.
    engine.status = { ...engine.status, running: false, gain: 0 };
    t.bridge.emit("liveAudioLost", lost);
    await settle();
    // The device is opened only because it ran before the loss, and the gain follows because the
    // fresh engine starts at 0 here. With no mic playing, the host asks for 1.
    expect(engine.requests.map((r) => r.op)).toEqual(["apply", "open", "gain"]);
    expect(engine.applied()).toEqual(chain);
    expect(host.state.status).toMatchObject({ running: true, gain: 1 });
    expect(notices().slice(-2)).toEqual([lost, "Vocal is loaded again into a fresh plugin engine."]);
    // A request that was under way fails with the same sentence, shown once.
    engine.failing.set("setParam", lost);
    await host.setParam(chain.slots[0].id, 0, 0.3);
    engine.failing.clear();
    expect(notices().filter((n) => n === lost)).toHaveLength(1);
    engine.requests.length = 0;
    // No time has passed since the reload, so the host still counts it as recent: it sends nothing
    // and lets the chain go.
    t.bridge.emit("liveAudioLost", lost);
    await settle();
    expect(engine.requests).toEqual([]);
    expect([host.state.live, host.state.views]).toEqual([null, []]);
    expect(notices().at(-1)).toBe("The plugin engine stopped again soon after it started afresh, so Vocal is not loaded again: load it once the cause is found.");
    // A while later a loss is mended again.
    await host.loadChain(chain.id);
    t.time.advance(RELOAD_QUIET_MS);
    engine.requests.length = 0;
    t.bridge.emit("liveAudioLost", lost);
    await settle();
    // Only the chain is applied: the device was not running at this loss, so there is nothing to
    // open again.
    expect(engine.requests.map((r) => r.op)).toEqual(["apply"]);
    // An engine that hangs on the chain is ended after its time: that loss, however late, is not mended again.
    t.time.advance(RELOAD_QUIET_MS);
    let release!: () => void;
    t.bridge.answer("liveAudio", async (...args: unknown[]) => {
      if ((args[0] as { op: string }).op !== "apply") return null;
      // The apply stays pending until `release` is called, which holds the host in the middle of
      // its reload.
      await new Promise<void>((ok) => (release = ok));
      throw new Error(lost);
    });
    t.bridge.emit("liveAudioLost", lost);
    await settle();
    // The quiet time starts only when the reload ends, so these 10 seconds do not use it up.
    // Counted from the start of the reload, it would be over now and the next loss would load the
    // chain again.
    t.time.advance(RELOAD_QUIET_MS);
    release();
    t.bridge.emit("liveAudioLost", lost);
    await settle();
    expect(host.state.live).toBeNull();
  });

  it("tells the operator when the device stops unasked or stands still, and not when it was stopped or did not open", async () => {
    const { host, engine, t, notices } = await started();
    const stoppedText = "The plugin engine's sound stopped because test stopped running. The show goes on without it: start test again, then press Start engine in Patch, Plugins.";
    await host.startEngine();
    // Its audio server ends; the watch reads it without any screen asking.
    engine.status = { ...engine.status, running: false };
    // One tick of the watch asks for the status. The change from running to not running, with no
    // stop under way, is what raises the notice.
    t.time.advance(WATCH_MS);
    await settle();
    expect(notices().at(-1)).toBe(stoppedText);
    expect(host.state.stopped).toBe(stoppedText);
    // An open that fails leaves the device stopped: the module's own sentence, and no news of a stop.
    engine.status = { ...engine.status, running: true };
    // Puts the host back to a running device, so that the failed open below really passes from
    // running to stopped. That status is read inside `stopping`, which keeps the stop notice away.
    await host.pollStatus();
    engine.status = { ...engine.status, running: false };
    engine.failing.set("open", "No JACK server runs.");
    await host.startEngine();
    engine.failing.clear();
    expect(host.state.stopped).toBe("No JACK server runs.");
    expect(notices().at(-1)).toBe("The plugin engine did not start: No JACK server runs.");
    expect(notices().filter((n) => n === stoppedText)).toHaveLength(1);
    await host.startEngine();
    expect(host.state.stopped).toBe("");
    // Periods that stand still between two looks are told once, until they move again.
    const look = async (times = 1) => {
      // One tick at a time, because the watch skips a tick while its last request is unanswered,
      // and answers less than half a second apart are not judged.
      for (let i = 0; i < times; i++) {
        t.time.advance(WATCH_MS);
        await settle();
      }
    };
    engine.frozen = true;
    // The first look only records the count of periods, the second finds it unchanged and tells,
    // and the third stays silent.
    await look(3);
    const stalled = "The plugin engine's sound stands still: its audio has not run for a second, so a plugin in the chain hangs. Stop the engine, take the plugin you added or changed last out of the chain, and start the engine again.";
    expect(notices().filter((n) => n === stalled)).toHaveLength(1);
    engine.frozen = false;
    // A look at moving periods clears the mark that the stall was told, so the next one is news
    // again.
    await look();
    engine.frozen = true;
    await look();
    expect(notices().filter((n) => n === stalled)).toHaveLength(2);
    engine.frozen = false;
    const shown = notices().length;
    await host.stopEngine();
    t.time.advance(WATCH_MS);
    await settle();
    expect(notices()).toHaveLength(shown);
    expect(host.state.stopped).toBe("");
  });

  it("learns a control from MIDI, passing over a note off, and then follows it", async () => {
    const { host, engine, live, notices } = await withChain(["Gain"]);
    const slot = live().slots[0].id;
    host.learnMidi({ type: "bypass", slotId: slot });
    host.pluginMidi([0x80, 60, 0]);
    // A note on with velocity 0 counts as a release, like the note off before it. Learning from
    // either would map the end of an earlier key press.
    host.pluginMidi([0x93, 60, 0]);
    expect(host.state.learn).not.toBeNull();
    host.pluginMidi([0x93, 60, 100]);
    expect(host.state.learn).toBeNull();
    // The low four bits of the status byte count channels from 0, so 0x93 gives 3 + 1 = 4.
    expect(live().midi.map((m) => [m.kind, m.channel, m.number])).toEqual([["note", 4, 60]]);
    expect(notices()).toContain("Note 60, ch 4 is mapped.");
    // The press that was learned did not act itself; this second one is the first to switch the
    // bypass.
    host.pluginMidi([0x93, 60, 100]);
    await settle();
    expect(engine.applied()!.slots[0].bypass).toBe(true);
    host.pluginMidi([0x83, 60, 0]);
    await settle();
    expect(engine.applied()!.slots[0].bypass).toBe(true);
    host.learnMidi({ type: "param", slotId: slot, paramId: "0", min: 0, max: 1 });
    // A controller at 0 is learned, unlike a note at 0. The next value, 127, then lands on the top
    // of the range, 1.
    host.pluginMidi([0xb0, 7, 0]);
    host.pluginMidi([0xb0, 7, 127]);
    await settle();
    expect(engine.value(slot)).toBe(1);
  });

  it("keeps snapshots, and in Show mode a recall sounds but the show stays as it was", async () => {
    const { host, engine, t, live, shown, id } = await withChain(["Gain"]);
    const slot = live().slots[0].id;
    await host.setParam(slot, 0, 0.25);
    await host.takeSnap(" Verse ");
    await host.setParam(slot, 0, 0.9);
    // Taking a snapshot reads the states from the engine itself, so the test need not wait out the
    // 400 ms.
    await host.takeSnap("Chorus");
    expect(shown(id).snapshots.map((s) => s.name)).toEqual(["Verse", "Chorus"]);
    const verse = live().snapshots[0].id;
    host.learnMidi({ type: "snapshot", snapshotId: verse });
    host.pluginMidi([0xb0, 20, 127]);
    await t.store.actions.setShowMode(true);
    const before = JSON.stringify(shown(id));
    // The recall is applied to the engine as usual, but `save` returns early in Show mode, so the
    // live chain and the show's copy may differ from here on.
    host.pluginMidi([0xb0, 20, 127]);
    await settle();
    expect(engine.value(slot)).toBe(0.25);
    expect(JSON.stringify(shown(id))).toBe(before);
  });

  it("refuses to change the engine's chain or device while a mic plays through it", async () => {
    const { host, id } = await withChain(["Gain"]);
    host.store.setState({ mic: { libId: "m", name: "Lead vocal", db: 0, muted: false } });
    const holds = "Lead vocal plays through the engine now. Stop it first (Run the Show, Live mics).";
    await expect(host.createChain("Other")).rejects.toThrow(holds);
    await expect(host.deleteChain(id)).rejects.toThrow(holds);
    await expect(host.stopEngine()).rejects.toThrow(holds);
    // Loading the chain that is already live is allowed under a mic, since it does not put another
    // chain in its place.
    await expect(host.loadChain(id)).resolves.toBeUndefined();
  });

  it("deletes the live chain after unloading it, and clears the mics that used it", async () => {
    const { host, t, id, show, engine } = await withChain([]);
    const lead = mic("lead");
    t.store.api.setState({ project: { ...t.store.api.getState().project, library: [{ ...lead, live: { ...lead.live!, chainId: id } }] } });
    // The chain is unloaded before it leaves the show. The deletion and the clearing of the cue's
    // `chainId` are then one edit.
    await host.deleteChain(id);
    expect(show()).toEqual([]);
    expect(host.state.live).toBeNull();
    expect(engine.applied()).toMatchObject({ id: "", slots: [] });
    expect((t.store.api.getState().project.library[0] as AudioCue).live!.chainId).toBeNull();
  });

  it("scans into a library of exactly what was found, and merges a picked plugin in", async () => {
    const { host, engine, t, notices } = await started();
    host.keepLibrary([plugin("Picked")]);
    engine.failing.clear();
    t.bridge.answer("liveAudio", async () => ({ plugins: [plugin("b"), plugin("A")], skipped: [{ path: "/x", reason: "r" }], instruments: ["Keys"] }));
    // A scan merges into an empty list instead of the present library, so Picked, which the scan
    // did not find, drops out.
    await host.scanPlugins();
    expect(host.state.library.map((p) => p.name)).toEqual(["A", "b"]);
    expect(notices()).toContain("2 effects found, 1 skipped (see the list), 1 instrument left out.");
  });
});
