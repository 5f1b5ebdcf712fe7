/*
 * Drives the transport bar through the test rig: a test puts a show or a piece of state in the
 * store, runs a frame where the engine's snapshot has to catch up, then reads the page, the store,
 * the started players or the bridge calls. The first group covers the buttons, the standby cue and
 * the live settings. The second feeds the output meters made-up sample sources and moves the rig's
 * clock by hand, because the meters poll on a timer while silent and work by frames while
 * something moves.
 */
import { act } from "react";
import { isBuilt, isServed } from "../../../../shared/notServedYet";
import { describe, expect, it } from "vitest";
import { mediaRef } from "../../../../shared/cues/media";
import { makeControlCue } from "../../../../shared/cues/newProject";
import { listenId } from "../../engine/listen";
import { putShow, showOf } from "../../testing/shows";
import { buttonNamed, click, showPerTest, type ShowRig } from "../../testing/showRig";
import { QUIET_POLL_MS } from "./Meters";
import { Transport } from "./Transport";
import { change } from "./inspectorTesting";

const show = showPerTest();
const go = (r: ShowRig) => r.host.querySelector<HTMLButtonElement>(".psn-tr-go")!;
const text = (r: ShowRig) => r.host.textContent ?? "";

/** Cues 1 to 5, each a sound with a file. */
function mount(): ShowRig {
  const r = show(<Transport />);
  const project = showOf(["One", "Two", "Three", "Four", "Five"]);
  for (const cue of project.library) if (cue.type === "audio") cue.media = mediaRef(`/m/${cue.name}.wav`);
  act(() => void putShow(r, project));
  r.frame();
  return r;
}


