/*
 * Runs the window's start-up against a test bridge, test media and a clock moved by hand. The
 * first group checks the order in which listeners appear, that a failed step leaves the later ones
 * standing, and how events from the main process end up in the state. The second brings a saved
 * show to rest and counts the timers still pending. Tests emit an event or change the settings,
 * let the promises settle, and then read the state or the recorded calls.
 */
import { describe, expect, it } from "vitest";
import type { OutputKey } from "../../../shared/channels";
import { serializeProject } from "../../../shared/cues/serialize";
import { putShow, showOf } from "../testing/shows";
import { testStore } from "../testing/testStore";
import type { Project } from "../../../shared/cues/types";
import { bootstrap } from "./bootstrap";
import { startStoreTimers } from "./timers";

/**
 * One turn of the real event loop, in which promise callbacks already queued can run. It does not
 * move the test clock; t.time.advance does that.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Gives the answers the start-up asks for in each test. A test can answer the same call again
 * before bootstrap, as the one with the failing display list does.
 */
function setUp() {
  const t = testStore();
  t.bridge.answer("listDisplays", () => []);
  t.bridge.answer("pickupRead", () => null);
  return { ...t, a: t.store.actions, state: () => t.store.api.getState() };
}

/**
 * Cut down to kind and text, so that the expectations need no other field of a notice.
 */
const notices = (t: ReturnType<typeof setUp>) => t.state().notices.map((n) => [n.kind, n.text]);

describe("the start-up", () => {
  it("opens a show handed over while it waits for the devices, and hears remote actions only once they are listed", async () => {
    const t = setUp();
    let listed!: () => void;
    // The promise stays open until listed() is called, which holds bootstrap at its Promise.all.
    // The executor assigns listed as soon as the devices are asked for.
    t.media.listDevices = () => new Promise((resolve) => (listed = () => resolve([])));
    const hamlet = showOf(["Ghost"], "Hamlet");
    const starting = bootstrap(t.store.core);
    // Holds without an await, since bootstrap sets the language before its first wait.
    expect(t.bridge.callsOf("setLanguage")).toEqual([["en"]]);
    t.bridge.answer("readShow", (path) => (path === "/shows/Hamlet/Hamlet.psnshow" ? serializeProject(hamlet) : ""));
    t.bridge.emit("openFile", { path: "/shows/Hamlet/Hamlet.psnshow" });
    // Lost on purpose: the remote listener is installed after the device lists, so this GO must
    // start nothing, then or later.
    t.bridge.emit("remote", "go");
    await settle();
    expect(t.state().project.name).toBe("Hamlet");
    expect(t.cuePlayers.started).toEqual([]);
    listed();
    await starting;
    // The same action again, now heard: Ghost starts once, which also shows that the earlier GO
    // was not kept for later.
    t.bridge.emit("remote", "go");
    t.bridge.emit("remote", "blackout");
    await settle();
    expect(t.cuePlayers.started.map((h) => h.cue.name)).toEqual(["Ghost"]);
    expect(t.state().blackout).toBe(true);
    // Each remote action wakes a resting sound output first, the GO's as the blackout's.
    expect(t.outputs.woken).toBe(2);
    expect(t.bridge.callsOf("pickupRead")).toHaveLength(1);
  });

  it("tells a device list that failed and goes on with every listener and the pick-up", async () => {
    const t = setUp();
    t.bridge.answer("listDisplays", () => {
      throw new Error("No screens.");
    });
    await bootstrap(t.store.core);
    // Exactly one notice: refresh catches its own failure, so Promise.all still resolves and the
    // steps after it run.
    expect(notices(t)).toEqual([["error", "Error invoking remote method 'video:displays': Error: No screens."]]);
    for (const member of ["remote", "outputKey", "zipProgress", "videoEvent", "mainMessage", "openFile"] as const) {
      // A count of 1 catches a listener installed twice as well as a missing one.
      expect(t.bridge.listenerCount(member)).toBe(1);
    }
    expect(t.bridge.callsOf("pickupRead")).toHaveLength(1);
  });

  it("lists the devices again when the system's devices change", async () => {
    const t = setUp();
    await bootstrap(t.store.core);
    // The new list has to be in place before change(), because the listener reads the devices
    // again in answer to it.
    t.media.devices = [{ kind: "audiooutput", deviceId: "usb", label: "USB interface" }];
    t.media.change();
    await settle();
    expect(t.state().audioDevices).toEqual([{ id: "usb", label: "USB interface" }]);
  });

  it("asks the main process's messages, raises output-window keys here and follows the zip only while it writes", async () => {
    const t = setUp();
    await bootstrap(t.store.core);
    t.bridge.emit("mainMessage", { title: "Update set aside", message: "Version 2 did not start twice." });
    expect(t.state().ask).toMatchObject({ title: "Update set aside", buttons: [{ label: "OK", kind: "primary" }] });
    const space: OutputKey = { type: "keydown", key: " ", code: "Space", ctrlKey: false, shiftKey: false, altKey: false, metaKey: false, repeat: false };
    t.bridge.emit("outputKey", space);
    expect(t.page.keys).toEqual([space]);
    // No copy is being written, so the share of 0.4 must not reach the state.
    t.bridge.emit("zipProgress", 0.4);
    expect(t.state().zipProgress).toBeNull();
  });

  it("words a message the boot loader left as dictionary texts in the window's language, the reason inside it too", async () => {
    const t = setUp();
    await bootstrap(t.store.core);
    // Changed after the listener was installed: the text is looked up when the message arrives, so
    // it must come out in Dutch.
    t.a.setLanguage("nl");
    // The keys under said win over the plain title and message. The second argument is itself a
    // key, so the reason has to be translated before it goes into the sentence.
    t.bridge.emit("mainMessage", {
      title: "Update could not start",
      message: "Version 1.2.0 could not start: This is not a zip file. …",
      said: {
        title: { key: "boot.couldNotStartTitle", args: [] },
        message: { key: "boot.couldNotStart", args: ["1.2.0", { key: "boot.notZip", args: [] }, "1.1.0"] },
      },
    });
    expect(t.state().ask).toMatchObject({
      title: "Update kon niet starten",
      message: "Versie 1.2.0 kon niet starten: Dit is geen zipbestand. Prosceno startte in plaats daarvan versie 1.1.0. Installeer de update opnieuw via Project, Updates.",
    });
  });

  it("shows what the video outputs report, naming the cue", async () => {
    const t = setUp();
    const project = putShow(t, showOf(["Intro film"]));
    await bootstrap(t.store.core);
    const intro = project.library[0].id;
    // Eight events give six notices: the error under the film's own cue id and the ended event add
    // none here. The closed event carries the id of the show row, not of the library cue, and must
    // still be told as Intro film.
    for (const event of [
      { type: "error", cueId: "walkin", message: "No picture" },
      { type: "error", cueId: intro, message: "For the video player" },
      { type: "screenGone", label: "Projector" },
      { type: "screenGone", label: "" },
      { type: "closed", cueId: project.show[0].id },
      { type: "warning", cueId: "gone", message: "The mirror could not open." },
      { type: "reverbFailed", message: "No room" },
      { type: "ended", cueId: intro },
    ]) {
      t.bridge.emit("videoEvent", event);
    }
    expect(notices(t)).toEqual([
      ["error", "Walk-in screen: No picture"],
      ["error", expect.stringMatching(/^Projector was disconnected, so its video output closed/)],
      ["error", expect.stringMatching(/^A screen was disconnected/)],
      ["info", "Intro film: its video output window was closed, so it stopped. Fire it again to open the window."],
      ["error", "Video: The mirror could not open."],
      ["error", "The shared reverb could not start (No room). The sounds sent to it play dry."],
    ]);
  });
});

