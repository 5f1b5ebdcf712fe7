// Players whose handles are plain records of what the engine asked, resolving on the test's command.

import type { Cue, CueType } from "../../../../shared/cues/types";
import type { CueHandle, CuePlayer, CuePlayers, PlayerType, PlaylistTrack } from "../player";
import type { FakeTime } from "./fakeTime";

export interface FakeHandleOptions {
  /** The handle's length; it then ends by itself that long after its start. null: it runs until stopped. */
  durationS?: number | null;
  /** hold and resume, as sounds, playlists and videos have them. */
  hold?: boolean;
  seek?: boolean;
  click?: boolean;
  track?: PlaylistTrack;
}

export type FakeHandle = CueHandle & {
  /** What the engine asked of it, as "stop 0", "fadeTo -6 2", "hold 2". */
  calls: string[];
  done: boolean;
  /** Ends it as though it ended by itself. */
  end(): void;
};

/** A handle on the fake time: it ends by itself after its length, pauses while held, ends a stop's fade later. */
export function fakeHandle(time: FakeTime, options: FakeHandleOptions = {}): FakeHandle {
  const durationS = options.durationS ?? null;
  let resolve!: () => void;
  const ended = new Promise<void>((r) => (resolve = r));
  let timer: unknown = null;
  let leftS = durationS;
  let startedAtS = time.nowS;
  const clear = () => {
    if (timer !== null) time.timers.clear(timer);
    timer = null;
  };
  const endIn = (s: number) => {
    clear();
    timer = time.timers.set(() => handle.end(), s * 1000);
  };
  const handle: FakeHandle = {
    durationS,
    ended,
    calls: [],
    done: false,
    end() {
      clear();
      handle.done = true;
      resolve();
    },
    fadeTo(db, seconds) {
      handle.calls.push(`fadeTo ${db} ${seconds}`);
    },
    stop(fadeS) {
      handle.calls.push(`stop ${fadeS}`);
      if (fadeS > 0) endIn(fadeS);
      else handle.end();
    },
  };
  if (options.hold) {
    handle.hold = (fadeS) => {
      handle.calls.push(`hold ${fadeS}`);
      if (leftS !== null && timer !== null) leftS -= time.nowS - startedAtS;
      clear();
    };
    handle.resume = (fadeS) => {
      handle.calls.push(`resume ${fadeS}`);
      startedAtS = time.nowS;
      if (leftS !== null && !handle.done) endIn(leftS);
    };
  }
  if (options.seek) {
    handle.seek = (offsetS) => {
      handle.calls.push(`seek ${offsetS}`);
      if (durationS !== null) {
        leftS = durationS - offsetS;
        startedAtS = time.nowS;
        endIn(leftS);
      }
    };
  }
  if (options.click) handle.muteClick = (on) => void handle.calls.push(`muteClick ${on}`);
  if (options.track) {
    const track = options.track;
    handle.track = () => track;
    handle.seekTrack = (offsetS) => void handle.calls.push(`seekTrack ${offsetS}`);
    handle.nextTrack = () => void handle.calls.push("nextTrack");
    handle.previousTrack = () => void handle.calls.push("previousTrack");
  }
  if (durationS !== null) endIn(durationS);
  return handle;
}

export interface FakeStart {
  cue: Cue;
  /** The `at` the engine passed: only exact sounds get one. */
  at: number | undefined;
  /** Fake time when the engine asked. */
  calledAtS: number;
  handle: FakeHandle | null;
  /** Hands over the handle of a start that waits. */
  settle(options?: FakeHandleOptions): FakeHandle;
  /** A text fails it with an error of that message. */
  fail(reason: string | Error): void;
}

export interface FakePlayerOptions {
  /** The handle a start resolves with at once; null leaves the start waiting for `settle` or `fail`. */
  handle?: (cue: Cue) => FakeHandleOptions | null;
  /** Gives the player prepare and ready, so that chained sounds are exact. */
  exact?: boolean;
  /** Prepares wait for `finishPrepares`. */
  slowPrepare?: boolean;
  warm?: boolean;
  /** A list shared by several players, so a test reads every start in order. */
  log?: FakeStart[];
}

export class FakePlayer {
  readonly starts: FakeStart[] = [];
  readonly prepared = new Set<string>();
  readonly prepares: { cue: Cue; resolve: () => void; reject: (message: string) => void }[] = [];
  readonly warmed: string[] = [];
  readonly player: CuePlayer;

  constructor(
    private readonly time: FakeTime,
    private readonly options: FakePlayerOptions = {},
  ) {
    const player: CuePlayer = { start: (cue, at) => this.start(cue, at) };
    if (options.exact) {
      player.prepare = (cue) => this.prepare(cue);
      player.ready = (cue) => this.prepared.has(cue.id);
    }
    if (options.warm) {
      player.warm = async (cue) => {
        this.warmed.push(cue.id);
      };
    }
    this.player = player;
  }

  /** Settles every waiting prepare, with a failure when a message is given. */
  finishPrepares(failure?: string): void {
    for (const p of this.prepares.splice(0)) {
      if (failure === undefined) p.resolve();
      else p.reject(failure);
    }
  }

  private start(cue: Cue, at: number | undefined): Promise<CueHandle> {
    return new Promise((resolve, reject) => {
      const start: FakeStart = {
        cue,
        at,
        calledAtS: this.time.nowS,
        handle: null,
        settle: (options) => {
          start.handle = fakeHandle(this.time, options);
          resolve(start.handle);
          return start.handle;
        },
        fail: (reason) => reject(typeof reason === "string" ? new Error(reason) : reason),
      };
      this.starts.push(start);
      this.options.log?.push(start);
      const options = this.options.handle ? this.options.handle(cue) : {};
      if (options) start.settle(options);
    });
  }

  private prepare(cue: Cue): Promise<void> {
    return new Promise((resolve, reject) => {
      const done = () => {
        this.prepared.add(cue.id);
        resolve();
      };
      if (!this.options.slowPrepare) done();
      else this.prepares.push({ cue, resolve: done, reject: (message) => reject(new Error(message)) });
    });
  }
}

const PLAYER_TYPES: readonly PlayerType[] = ["audio", "playlist", "video", "light", "snapshot", "audience", "desk"];
const HOLDS: readonly CueType[] = ["audio", "playlist", "video"];

/**
 * One fake player per type. Each start resolves at once with a handle whose length is `lengthS[cue id]`
 * (none: it runs until stopped); sounds, playlists and videos can hold and seek.
 */
export function fakePlayers(
  time: FakeTime,
  lengthS: Record<string, number> = {},
  audio: FakePlayerOptions = {},
): Record<PlayerType, FakePlayer> & { players: CuePlayers; log: FakeStart[] } {
  const handle = (cue: Cue): FakeHandleOptions => ({
    durationS: lengthS[cue.id] ?? null,
    hold: HOLDS.includes(cue.type),
    seek: HOLDS.includes(cue.type),
  });
  const log: FakeStart[] = [];
  const fakes = Object.fromEntries(
    PLAYER_TYPES.map((type) => [type, new FakePlayer(time, { handle, log, ...(type === "audio" ? audio : {}) })]),
  ) as Record<PlayerType, FakePlayer>;
  const players = Object.fromEntries(PLAYER_TYPES.map((type) => [type, fakes[type].player])) as CuePlayers;
  return { ...fakes, players, log };
}
