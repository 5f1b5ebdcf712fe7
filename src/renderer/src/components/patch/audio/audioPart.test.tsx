import { act, type ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { TestSignal } from "../../../../../shared/audio/testSignals";
import { useStore } from "../../../store/useStore";
import { buttonNamed, click, showPerTest, type ShowRig } from "../../show/showRig";
import { AudioPatchServicesProvider, type AudioPatchServices } from "./audioServices";
import { AudioSection } from "./AudioSection";
import { ListenPatch } from "./ListenPatch";
import { OutputPatch } from "./OutputPatch";
import { Venues } from "./Venues";

const show = showPerTest();

/** Stand-in output measures: channel tones wait for the test to let each channel end. */
function fakeServices(channels: number) {
  const played: { channels: readonly number[]; signal: TestSignal }[] = [];
  const heard: number[] = [];
  let next: (() => void) | null = null;
  const levels = vi.fn(async () => Array.from({ length: channels }, (_, i) => -30 - i));
  const services: AudioPatchServices = {
    channelLevels: levels,
    playTestTone: vi.fn(async () => channels),
    async playChannelTones(_device, list, onChannel, stopEarly, signal) {
      played.push({ channels: list, signal });
      for (const ch of list) {
        if (stopEarly()) break;
        heard.push(ch);
        onChannel(ch);
        await new Promise<void>((resolve) => (next = resolve));
      }
      onChannel(null);
    },
  };
  const endChannel = async () => {
    await act(async () => {
      next?.();
      await Promise.resolve();
    });
  };
  return { services, played, heard, levels, endChannel };
}

// Mounts the part once the stand-in devices are listed, so the device opens with their channel counts.
function Listed({ children }: { children: ReactNode }) {
  return useStore((s) => s.audioDevices.length > 0) ? children : null;
}

async function mount(ui: ReactNode, channels = 6): Promise<ShowRig & ReturnType<typeof fakeServices>> {
  const fake = fakeServices(channels);
  const r = show(<AudioPatchServicesProvider services={fake.services}><Listed>{ui}</Listed></AudioPatchServicesProvider>);
  r.outputs.channels.default = channels;
  r.outputs.channels["box"] = 20;
  await act(async () => r.store.api.setState({ audioDevices: [{ id: "box", label: "Stage box" }] }));
  return Object.assign(r, fake);
}

function input(host: ParentNode, name: string): HTMLInputElement {
  const el = host.querySelector<HTMLInputElement>(`[aria-label="${name}"]`);
  if (!el) throw new Error(`no field ${name}`);
  return el;
}

function type(el: HTMLInputElement | HTMLSelectElement, value: string) {
  const proto = el instanceof HTMLSelectElement ? HTMLSelectElement.prototype : HTMLInputElement.prototype;
  act(() => {
    Object.getOwnPropertyDescriptor(proto, "value")!.set!.call(el, value);
    el.dispatchEvent(new Event(el instanceof HTMLSelectElement ? "change" : "input", { bubbles: true }));
  });
}

const channelOf = (r: ShowRig, ch: number) =>
  r.store.api.getState().project.settings.audioPatch.outputs.find((o) => o.deviceId === "default" && o.channel === ch);
const lastNotice = (r: ShowRig) => r.store.api.getState().notices.at(-1);

afterEach(() => vi.useRealTimers());

describe("the output channel patch", () => {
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
    type(input(r.host, "Output 1 name"), "Front left");
    type(input(r.host, "Output 1 delay"), "600");
    expect(channelOf(r, 1)).toMatchObject({ name: "Front left", delayMs: 500 });
    type(input(r.host, "Output 1 delay"), "-5");
    expect(channelOf(r, 1)!.delayMs).toBe(0);
    type(input(r.host, "Output 2 trim"), "20");
    expect(channelOf(r, 2)!.trimDb).toBe(12);
    type(input(r.host, "Output 2 trim"), "-50");
    expect(channelOf(r, 2)!.trimDb).toBe(-40);
    act(() => click(input(r.host, "Output 3 polarity inverted")));
    expect(channelOf(r, 3)!.invert).toBe(true);
    type(input(r.host, "Output 3 name"), "Sub");
    act(() => click(input(r.host, "Output 3 polarity inverted")));
    expect(channelOf(r, 3)).not.toHaveProperty("invert");
    type(input(r.host, "Output 3 name"), "");
    expect(channelOf(r, 3)).toBeUndefined();
  });

  it("works a distance out as a delay, and keeps a refused distance with its sentence", async () => {
    const r = await mount(<OutputPatch />);
    const distance = input(r.host, "Output 4 distance");
    type(distance, "10");
    act(() => click(distance.nextElementSibling!));
    expect(channelOf(r, 4)!.delayMs).toBe(39.2);
    expect(distance.value).toBe("");
    type(distance, "-1");
    const before = r.store.api.getState().project;
    act(() => click(distance.nextElementSibling!));
    expect(lastNotice(r)).toMatchObject({ kind: "error", text: "The distance must be 0 metres or more." });
    expect(distance.value).toBe("-1");
    expect(r.store.api.getState().project).toBe(before);
  });

  it("refuses a change of a channel above 16 with its sentence and leaves the show as it was", async () => {
    const r = await mount(<OutputPatch />);
    type(r.host.querySelector<HTMLSelectElement>("select[aria-label='Output device']")!, "box");
    await act(async () => {});
    expect(r.host.querySelectorAll(".psn-out-table tbody tr")).toHaveLength(20);
    const before = r.store.api.getState().project;
    type(input(r.host, "Output 17 trim"), "-6");
    expect(lastNotice(r)).toMatchObject({ kind: "error", text: "Channel 17 is not a channel from 1 to 16." });
    expect(r.store.api.getState().project).toBe(before);
  });

  it("copies a speaker to its pair with a notice, keeping the partner's name", async () => {
    const r = await mount(<OutputPatch />);
    type(input(r.host, "Output 2 name"), "Right");
    type(input(r.host, "Output 1 delay"), "12");
    type(input(r.host, "Output 1 trim"), "-3");
    act(() => click(input(r.host, "Output 1 polarity inverted")));
    act(() => click(buttonNamed(r.host, "Set output 2 like output 1")));
    expect(channelOf(r, 2)).toMatchObject({ name: "Right", delayMs: 12, trimDb: -3, invert: true });
    expect(lastNotice(r)!.text).toBe("Output 2 now has the delay, trim, polarity and effects of output 1. Undo takes it back.");
  });

  it("solos one speaker with its line, and ends the solo when another device is shown", async () => {
    const r = await mount(<OutputPatch />);
    type(input(r.host, "Output 3 name"), "  Delay left ");
    act(() => click(buttonNamed(r.host, "Solo output 3")));
    expect(r.store.api.getState().soloOut).toEqual({ deviceId: "default", channel: 3, channels: 6 });
    expect(r.host.textContent).toContain("Solo: only Delay left plays on this device.");
    type(r.host.querySelector<HTMLSelectElement>("select[aria-label='Output device']")!, "box");
    expect(r.store.api.getState().soloOut).toBeNull();
  });

  it("sounds every speaker in turn, and a Test press during the check stops it after the channel that sounds", async () => {
    const r = await mount(<OutputPatch />);
    type(r.host.querySelector<HTMLSelectElement>("select[aria-label='Test signal']")!, "pink");
    act(() => click(buttonNamed(r.host, "Line check: every speaker in turn")));
    expect(r.played).toEqual([{ channels: [1, 2, 3, 4, 5, 6], signal: "pink" }]);
    await r.endChannel();
    expect(buttonNamed(r.host, "Stop (now Output 2)")).toBeTruthy();
    expect(r.host.querySelector("tr[data-sounding]")!.firstElementChild!.textContent).toBe("2");
    act(() => click(buttonNamed(r.host, "Test output 4")));
    await r.endChannel();
    await r.endChannel();
    expect(r.heard).toEqual([1, 2]);
    expect(r.played).toHaveLength(1);
    expect(buttonNamed(r.host, "Line check: every speaker in turn")).toBeTruthy();
    act(() => click(buttonNamed(r.host, "Test output 4")));
    expect(r.played.at(-1)!.channels).toEqual([4]);
  });

  it("reads the levels every 120 ms while it is shown", async () => {
    vi.useFakeTimers();
    const r = await mount(<OutputPatch />);
    await act(async () => void vi.advanceTimersByTime(360));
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
    expect([...pairs.options].map((o) => o.textContent)).toEqual(["Outputs 1 and 2"]);
    const row = [...r.host.querySelectorAll("tr")].find((tr) => tr.firstElementChild!.textContent === "Stage box")!;
    await act(async () => click(row.querySelector("button")!));
    expect(r.services.playTestTone).toHaveBeenCalledWith("box", 1);
    expect(r.host.textContent).toContain("6 channels");
    expect([...pairs.options].map((o) => o.textContent)).toEqual(["Outputs 1 and 2", "Outputs 3 and 4", "Outputs 5 and 6"]);
  });
});

