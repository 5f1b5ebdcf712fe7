// Players and audio outputs that play nothing: they record what they were asked and hand back handles a test ends.

import type { AudioPatch } from "../../../shared/audio/patch";
import type { Cue, LibraryCue } from "../../../shared/cues/types";
import type { CueHandle, CuePlayer, CuePlayers, PlayerType } from "../engine/player";
import type { MediaWhy } from "../engine/sound/mediaFailure";
import type { Rehearsal, RehearsalMark, RehearsalTake } from "../../../shared/audio/rehearsal";
import type { PlayingKey, RehearsalEntry, StoreLive, StoreOutputs, StorePlayers, StoreRehearsal } from "../store/core/deps";
import type { SoundEngine } from "../store/core/state";

export interface StubHandle extends CueHandle {
  readonly cue: Cue;
  /** Every `fadeTo`, `stop`, `hold` and `resume`, in order. */
  readonly asked: (["fadeTo", number, number] | ["stop" | "hold" | "resume", number])[];
  /** The cue ends by itself. */
  end(): void;
}

export interface StubCuePlayers {
  /** For a show engine: one stub player for every type the engine hands to a player. */
  readonly players: CuePlayers;
  /** Every start, in order. */
  readonly started: StubHandle[];
  /** Starts of cues with these ids fail with the message. */
  failures: Map<string, string>;
  /** The length each start reports; null runs until stopped. */
  durationS: number | null;
}

const PLAYER_TYPES: readonly PlayerType[] = ["audio", "playlist", "video", "light", "snapshot", "desk", "audience"];

export function stubCuePlayers(): StubCuePlayers {
  const stub: StubCuePlayers = { players: {}, started: [], failures: new Map(), durationS: null };
  const player: CuePlayer = {
    async start(cue) {
      const failure = stub.failures.get(cue.id);
      if (failure !== undefined) throw new Error(failure);
      let end!: () => void;
      const ended = new Promise<void>((resolve) => (end = resolve));
      const asked: StubHandle["asked"] = [];
      const handle: StubHandle = {
        cue,
        asked,
        durationS: stub.durationS,
        ended,
        end,
        fadeTo: (db, seconds) => void asked.push(["fadeTo", db, seconds]),
        stop(fadeS) {
          asked.push(["stop", fadeS]);
          end();
        },
        // As sounds, playlists and videos do: a show stop holds them.
        hold: (fadeS) => void asked.push(["hold", fadeS]),
        resume: (fadeS) => void asked.push(["resume", fadeS]),
      };
      stub.started.push(handle);
      return handle;
    },
  };
  const players = stub.players as Record<PlayerType, CuePlayer>;
  for (const type of PLAYER_TYPES) players[type] = player;
  return stub;
}

export interface RecordingPlayers extends StorePlayers {
  readonly follows: { libraryId: string; cue: LibraryCue; keys: PlayingKey[] }[];
  /** How often the chain buffers were cleared. */
  cleared: number;
  /** The lengths `probe` answers for files that play, by path. */
  readonly lengths: Map<string, number>;
  /** Why `probe` finds a file cannot play, by path; a path in neither map gives no answer. */
  readonly unplayable: Map<string, MediaWhy>;
  /** Every path probed, in order. */
  readonly measured: string[];
}

export function recordingPlayers(): RecordingPlayers {
  const follows: RecordingPlayers["follows"] = [];
  const players: RecordingPlayers = {
    follows,
    cleared: 0,
    followPlaying: (libraryId, cue, keys) => void follows.push({ libraryId, cue, keys: [...keys] }),
    clearChainBuffers: () => void players.cleared++,
    lengths: new Map(),
    unplayable: new Map(),
    measured: [],
    async probe(path) {
      players.measured.push(path);
      const why = players.unplayable.get(path);
      if (why !== undefined) return { ok: false, why };
      const seconds = players.lengths.get(path);
      return seconds === undefined ? null : { ok: true, durationS: seconds };
    },
  };
  return players;
}

export interface StubOutputs extends StoreOutputs {
  readonly latency: SoundEngine[];
  /** Every patch given, in order. */
  readonly patches: AudioPatch[];
  /** Every sound master given, in order. */
  readonly masters: number[];
  /** How often every output was closed. */
  closed: number;
  /** The channels each device's output has; 2 for any other. */
  channels: Record<string, number>;
  /** While on, `closeAll` waits until `finishClosing` is called. */
  slowClose: boolean;
  /** How often the outputs were woken. */
  woken: number;
  finishClosing(): void;
  /** An output's shared reverb fails for this reason. */
  failReverb(why: string): void;
}

/** Listeners for the failures of a set's shared reverbs, and the test's way to fail one. */
function reverbFailures() {
  const told = new Set<(why: string) => void>();
  return {
    onReverbFailed(cb: (why: string) => void) {
      told.add(cb);
      return () => void told.delete(cb);
    },
    failReverb: (why: string) => told.forEach((cb) => cb(why)),
  };
}

