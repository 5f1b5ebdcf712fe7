/*
 * Exercises listening on headphones, previews and the hotkeys through the store's actions, with
 * test players and a test bridge that record what was started, stopped or released. Cues start
 * asynchronously, so the tests let pending work finish before they read the started players or
 * stop a cue.
 */
import { describe, expect, it } from "vitest";
import { makeLibraryCue } from "../../../../shared/cues/newProject";
import { listenId } from "../../engine/listen";
import { putShow, showOf, soundNamed } from "../../testing/shows";
import { testStore } from "../../testing/testStore";

/**
 * A zero timeout runs after the promise callbacks already queued, so a player whose start waits on
 * them has been recorded by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function setUp(listen: boolean) {
  const t = testStore();
  const project = showOf(["Rain", "Silence"]);
  // Only Rain gets a file; Silence stays without media, which is what makes Listen refuse it.
  soundNamed(project, "Rain").media = { path: "/m/rain.wav", inProject: false, originalName: "rain.wav", durationS: null };
  const look = makeLibraryCue("light", "Look");
  project.library.push(look);
  if (listen) project.settings.audioPatch.listen = { deviceId: "phones", pair: 3 };
  project.settings.cart = ["", look.id];
  putShow(t, project);
  const started = async () => {
    await settle();
    return t.cuePlayers.started.map((h) => h.cue);
  };
  return { ...t, project, rain: soundNamed(project, "Rain"), look, started, a: t.store.actions };
}

const notices = (t: ReturnType<typeof setUp>) => t.store.api.getState().notices.map((n) => n.text);

describe("Listen and previews", () => {
  // Without a Listen output the first check returns before the cue is looked at, so each store
  // shows exactly one notice.
  it("asks for a Listen output first, and plays nothing for a cue without sound", async () => {
    const t = setUp(false);
    t.a.listenTo(t.rain);
    const withListen = setUp(true);
    withListen.a.listenTo(soundNamed(withListen.project, "Silence"));
    expect(await t.started()).toEqual([]);
    expect(await withListen.started()).toEqual([]);
    expect(notices(t)).toEqual([
      "Choose a Listen output in Patch, Audio first: the headphone jack of this computer or a spare pair of outputs.",
    ]);
    expect(notices(withListen)).toEqual(["Silence has no sound to listen to."]);
  });

  it("plays a cue's Listen copy on the Listen output, and stops it alone", async () => {
    const t = setUp(true);
    t.a.preview(t.rain.id);
    expect(await t.started()).toMatchObject([
      { id: listenId(t.rain.id), name: "Rain (Listen)", outputDeviceId: "phones", outputPair: 3 },
    ]);
    t.a.stopListen(t.rain.id);
    // The stop goes to the Listen copy's own id with its 0.3 s fade, so the same cue playing in
    // the hall under its plain id would go on.
    expect(t.cuePlayers.started[0].asked).toEqual([["stop", 0.3]]);
  });

  it("fires a light's preview, a hotkey's cue and nothing for an empty slot or a cue not in the library", async () => {
    const t = setUp(true);
    t.a.preview(t.look.id);
    t.a.preview("no such cue");
    t.a.fireCart(0);
    t.a.fireCart(1);
    // Slot 8 lies past the end of the two-entry list, so the lookup gives undefined, which becomes
    // null, and nothing fires.
    t.a.fireCart(8);
    expect((await t.started()).map((c) => c.id)).toEqual([t.look.id, t.look.id]);
  });

  it("stops a preview, its Listen copy and its light together", async () => {
    // With no Listen output the preview fires Rain under its own id; the Listen copy is then fired
    // by hand so that both run at once.
    const t = setUp(false);
    t.a.preview(t.rain.id);
    await settle();
    t.engine.fire({ ...t.rain, id: listenId(t.rain.id) });
    await settle();
    t.a.stopPreview(t.rain.id);
    expect(t.cuePlayers.started.map((h) => h.asked)).toEqual([[["stop", 0.5]], [["stop", 0.5]]]);
    // The release is sent for a sound cue too, because stopPreview does not look at the cue's
    // type.
    expect(t.bridge.callsOf("lightRelease")).toEqual([[t.rain.id, 1]]);
  });
});
