import { describe, expect, it } from "vitest";
import { testStore } from "../../testing/testStore";

const display = { id: 1, label: "Projector", primary: false, width: 1920, height: 1080 };

describe("the device lists", () => {
  it("leaves out the system's aliases and names unnamed devices by their place when access was refused", async () => {
    const t = testStore();
    t.media.refused = true;
    // Numbers count within one kind once the aliases are out: a1 takes place 1 although it has a
    // name, so the unnamed a2 becomes Output 2.
    t.media.devices = [
      { kind: "audiooutput", deviceId: "default", label: "" },
      { kind: "audiooutput", deviceId: "communications", label: "" },
      { kind: "audiooutput", deviceId: "a1", label: "Desk 1-2" },
      { kind: "audioinput", deviceId: "i1", label: "" },
      { kind: "audiooutput", deviceId: "a2", label: "" },
      { kind: "videoinput", deviceId: "c1", label: "" },
    ];
    t.bridge.answer("listDisplays", () => [display]);
    const preflights: number[] = [];
    t.store.core.hooks.preflight = () => void preflights.push(1);
    const updates: number[] = [];
    t.store.api.subscribe(() => void updates.push(1));
    await t.store.actions.refreshDevices();
    expect(t.store.api.getState()).toMatchObject({
      audioDevices: [
        { id: "a1", label: "Desk 1-2" },
        { id: "a2", label: "Output 2" },
      ],
      audioInputs: [{ id: "i1", label: "Input 1" }],
      displays: [display],
    });
    // One set carries all the lists, so a listener hears one update, and the show is checked once.
    expect([updates.length, preflights.length]).toEqual([1, 1]);
  });
});