export function stubOutputs(): StubOutputs {
  const waiting: (() => void)[] = [];
  const outputs: StubOutputs = {
    latency: [],
    patches: [],
    masters: [],
    closed: 0,
    channels: {},
    slowClose: false,
    woken: 0,
    wake: () => void outputs.woken++,
    output: async (deviceId) => ({ channels: outputs.channels[deviceId] ?? 2 }),
    setLatencyClass: (engine) => void outputs.latency.push(engine),
    setPatch: (patch) => void outputs.patches.push(patch),
    setMasterVolume: (db) => void outputs.masters.push(db),
    closeAll() {
      return new Promise<void>((resolve) => {
        const done = () => {
          outputs.closed++;
          resolve();
        };
        if (outputs.slowClose) waiting.push(done);
        else done();
      });
    },
    finishClosing: () => waiting.splice(0).forEach((done) => done()),
    ...reverbFailures(),
  };
  return outputs;
}

/** Live sound that records what it is asked; the test sets the mics' readings. */
export interface FakeLive extends StoreLive {
  /** By run id: the input level of an open mic. */
  levels: Map<string, number>;
  /** By run id: the spectrum of an open mic. */
  spectra: Map<string, { db: Float32Array; binHz: number }>;
  /** Every mute query applied, as the muted run ids among `levels`. */
  readonly mutes: string[][];
  readonly applied: AudioPatch[];
  rebuilt: number;
  channels: number;
  lose(): void;
  /** A live output's shared reverb fails for this reason. */
  failReverb(why: string): void;
}

export function fakeLive(): FakeLive {
  const lost = new Set<() => void>();
  const first = <T>(map: Map<string, T>, ids: readonly string[]) => ids.map((id) => map.get(id)).find((v) => v !== undefined) ?? null;
  const live: FakeLive = {
    levels: new Map(),
    spectra: new Map(),
    mutes: [],
    applied: [],
    rebuilt: 0,
    channels: 2,
    micLevel: (ids) => first(live.levels, ids),
    micSpectrum: (ids) => first(live.spectra, ids),
    setMicMutes: (muted) => void live.mutes.push([...live.levels.keys()].filter(muted)),
    applyInputs: async (patch) => void live.applied.push(patch),
    rebuildInputs: () => void live.rebuilt++,
    outputChannels: async () => live.channels,
    onLost(cb) {
      lost.add(cb);
      return () => void lost.delete(cb);
    },
    lose: () => lost.forEach((cb) => cb()),
    ...reverbFailures(),
  };
  return live;
}

/** Rehearsal recording that keeps its state in memory; the test says what a stop hands back and which files exist. */
export interface FakeRehearsal extends StoreRehearsal {
  recording: boolean;
  virtual: { r: Rehearsal; fromS: number } | null;
  marks: RehearsalMark[];
  /** What the next stop hands back. */
  takes: (RehearsalTake & { blob: Blob })[];
  startedAt: Date;
  /** Written files by folder and name, with their text. */
  readonly written: Map<string, string>;
  entries: RehearsalEntry[];
  /** Takes that cannot be read, by path. */
  unreadable: Set<string>;
  recordedOpen: number;
}

export function fakeRehearsal(): FakeRehearsal {
  const fake: FakeRehearsal = {
    recording: false,
    virtual: null,
    marks: [],
    takes: [],
    startedAt: new Date(2026, 2, 7, 19, 5, 42),
    written: new Map(),
    entries: [],
    unreadable: new Set(),
    recordedOpen: 0,
    startRecording() {
      if (fake.recording) throw new Error("A rehearsal is already being recorded.");
      fake.recording = true;
    },
    isRecording: () => fake.recording,
    recordingS: () => (fake.recording ? 0 : null),
    markGo(itemId, number, name) {
      if (fake.recording) fake.marks.push({ t: fake.marks.length, itemId, number, name });
    },
    recordOpenMics: () => void fake.recordedOpen++,
    async stopRecording() {
      if (!fake.recording) throw new Error("No rehearsal is being recorded.");
      fake.recording = false;
      return { startedAt: fake.startedAt, durationS: 62.5, marks: fake.marks, takes: fake.takes };
    },
    startVirtual: (r, _buffers, fromS) => void (fake.virtual = { r, fromS }),
    stopVirtual: () => void (fake.virtual = null),
    isVirtual: () => fake.virtual !== null,
    virtualAtS: () => fake.virtual?.fromS ?? null,
    checked: () => fake.virtual?.r ?? null,
    async readTake(path) {
      if (fake.unreadable.has(path)) throw new Error("Error invoking remote method 'media:read': Error: The file is gone.");
      return { duration: 1 } as AudioBuffer;
    },
    async writeFile(showFile, folder, file, bytes) {
      fake.written.set(`${folder}/${file}`, await bytes.text());
      return `${showFile}/../Rehearsals/${folder}/${file}`;
    },
    list: async () => fake.entries,
  };
  return fake;
}