describe("the transport bar", () => {
  it("with an empty show disables GO, saying why, offers no Listen or Start from here and reads End of cue list", () => {
    const r = show(<Transport />);
    expect(go(r).disabled).toBe(true);
    expect(go(r).getAttribute("aria-description")).toBe("No cue stands by: the cue list is at its end.");
    expect(text(r)).toContain("End of cue list");
    expect(r.host.querySelector('[title^="Hear the cue"]')).toBeNull();
    expect(text(r)).not.toContain("Start from here");
    expect(text(r)).toContain("Nothing running");
  });

  it("shows the cue standing by, its type and its notes on one line; GO fires it and counts it running", async () => {
    const r = mount();
    act(() => r.store.actions.edit((p) => void (p.show[0].notes = "Wait for the bow\nthen go")));
    r.frame();
    // The name and the type sit in separate blocks, and textContent joins them without a space,
    // hence "OneSound". The line break in the notes has become " · ".
    expect(r.host.querySelector(".psn-tr-cue")!.textContent).toBe("1 OneSound · Wait for the bow · then go");
    expect(go(r).title).toBe("GO (Space)");
    // The awaited act lets promises started by GO settle before the next frame is run and the
    // players are read.
    await act(async () => click(go(r)));
    r.frame();
    expect(r.cuePlayers.started.map((h) => h.cue.name)).toEqual(["One"]);
    expect(text(r)).toContain("1 running");
    expect(r.host.querySelector(".psn-tr-cue")!.textContent).toContain("2 Two");
  });

  it("does not count control cues as running", async () => {
    const r = show(<Transport />);
    const project = showOf([]);
    project.show = [makeControlCue("wait", "1")];
    act(() => void putShow(r, project));
    r.frame();
    await act(async () => click(go(r)));
    r.frame();
    // The wait does run in the snapshot, so "Nothing running" below comes from the filter on cue
    // types and not from an empty list.
    expect(r.store.api.getState().snapshot.running).toHaveLength(1);
    expect(text(r)).toContain("Nothing running");
  });

  it("during a show stop disables GO, says to resume first, shows the banner and reads Resume", () => {
    const r = mount();
    // Any value but null counts as a stop, even one with no lights in it. Setting the state
    // directly tests the drawing alone, without the action that stops a show.
    act(() => r.store.api.setState({ showStopped: { lights: [] } }));
    expect(go(r).disabled).toBe(true);
    expect(go(r).title).toBe("The show is stopped. Press Resume (H) first, then GO.");
    expect(r.host.querySelector('[role="status"]')!.textContent).toContain("Show stopped.");
    const resume = buttonNamed(r.host, /^Resume/);
    // The label shown; the other keeps its place, unseen, so the button keeps its width.
    expect(resume.querySelector(".psn-tr-swap > :not(.psn-tr-off)")!.textContent).toBe("Resume");
    expect(resume.getAttribute("aria-pressed")).toBe("true");
    expect(resume.title).toBe("Go on exactly where the show stopped (H)");
  });

  it("listens to the standby cue and stops that run on the second press", () => {
    const r = mount();
    const asked: string[] = [];
    // These replacements only note the call and start nothing, so the running listen has to be put
    // into the snapshot by hand further down.
    Object.assign(r.store.actions, {
      listenTo: () => asked.push("listen"),
      stopListen: (id: string) => asked.push(`stop ${id}`),
    });
    click(buttonNamed(r.host, "Listen"));
    const id = r.store.api.getState().project.show[0].id;
    const snapshot = r.store.api.getState().snapshot;
    // A listen runs under listenId(id), not under the cue's own id, and that is what turns the
    // button to "Stop listening". The action is still given the plain cue id.
    act(() => r.store.api.setState({ snapshot: { ...snapshot, running: [{ cueId: listenId(id), phase: "running", elapsedS: 1, lengthS: 9, levelDb: 0, clickMuted: null }] } }));
    click(buttonNamed(r.host, "Stop listening"));
    expect(asked).toEqual(["listen", `stop ${id}`]);
  });

  it("puts a cue typed in the Go to cue box on standby and closes the box", () => {
    const r = mount();
    click(buttonNamed(r.host, "Go to cue…"));
    const field = r.host.querySelector<HTMLInputElement>('input[aria-label="Go to cue number"]')!;
    expect(document.activeElement).toBe(field);
    change(field, " 4 ");
    act(() => void field.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true })));
    expect(r.engine.playheadCue()?.number).toBe("4");
    expect(r.store.api.getState().goToOpen).toBe(false);
  });

  it("opens the script beside the list on the Run the Show tab", () => {
    const r = mount();
    // Starting on another tab proves that the button itself brings the show tab back.
    act(() => r.store.actions.setTab("patch"));
    click(buttonNamed(r.host, "Script"));
    expect(r.store.api.getState()).toMatchObject({ scriptOpen: true, tab: "show" });
  });

  it("keeps each control whose service has not landed off and never pressed, whatever the show holds", () => {
    const r = mount();
    act(() => {
      // Blackout and Follow music are switched on in the store, so a control that ignored its
      // missing service would show as pressed and fail.
      r.store.api.setState({ blackout: true, scriptOpen: true });
      r.store.actions.edit((p) => void (p.settings.followMusic = true));
    });
    r.frame();
    const controls: [RegExp, boolean][] = [
      [/^Blackout/, isServed("lightSetBlackout")],
      [/^Follow music/, isBuilt("followMusic") && isServed("lightTapBeat")],
      [/^Tap/, isServed("lightTapBeat")],
    ];
    // Controls whose service is there are left out; when all are served, the loop checks nothing.
    // The name goes into the compared array so that a failure tells which control it was.
    for (const [name] of controls.filter(([, landed]) => !landed)) {
      const button = buttonNamed(r.host, name);
      expect([name, button.disabled, button.getAttribute("aria-pressed") === "true"]).toEqual([name, true, false]);
    }
  });

  it("offers the live settings, and Tap counts the show tempo", () => {
    const r = mount();
    expect(r.host.querySelector<HTMLInputElement>('input[aria-label="Show tempo in beats per minute"]')!.disabled).toBe(false);
    act(() => void r.store.actions.edit((p) => void (p.settings.showBpm = 90)));
    const tap = buttonNamed(r.host, /^Tap/);
    expect(tap.disabled).toBe(false);
    // Four taps 500 ms apart give 60000 / 500 = 120 BPM. The tempo is first set to 90, so the
    // result must come from the taps.
    for (let i = 0; i < 4; i++) {
      if (i > 0) r.advance(500);
      click(tap);
    }
    expect(r.store.api.getState().project.settings.showBpm).toBe(120);
    expect(r.bridge.callsOf("lightTapBeat")).toHaveLength(4);
    expect([...r.host.querySelectorAll<HTMLInputElement>('input[type="range"]')].some((s) => !s.disabled)).toBe(true);
  });

  it("keeps a typed tempo within 30 to 300 BPM, and an emptied field stores 120", () => {
    const r = mount();
    act(() => r.store.api.setState({ project: { ...r.store.api.getState().project } }));
    const field = r.host.querySelector<HTMLInputElement>('input[aria-label="Show tempo in beats per minute"]')!;
    const bpm = () => r.store.api.getState().project.settings.showBpm;
    // A value out of range is moved to the nearest limit: 3000 is stored as 300, and 12 further
    // down as 30. The field then shows the stored number, not the typed one.
    change(field, "3000");
    expect(bpm()).toBe(300);
    expect(field.value).toBe("300");
    change(field, "96");
    expect(bpm()).toBe(96);
    change(field, "");
    expect(bpm()).toBe(120);
    change(field, "12");
    expect(bpm()).toBe(30);
    expect(field.value).toBe("30");
  });

  it("shows the masters as +6 dB and 50% and moves them as live settings", () => {
    const r = mount();
    act(() => r.store.api.setState({ project: { ...r.store.api.getState().project, settings: { ...r.store.api.getState().project.settings, masterVolumeDb: 6, grandMaster: 0.5 } } }));
    expect(text(r)).toContain("+6 dB");
    expect(text(r)).toContain("50%");
    // The sound master is drawn before the lights master, so the first slider is the sound.
    const [sound] = r.host.querySelectorAll<HTMLInputElement>('input[type="range"]');
    change(sound, "-12");
    expect(r.store.api.getState().project.settings.masterVolumeDb).toBe(-12);
    expect(r.store.api.getState().undoStack).toHaveLength(0);
    expect(text(r)).toContain("-12 dB");
  });
});

