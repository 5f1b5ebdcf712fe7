/*
 * Feeds PadLights a series of target pictures and checks the exact bytes sent after each one. The
 * order of the updates matters, as each result depends on what the earlier ones left lit.
 */
import { describe, expect, it } from "vitest";
import type { PadTarget } from "../../../../shared/cueboard/padLights";
import { PadLights } from "./padLights";

function rig() {
  const sent: [string, number[]][] = [];
  const lights = new PadLights((port, bytes) => void sent.push([port, [...bytes]]));
  // Returns what was sent since the last call and empties the list.
  const take = () => sent.splice(0);
  return { lights, take };
}

const target = (leds: PadTarget["leds"], port = "Pad", fb: PadTarget["fb"] = "novation"): PadTarget => ({ port, fb, leds });

describe("PadLights", () => {
  it("sends only what changed, turns off a key that left, and starts afresh after a gap", () => {
    const { lights, take } = rig();
    // Even the "off" key is sent the first time, since nothing is remembered for it yet.
    lights.update(target({ "note:1:11": { state: "cue", color: "#00FF00" }, "note:1:12": { state: "off" } }));
    expect(take()).toEqual([["Pad", [0x90, 11, 21]], ["Pad", [0x90, 12, 0]]]);
    lights.update(target({ "note:1:11": { state: "playing" }, "note:1:12": { state: "off" } }));
    expect(take()).toEqual([["Pad", [0x92, 11, 21]]]);
    lights.update(target({ "note:1:11": { state: "playing" } }));
    expect(take()).toEqual([["Pad", [0x90, 12, 0]]]);
    lights.update(target({ "note:1:11": { state: "playing" } }));
    expect(take()).toEqual([]);
    // Only key 11 is turned off, as key 12 was forgotten when it left. Key 11 is then sent again
    // although its bytes equal the earlier ones.
    lights.update(null);
    expect(take()).toEqual([["Pad", [0x90, 11, 0]]]);
    lights.update(target({ "note:1:11": { state: "playing" } }));
    expect(take()).toEqual([["Pad", [0x92, 11, 21]]]);
  });

  it("turns the old output off first when the port or kind changes", () => {
    const { lights, take } = rig();
    lights.update(target({ "note:1:1": { state: "playing" } }));
    take();
    lights.update(target({ "note:1:1": { state: "playing" } }, "Other", "apc-mk2"));
    expect(take()).toEqual([["Pad", [0x90, 1, 0]], ["Other", [0x99, 1, 21]]]);
    lights.clear();
    // The second clear finds nothing lit and sends nothing.
    lights.clear();
    expect(take()).toEqual([["Other", [0x90, 1, 0]]]);
  });
});
