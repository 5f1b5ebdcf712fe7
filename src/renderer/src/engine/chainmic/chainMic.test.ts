/*
 * Runs the chain-mic and snapshot players against a real plugin host and store, with a fake engine
 * behind the bridge. `rig` joins these, and the tests then read the requests the engine received,
 * the host's state and the notices. Time is moved by hand with `t.time.advance`, and `settle`
 * afterwards lets the promises it set off finish. The cases cover refusals, starting and stopping,
 * a lost device or engine, muting and snapshot recall.
 */
import { describe, expect, it } from "vitest";
import type { LiveAudioRequest } from "../../../../shared/audio/liveAudio";
import type { PluginChain } from "../../../../shared/audio/pluginChain";
import type { AudioCue } from "../../../../shared/cues/types";
import { fakeEngine } from "../../testing/fakeEngine";
import { PluginHost } from "../../pluginhost/pluginHost";
import { testStore } from "../../testing/testStore";
import { mic, snapshotCue } from "../testing/cues";
import { chainMicLevel, chainMicMute, chainMicPlayer, snapshotPlayer } from "./chainMic";

/**
 * Twenty turns of the real event loop, enough for chains of awaits in the host to run out. It does
 * not move the test clock.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((ok) => setTimeout(ok, 0));
};
const slot = (id: string, state = "") => ({
  id, bypass: false, state, plugin: { format: "vst3" as const, path: `/p/${id}.vst3`, classId: id, name: id, vendor: "" },
});
/**
 * The snapshot differs from the slot in both bypass and state ("0.9" against "0.1"), so a recall
 * can be told from a plain load.
 */
const vocal: PluginChain = {
  id: "c1", name: "Vocal", slots: [slot("a", "0.1")], midi: [],
  snapshots: [{ id: "s1", name: "Verse", slots: { a: { bypass: true, state: "0.9" } } }],
};
/**
 * Keeps the snapshot list of `vocal`, so "s1" exists under this chain too.
 */
const other: PluginChain = { ...vocal, id: "c2", name: "Other", slots: [slot("b")] };

/**
 * With `available` false the fake has no engine to offer. The chains, mutes and run ids are handed
 * over as functions, so a test can change them after the player is made.
 */
async function rig(available = true) {
  const t = testStore();
  const engine = fakeEngine(t.bridge, available);
  const host = new PluginHost(t.store.core, (r) => t.bridge.prosceno.liveAudio(r), t.kv, (cb) => t.bridge.prosceno.onLiveAudioLost(cb));
  await host.init();
  const chains = [vocal, other];
  const muted = new Set<string>();
  // Maps the run id of a list item to its library cue; an id not listed here stands for itself.
  const runs: Record<string, string> = { item1: "lead" };
  const player = chainMicPlayer(() => host, () => chains, (runId) => runs[runId] ?? runId, (runId) => muted.has(runs[runId] ?? runId));
  // The gain requests sent so far, in order, as pairs of linear gain and fade seconds.
  const gains = () => engine.requests.filter((r): r is Extract<LiveAudioRequest, { op: "gain" }> => r.op === "gain").map((r) => [r.gain, r.seconds]);
  return { t, engine, host, player, chains, muted, gains, snapshots: snapshotPlayer(() => host, () => chains) };
}

/**
 * A mic at -6 dB with a 1 s fade on chain "c1". `over` changes its live settings and `cue` the cue
 * around them.
 */
const lead = (over: Partial<NonNullable<AudioCue["live"]>> = {}, cue: Partial<AudioCue> = {}) => {
  const m = mic("lead", "cue", { name: "Lead", volumeDb: -6, fadeInS: 1, ...cue });
  return { ...m, live: { ...m.live!, chainId: "c1", ...over } };
};