describe("the Listen output", () => {
  it.each([
    ["the show's own device on pair 1", "default", "default", 1, true],
    ["another pair of the show's device", "default", "default", 3, false],
    ["the computer's default while the show plays on a device", "box", "default", 1, false],
  ])("warns only for the hall's first pair: %s", async (_, showDevice, listenDevice, pair, warned) => {
    const r = await mount(<ListenPatch />);
    act(() => r.store.actions.updateSettings((s) => void (s.defaultAudioDeviceId = showDevice)));
    type(r.host.querySelector<HTMLSelectElement>("select[aria-label='Listen output']")!, listenDevice);
    await act(async () => {});
    type(r.host.querySelector<HTMLSelectElement>("select[aria-label='Listen on outputs']")!, String(pair));
    expect(r.store.api.getState().project.settings.audioPatch.listen).toEqual({ deviceId: listenDevice, pair });
    expect(r.host.querySelector("[role=alert]") !== null).toBe(warned);
  });

  it("always lists the chosen pair, and a new device starts on pair 1", async () => {
    const r = await mount(<ListenPatch />, 2);
    act(() => r.store.actions.updateSettings((s) => void (s.audioPatch.listen = { deviceId: "default", pair: 5 })));
    await act(async () => {});
    const pairs = r.host.querySelector<HTMLSelectElement>("select[aria-label='Listen on outputs']")!;
    expect([...pairs.options].map((o) => o.value)).toEqual(["1", "3", "5"]);
    type(r.host.querySelector<HTMLSelectElement>("select[aria-label='Listen output']")!, "box");
    expect(r.store.api.getState().project.settings.audioPatch.listen).toEqual({ deviceId: "box", pair: 1 });
  });
});

