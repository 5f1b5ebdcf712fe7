/*
 * Mounts the parts of the audio patch in a test show and drives them through their labels,
 * checking both what is drawn and what lands in the project. Sound is replaced by fakeServices,
 * which records tones and lets a test end each channel by hand. The mount function ties the two
 * together and hands back one object holding the show and the recordings. Edits go through the
 * real store, so notices, undo steps and refusals are checked too.
 */
import { act, type ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { TestSignal } from "../../../../../shared/audio/testSignals";
import { setWindowLang } from "../../../i18n";
import { useStore } from "../../../store/useStore";
import { buttonNamed, click, showPerTest, type ShowRig } from "../../../testing/showRig";
import { AudioPatchServicesProvider, type AudioPatchServices } from "./audioServices";
import { AudioSection } from "./AudioSection";
import { InputEffects } from "./InputEffects";
import { InputPatch } from "./InputPatch";
import { ListenPatch } from "./ListenPatch";
import { OutputPatch } from "./OutputPatch";
import { Venues } from "./Venues";
import { change } from "../../show/inspectorTesting";

const show = showPerTest();

/** Stand-in output measures: channel tones wait for the test to let each channel end. */
function fakeServices(channels: number) {
  // One entry for each call, with the whole list asked for, while heard below holds the channels
  // that really began. Comparing the two shows where a check was stopped.
  const played: { channels: readonly number[]; signal: TestSignal }[] = [];
  const heard: number[] = [];
  // Ends the wait of the channel that sounds now; null until the first one starts.
  let next: (() => void) | null = null;
  // Each channel gets a level of its own, -30, -31 and so on, so a meter showing the wrong
  // channel's level is caught.
  const levels = vi.fn(async () => Array.from({ length: channels }, (_, i) => -30 - i));
  // The same map is handed out at each reading, so a level set by a test after mounting shows at
  // the next one.
  const inputLevels = new Map<number, number>();
  // Held in an object so that a test can change the delay after mounting; a bare number would be
  // fixed in the copy it was given.
  const live = { delayMs: null as number | null };
  const services: AudioPatchServices = {
    channelLevels: levels,
    inputLevels: () => inputLevels,
    liveDelay: () => live.delayMs,
    sharedReverbLevel: () => -90,
    playTestTone: vi.fn(async () => channels),
    async playChannelTones(_device, list, onChannel, stopEarly, signal) {
      played.push({ channels: list, signal });
      for (const ch of list) {
        // Asked before each channel and not during one, so a stop lets the current channel finish
        // and the next is never heard.
        if (stopEarly()) break;
        heard.push(ch);
        onChannel(ch);
        await new Promise<void>((resolve) => (next = resolve));
      }
      // Reports that nothing sounds any more, so the view can return to its idle state; an early
      // stop ends here too.
      onChannel(null);
    },
  };
  // Ends the sounding channel and gives the loop a turn to reach the next one, inside act so that
  // React has drawn the change before the test goes on. With nothing sounding it does no harm,
  // since resolving a promise twice has no effect.
  const endChannel = async () => {
    await act(async () => {
      next?.();
      await Promise.resolve();
    });
  };
  return { services, played, heard, levels, endChannel, inputLevels, live };
}

// Mounts the part once the stand-in devices are listed, so the device opens with their channel counts.
function Listed({ children }: { children: ReactNode }) {
  return useStore((s) => s.audioDevices.length > 0) ? children : null;
}

/**
 * Shows the part with a default device of the given channel count and a second device, "box", with
 * 20. The counts are set before the device list, because filling that list is what makes Listed
 * mount the part, which then asks for them.
 */
async function mount(ui: ReactNode, channels = 6): Promise<ShowRig & ReturnType<typeof fakeServices>> {
  const fake = fakeServices(channels);
  const r = show(<AudioPatchServicesProvider services={fake.services}><Listed>{ui}</Listed></AudioPatchServicesProvider>);
  r.outputs.channels.default = channels;
  r.outputs.channels["box"] = 20;
  await act(async () => r.store.api.setState({ audioDevices: [{ id: "box", label: "Stage box" }] }));
  // Puts the fakes on the show rig itself, so a test reads r.heard or r.levels beside r.host and
  // r.store.
  return Object.assign(r, fake);
}

/**
 * Fails with the label that was looked for, which tells more than an error on null later in the
 * test.
 */
function input(host: ParentNode, name: string): HTMLInputElement {
  const el = host.querySelector<HTMLInputElement>(`[aria-label="${name}"]`);
  if (!el) throw new Error(`no field ${name}`);
  return el;
}


/**
 * Undefined when the project holds no entry for that output of the default device, which is how a
 * channel without settings is kept.
 */
const channelOf = (r: ShowRig, ch: number) =>
  r.store.api.getState().project.settings.audioPatch.outputs.find((o) => o.deviceId === "default" && o.channel === ch);
const lastNotice = (r: ShowRig) => r.store.api.getState().notices.at(-1);

// Runs after a failed test too, so a fake clock cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe("the output channel patch", () => {
  // Pairs are 1 with 2, 3 with 4 and so on. On three channels output 3 would pair with 4, which is
  // not there, so it gets no button; a single channel gets none at all.
  it.each([
    [6, 6, ["→ 2", "→ 1", "→ 4", "→ 3", "→ 6", "→ 5"]],
    [3, 3, ["→ 2", "→ 1"]],
    [1, 1, []],
  ])("on a %i-channel device shows %i rows and pair copies only to partners it has", async (channels, rows, pairs) => {
    const r = await mount(<OutputPatch />, channels);
    expect(r.host.querySelectorAll(".psn-out-table tbody tr")).toHaveLength(rows);
    expect([...r.host.querySelectorAll(".psn-out-table tbody button")].map((b) => b.textContent).filter((x) => x!.startsWith("→"))).toEqual(pairs);
    expect(r.host.textContent).toContain(channels === 1 ? "1 channel" : `${channels} channels`);
  });

  it("writes names, delays, trims and polarity kept within their ranges", async () => {
    const r = await mount(<OutputPatch />);
    change(input(r.host, "Output 1 name"), "Front left");
    change(input(r.host, "Output 1 delay"), "600");
    // Delay is held to 0 to 500 ms, so 600 becomes 500 and the -5 below becomes 0.
    expect(channelOf(r, 1)).toMatchObject({ name: "Front left", delayMs: 500 });
    change(input(r.host, "Output 1 delay"), "-5");
    expect(channelOf(r, 1)!.delayMs).toBe(0);
    change(input(r.host, "Output 2 trim"), "20");
    // Trim is held to -40 to 12 dB, so 20 becomes 12 and the -50 below becomes -40.
    expect(channelOf(r, 2)!.trimDb).toBe(12);
    change(input(r.host, "Output 2 trim"), "-50");
    expect(channelOf(r, 2)!.trimDb).toBe(-40);
    act(() => click(input(r.host, "Output 3 polarity inverted")));
    expect(channelOf(r, 3)!.invert).toBe(true);
    // The name keeps the entry alive while polarity is switched back, so the next check can tell a
    // removed property from a removed entry.
    change(input(r.host, "Output 3 name"), "Sub");
    act(() => click(input(r.host, "Output 3 polarity inverted")));
    expect(channelOf(r, 3)).not.toHaveProperty("invert");
    change(input(r.host, "Output 3 name"), "");
    // With its last setting cleared, the channel's whole entry goes instead of staying as an empty
    // one.
    expect(channelOf(r, 3)).toBeUndefined();
  });

  it("works a distance out as a delay, and keeps a refused distance with its sentence", async () => {
    const r = await mount(<OutputPatch />);
    const distance = input(r.host, "Output 4 distance");
    const set = () => buttonNamed(distance.closest(".psn-patch-distance")!, "Set");
    change(distance, "10");
    act(() => click(set()));
    // The two distances tested give the rule: 10 m makes 39.2 ms and 2.5 m makes 17.3 ms, which is
    // about 2.92 ms for each metre plus a fixed 10 ms.
    expect(channelOf(r, 4)!.delayMs).toBe(39.2);
    expect(distance.value).toBe("");
    change(distance, "-1");
    const before = r.store.api.getState().project;
    act(() => click(set()));
    expect(lastNotice(r)).toMatchObject({ kind: "error", text: "The distance must be 0 metres or more." });
    expect(distance.value).toBe("-1");
    // Compares the object itself, not its content: a refused value must not even write an equal
    // copy of the project.
    expect(r.store.api.getState().project).toBe(before);
    // Read as every number field reads it: Dutch writes 2,5 m.
    act(() => setWindowLang("nl"));
    change(distance, "2,5");
    act(() => click(buttonNamed(distance.closest(".psn-patch-distance")!, "Instellen")));
    expect(channelOf(r, 4)!.delayMs).toBe(17.3);
  });

  it("refuses a change of a channel above 16 with its sentence and leaves the show as it was", async () => {
    const r = await mount(<OutputPatch />);
    change(r.host.querySelector<HTMLSelectElement>("select[aria-label='Output device']")!, "box");
    // Lets the channel count of the newly chosen device arrive; until then the table does not have
    // its 20 rows.
    await act(async () => {});
    expect(r.host.querySelectorAll(".psn-out-table tbody tr")).toHaveLength(20);
    const before = r.store.api.getState().project;
    change(input(r.host, "Output 17 trim"), "-6");
    // All 20 channels are listed, but settings are accepted for 1 to 16 only, so the edit ends in
    // a notice and an untouched project.
    expect(lastNotice(r)).toMatchObject({ kind: "error", text: "Channel 17 is not a channel from 1 to 16." });
    expect(r.store.api.getState().project).toBe(before);
  });

  it("copies a speaker to its pair with a notice, keeping the partner's name", async () => {
    const r = await mount(<OutputPatch />);
    change(input(r.host, "Output 2 name"), "Right");
    change(input(r.host, "Output 1 delay"), "12");
    change(input(r.host, "Output 1 trim"), "-3");
    act(() => click(input(r.host, "Output 1 polarity inverted")));
    act(() => click(buttonNamed(r.host, "Set output 2 like output 1")));
    // The sound settings come from output 1, but the name stays "Right", since a name belongs to
    // the speaker and not to its sound.
    expect(channelOf(r, 2)).toMatchObject({ name: "Right", delayMs: 12, trimDb: -3, invert: true });
    expect(lastNotice(r)!.text).toBe("Output 2 now has the delay, trim, polarity and effects of output 1. Undo takes it back.");
  });

  it("solos one speaker with its line, and ends the solo when another device is shown", async () => {
    const r = await mount(<OutputPatch />);
    change(input(r.host, "Output 3 name"), "  Delay left ");
    act(() => click(buttonNamed(r.host, "Solo output 3")));
    // The solo carries the channel count of its device besides the soloed channel. The line below
    // it shows the name without the spaces typed around it.
    expect(r.store.api.getState().soloOut).toEqual({ deviceId: "default", channel: 3, channels: 6 });
    expect(r.host.textContent).toContain("Solo: only Delay left plays on this device.");
    change(r.host.querySelector<HTMLSelectElement>("select[aria-label='Output device']")!, "box");
    await act(async () => {}); // the channels of the device shown
    expect(r.store.api.getState().soloOut).toBeNull();
  });

  it("sounds every speaker in turn, and a Test press during the check stops it after the channel that sounds", async () => {
    const r = await mount(<OutputPatch />);
    change(r.host.querySelector<HTMLSelectElement>("select[aria-label='Test signal']")!, "pink");
    act(() => click(buttonNamed(r.host, "Line check: every speaker in turn")));
    expect(r.played).toEqual([{ channels: [1, 2, 3, 4, 5, 6], signal: "pink" }]);
    await r.endChannel();
    // Ending channel 1 moves the check on to channel 2, which the stop button and the marked row
    // must both show.
    expect(buttonNamed(r.host, "Stop (now Output 2)")).toBeTruthy();
    expect(r.host.querySelector("tr[data-sounding]")!.firstElementChild!.textContent).toBe("2");
    // While a check runs, this press only asks it to stop; output 4 is not sounded.
    act(() => click(buttonNamed(r.host, "Test output 4")));
    await r.endChannel();
    // The call before this one ended channel 2 and with it the check. This extra one finds nothing
    // waiting, which proves that channel 3 never began.
    await r.endChannel();
    expect(r.heard).toEqual([1, 2]);
    expect(r.played).toHaveLength(1);
    expect(buttonNamed(r.host, "Line check: every speaker in turn")).toBeTruthy();
    // Once the check is over, the same button does its usual job and sounds output 4 alone.
    act(() => click(buttonNamed(r.host, "Test output 4")));
    expect(r.played.at(-1)!.channels).toEqual([4]);
  });

  it("reads the levels every 120 ms while it is shown", async () => {
    // The fake clock must be in place before mounting, or the part would start its timer on the
    // real one.
    vi.useFakeTimers();
    const r = await mount(<OutputPatch />);
    await act(async () => void vi.advanceTimersByTime(360));
    // 360 ms hold three readings of 120 ms. The count must still be 3 after another 360 ms once
    // the part is gone, which shows that its timer was stopped.
    expect(r.levels).toHaveBeenCalledTimes(3);
    const meters = [...r.host.querySelectorAll<HTMLElement>("[role=meter]")].map((m) => Number(m.dataset.db));
    expect(meters).toEqual([-30, -31, -32, -33, -34, -35]);
    act(() => r.unmount());
    await act(async () => void vi.advanceTimersByTime(360));
    expect(r.levels).toHaveBeenCalledTimes(3);
  });
});