describe("the chain-mic player", () => {
  // Each row breaks one condition for starting, and the message must name the cue or the missing
  // thing so that the operator can act on it.
  it.each([
    ["no chain", lead({ chainId: null }), "This cue has no plugin chain"],
    ["off", lead({ mode: "off" }), "Lead is off, so it does not play. Choose On cue or Always on in Run the Show, Live mics."],
    ["a chain not in the show", lead({ chainId: "gone" }), "The plugin chain of Lead is not in this show. Choose another in its cue."],
    ["an input the engine lacks", lead({ deviceId: "x", label: "Stage box" }),
      "Lead did not start on the plugin engine: The plugin engine has no input called Stage box. Connect it, or choose the input again in the cue."],
  ])("refuses a mic with %s", async (_what, cue, message) => {
    const { player } = await rig();
    await expect(player.start(cue)).rejects.toThrow(message);
  });

  it("refuses without an engine, naming why", async () => {
    const { player } = await rig(false);
    await expect(player.start(lead())).rejects.toThrow("Lead plays through a plugin chain, but this build has no live-input engine for plugins.");
  });

  it("opens the engine's input, loads the chain and fades the mic in; a second start only moves the gain", async () => {
    const { player, engine, host, gains, t } = await rig();
    const handle = await player.start(lead({ deviceId: "usb", label: "USB in", channel: 3 }));
    expect(handle.durationS).toBeNull();
    expect(engine.requests.find((r) => r.op === "open")).toMatchObject({ options: { captureIndex: 1, inputChannel: 3, channels: 1 } });
    expect(engine.applied()).toEqual(vocal);
    // The gain is first set to 0 without a fade, then rises to 10^(-6/20), about 0.5, over the
    // cue's 1 s, so the mic does not come in with a jump.
    expect(gains()).toEqual([[0, 0], [10 ** (-6 / 20), 1]]);
    expect(host.state.mic).toMatchObject({ libId: "lead", name: "Lead", db: -6, muted: false });
    // Moves the clock far enough for the host to read the engine's level; the level then belongs
    // to the playing mic alone, and any other id gets null.
    t.time.advance(120);
    await settle();
    expect(host.state.micInDb).toBe(-20);
    expect(chainMicLevel(host, "lead")).toBe(-20);
    expect(chainMicLevel(host, "other")).toBeNull();
    // The same mic again plays on; another one is refused.
    expect((await player.start(lead())).durationS).toBe(0);
    await expect(player.start({ ...lead(), id: "solo", name: "Solo" })).rejects.toThrow(
      "The plugin engine plays one mic at a time, and Lead plays through it now. Stop Lead first.");
    handle.fadeTo(-60, 0.5);
    handle.fadeTo(12, 0.5);
    // -60 dB is sent as a true 0 and not as 0.001. +12 dB would be a gain of about 3.98 but is
    // held at 2.
    expect(gains().slice(-2)).toEqual([[0, 0.5], [2, 0.5]]);
    let over = false;
    void handle.ended.then(() => (over = true));
    // The mic leaves the host's state at once, while `ended` waits for the 2 s fade and 30 ms
    // more: still open at 2029 ms, resolved at 2030.
    handle.stop(2);
    expect(host.state.mic).toBeNull();
    t.time.advance(2029);
    await settle();
    expect(over).toBe(false);
    t.time.advance(1);
    await settle();
    expect(over).toBe(true);
    // Counted before the next start. The same input and chain are still loaded, so that start must
    // neither open nor apply anything.
    const opens = engine.ops().filter((o) => o === "open" || o === "apply").length;
    await player.start(lead({ deviceId: "usb", label: "USB in", channel: 3 }));
    expect(engine.ops().filter((o) => o === "open" || o === "apply")).toHaveLength(opens);
  });

  it("ends the mic when the device stops unasked, and a GO after opens the device again", async () => {
    const { player, engine, host, t } = await rig();
    const handle = await player.start(lead());
    let over = false;
    void handle.ended.then(() => (over = true));
    // The device stops without a request from the host, which finds out when it next reads the
    // status, after the clock moves.
    engine.status = { ...engine.status, running: false };
    t.time.advance(120);
    await settle();
    expect(over).toBe(true);
    expect(host.state.mic).toBeNull();
    expect(t.store.api.getState().notices.at(-1)!.text).toBe(
      "Lead went silent: the plugin engine's sound stopped because test stopped running. The show goes on without it: start test again, then GO Lead again or press Start engine in Patch, Plugins.");
    const opens = () => engine.ops().filter((o) => o === "open").length;
    const before = opens();
    const again = await player.start(lead());
    // Exactly one more open: the device is started again before the mic plays.
    expect([opens(), host.state.mic?.name]).toEqual([before + 1, "Lead"]);
    // Stopped between two looks at the status: the GO reads it afresh and opens the device.
    again.stop(0);
    t.time.advance(30);
    await settle();
    engine.status = { ...engine.status, running: false };
    await player.start(lead());
    expect(opens()).toBe(before + 2);
  });

  // The two rows differ only in whether the fresh engine can open its device; the mic's end
  // follows from that alone.
  it.each([
    ["plays on when the fresh engine's device opens", false, false],
    ["ends when the fresh engine's device does not open", true, true],
  ])("a mic whose engine was lost %s", async (_what, noServer, ends) => {
    const { player, engine, host, t } = await rig();
    const handle = await player.start(lead());
    let over = false;
    void handle.ended.then(() => (over = true));
    // The fresh engine runs no device until it is opened.
    engine.status = { ...engine.status, running: false };
    if (noServer) engine.failing.set("open", "No JACK server runs.");
    t.bridge.emit("liveAudioLost", "The plugin engine stopped: it crashed (SIGSEGV); it starts afresh with the next request.");
    await settle();
    // The promise and the host's state must agree: a mic that has ended is gone from the state,
    // and one that plays on is still there.
    expect([over, host.state.mic === null]).toEqual([ends, ends]);
  });

  it("ends the mic when the engine is lost again at once", async () => {
    const { player, host, t } = await rig();
    const handle = await player.start(lead());
    let over = false;
    void handle.ended.then(() => (over = true));
    const lost = "The plugin engine stopped: it crashed (SIGSEGV); it starts afresh with the next request.";
    t.bridge.emit("liveAudioLost", lost);
    await settle();
    // The first loss has been dealt with by now; a second one straight after ends the mic instead
    // of bringing the engine back once more.
    t.bridge.emit("liveAudioLost", lost);
    await settle();
    expect([over, host.state.mic]).toEqual([true, null]);
  });

  it("plays an Always-on mic only as its library cue, and follows the operator's mute", async () => {
    const { player, host, muted, gains } = await rig();
    const always = lead({ mode: "always" });
    // As a list item the Always-on mic reports a length of 0 and leaves the engine alone, so a GO
    // passes over it.
    expect((await player.start({ ...always, id: "item1" })).durationS).toBe(0);
    expect(host.state.mic).toBeNull();
    muted.add("lead");
    await player.start(always);
    // A muted mic still starts, but its fade goes to 0.
    expect(gains().at(-1)).toEqual([0, 1]);
    muted.clear();
    // The mute set is read again when this is called; the gain then returns to the cue's level
    // within 0.01 s, not over its fade-in.
    chainMicMute(host, (id) => muted.has(id));
    await settle();
    expect(gains().at(-1)).toEqual([10 ** (-6 / 20), 0.01]);
  });
});

