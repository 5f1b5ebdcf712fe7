/*
 * Runs the remote side against a test store whose bridge gives prepared answers and records its
 * calls. Where the servers matter, a test applies the settings directly or through keepRemote,
 * then sends phone commands or bridge events and reads the pushes, state and notices. Order
 * counts: nothing is pushed until the page server's answer has put a value in sm.
 */
import { describe, expect, it } from "vitest";
import type { SmState } from "../../../../shared/smremote";
import { putShow, showOf } from "../../testing/shows";
import { testStore } from "../../testing/testStore";
import { applyRemoteSettings, keepRemote, pushSmState, runSmCommand } from "./smRemote";

/**
 * keepRemote starts applyRemoteSettings without handing back its promise, so one timer turn lets
 * the bridge's answers reach the store before the checks.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const INFO = { port: 53080, addresses: ["10.0.0.5"], code: "1234" };

function setUp(web = true) {
  const t = testStore();
  const project = showOf(["Storm", "Rain", "Thunder"], "Hamlet");
  project.settings.remote.web = web;
  project.script = { text: "Who's there?\r\n  Nay, answer me. \nStand", marks: [{ itemId: project.show[0].id, line: 1 }, { itemId: project.show[2].id, line: 1 }] };
  putShow(t, project);
  t.frames.pump();
  t.bridge.answer("setSmRemote", () => INFO);
  t.bridge.answer("setOsc", () => ({ port: 53000, addresses: [] }));
  const pushes = () => t.bridge.callsOf("smState") as [SmState, unknown][];
  return { ...t, project, pushes, state: () => t.store.api.getState() };
}

describe("the stage-manager state", () => {
  it("is pushed in full when the settings are applied, then only when it changed, the script only when new", async () => {
    const t = setUp();
    await applyRemoteSettings(t.store.core);
    expect(t.state().sm).toEqual(INFO);
    const [[state, script]] = t.pushes();
    expect(state).toMatchObject({
      show: "Hamlet",
      standingBy: { number: "1", name: "Storm", line: "Nay, answer me.", lineIndex: 1 },
      cues: [{ number: "1", standby: true }, { number: "2", standby: false }, { number: "3" }],
      volumeDb: 0,
    });
    expect(script).toEqual({ lines: ["Who's there?", "  Nay, answer me. ", "Stand"], cueLines: { "1": ["1", "3"] } });
    // The state text equals lastSm and the push is not forced, so the count stays at 1.
    pushSmState(t.store.core);
    expect(t.pushes()).toHaveLength(1);
    runSmCommand(t.store.core, { type: "volume", db: -12 });
    pushSmState(t.store.core);
    expect(t.pushes()).toHaveLength(2);
    // The volume changes the state but not the script's fingerprint, so null goes in place of the
    // script.
    expect(t.pushes()[1]).toEqual([expect.objectContaining({ volumeDb: -12 }), null]);
  });

  it("stands a cue by from the phone and stops pushing once the server is off", async () => {
    const t = setUp();
    keepRemote(t.store.core);
    await settle();
    runSmCommand(t.store.core, { type: "standby", itemId: t.project.show[2].id });
    t.frames.pump();
    await settle();
    expect(t.pushes().at(-1)![0].standingBy).toMatchObject({ number: "3", lineIndex: 1 });
    // This answer must be in place before the setting changes: the change makes the store's
    // subscriber ask the server again, and the null it gets back ends the pushes.
    t.bridge.answer("setSmRemote", () => null);
    t.store.actions.setLive((s) => void (s.remote = { ...s.remote, web: false }));
    await settle();
    const count = t.pushes().length;
    runSmCommand(t.store.core, { type: "standby", itemId: t.project.show[1].id });
    expect(t.pushes()).toHaveLength(count);
    expect(t.bridge.callsOf("setSmRemote").at(-1)).toEqual([{ sm: false, audience: false }]);
  });

  it("tells a server that cannot start as an error and keeps no address", async () => {
    const t = setUp();
    t.bridge.answer("setSmRemote", () => {
      throw new Error("The stage manager remote cannot use port 53080: listen EADDRINUSE");
    });
    await applyRemoteSettings(t.store.core);
    expect(t.state().sm).toBeNull();
    expect(t.state().notices.map((n) => n.text)).toEqual(["The stage manager remote cannot use port 53080: listen EADDRINUSE"]);
  });

  it("marks OK and Go of crew positions for the cues of the next GO", async () => {
    const t = setUp();
    t.store.actions.setLive((s) => void (s.cueLights = { ...s.cueLights, on: true }));
    t.frames.pump();
    runSmCommand(t.store.core, { type: "crew-ready", positionId: "sound" });
    // The OK lands on the first cue of the next GO that uses the position, here cue 1.
    expect(t.state().crewReady).toEqual({ sound: t.project.show[0].id });
    runSmCommand(t.store.core, { type: "crew-go", positionId: "fly" });
    // crewPositionGo throws for a position the show lacks, and runSmCommand turns that into a
    // notice. positionGo stays untouched, so the last check finds lights alone.
    expect(t.state().notices.map((n) => n.text)).toEqual(["That crew position is no longer in this show."]);
    runSmCommand(t.store.core, { type: "crew-go", positionId: "lights" });
    expect(Object.keys(t.state().positionGo)).toEqual(["lights"]);
  });
});

describe("the OSC senders", () => {
  it("asks the listener with the allowed senders and tells each refused sender once", async () => {
    const t = setUp(false);
    t.store.actions.setLive((s) => void (s.remote = { ...s.remote, osc: true, oscFrom: ["10.0.0.9"] }));
    keepRemote(t.store.core);
    await settle();
    expect(t.bridge.callsOf("setOsc").at(-1)).toEqual([true, ["10.0.0.9"]]);
    t.bridge.emit("oscRefused", "10.0.0.7");
    // The repeat finds the sender already in oscRefused and returns before it adds or tells
    // anything.
    t.bridge.emit("oscRefused", "10.0.0.7");
    expect(t.state().oscRefused).toEqual(["10.0.0.7"]);
    expect(t.state().notices.map((n) => n.text)).toEqual(["OSC from 10.0.0.7 was refused. Allow it in Project, Remote control."]);
  });
});
