// A whole store on fakes: the real show engine on a show clock over fake time, whose changes reach the store as in
// the window, stub players, a recording bridge, a map for this computer's key-value store, scripted media devices
// and a page that records what it is told.

import { standinMidi, type StandinMidi, type StandinRefusal } from "../engine/midi/standinMidi";
import { MidiRemote } from "../engine/midi/midiRemote";
import type { OutputKey } from "../../../shared/channels";
import { translator, type Lang } from "../../../shared/i18n";
import { ShowClock } from "../engine/showClock";
import { ShowEngine } from "../engine/showEngine";
import { createProscenoStore, type ProscenoStore } from "../store/createStore";
import type { MediaDeviceEntry, StoreCallSound, StoreMedia, StoreMusic, StorePage, StoreTimers } from "../store/core/deps";
import { fakeBridge, type FakeBridge } from "./fakeBridge";
import { fakeTime, type FakeTime } from "./fakeTime";
import { framePump, type FramePump } from "./framePump";
import { memoryKv, type MemoryKv } from "./memoryKv";
import {
  fakeLive,
  fakeRehearsal,
  recordingPlayers,
  stubCuePlayers,
  stubOutputs,
  type FakeLive,
  type FakeRehearsal,
  type RecordingPlayers,
  type StubCuePlayers,
  type StubOutputs,
} from "./stubPlayers";

export interface FakePage extends StorePage {
  /** Every language the page was set to, in order. */
  readonly langs: Lang[];
  size: { width: number; height: number };
  /** Every key raised on the page, in order. */
  readonly keys: OutputKey[];
  /** The window gains the focus. */
  focus(): void;
}

export function fakePage(): FakePage {
  const focused = new Set<() => void>();
  const page: FakePage = {
    langs: [],
    size: { width: 1440, height: 900 },
    keys: [],
    setLang: (lang) => void page.langs.push(lang),
    innerSize: () => page.size,
    raiseKey: (key) => void page.keys.push(key),
    onFocus(cb) {
      const own = () => cb();
      focused.add(own);
      return () => void focused.delete(own);
    },
    focus: () => focused.forEach((cb) => cb()),
  };
  return page;
}

export interface FakeMedia extends StoreMedia {
  /** What the system lists. */
  devices: MediaDeviceEntry[];
  /** While on, the system refuses audio access. */
  refused: boolean;
  /** The system reports a change of its devices. */
  change(): void;
}

export function fakeMedia(): FakeMedia {
  const listeners = new Set<() => void>();
  const media: FakeMedia = {
    devices: [],
    refused: false,
    askAudioAccess: async () => {
      if (media.refused) throw new DOMException("Permission denied", "NotAllowedError");
    },
    listDevices: async () => media.devices.map((d) => ({ ...d })),
    onDeviceChange(cb) {
      const own = () => cb();
      listeners.add(own);
      return () => void listeners.delete(own);
    },
    change: () => listeners.forEach((cb) => cb()),
  };
  return media;
}

export interface FakeCallSound extends StoreCallSound {
  /** What sounded, in order: "chime {device} {pair} {db}" and "say {lang} {text}". */
  readonly heard: string[];
  /** While false, the system has no voice and speaking fails as the voice does. */
  voices: boolean;
}

/** The chime rings for its 3.2 s on the fake timers; the voice speaks at once. */
export function fakeCallSound(timers: StoreTimers, noVoice: (lang: string) => string): FakeCallSound {
  const sound: FakeCallSound = {
    heard: [],
    voices: true,
    chime(deviceId, pair, db) {
      sound.heard.push(`chime ${deviceId} ${pair} ${db}`);
      return new Promise((resolve) => void timers.after(3200, resolve));
    },
    async speak(text, lang) {
      if (!sound.voices) throw new Error(noVoice(lang));
      sound.heard.push(`say ${lang} ${text}`);
    },
  };
  return sound;
}

export interface TestStore {
  readonly store: ProscenoStore;
  readonly bridge: FakeBridge;
  readonly kv: MemoryKv;
  readonly time: FakeTime;
  readonly frames: FramePump;
  readonly clock: ShowClock;
  readonly engine: ShowEngine;
  readonly cuePlayers: StubCuePlayers;
  readonly players: RecordingPlayers;
  readonly outputs: StubOutputs;
  readonly live: FakeLive;
  readonly rehearsal: FakeRehearsal;
  readonly media: FakeMedia;
  readonly page: FakePage;
  readonly calls: FakeCallSound;
  /** The MIDI system behind the store's listener. */
  readonly midi: StandinMidi;
  readonly midiRemote: MidiRemote;
}

export interface TestStoreOptions {
  /** This computer's key-value store as the window finds it. */
  kv?: MemoryKv;
  systemLanguage?: string;
  platform?: string;
  /** MIDI access is refused so. */
  midiRefusal?: StandinRefusal;
  /** The window's sound as Follow the music reads it. */
  music?: StoreMusic;
}

export function testStore(options: TestStoreOptions = {}): TestStore {
  const platform = options.platform ?? "win32";
  const time = fakeTime();
  const frames = framePump();
  const bridge = fakeBridge(platform);
  // A lighting output without interfaces, which every store start-up and settings edit talks to.
  bridge.answer("lightConfigure", async () => []);
  bridge.answer("lightStatus", async () => ({ interfaces: [], onStage: [], cueLevels: {} }));
  // No learning data kept on this computer yet; saving it is heard and kept.
  bridge.answer("loadLearner", async () => null);
  bridge.answer("saveLearner", async () => undefined);
  // The downloaded app with the update channel off, which every store start-up asks about.
  bridge.answer("updateStatus", async () => ({
    running: "1.0.0", fromUpdate: false, bundled: "1.0.0", pending: null, online: { state: "off" },
  }));
  const kv = options.kv ?? memoryKv();
  const clock = new ShowClock(time.clock.monoS, time.timerPair);
  const cuePlayers = stubCuePlayers();
  let store: ProscenoStore | null = null;
  const engine = new ShowEngine(clock, cuePlayers.players, () => store?.actions.scheduleSnapshot());
  const players = recordingPlayers();
  const outputs = stubOutputs();
  const live = fakeLive();
  const rehearsal = fakeRehearsal();
  const media = fakeMedia();
  const page = fakePage();
  const calls = fakeCallSound(time.timers, (lang) => translator("en", platform)("calls.noVoice", lang));
  const midi = standinMidi(options.midiRefusal ?? null);
  const midiRemote = new MidiRemote(midi.open);
  store = createProscenoStore({
    bridge: bridge.prosceno,
    kv,
    systemLanguage: options.systemLanguage ?? "en-GB",
    clock: time.clock,
    frames: frames.frames,
    timers: time.timers,
    engine,
    showClock: clock,
    players,
    outputs,
    live,
    rehearsal,
    calls,
    media,
    page,
    midi: midiRemote,
    music: options.music,
    translator: (lang) => translator(lang, platform),
  });
  return { store, bridge, kv, time, frames, clock, engine, cuePlayers, players, outputs, live, rehearsal, media, page, calls, midi, midiRemote };
}