describe("the snapshot player", () => {
  it("recalls on the live chain, keeping a plugin added after the snapshot, without changing the show", async () => {
    const { snapshots, host, engine } = await rig();
    // The chain now running has a slot that neither the show's chain nor the snapshot knows, and
    // the recall must leave it as it is.
    await host.runChain({ ...vocal, slots: [...vocal.slots, slot("new", "0.4")] });
    expect((await snapshots.start(snapshotCue("sc", "c1", "s1"))).durationS).toBe(0);
    expect(engine.applied()!.slots.map((s) => [s.id, s.bypass, s.state])).toEqual([["a", true, "0.9"], ["new", false, "0.4"]]);
  });

  it.each([
    ["no snapshot chosen", snapshotCue("sc", "c1", ""), "sc has no chain or snapshot chosen."],
    ["a deleted chain", snapshotCue("sc", "gone", "s1"), "The chain or snapshot of sc is not in this show."],
  ])("refuses %s", async (_what, cue, message) => {
    const { snapshots } = await rig();
    await expect(snapshots.start(cue)).rejects.toThrow(message);
  });

  it("loads another chain with the snapshot, but not while a mic plays through a third", async () => {
    const { snapshots, host, engine } = await rig();
    // Chain "c2" is not loaded yet, so the recall has to load it first.
    await snapshots.start(snapshotCue("sc", "c2", "s1"));
    expect(engine.applied()!.id).toBe("c2");
    await host.runChain(vocal);
    // The mic is written into the host's state directly, which is enough to count as playing.
    // Loading "c2" now would take the chain away from under it, so the recall is refused.
    host.store.setState({ mic: { libId: "lead", name: "Lead", db: 0, muted: false } });
    await expect(snapshots.start(snapshotCue("sc", "c2", "s1"))).rejects.toThrow("Lead plays through the engine now.");
  });
});