describe("the output devices", () => {
  it("learns a device's channels from its test tone and then offers its pairs", async () => {
    const r = await mount(<AudioSection />);
    const pairs = r.host.querySelector<HTMLSelectElement>("select[aria-label='Outputs to test on Stage box']")!;
    // The channel count is not known yet, so only the first pair is offered.
    expect([...pairs.options].map((o) => o.textContent)).toEqual(["Outputs 1 and 2"]);
    const row = [...r.host.querySelectorAll("tr")].find((tr) => tr.firstElementChild!.textContent === "Stage box")!;
    await act(async () => click(row.querySelector("button")!));
    expect(r.services.playTestTone).toHaveBeenCalledWith("box", 1);
    // The 6 is what the fake test tone returned, not the 20 set for this device in the rig, so the
    // count must come from the tone.
    expect(r.host.textContent).toContain("6 channels");
    expect([...pairs.options].map((o) => o.textContent)).toEqual(["Outputs 1 and 2", "Outputs 3 and 4", "Outputs 5 and 6"]);
  });
});

describe("the Listen output", () => {
  // The warning needs both conditions: the listen device is the show's device, and the pair is 1.
  // The second and third rows each break one of them.
  it.each([
    ["the show's own device on pair 1", "default", "default", 1, true],
    ["another pair of the show's device", "default", "default", 3, false],
    ["the computer's default while the show plays on a device", "box", "default", 1, false],
  ])("warns only for the hall's first pair: %s", async (_, showDevice, listenDevice, pair, warned) => {
    const r = await mount(<ListenPatch />);
    act(() => r.store.actions.updateSettings((s) => void (s.defaultAudioDeviceId = showDevice)));
    change(r.host.querySelector<HTMLSelectElement>("select[aria-label='Listen output']")!, listenDevice);
    // Lets the channel count arrive first, because pair 3 can be chosen only once the list offers
    // it.
    await act(async () => {});
    change(r.host.querySelector<HTMLSelectElement>("select[aria-label='Listen on outputs']")!, String(pair));
    expect(r.store.api.getState().project.settings.audioPatch.listen).toEqual({ deviceId: listenDevice, pair });
    expect(r.host.querySelector("[role=alert]") !== null).toBe(warned);
  });

  it("always lists the chosen pair, and a new device starts on pair 1", async () => {
    const r = await mount(<ListenPatch />, 2);
    act(() => r.store.actions.updateSettings((s) => void (s.audioPatch.listen = { deviceId: "default", pair: 5 })));
    await act(async () => {});
    const pairs = r.host.querySelector<HTMLSelectElement>("select[aria-label='Listen on outputs']")!;
    // Two channels would offer pair 1 alone. The stored pair 5 stretches the list to reach it, so
    // the field never shows a value it does not hold.
    expect([...pairs.options].map((o) => o.value)).toEqual(["1", "3", "5"]);
    change(r.host.querySelector<HTMLSelectElement>("select[aria-label='Listen output']")!, "box");
    await act(async () => {}); // the channels of the device shown
    expect(r.store.api.getState().project.settings.audioPatch.listen).toEqual({ deviceId: "box", pair: 1 });
  });
});

