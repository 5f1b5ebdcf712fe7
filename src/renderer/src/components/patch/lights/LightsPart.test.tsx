/*
 * Tests light groups and DMX interfaces by pressing and typing in the mounted patch tab, then
 * reading the project settings or the page. The two functions that limit typed universe numbers
 * are called directly with tables of entries. Port searches are answered by the test bridge, and
 * interface statuses are written straight into the store, so no hardware takes part.
 */
import { act } from "react";
import { describe, expect, it } from "vitest";
import { makeLibraryCue, newProject } from "../../../../../shared/cues/newProject";
import type { LightCue, Project } from "../../../../../shared/cues/types";
import { light } from "../../../../../shared/lighting/testRig";
import { putShow } from "../../../testing/shows";
import { byRole, framePerTest, press, queryRole, type FrameRig } from "../../../testing/frameRig";
import { change } from "../../show/inspectorTesting";
import { setLastPart } from "../parts";
import { netUniverse, universeCount } from "./DmxSection";

const frame = framePerTest();

/**
 * Edits the project before it is put into the store, so the first render already has the lights
 * and groups. Without an edit it is a new show. The part is chosen before the tab opens.
 */
function mount(edit: (p: Project) => void = () => {}): FrameRig {
  const r = frame();
  const project = newProject("Test show");
  edit(project);
  r.bridge.answer("lightConfigure", () => []);
  setLastPart("lights");
  act(() => {
    putShow(r, project);
    r.store.actions.setTab("patch");
  });
  return r;
}
/**
 * Looks a control up by its label at the moment of the call. Some labels contain the current name,
 * so after a rename the old label finds nothing.
 */
const field = <T extends HTMLElement = HTMLInputElement>(r: FrameRig, label: string) => r.host.querySelector<T>(`[aria-label="${label}"]`)!;
const settings = (r: FrameRig) => r.store.api.getState().project.settings;
/**
 * Waits for one timer turn inside act, so the promise of a port search has settled and its state
 * is rendered before the test goes on.
 */
const settle = () => act(async () => { await new Promise((done) => setTimeout(done, 0)); });

describe("the light groups", () => {
  it("refuses a second name in any case, fills by ticking, and renames freely", () => {
    const r = mount((p) => {
      p.settings.patch.push(light("a", { name: "A" }), light("h", { name: "Haze", profileId: "hazer" }));
      p.settings.groups.push({ id: "g", name: "Front wash", fixtureIds: [] });
    });
    // Spaces and lower case differ from the stored name, so both the trimming and the comparison
    // without case are exercised.
    change(field(r, "New group name"), "  front wash ");
    press(byRole(r.host, "button", "New group"));
    expect(r.store.api.getState().notices.at(-1)?.text).toBe("There is already a group called front wash.");
    // The refused text stays exactly as typed, spaces included.
    expect(field(r, "New group name").value).toBe("  front wash ");
    press(byRole(r.host, "button", "Haze"));
    press(byRole(r.host, "button", "A"));
    // The haze light was pressed first, so it comes first, although A precedes it in the patch.
    expect(settings(r).groups[0].fixtureIds).toEqual(["h", "a"]);
    press(byRole(r.host, "button", "Haze"));
    // An empty name is accepted on a rename, unlike for a new group.
    change(field(r, "Group name Front wash"), "");
    expect(settings(r).groups[0]).toMatchObject({ name: "", fixtureIds: ["a"] });
  });

  it("removes a group from the cues that use it, keeping their single lights", () => {
    const cue = makeLibraryCue("light", "Warm") as LightCue;
    // The cue targets both the group and a light that is in that group, with a level for each, so
    // the test can tell the two apart after the removal.
    Object.assign(cue, { targets: ["g", "a"], levels: { g: 0.5, a: 0.7 } });
    const r = mount((p) => {
      p.settings.patch.push(light("a", { name: "A" }));
      p.settings.groups.push({ id: "g", name: "Front", fixtureIds: ["a"] });
      p.library.push(cue);
    });
    press(byRole(r.host, "button", "Remove group"));
    // The group's id has to go from the targets and from the levels; the light keeps its own 0.7
    // and does not take over the group's 0.5.
    expect(r.store.api.getState().project.library.find((c) => c.id === cue.id)).toMatchObject({ targets: ["a"], levels: { a: 0.7 } });
  });
});

