/*
 * Renders parts of the Plugins screen around a PluginHost that talks to a fake engine, and checks
 * what a user would read and press. The rig builds the engine, then the host on the same bridge,
 * then the tree, and hands back getters for both. State reaches the screen in two ways: through
 * host methods and clicks, whose requests need an awaited act or settle before the result is read,
 * or straight through host().store.setState, which shows after one act. The last two tests skip
 * the engine start and pass hand-made views and a hand-made chain.
 */
import { act } from "react";
import { describe, expect, it } from "vitest";
import type { LiveAudioStatus, PluginView } from "../../../../../shared/audio/liveAudio";
import type { PluginChain, PluginInfo } from "../../../../../shared/audio/pluginChain";
import { fakeEngine } from "../../../testing/fakeEngine";
import { PluginHostProvider } from "../../../pluginhost/hostContext";
import { PluginHost } from "../../../pluginhost/pluginHost";
import type { TestStore } from "../../../testing/testStore";
import { buttonNamed, click, doubleClick, keyDown, showPerTest } from "../../../testing/showRig";
import { EngineBar, levelText } from "./EngineBar";
import { LearnButton } from "./LearnButton";
import { MidiMaps } from "./MidiMaps";
import { Params, paramText } from "./Params";
import { PluginsPart } from "./PluginsPart";

const show = showPerTest();
/**
 * Path and class id both derive from the name, so two plugins with different names differ in each
 * identifying field: "Gain" gives /p/Gain.vst3 with class id Gain.
 */
const plugin = (name: string): PluginInfo => ({ format: "vst3", path: `/p/${name}.vst3`, classId: name, name, vendor: "Test" });

/** The screen on a host whose engine answers as a test says. */
function rig(ui: () => React.ReactNode, available: boolean | "unasked" = true) {
  // Both variables are assigned inside the callback given to show, which TypeScript can't follow,
  // hence the definite-assignment marks.
  let host!: PluginHost;
  let engine!: ReturnType<typeof fakeEngine>;
  const r = show((t: TestStore) => {
    engine = fakeEngine(t.bridge, available === true);
    // The arrow looks up liveAudio on the bridge at each request, so whatever the bridge holds at
    // that moment answers.
    host = new PluginHost(t.store.core, (req) => t.bridge.prosceno.liveAudio(req), t.kv);
    return <PluginHostProvider host={host}>{ui()}</PluginHostProvider>;
  });
  return { r, host: () => host, engine: () => engine };
}
const settle = async () => {
  // One click can set off several awaited steps in a row. Each zero-delay timer lets the pending
  // promise callbacks run first, and act flushes the renders they cause. Reading the screen after
  // a single round could catch a half-finished change.
  for (let i = 0; i < 10; i++) await act(() => new Promise((ok) => setTimeout(ok, 0)));
};
const text = (el: Element) => el.textContent ?? "";