describe("the venues", () => {
  it("keeps one venue for names that differ in case, and loads one as a single undo step", async () => {
    const r = await mount(<Venues />);
    const name = r.host.querySelector<HTMLInputElement>("input[aria-label='Venue name']")!;
    type(name, "globe");
    act(() => click(buttonNamed(r.host, "Keep this venue")));
    const id = r.store.api.getState().venues[0]!.id;
    type(name, " Globe ");
    act(() => click(buttonNamed(r.host, "Keep this venue")));
    expect(r.store.api.getState().venues.map((v) => [v.id, v.name])).toEqual([[id, "Globe"]]);
    expect(lastNotice(r)).toMatchObject({ kind: "info", text: "Globe is kept on this computer." });
    expect(name.value).toBe("");

    act(() => r.store.actions.updateSettings((s) => void (s.audioPatch.outputs = [{ deviceId: "default", channel: 1, name: "Elsewhere", delayMs: 0, trimDb: 0, mute: false, place: null }])));
    const undoBefore = r.store.api.getState().undoStack.length;
    type(r.host.querySelector<HTMLSelectElement>("select[aria-label='Venue to load']")!, id);
    act(() => click(buttonNamed(r.host, "Load")));
    expect(r.store.api.getState().ask!.title).toBe("Load Globe?");
    await act(async () => r.store.actions.answerAsk(1));
    expect(r.store.api.getState().project.settings.audioPatch.outputs).toEqual([]);
    expect(r.store.api.getState().undoStack).toHaveLength(undoBefore + 1);
    expect(lastNotice(r)!.text).toBe("Globe is loaded.");

    act(() => click(buttonNamed(r.host, "Remove from this computer")));
    expect(r.store.api.getState().venues).toEqual([]);
    expect(r.host.querySelector("select[aria-label='Venue to load']")).toBeNull();
  });
});
