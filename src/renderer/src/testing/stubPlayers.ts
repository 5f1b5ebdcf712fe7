// Players and audio outputs that play nothing: they record what they were asked and hand back handles a test ends.

import type { AudioPatch } from "../../../shared/audio/patch";
import type { Cue, LibraryCue } from "../../../shared/cues/types";
import type { CueHandle, CuePlayer, CuePlayers, PlayerType } from "../engine/player";
import type { PlayingKey, StoreOutputs, StorePlayers } from "../store/deps";
import type { SoundEngine } from "../store/state";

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
}

export function recordingPlayers(): RecordingPlayers {
  const follows: RecordingPlayers["follows"] = [];
  const players: RecordingPlayers = {
    follows,
    cleared: 0,
    followPlaying: (libraryId, cue, keys) => void follows.push({ libraryId, cue, keys: [...keys] }),
    clearChainBuffers: () => void players.cleared++,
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
  finishClosing(): void;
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
  };
  return outputs;
}
