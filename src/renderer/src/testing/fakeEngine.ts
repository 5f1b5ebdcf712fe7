// For tests: the main process's plugin engine as the host sees it over "liveaudio:request", recording every
// request; each plugin has one setting, "Gain", and its state is that setting's value.

import type { LiveAudioRequest, LiveAudioStatus, PluginView } from "../../../shared/audio/liveAudio";
import type { PluginChain } from "../../../shared/audio/pluginChain";
import type { FakeBridge } from "./fakeBridge";

export interface FakeEngine {
  requests: LiveAudioRequest[];
  ops(): string[];
  /** The chain of the last apply. */
  applied(): PluginChain | null;
  /** The value of a slot's setting in the engine now. */
  value(slotId: string): number | undefined;
  /** Requests of this op fail with that message from now on. */
  failing: Map<string, string>;
  status: LiveAudioStatus;
  /** The running device's periods stand still, as under a plugin that hangs the audio thread. */
  frozen: boolean;
}

export function fakeEngine(bridge: FakeBridge, available = true): FakeEngine {
  const values = new Map<string, number>();
  let last: PluginChain | null = null;
  const engine: FakeEngine = {
    requests: [],
    ops: () => engine.requests.map((r) => r.op),
    applied: () => last,
    value: (slotId) => values.get(slotId),
    failing: new Map(),
    frozen: false,
    status: {
      running: false, backend: "test", sampleRate: 48000, periodFrames: 64, exclusive: false, roundTripMs: 4, callbacks: 0,
      gain: 1, chainLatencySamples: 0, loadPct: 0, overloads: 0, inPeakDb: -20, outPeakDb: -26,
    },
  };
  const view = (slotId: string, name: string): PluginView => ({
    slotId, name, vendor: "Test", latencySamples: 0, hasEditor: true,
    params: [{ id: 0, title: "Gain", units: "", value: values.get(slotId) ?? 0.5, display: "", steps: 0, automatable: true }],
  });
  bridge.answer("liveAudio", async (...args: unknown[]) => {
    const r = args[0] as LiveAudioRequest;
    engine.requests.push(structuredClone(r));
    const fail = engine.failing.get(r.op);
    if (fail) throw new Error(fail);
    switch (r.op) {
      case "available":
        return available ? { available: true, reason: "" } : { available: false, reason: "This build has no live-input engine for plugins." };
      case "devices":
        return { capture: [{ index: 0, name: "Desk in", isDefault: true }, { index: 1, name: "USB in", isDefault: false }], playback: [] };
      case "open":
        engine.status = { ...engine.status, running: true };
        return engine.status;
      case "close":
        engine.status = { ...engine.status, running: false };
        return engine.status;
      case "gain":
        engine.status = { ...engine.status, gain: r.gain };
        return engine.status;
      case "status":
        // A running device counts its periods.
        if (engine.status.running && !engine.frozen) engine.status = { ...engine.status, callbacks: engine.status.callbacks + 1 };
        return engine.status;
      case "apply":
        last = r.chain;
        for (const s of r.chain.slots) if (s.state !== "") values.set(s.id, Number(s.state));
        return r.chain.slots.map((s) => view(s.id, s.plugin.name));
      case "setParam":
        values.set(r.slotId, r.value);
        return view(r.slotId, "").params[0];
      case "states":
        return Object.fromEntries((last?.slots ?? []).map((s) => [s.id, String(values.get(s.id) ?? 0.5)]));
      case "editorEdits":
        return [];
      case "scan":
        return { plugins: [], skipped: [], instruments: [] };
      case "installed":
        return r.plugins.map(() => true);
      default:
        return null;
    }
  });
  return engine;
}
