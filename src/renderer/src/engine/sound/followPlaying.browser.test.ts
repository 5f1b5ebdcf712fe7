/*
 * Plays two copies of one library cue into an offline four-output device, edits the cue's matrix
 * halfway through, and reads the output levels before and after.
 */
import { describe, expect, it } from "vitest";
import type { MatrixRow } from "../../../../shared/audio/matrix";
import { makeLibraryCue, makeRef } from "../../../../shared/cues/newProject";
import { showOf } from "../../testing/shows";
import { cueInput } from "../output/cueInput";
import { deviceOutput } from "../output/deviceOutput";
import { at, device, levelsAt, stereoLevels } from "../output/offlineRig";
import { followingPlayers } from "./followPlaying";

const row = (output: number, source: MatrixRow["source"]): MatrixRow => ({ output, source, db: 0, mute: false });

describe("playing copies of a sound", () => {
  it("both playing items of a cue placed three times take its new matrix at once", async () => {
    const cue = { ...makeLibraryCue("audio", "Rain"), matrix: [row(1, "left"), row(2, "right")] };
    const project = showOf([]);
    project.library.push(cue);
    project.show = ["1", "2", "3"].map((n) => makeRef(cue.id, n));
    const [first, , third] = project.show.map((i) => i.id);
    const ctx = device(4, 0.6);
    const out = deviceOutput("dev", ctx);
    // Before the edit, item 1 plays on outputs 1-2 and item 3 on 3-4; item 2 does not play.
    stereoLevels(ctx, 0.25, 0.5).connect(cueInput(out, first, cue).node);
    stereoLevels(ctx, 0.25, 0.5).connect(
      cueInput(out, third, { outputPair: 3, matrix: [row(3, "left"), row(4, "right")] }).node,
    );
    // Without a second argument the window's own targets are used, so the edit passes through
    // `liveMatrix` to the inputs that `cueInput` opened above.
    const players = followingPlayers({ project: () => project, videoCommand: () => {} });
    // The edit at 0.3 s falls between the readings at 0.29 s and 0.59 s, so one render shows both
    // states.
    at(ctx, 0.3, () => players.followPlaying(cue.id, { ...cue, matrix: [row(4, "both")] }, ["matrix"]));
    const buffer = await ctx.startRendering();
    const near = (levels: number[]) => levels.map((v) => Math.round(v * 1000) / 1000);
    expect(near(levelsAt(buffer, 0.29))).toEqual([0.25, 0.5, 0.25, 0.5]);
    // Both copies now meet on output 4, each bringing 0.375, the mean of 0.25 and 0.5; a copy left
    // behind would still sound on its old outputs.
    expect(near(levelsAt(buffer, 0.59))).toEqual([0, 0, 0, 0.75]);
  });
});
