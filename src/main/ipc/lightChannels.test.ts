/*
 * Registers the light channels on a fake shell and calls the handlers as a page would, with good
 * and damaged payloads. What gets through is read from the messages the fake worker received, so
 * the checks and the light output are tested together.
 */
import { describe, expect, it } from "vitest";
import { CH } from "../../shared/channels";
import { fakeOutput } from "../dmx/testing/fakeWorker";
import { FakeSerial } from "../dmx/drivers/testing/fakeSerial";
import type { Shell } from "../shell/types";
import { registerLightChannels } from "./lightChannels";

/**
 * Handlers and listeners share one map, since the tests only need to reach a channel by its name.
 * The empty window list means that status changes are emitted to nobody.
 */
function setUp() {
  const handlers = new Map<string, (...a: unknown[]) => unknown>();
  const shell = {
    handle: (c: string, fn: (...a: unknown[]) => unknown) => handlers.set(c, fn),
    listen: (c: string, fn: (...a: unknown[]) => unknown) => handlers.set(c, fn),
    windows: () => [],
  } as unknown as Shell;
  const { worker, lights } = fakeOutput();
  registerLightChannels(shell, lights, new FakeSerial());
  const call = (channel: string, ...args: unknown[]) => handlers.get(channel)!({}, ...args);
  return { handlers, worker, lights, call };
}

describe("the light channels", () => {
  it("serves every light channel of the table", () => {
    const { handlers } = setUp();
    // Two names of the table are left out: the fixture file channel is registered in registerIpc,
    // and the status change goes from the program to the page, so it has no handler.
    const light = Object.values(CH).filter((c) => c.startsWith("light:") && c !== CH.openFixtureFile && c !== CH.lightStatusChanged);
    expect(light.filter((c) => !handlers.has(c))).toEqual([]);
  });

  it.each([
    ["a text", "3", false],
    ["an infinite number", Infinity, false],
    ["a number", 75, true],
  ])("anchors the beat only for a finite number: %s", (_, payload, anchored) => {
    const { worker, call } = setUp();
    call(CH.lightBeatAnchor, payload);
    expect(worker.got.some((m) => m.kind === "beat")).toBe(anchored);
  });

  it("answers the status with its three fields and refuses a fire of something that is no cue", async () => {
    const { call } = setUp();
    expect(await call(CH.lightStatus)).toEqual({ interfaces: [], onStage: [], cueLevels: {} });
    // Firing throws directly while configuring rejects, because only the configure handler is
    // async.
    expect(() => call(CH.lightFire, "red")).toThrow("That is not a light cue.");
    await expect(call(CH.lightConfigure, { patch: "all" })).rejects.toThrow("Those are not the settings of a show.");
    const lists = { patch: [], groups: [], customProfiles: [], dmx: [], grandMaster: 1, showBpm: 120, showBeatsPerBar: 4 };
    await expect(call(CH.lightConfigure, { ...lists, universes: 100_000 })).rejects.toThrow("This show asks for 100000 DMX universes");
  });

  it("keeps damaged fader levels within 0..2 and sends them on", () => {
    const { worker, call } = setUp();
    // Level 9 is cut to 2, the id 3 and the entry "x" are dropped, the ids "b" are no list and
    // become empty, and the text "1" is no number, so its level falls back to 1.
    call(CH.lightFaders, [{ fixtureIds: ["a", 3], level: 9 }, "x", { fixtureIds: "b", level: "1" }]);
    expect(worker.got.at(-1)).toEqual({ kind: "faders", faders: [{ fixtureIds: ["a"], level: 2 }, { fixtureIds: [], level: 1 }] });
  });
});