describe("the output meters", () => {
  // A canvas has no text to read, so the tests use the row count and the bar levels in its data
  // attributes.
  const canvas = (r: ShowRig) => r.host.querySelector<HTMLCanvasElement>("canvas")!;

  it("show no rows before anything played, a row per opened output while it plays, and the video row for 2 s", () => {
    const r = show(<Transport />);
    r.frame();
    expect(canvas(r).dataset.rows).toBe("0");
    const samples = (level: number) => ({ getFloatTimeDomainData: (a: Float32Array) => void a.fill(level) });
    let level = 0.5;
    r.meterSources.push({ list: () => [{ id: "default", meter: { getFloatTimeDomainData: (a: Float32Array) => samples(level).getFloatTimeDomainData(a) } }] });
    // Silent meters read their taps on a timer, not every frame.
    r.advance(QUIET_POLL_MS);
    expect(canvas(r).dataset.rows).toBe("1");
    const loud = Number(canvas(r).dataset.levels);
    // A steady 0.5 is 20 · log10(0.5) = -6.0206 dB. On a bar that spans 60 dB this fills (60 -
    // 6.0206) / 60, about 0.9.
    expect(loud).toBeCloseTo((60 - 6.0206) / 60, 3);
    level = 0;
    r.frame();
    // After the sound stops, the bar falls by 1.2 dB in this frame, 0.02 of its height, instead of
    // dropping to zero.
    expect(Number(canvas(r).dataset.levels)).toBeCloseTo(loud - 1.2 / 60, 6);
    r.videoLevel(-20);
    r.frame();
    expect(canvas(r).dataset.rows).toBe("2");
    r.advance(2000);
    r.frame();
    expect(canvas(r).dataset.rows).toBe("1");
  });

  it("read nothing while the outputs rest, and read again from the moment they wake", () => {
    const r = show(<Transport />);
    let reads = 0;
    let resting = false;
    const woken = new Set<() => void>();
    r.meterSources.push({
      list: () => [{ id: "default", meter: { getFloatTimeDomainData: (a: Float32Array) => void (reads++, a.fill(0)) } }],
      isResting: () => resting,
      onWake: (cb) => (woken.add(cb), () => void woken.delete(cb)),
    });
    r.frame();
    r.advance(QUIET_POLL_MS);
    expect(reads).toBeGreaterThan(0);
    resting = true;
    r.advance(QUIET_POLL_MS);
    // The count is taken after one poll interval at rest; ten more must then add no read and leave
    // no frame waiting.
    const asleep = reads;
    for (let i = 0; i < 10; i++) r.advance(QUIET_POLL_MS);
    expect([reads, r.frames.pending]).toEqual([asleep, 0]);
    resting = false;
    // The loop runs over a copy because a callback may take itself out of the set when called; the
    // empty set at the end shows that it did.
    for (const cb of [...woken]) cb();
    r.frame();
    expect(reads).toBe(asleep + 1);
    expect(woken.size).toBe(0);
  });

  it("draw only when a bar or a peak moves, and ask for no frames while all is silent and the peaks have fallen back", () => {
    const painted: number[] = [];
    const noop = () => {};
    // Each drawing clears the canvas once, so the number of clearRect calls is the number of
    // drawings.
    const fake = {
      clearRect: () => void painted.push(1),
      measureText: () => ({ width: 1 }),
      createLinearGradient: () => ({ addColorStop: noop }),
      setTransform: noop,
      fillRect: noop,
      fillText: noop,
    };
    const real = HTMLCanvasElement.prototype.getContext;
    // Replaced before the bar is mounted, so the meters get the fake context from their first
    // drawing on.
    HTMLCanvasElement.prototype.getContext = (() => fake) as unknown as typeof real;
    try {
      const r = show(<Transport />);
      let level = 0;
      r.meterSources.push({ list: () => [{ id: "default", meter: { getFloatTimeDomainData: (a: Float32Array) => void a.fill(level) } }] });
      r.frame();
      for (let i = 0; i < 5; i++) r.advance(QUIET_POLL_MS);
      expect(painted).toHaveLength(1);
      expect(r.frames.pending).toBe(0);
      level = 0.5;
      r.advance(QUIET_POLL_MS);
      expect(painted).toHaveLength(2);
      level = 0;
      // The bar falls and the peak holds, then falls too: a drawing each frame until both are down.
      for (let i = 0; i < 400; i++) {
        // 400 steps of 16 ms make 6.4 s, time enough for the held peak to fall back as well.
        r.advance(16);
        r.frame();
      }
      const settled = painted.length;
      for (let i = 0; i < 10; i++) r.advance(QUIET_POLL_MS);
      expect(painted).toHaveLength(settled);
      expect(r.frames.pending).toBe(0);
      expect(Number(canvas(r).dataset.levels)).toBe(0);
    } finally {
      // The prototype is shared by every canvas in this test run, so the real method is put back
      // even when a check above fails.
      HTMLCanvasElement.prototype.getContext = real;
    }
  });
});