describe("the venues", () => {
  it("keeps one venue for names that differ in case, and loads one as a single undo step", async () => {
    const r = await mount(<Venues />);
    const name = r.host.querySelector<HTMLInputElement>("input[aria-label='Venue name']")!;
    change(name, "globe");
    act(() => click(buttonNamed(r.host, "Keep this venue")));
    // Taken after the first keep, so the check below proves that the second one renamed this venue
    // instead of adding another.
    const id = r.store.api.getState().venues[0]!.id;
    change(name, " Globe ");
    act(() => click(buttonNamed(r.host, "Keep this venue")));
    expect(r.store.api.getState().venues.map((v) => [v.id, v.name])).toEqual([[id, "Globe"]]);
    expect(lastNotice(r)).toMatchObject({ kind: "info", text: "Globe is kept on this computer." });
    expect(name.value).toBe("");

    // Changes the patch after the venue was kept, so loading has a visible effect: the venue holds
    // no outputs, and "Elsewhere" must go.
    act(() => r.store.actions.updateSettings((s) => void (s.audioPatch.outputs = [{ deviceId: "default", channel: 1, name: "Elsewhere", delayMs: 0, trimDb: 0, mute: false, place: null }])));
    // Measured after that edit, so the one extra step counted below belongs to the load alone.
    const undoBefore = r.store.api.getState().undoStack.length;
    change(r.host.querySelector<HTMLSelectElement>("select[aria-label='Venue to load']")!, id);
    act(() => click(buttonNamed(r.host, "Load")));
    expect(r.store.api.getState().ask!.title).toBe("Load Globe?");
    // Answers with the second button, Load; the buttons count from 0.
    await act(async () => r.store.actions.answerAsk(1));
    expect(r.store.api.getState().project.settings.audioPatch.outputs).toEqual([]);
    expect(r.store.api.getState().undoStack).toHaveLength(undoBefore + 1);
    expect(lastNotice(r)!.text).toBe("Globe is loaded.");

    act(() => click(buttonNamed(r.host, "Remove from this computer")));
    expect(r.store.api.getState().venues).toEqual([]);
    // The list is drawn only while at least one venue is kept, so removing the last one takes it
    // away.
    expect(r.host.querySelector("select[aria-label='Venue to load']")).toBeNull();
  });
});