describe("a window at rest", () => {
  // Brings a window to rest: the answers cover the services that the cases below switch on, and
  // the show has a path, as a saved one has.
  async function atRest() {
    const t = setUp();
    t.bridge.answer("setSmRemote", () => ({ port: 53080, addresses: ["127.0.0.1"], code: "1234" }));
    t.bridge.answer("setOsc", () => ({ port: 53000 }));
    t.bridge.answer("receiversSet", () => undefined);
    t.bridge.answer("receiversState", () => ({ nowS: 0, packs: [] }));
    t.bridge.answer("audienceStats", () => ({ voteId: "", counts: [], phones: 0 }));
    t.bridge.answer("listFolder", () => []);
    const project = putShow(t, showOf(["Rain", "Thunder", "Bells"], "Hamlet"));
    t.store.api.setState({ projectPath: "/shows/Hamlet/Hamlet.psnshow" });
    await bootstrap(t.store.core);
    startStoreTimers(t.store.core);
    // What the start-up itself waits for once is over by then.
    await settle();
    // Lets a minute pass on the test clock, so that waits the start-up set once have fired before
    // a test counts.
    t.time.advance(60_000);
    await settle();
    // Changes a deep copy and puts it in as a new project, since subscribers that compare by
    // identity would miss a change made in place.
    const settings = (change: (s: Project["settings"]) => void) => {
      const next = structuredClone(t.state().project);
      change(next.settings);
      t.store.api.setState({ project: next });
    };
    return { ...t, project, settings };
  }

  it("waits for no timer with a saved show open and nothing running, a countdown to the curtain set", async () => {
    const t = await atRest();
    t.settings((s) => void (s.countdown.curtainAt = "19:30"));
    await settle();
    // A curtain time alone must arm nothing; the cases below show what does.
    expect(t.time.pending).toBe(0);
  });

  // Each of these wakes the window for as long as it holds, and for no longer.
  it.each<[string, (s: Project["settings"]) => void]>([
    ["calls on", (s) => void (s.calls.on = true)],
    ["the walk-in counting to the curtain", (s) => void Object.assign(s.walkIn, { on: true, target: "curtain" })],
    ["the audience page on", (s) => void (s.audience.on = true)],
    ["a linked radio mic receiver", (s) => void s.audioPatch.receivers.push({ inputDeviceId: "default", inputChannel: 1, brand: "shure", host: "10.0.0.9", channel: 1 })],
    ["an asset folder", (s) => void s.assets.folders.push({ path: "/shows/Hamlet/sounds", kind: "audio" })],
  ])("arms a timer while it has %s, and none once that ends", async (_what, change) => {
    const t = await atRest();
    // A copy of its own, so that the settings can be put back whole whatever the case changed.
    const before = structuredClone(t.state().project.settings);
    t.settings((s) => {
      // Set in each case, as the walk-in counting to the curtain needs a time to count to.
      s.countdown.curtainAt = "19:30";
      change(s);
    });
    await settle();
    // Exactly one, so a feature that arms a second timer beside its first fails too.
    expect(t.time.pending).toBe(1);
    t.settings((s) => Object.assign(s, structuredClone(before)));
    await settle();
    // A timer armed before the setting went back may still be due; it may fire in this minute but
    // must not arm itself again.
    t.time.advance(60_000);
    await settle();
    expect(t.time.pending).toBe(0);
  });
});
