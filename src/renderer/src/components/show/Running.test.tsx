/*
 * Checks the strip under a running cue through the whole cue list, so that the clicks also meet
 * the row around it. A test mounts the list, fires the first cue with GO and keeps its row; where
 * needed it then replaces engine operations with recorders that give fixed answers. The strip asks
 * the engine while it draws, so a new answer shows only after the clock has moved, a snapshot is
 * scheduled and a frame is drawn. That order recurs before the row is read.
 */
import { act } from "react";
import { describe, expect, it } from "vitest";
import { mediaRef } from "../../../../shared/cues/media";
import { makeLibraryCue, makeRef, newProject } from "../../../../shared/cues/newProject";
import type { LibraryCue } from "../../../../shared/cues/types";
import type { PlaylistTrack } from "../../engine/player";
import { putShow } from "../../testing/shows";
import { buttonNamed, click, pointer, showPerTest, type ShowRig } from "../../testing/showRig";
import { ShowList } from "./ShowList";

const show = showPerTest();

/** The engine's own operation replaced by one that records its calls. */
function stand<T>(r: ShowRig, name: string, answer: () => T): unknown[][] {
  // The caller gets this same array, so calls made after stand has returned still appear in it.
  const calls: unknown[][] = [];
  // The cast allows writing an operation by its name. The strip looks the operation up on the
  // actions object when it draws or is clicked, so the replacement works although the list is
  // already mounted.
  (r.store.actions as unknown as Record<string, unknown>)[name] = (...args: unknown[]) => {
    calls.push(args);
    return answer();
  };
  return calls;
}

/** A show of these cues, the first fired by GO and its snapshot taken. */
async function running(cues: LibraryCue[], lengthS: number | null = 120, preWaitS = 0) {
  const r = show(<ShowList />);
  const project = newProject("Test");
  project.library = cues;
  // The items are numbered from 1 in the order of the cues, and only the first gets the pre-wait.
  project.show = cues.map((c, i) => makeRef(c.id, String(i + 1)));
  project.show[0].preWaitS = preWaitS;
  act(() => void putShow(r, project));
  // The length has to be set before GO, which starts the player that reports it; null stands for a
  // cue without a known length.
  r.cuePlayers.durationS = lengthS;
  // The awaited act lets the work that GO leaves pending finish before the frame is drawn.
  await act(async () => r.store.actions.go());
  r.frame();
  const row = r.host.querySelector<HTMLElement>(`[data-item-id="${project.show[0].id}"]`)!;
  return { r, row, id: project.show[0].id };
}

/**
 * A function, not a constant, so that each test gets its own cue object and cannot change
 * another's.
 */
const song = () => ({ ...makeLibraryCue("audio", "Song"), media: mediaRef("/music/song.wav") });

describe("the running cue strip", () => {
  it("jumps to 60 s on a click in the middle of a 120 s sound, leaving the selection and the standby", async () => {
    const { r, row, id } = await running([song(), makeLibraryCue("audio", "Next")]);
    // Without this answer the strip draws the plain bar, and there would be no slider to press.
    stand(r, "canSeek", () => true);
    const seeks = stand(r, "seek", () => undefined);
    // The refresh of a running cue, a moment on, draws it again.
    r.advance(100);
    act(() => r.store.actions.scheduleSnapshot());
    r.frame();
    const bar = row.querySelector<HTMLElement>('[role="slider"]')!;
    expect(bar.getAttribute("aria-label")).toBe("Jump in Song");
    expect(bar.getAttribute("aria-valuemax")).toBe("120");
    // The test page has no layout, so the bar is given a place: 200 px wide, starting at 100. With
    // a width of zero each press would count as 0 s.
    bar.getBoundingClientRect = () => ({ left: 100, width: 200, top: 0, right: 300, bottom: 8, height: 8, x: 100, y: 0, toJSON() {} });
    const selected = r.store.api.getState().showSel;
    // The press at 200 is (200 - 100) / 200 = 0.5 of the bar, and half of 120 s is 60 s.
    pointer(bar, "pointerdown", 200, 4);
    pointer(bar, "pointerup", 200, 4);
    // A browser sends a click after the pointer is let go. It must neither jump a second time nor
    // reach the row and select it.
    click(bar);
    expect(seeks).toEqual([[id, 60]]);
    expect(r.store.api.getState().showSel).toBe(selected);
    // GO moved the standby on to the second cue, and the jump must leave it there.
    expect(r.engine.playheadCue()?.name).toBe("Next");
  });

  it("shows a plain bar where the cue cannot jump, with its elapsed time", async () => {
    const { r, row } = await running([song()]);
    // The clock counts milliseconds: 2500 shows as 2.5s.
    r.advance(2500);
    act(() => r.store.actions.scheduleSnapshot());
    r.frame();
    expect(row.querySelector('[role="slider"]')).toBeNull();
    expect(row.querySelector(".psn-run-bar")!.className).not.toContain("is-waiting");
    expect(row.querySelector(".psn-run-time")!.textContent).toBe("2.5s");
  });

  it("during a pre-wait shows a plain bar in the waiting colour, its time counting the wait", async () => {
    const { r, row } = await running([song()], 120, 4);
    r.advance(1500);
    act(() => r.store.actions.scheduleSnapshot());
    r.frame();
    expect(row.querySelector(".psn-run-bar")!.className).toContain("is-waiting");
    expect(row.querySelector(".psn-run-time")!.textContent).toBe("1.5s");
    // The bar measures the wait and not the sound: 1.5 s of 4 s is 37.5 %.
    expect((row.querySelector(".psn-run-bar > div") as HTMLElement).style.width).toBe("37.5%");
  });

  it("fades the cue out over 3 s without changing the selection", async () => {
    const { r, row } = await running([song()]);
    const selected = r.store.api.getState().showSel;
    click(buttonNamed(row, "Fade out"));
    // The 3 is the strip's own fade time, passed on to the player in seconds.
    expect(r.cuePlayers.started[0].asked).toContainEqual(["stop", 3]);
    expect(r.store.api.getState().showSel).toBe(selected);
  });

  it("shows a playlist's track with its jump bar and the track buttons", async () => {
    const list = { ...makeLibraryCue("playlist", "Walk-in"), tracks: [mediaRef("/m/a.wav"), mediaRef("/m/b.wav")] };
    // The list has no length of its own here, so the slider can only come from the track.
    const { r, row, id } = await running([list], null);
    const track: PlaylistTrack = { name: "a.wav", durationS: 200, positionS: 50, nextName: "b.wav" };
    stand(r, "currentTrack", () => track);
    const steps = stand(r, "nextTrack", () => undefined);
    const backs = stand(r, "previousTrack", () => undefined);
    r.advance(100);
    act(() => r.store.actions.scheduleSnapshot());
    r.frame();
    expect(row.querySelector(".psn-run-track")!.getAttribute("title")).toBe("a.wav, then b.wav");
    // 50 s of 200 s is 25 %, which the slider turns back into 50 s.
    expect(row.querySelector('[role="slider"]')!.getAttribute("aria-valuenow")).toBe("50");
    expect(buttonNamed(row, "Next track").title).toBe("Fade into b.wav");
    click(buttonNamed(row, "Next track"));
    click(buttonNamed(row, "Previous"));
    expect(steps).toEqual([[id]]);
    expect(backs).toEqual([[id]]);
  });
});