describe("the inputs and the route matrix", () => {
  const routes = (r: ShowRig) => r.store.api.getState().project.settings.audioPatch.routes.map((x) => [x.inputChannel, x.output, x.db]);

  it("starts with two unrouted inputs, meters off, and names an input until the name is cleared", async () => {
    const r = await mount(<InputPatch />);
    expect(r.host.querySelectorAll(".psn-in-table tr")).toHaveLength(2);
    expect(r.host.querySelector(".psn-route-table")).toBeNull();
    const meters = [...r.host.querySelectorAll<HTMLElement>(".psn-in-table [role=meter]")];
    expect(meters.map((m) => [m.classList.contains("psn-chmeter-off"), m.title])).toEqual([[true, "Inputs live is off"], [true, "Inputs live is off"]]);
    expect(r.host.textContent).toContain("Live sound delay: shows while an input or a live mic plays");
    change(input(r.host, "Input 2 name"), "Radio mic 1");
    expect(r.store.api.getState().project.settings.audioPatch.inputs).toEqual([{ deviceId: "default", channel: 2, name: "Radio mic 1" }]);
    // A name of spaces counts as cleared, and the input's entry goes with it.
    change(input(r.host, "Input 2 name"), "  ");
    expect(r.store.api.getState().project.settings.audioPatch.inputs).toEqual([]);
    // The count is held to 1 to 16: 0 and blank text both give one row, and 20 gives 16.
    for (const [typed, rows] of [["0", 1], ["20", 16], ["", 1]] as const) {
      change(input(r.host, "Number of inputs"), typed);
      expect(r.host.querySelectorAll(".psn-in-table tr")).toHaveLength(rows);
    }
  });

  it("meters the open inputs every 120 ms while Inputs live is on, and shows the live delay", async () => {
    vi.useFakeTimers();
    const r = await mount(<InputPatch />);
    // Only input 1 gets a level. Input 2 has none in the map, which the meter must explain as not
    // open instead of showing silence.
    r.inputLevels.set(1, -0.5);
    r.live.delayMs = 12;
    act(() => click(buttonNamed(r.host, "Inputs live")));
    // Long enough for four readings at 120 ms, so both the level and the delay have been read at
    // least once.
    await act(async () => void vi.advanceTimersByTime(500));
    const [one, two] = [...r.host.querySelectorAll<HTMLElement>(".psn-in-table [role=meter]")];
    expect(one!.dataset.db).toBe("-0.5");
    expect(one!.title).toBe("-0.5 dBFS: clipping, turn the gain on the interface down");
    expect(two!.title).toBe("Not routed, so not open");
    expect(r.host.textContent).toContain("Live sound delay: about 12 ms");
  });

  it("adds routes to the first free input and refuses a route that is there already", async () => {
    const r = await mount(<InputPatch />);
    for (let i = 0; i < 3; i++) act(() => click(buttonNamed(r.host, "+ Route an input")));
    // The first two presses take inputs 1 and 2. The third finds both in use, falls back to input
    // 1, and is refused because input 1 already goes to output 1.
    expect(routes(r)).toEqual([[1, 1, 0], [2, 1, 0]]);
    expect(lastNotice(r)).toMatchObject({ kind: "error", text: "In 1 already goes to output 1." });
    const level = input(r.host, "Route 2 level");
    change(level, "1.5");
    expect(level.nextElementSibling!.textContent).toBe("+1.5 dB");
    change(level, "-12");
    expect(level.nextElementSibling!.textContent).toBe("-12.0 dB");
  });

  it("sends an input to every output with its notice, keeping a route there, and takes only this device's routes out", async () => {
    const r = await mount(<InputPatch />);
    // Route a covers one of the outputs the button will fill, with a level and mute of its own.
    // Route b goes to another device and must survive both steps.
    act(() => r.store.actions.updateSettings((s) => void (s.audioPatch.routes = [
      { id: "a", inputDeviceId: "default", inputChannel: 2, outputDeviceId: "default", output: 3, db: -12, mute: true },
      { id: "b", inputDeviceId: "default", inputChannel: 1, outputDeviceId: "box", output: 1, db: 0, mute: false },
    ])));
    // Input 1 does have a route, but to the box; the button counts only routes to the device
    // picked above the table.
    expect(buttonNamed(r.host, "Take every route of In 1 out").disabled).toBe(true);
    act(() => click(buttonNamed(r.host, "In 2 to every output")));
    // Route a keeps its place and its mute but goes from -12 to 0 dB. The five missing outputs, 1,
    // 2, 4, 5 and 6, are added at the end, and output 3 is not doubled.
    expect(routes(r)).toEqual([[2, 3, 0], [1, 1, 0], [2, 1, 0], [2, 2, 0], [2, 4, 0], [2, 5, 0], [2, 6, 0]]);
    expect(r.store.api.getState().project.settings.audioPatch.routes[0]!.mute).toBe(true);
    expect(lastNotice(r)!.text).toBe("In 2 now plays on all 6 outputs. Each route stays in the list to change or mute.");
    act(() => click(buttonNamed(r.host, "Take every route of In 2 out")));
    expect(routes(r)).toEqual([[1, 1, 0]]);
    expect(r.host.querySelector(".psn-route-table")!.textContent).toContain("Stage box");
  });
});