describe("the DMX interfaces", () => {
  // Both ends are covered: 20 comes down to 16, while 0, -3 and an empty entry come up to 1.
  it.each([["20", 16], ["0", 1], ["", 1], ["-3", 1], ["4", 4]])("universes typed %s store %s", (typed, stored) => {
    expect(universeCount(typed)).toBe(stored);
  });

  // The same kind of entry ends differently by protocol: 0 is the lowest for Art-Net, while sACN
  // raises it to 1.
  it.each([
    ["artnet", "40000", 32767], ["artnet", "-1", 0], ["artnet", "", 0],
    ["sacn", "0", 1], ["sacn", "70000", 63999], ["sacn", "7", 7],
  ] as const)("%s network universe typed %s stores %s", (kind, typed, stored) => {
    expect(netUniverse(kind, typed)).toBe(stored);
  });

  it("adds an Art-Net node and shows its status, Starting before any, Off when disabled", () => {
    const r = mount();
    press(byRole(r.host, "button", "Add Art-Net node"));
    const [node] = settings(r).dmx;
    expect(node).toMatchObject({ kind: "artnet", target: "2.0.0.1", universe: 0, netUniverse: 0, enabled: true });
    // An empty status list stands for the time before the first report, in which the row reads as
    // starting.
    act(() => r.store.api.setState({ dmxStatus: [] }));
    expect(r.host.querySelector(".psn-dmx-status")?.textContent).toContain("Starting");
    change(field(r, "Port or address"), "127.0.0.1");
    // The status uses the id of the interface just added, since the row finds its status by id and
    // not by position.
    act(() => r.store.api.setState({ dmxStatus: [{ id: node.id, ok: true, message: "Sending to 127.0.0.1" }] }));
    expect(r.host.querySelector(".psn-dot-ok")).not.toBeNull();
    expect(r.host.querySelector(".psn-dmx-status")?.textContent).toContain("Sending to 127.0.0.1");
    press(field(r, "On"));
    // Compared in full, not by containing: the good status is still in the store, but a disabled
    // interface shows neither its message nor a dot.
    expect(r.host.querySelector(".psn-dmx-status")?.textContent).toBe("Off");
    // Running without DMX is not offered while an interface exists, even a disabled one.
    expect(queryRole(r.host, "button", "No DMX interface")).toBeNull();
  });

  it("finds USB ports, uses one once, and says when there are none", async () => {
    const r = mount();
    // The answer is set after mounting but before the press, as the ports are asked for when the
    // button is pressed.
    r.bridge.answer("detectDmxPorts", () => [{ path: "/dev/ttyUSB0", label: "FTDI Pro", kind: "usb-pro", serial: "0A1B" }]);
    press(byRole(r.host, "button", "Find USB DMX interfaces"));
    await settle();
    expect(r.host.textContent).toContain("Pro widget #0A1B");
    press(byRole(r.host, "button", "Use"));
    expect(settings(r).dmx[0]).toMatchObject({ kind: "usb-pro", target: "/dev/ttyUSB0" });
    // The new interface has the port's path as its target, so the same port can't be added twice.
    expect(byRole(r.host, "button", "Use")).toHaveProperty("disabled", true);
    // A second search replaces the first result, and its empty list brings up the note instead of
    // the table.
    r.bridge.answer("detectDmxPorts", () => []);
    press(byRole(r.host, "button", "Find USB DMX interfaces"));
    await settle();
    expect(r.host.textContent).toContain("No USB DMX interface found.");
  });

  it("runs without DMX until an interface is wanted again", () => {
    const r = mount();
    press(byRole(r.host, "button", "No DMX interface"));
    expect(settings(r).noDmx).toBe(true);
    // With noDmx set and no interfaces, the buttons for adding one are gone until DMX is wanted
    // again.
    expect(queryRole(r.host, "button", "Add sACN")).toBeNull();
    press(byRole(r.host, "button", "Use a DMX interface"));
    press(byRole(r.host, "button", "Add sACN"));
    // The empty target is kept as it is and appears as the multicast placeholder; the network
    // universe starts at 1, the lowest for sACN.
    expect(settings(r)).toMatchObject({ noDmx: false, dmx: [{ kind: "sacn", target: "", netUniverse: 1 }] });
    expect(field(r, "Port or address").placeholder).toBe("Multicast");
  });
});