describe("the Plugins part", () => {
  it("says only that it looks, then only why there is no engine", async () => {
    const { r, host } = rig(() => <PluginsPart />, false);
    expect(text(r.host)).toBe("Looking for the plugin engine…");
    await act(() => host().init());
    // Comparing the whole text, not a part of it, proves that the "Looking" line is gone and that
    // nothing else is shown beside the reason.
    expect(text(r.host)).toBe("Plugins on live inputs" + "This build has no live-input engine for plugins.");
    expect(r.host.querySelectorAll("button, select, input")).toHaveLength(0);
  });

  it("locks the device while the engine runs and tells its health", async () => {
    const { r, host } = rig(() => <EngineBar />);
    await act(() => host().init());
    // A function, so that each check queries the selects as they stand after the latest render.
    const selects = () => [...r.host.querySelectorAll("select")];
    expect(selects().every((s) => !s.disabled)).toBe(true);
    expect(text(r.host)).toContain("The engine is stopped.");
    const buffer = selects()[3];
    // The times pin the starting sample rate as well: 16 samples at 48000 Hz are 0.333 ms, shown
    // as 0.3, while at 44100 Hz they would read 0.4.
    expect([...buffer.options].map((o) => o.text).slice(0, 3)).toEqual(["16 samples (0.3 ms)", "32 samples (0.7 ms)", "64 samples (1.3 ms)"]);
    expect([...selects()[4].options].map((o) => o.text).at(-1)).toBe("In 16+17");
    // The numbers are picked to give the texts checked below: a gain of 2 is 20·log10(2) = 6.02,
    // shown as 6.0 dB; 240 samples at 48000 Hz are 5.0 ms; a load of 69.6 rounds to 70%; one
    // overload reads "1 click".
    const status: LiveAudioStatus = {
      running: true, backend: "null device (stand-in)", sampleRate: 48000, periodFrames: 64, exclusive: false, roundTripMs: 4,
      callbacks: 9, gain: 2, chainLatencySamples: 240, loadPct: 69.6, overloads: 1, inPeakDb: -20, outPeakDb: -26,
    };
    // Written straight into the host's store, so the bar is tested on this exact status without
    // the fake engine having to run.
    act(() => host().store.setState({ status, mic: { libId: "m", name: "Lead", db: 0, muted: false } }));
    expect(selects().every((s) => s.disabled)).toBe(true);
    expect(buttonNamed(r.host, "Refresh interfaces").disabled).toBe(true);
    const line = text(r.host.querySelector("[data-testid=engine-status]")!);
    for (const part of ["Running on null device (stand-in), 48000 Hz, 64 samples", "4.0 ms in to out", "Level 6.0 dB",
      "Lead plays through the engine now", "plugins add 5.0 ms", "DSP 70%", "1 click"]) expect(line).toContain(part);
    // querySelector returns the first match, so the first late mark in the bar is the click count
    // and not the 5.0 ms of the plugins.
    expect(r.host.querySelector(".psn-plug-late")?.textContent).toBe("1 click");
    expect(r.host.querySelector("[role=meter][aria-label=Out]")?.getAttribute("data-db")).toBe("-26");
    // The device stops unasked: the bar says why in place of the stopped line.
    act(() => host().store.setState({ status: { ...status, running: false } }));
    // The pattern is anchored at its start alone, so more text may follow the reason.
    expect(r.host.querySelector("[role=alert]")?.textContent).toMatch(/^The plugin engine's sound stopped because null device \(stand-in\) stopped running\./);
    expect(text(r.host)).not.toContain("The engine is stopped.");
  });

  // A gain of 0 has no finite level in decibels, so it needs a text of its own; a gain of 1
  // changes nothing and is 0 dB.
  it.each([[0, "-∞"], [1, "0.0"], [2, "6.0"]])("reads a gain of %s as %s", (gain, shown) => expect(levelText(gain)).toBe(shown));

  it("builds a chain: new chain, add, latency tags, bypass, order and snapshots", async () => {
    const { r, host, engine } = rig(() => <PluginsPart />);
    await act(() => host().init());
    act(() => host().keepLibrary([plugin("Limiter"), plugin("Gain")]));
    const input = r.host.querySelector<HTMLInputElement>("input[aria-label='New chain name']")!;
    act(() => {
      // React remembers the last value set through the element's own value property and drops an
      // input event that brings no change. The prototype's setter goes round that memory, so the
      // event below counts as typing.
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!.call(input, "Vocal");
      input.dispatchEvent(new Event("input", { bubbles: true }));
    });
    keyDown(input, "Enter");
    await settle();
    expect(text(r.host)).toContain("0 plugins, 0 snapshots");
    // Each add is awaited before the next, which fixes the starting order as Gain, Limiter. The
    // then drops the result, because act expects a promise without a value.
    for (const name of ["Gain", "Limiter"]) await act(() => host().addPlugin(plugin(name)).then(() => undefined));
    // Changes the Limiter's latency alone and keeps the other views as the host has them.
    const views = (late: number): PluginView[] => host().state.views.map((v) => (v.name === "Limiter" ? { ...v, latencySamples: late } : v));
    // 239 samples at 48000 Hz are 4.98 ms, which reads as 5.0 but is still under the limit; 240
    // are exactly 5 ms and get the mark. The pair proves that the comparison uses the unrounded
    // time.
    act(() => host().store.setState({ views: views(239) }));
    expect(r.host.querySelector(".psn-plug-late")).toBeNull();
    expect(text(r.host)).toContain("adds 5.0 ms");
    act(() => host().store.setState({ views: views(240) }));
    expect(r.host.querySelector(".psn-plug-late")?.textContent).toBe("adds 5.0 ms");
    const cards = () => [...r.host.querySelectorAll(".psn-plug-card")];
    // The second card is the Limiter, so moving it one place earlier must swap the two.
    click(cards()[1].querySelector("button[aria-label='Earlier in the chain']")!);
    await settle();
    // Reads the order from the engine's side, so a swap that happened on the screen alone would
    // fail here.
    expect(engine().applied()!.slots.map((s) => s.plugin.name)).toEqual(["Limiter", "Gain"]);
    click(buttonNamed(cards()[0], "Bypass"));
    await settle();
    expect(cards()[0].getAttribute("data-bypassed")).toBe("true");
    const snapName = r.host.querySelector<HTMLInputElement>("input[aria-label='Snapshot name']")!;
    expect(snapName.placeholder).toBe("Snapshot 1");
    // Nothing was typed, so the snapshot takes the placeholder as its name, and the placeholder
    // moves on to the next number.
    click(buttonNamed(r.host, "Take snapshot"));
    await settle();
    expect(snapName.placeholder).toBe("Snapshot 2");
    doubleClick(buttonNamed(r.host, "Snapshot 1"));
    const rename = r.host.querySelector<HTMLInputElement>("input[aria-label='Rename snapshot']")!;
    keyDown(rename, "Escape");
    expect(r.host.querySelector("input[aria-label='Rename snapshot']")).toBeNull();
    // After Escape the live chain must still hold the one snapshot under its old name.
    const shown = host().state.live as PluginChain;
    expect(shown.snapshots.map((s) => s.name)).toEqual(["Snapshot 1"]);
  });

  it("filters a plugin's settings from 13 on, with steps and value texts", () => {
    const param = (id: number, title: string, o: Partial<PluginView["params"][number]> = {}) =>
      ({ id, title, units: "", value: 0.5, display: "", steps: 0, automatable: true, ...o });
    // Two titles contain "gain" in different letter case, the third setting has 4 steps, and the
    // rest are continuous, so one view serves the filter and the step checks.
    const view = (n: number): PluginView => ({
      slotId: "s", name: "Strip", vendor: "", latencySamples: 0, hasEditor: false,
      params: Array.from({ length: n }, (_, i) => param(i, i === 0 ? "Input GAIN" : i === 1 ? "Output gain" : `Knob ${i}`, i === 2 ? { steps: 4 } : {})),
    });
    const { r } = rig(() => <><Params view={view(12)} /><Params view={view(13)} /></>);
    const groups = r.host.querySelectorAll("[role=group]");
    expect(groups[0].querySelector("input[type=search]")).toBeNull();
    const filter = groups[1].querySelector<HTMLInputElement>("input[type=search]")!;
    // Four steps over the range 0 to 1 make a slider step of 1/4 = 0.25; a setting with 0 steps is
    // continuous and moves by 0.001.
    expect(groups[0].querySelectorAll("input[type=range]")[2].getAttribute("step")).toBe("0.25");
    expect(groups[0].querySelectorAll("input[type=range]")[3].getAttribute("step")).toBe("0.001");
    act(() => {
      // The spaces and the lower case are deliberate: the filter must trim its text and ignore
      // case to find both titles.
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!.call(filter, " gain ");
      filter.dispatchEvent(new Event("input", { bubbles: true }));
    });
    expect([...groups[1].querySelectorAll("input[type=range]")].map((s) => s.getAttribute("aria-label"))).toEqual(["Input GAIN", "Output gain"]);
    // A display text from the plugin wins and gets its unit; without one the bare value is shown
    // with three decimals.
    expect(paramText(param(0, "x", { display: "-3.0", units: "dB" }))).toBe("-3.0 dB");
    expect(paramText(param(0, "x"))).toBe("0.500");
  });

  it("moves learning between targets and tells each map's control and work", async () => {
    // The first map names a parameter that no view describes, and the second a snapshot that the
    // chain doesn't have, so the table must cope with both.
    const chain: PluginChain = {
      id: "c", name: "Vocal", slots: [{ id: "a", plugin: plugin("Gain"), bypass: false, state: "" }],
      snapshots: [{ id: "s1", name: "Verse", slots: {} }],
      midi: [
        { id: "m1", kind: "cc", channel: 1, number: 7, target: { type: "param", slotId: "a", paramId: "42", min: 0, max: 1 } },
        { id: "m2", kind: "note", channel: 3, number: 60, target: { type: "snapshot", snapshotId: "gone" } },
        { id: "m3", kind: "cc", channel: 2, number: 8, target: { type: "bypass", slotId: "a" } },
      ],
    };
    const { r, host } = rig(() => (
      <>
        <LearnButton target={{ type: "bypass", slotId: "a" }} />
        <LearnButton target={{ type: "snapshot", snapshotId: "s1" }} />
        <MidiMaps chain={chain} views={[]} />
      </>
    ));
    const learn = () => [...r.host.querySelectorAll("button[aria-pressed]")].map((b) => [text(b), b.getAttribute("aria-pressed")]);
    const [bypassLearn, snapLearn] = r.host.querySelectorAll("button[aria-pressed]");
    click(bypassLearn);
    // Starting to learn on a second target takes learning away from the first, since one target
    // learns at a time; pressing the learning button again ends it.
    click(snapLearn);
    expect(learn()).toEqual([["MIDI", "false"], ["Move a control…", "true"]]);
    click(snapLearn);
    expect(learn()).toEqual([["MIDI", "false"], ["MIDI", "false"]]);
    // Without a view the parameter is shown by its id, 42, and a snapshot that can't be found is
    // shown as a question mark.
    expect([...r.host.querySelectorAll("tr")].map((tr) => [...tr.querySelectorAll("td")].slice(0, 2).map(text))).toEqual([
      ["CC 7, ch 1", "Gain: 42"], ["Note 60, ch 3", "recalls ?"], ["CC 8, ch 2", "bypasses Gain"],
    ]);
    expect(host().state.learn).toBeNull();
  });
});