describe("the channel effects", () => {
  const fxMap = (r: ShowRig) => r.store.api.getState().project.settings.audioPatch.outputFx;

  it("counts the preset and effects, and drops the entry when both are gone", async () => {
    const r = await mount(<InputEffects deviceId="default" channel={2} side="outputFx" channels={6} />);
    act(() => click(buttonNamed(r.host, "Effects")));
    change(r.host.querySelector<HTMLSelectElement>("select[aria-label='Output 2 preset']")!, "builtin:speech");
    act(() => click(buttonNamed(r.host, "+ Gate")));
    // Effects are kept under the device id and channel joined by "#", here channel 2 of the
    // default device.
    expect(fxMap(r)["default#2"]!.effects).toHaveLength(1);
    act(() => click(buttonNamed(r.host, "Close effects")));
    // The 2 counts the preset as one and the gate as the other.
    expect(buttonNamed(r.host, "Effects (2)")).toBeTruthy();
    act(() => click(buttonNamed(r.host, "Effects (2)")));
    change(r.host.querySelector<HTMLSelectElement>("select[aria-label='Output 2 preset']")!, "");
    // Clearing the preset leaves the entry, because the gate is still in it. Removing the gate
    // next empties the entry, and it is dropped.
    expect(fxMap(r)["default#2"]).toMatchObject({ presetId: null });
    act(() => click(buttonNamed(r.host, "Remove")));
    expect(fxMap(r)).toEqual({});
    expect(r.host.textContent).not.toContain("Pan");
  });

  it("puts one output's effects on every output with ids of their own, and clears them all from a plain one", async () => {
    const r = await mount(<InputEffects deviceId="default" channel={1} side="outputFx" channels={3} />);
    act(() => click(buttonNamed(r.host, "Effects")));
    act(() => click(buttonNamed(r.host, "+ Gate")));
    act(() => click(buttonNamed(r.host, "Same on all outputs")));
    const ids = Object.values(fxMap(r)).flatMap((fx) => fx.effects.map((e) => e.id));
    expect(Object.keys(fxMap(r)).sort()).toEqual(["default#1", "default#2", "default#3"]);
    // Three gates with three different ids: each output gets a copy of its own, so changing or
    // removing one by id cannot touch the others.
    expect(new Set(ids).size).toBe(3);
    expect(lastNotice(r)!.text).toBe("Output 1 effects are now on all 3 outputs.");
    // Makes output 1 plain again while 2 and 3 keep their gates, so the next press has to spread
    // the absence of effects too.
    act(() => r.store.actions.updateSettings((s) => void delete s.audioPatch.outputFx["default#1"]));
    act(() => click(buttonNamed(r.host, "Same on all outputs")));
    expect(fxMap(r)).toEqual({});
  });

  it("offers Same on all outputs only for outputs of a device with more than one channel", async () => {
    // The first case is an output of a one-channel device, with no other output to copy to. The
    // second names no side or channel count, and the button must stay away there too.
    for (const ui of [<InputEffects deviceId="default" channel={1} side="outputFx" channels={1} />, <InputEffects deviceId="default" channel={1} />]) {
      const r = await mount(ui);
      act(() => click(buttonNamed(r.host, "Effects")));
      expect(r.host.textContent).not.toContain("Same on all outputs");
      r.unmount();
    }
  });
});
