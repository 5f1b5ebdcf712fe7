// The players that reach the plugin engine: a live mic that plays through a plugin chain on the engine's own audio
// interface, and a snapshot cue that recalls one snapshot of a chain at once. Beside them, the mute and the input
// level of the mic that plays through the engine, for the store's live mic controls.

import type { EngineDevices, LiveAudioStatus } from "../../../../shared/audio/liveAudio";
import { isLiveMic } from "../../../../shared/audio/liveMic";
import { recallSnapshot, type PluginChain } from "../../../../shared/audio/pluginChain";
import type { AudioCue, SnapshotCue } from "../../../../shared/cues/types";
import { storedTr } from "../../i18n";
import { errText, micGain, type PluginHost } from "../../pluginhost/pluginHost";
import type { CueHandle, CuePlayer } from "../player";
import { quietHandle } from "../live/micPlayer";

export const MIC_POLL_MS = 120;

async function setGain(host: PluginHost, seconds: number): Promise<void> {
  const status = await host.api<LiveAudioStatus>({ op: "gain", gain: micGain(host.state), seconds });
  host.store.setState({ status });
}

/** The status poll of the mic whose start made it; a later start replaces it. */
let poll: { stop(): void } | null = null;

function startPoll(host: PluginHost): { stop(): void } {
  poll?.stop();
  const stop = host.timers.every(MIC_POLL_MS, () => {
    void host.api<LiveAudioStatus>({ op: "status" }).then((status) => host.store.setState({ status, micInDb: status.inPeakDb }), () => {});
  });
  const mine = { stop };
  poll = mine;
  return mine;
}

type Chained = AudioCue & { live: NonNullable<AudioCue["live"]> };

export function chainMicPlayer(
  host: () => PluginHost,
  chains: () => readonly PluginChain[],
  libraryIdOf: (runId: string) => string,
  muted: (runId: string) => boolean,
): CuePlayer<AudioCue> {
  async function play(h: PluginHost, cue: Chained, libId: string, chain: PluginChain): Promise<CueHandle> {
    let { devices } = h.state;
    if (!devices) {
      devices = await h.api<EngineDevices>({ op: "devices" });
      h.store.setState({ devices });
    }
    let captureIndex = -1;
    if (cue.live.deviceId !== "default") {
      captureIndex = devices.capture.findIndex((d) => d.name === cue.live.label);
      if (captureIndex < 0) throw new Error(storedTr("plug.micNoInput", cue.live.label));
    }
    const wanted = { ...h.state.options, captureIndex, inputChannel: cue.live.channel, channels: 1 as const };
    const status = await h.api<LiveAudioStatus>({ op: "gain", gain: 0, seconds: 0 });
    h.store.setState({ status });
    // Read now, not as last polled: a device whose audio server stopped meanwhile is opened again.
    const { opened } = h.state;
    const same = status.running && opened !== null && opened.captureIndex === wanted.captureIndex &&
      opened.inputChannel === wanted.inputChannel && opened.playbackIndex === wanted.playbackIndex &&
      opened.sampleRate === wanted.sampleRate && opened.periodFrames === wanted.periodFrames &&
      opened.exclusive === wanted.exclusive && opened.channels === 1;
    if (!same) await h.openDevice(wanted);
    if (JSON.stringify(h.state.live) !== JSON.stringify(chain)) await h.runChain(chain);
    h.store.setState({ mic: { libId, name: cue.name, db: cue.volumeDb, muted: muted(cue.id) } });
    await setGain(h, cue.fadeInS);
    const myPoll = startPoll(h);
    const mine = () => h.state.mic?.libId === libId;
    let finished = false;
    let end!: () => void;
    const ended = new Promise<void>((ok) => (end = ok));
    const finish = () => {
      if (finished) return;
      finished = true;
      unwatch();
      if (poll === myPoll) {
        myPoll.stop();
        poll = null;
      }
      if (mine()) h.store.setState({ mic: null, micInDb: -120 });
      end();
    };
    // A device that stops unasked ends the mic: the show no longer counts it as playing, and a GO plays it again.
    const unwatch = h.whenDeviceStops(finish);
    let stopping = false;
    const handle: CueHandle = {
      durationS: null,
      fadeTo(db, seconds) {
        if (!mine()) return;
        h.store.setState({ mic: { ...h.state.mic!, db } });
        void setGain(h, seconds).catch(() => {});
      },
      stop(fadeS) {
        if (finished || stopping) return;
        stopping = true;
        // Another chain mic may start during the fade.
        if (mine()) h.store.setState({ mic: null, micInDb: -120 });
        void h.api<LiveAudioStatus>({ op: "gain", gain: 0, seconds: fadeS }).then((status) => h.store.setState({ status }), () => {});
        h.timers.after(fadeS * 1000 + 30, finish);
      },
      ended,
    };
    return handle;
  }

  return {
    async start(cue) {
      if (!isLiveMic(cue) || !cue.live.chainId) throw new Error("This cue has no plugin chain");
      const h = host();
      if (cue.live.mode === "off") throw new Error(storedTr("mic.isOff", cue.name));
      const libId = libraryIdOf(cue.id);
      if (cue.live.mode === "always" && cue.id !== libId) return quietHandle();
      const { mic, available, reason } = h.state;
      if (mic?.libId === libId) return quietHandle();
      if (mic) throw new Error(storedTr("plug.micBusy", mic.name));
      if (available !== true) throw new Error(storedTr("plug.micNoEngine", cue.name, reason || storedTr("main.plug.noEngine")));
      const chain = chains().find((c) => c.id === cue.live.chainId);
      if (!chain) throw new Error(storedTr("plug.micNoChain", cue.name));
      try {
        return await play(h, cue, libId, chain);
      } catch (e) {
        throw new Error(storedTr("plug.micFailed", cue.name, errText(e)));
      }
    },
  };
}

export function snapshotPlayer(host: () => PluginHost, chains: () => readonly PluginChain[]): CuePlayer<SnapshotCue> {
  return {
    async start(cue) {
      if (cue.chainId === "" || cue.snapshotId === "") throw new Error(storedTr("snapcue.unset", cue.name));
      const chain = chains().find((c) => c.id === cue.chainId);
      if (!chain || !chain.snapshots.some((s) => s.id === cue.snapshotId)) throw new Error(storedTr("snapcue.gone", cue.name));
      const h = host();
      if (h.state.available !== true) throw new Error(storedTr("plug.micNoEngine", cue.name, h.state.reason || storedTr("main.plug.noEngine")));
      const { live, mic } = h.state;
      if (mic && live?.id !== chain.id) throw new Error(storedTr("plug.micHolds", mic.name));
      try {
        // Plugins the snapshot leaves out keep their live changes when the chain is live already.
        await h.runChain(recallSnapshot(live?.id === chain.id ? live : chain, cue.snapshotId));
      } catch (e) {
        throw new Error(storedTr("plug.micFailed", cue.name, errText(e)));
      }
      return quietHandle();
    },
  };
}

export function chainMicMute(host: PluginHost, isMuted: (libId: string) => boolean): void {
  const { mic } = host.state;
  if (!mic) return;
  host.store.setState({ mic: { ...mic, muted: isMuted(mic.libId) } });
  void setGain(host, 0.01).catch(() => {});
}

export function chainMicLevel(host: PluginHost, libId: string): number | null {
  const { mic, micInDb } = host.state;
  if (mic?.libId !== libId) return null;
  return Math.max(-90, Math.round(micInDb * 10) / 10);
}
