/*
 * Checks that the player table hands its players live readers, not values copied when the table
 * was made. The state is replaced after the engine is built and before a cue fires, so the sound
 * player must report the new show file and device. A light cue fired beside it has no maker and
 * must end as an engine error.
 */
import { describe, expect, it } from "vitest";
import { makeLibraryCue, newProject } from "../../../shared/cues/newProject";
import type { AudioCue } from "../../../shared/cues/types";
import type { CueHandle, CuePlayer } from "../engine/player";
import { ShowClock } from "../engine/showClock";
import { ShowEngine } from "../engine/showEngine";
import { fakeTime } from "../testing/fakeTime";
import { playerReaders, playerTable, type PlayerReaders } from "./players";
import { initialState } from "./core/state";

const settle = () => new Promise((r) => setTimeout(r, 0));

describe("the player table", () => {
  it("hands each player readers of the store as it is now, and leaves a type without a player to the engine", async () => {
    let state = initialState(newProject("Hamlet"), {
      adjust: 1, soundEngine: "balanced", computerPresets: [], venues: [], ownLooks: [], lang: "en",
    });
    const seen: [string | null, string][] = [];
    const sound = (r: PlayerReaders): CuePlayer<AudioCue> => ({
      async start() {
        seen.push([r.showFile(), r.defaultDevice()]);
        // The run has no length and does not end by itself, so the sound cue adds nothing to the
        // engine's errors.
        return { durationS: null, ended: new Promise<void>(() => {}), fadeTo() {}, stop() {} } satisfies CueHandle;
      },
    });
    const time = fakeTime();
    const players = playerTable({ audio: sound }, playerReaders(() => state));
    const engine = new ShowEngine(new ShowClock(time.clock.monoS, time.timerPair), players, () => {});
    // The readers hold a function that returns this variable, so they see the replaced object too.
    state = { ...state, projectPath: "/shows/Hamlet/Hamlet.psnshow" };
    state.project.settings.defaultAudioDeviceId = "desk";
    engine.fire(makeLibraryCue("audio", "Rain"));
    const look = makeLibraryCue("light", "Look");
    engine.fire(look);
    await settle();
    expect(seen).toEqual([["/shows/Hamlet/Hamlet.psnshow", "desk"]]);
    expect(engine.snapshot().errors).toEqual({ [look.id]: "No player for light cues" });
  });
});
