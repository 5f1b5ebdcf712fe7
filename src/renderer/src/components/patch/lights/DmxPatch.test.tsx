/*
 * Drives the lights part of the patch tab through its real buttons and fields, then reads the
 * result from the store, the rendered table and the calls recorded by the bridge. Each test mounts
 * its own project, edited before it is shown. The cases cover finding overlaps, refusing and
 * finding addresses, packing a universe, and what stays usable in Show mode.
 */
import { act } from "react";
import { describe, expect, it } from "vitest";
import { newProject } from "../../../../../shared/cues/newProject";
import type { Project } from "../../../../../shared/cues/types";
import { light } from "../../../../../shared/lighting/testRig";
import { putShow } from "../../../testing/shows";
import { byRole, framePerTest, press, queryRole, type FrameRig } from "../../../testing/frameRig";
import { change } from "../../show/inspectorTesting";
import { setLastPart } from "../parts";

const frame = framePerTest();

/**
 * The bridge answers and the last part are set before the show is put in and the tab opens, so the
 * patch tab comes up on the lights with its calls already answered.
 */
function mount(edit: (p: Project) => void): FrameRig {
  const r = frame();
  const project = newProject("Test show");
  edit(project);
  r.bridge.answer("lightConfigure", () => []);
  r.bridge.answer("lightFire", () => undefined);
  setLastPart("lights");
  act(() => {
    putShow(r, project);
    r.store.actions.setTab("patch");
  });
  return r;
}
const field = <T extends HTMLElement = HTMLInputElement>(r: FrameRig, label: string) => r.host.querySelector<T>(`[aria-label="${label}"]`)!;
const patch = (r: FrameRig) => r.store.api.getState().project.settings.patch;
const notices = (r: FrameRig) => r.store.api.getState().notices.map((n) => n.text);
/**
 * Each recorded call is a list of arguments; the first one of lightFire is the cue.
 */
const fireCalls = (r: FrameRig) => r.bridge.callsOf("lightFire").map(([cue]) => (cue as { id: string; channels: unknown[] }));

/** A (1-4), B (3-4) and C (5) on universe 1, D on universe 2. */
const abcd = (p: Project) => {
  p.settings.universes = 2;
  p.settings.patch.push(
    light("a", { name: "A", profileId: "drgb", address: 1 }), light("b", { name: "B", profileId: "hazer", address: 3 }),
    light("c", { name: "C", profileId: "dimmer", address: 5 }), light("d", { name: "D", profileId: "dimmer", universe: 1 }),
  );
};

describe("the DMX patch", () => {
  it("lists the rows, counts the problems and maps the overlap", () => {
    const r = mount(abcd);
    // The number fields carry psn-num, so leaving them out of the text inputs gives just the name
    // column.
    expect([...r.host.querySelectorAll<HTMLInputElement>(".psn-dmx-table input[type=text]:not(.psn-num)")].map((i) => i.value)).toEqual(["A", "B", "C", "D"]);
    // A and B share channels 3 and 4, and both sides of an overlap count as a problem.
    expect(r.host.textContent).toContain("2 lights need a new address");
    expect(r.host.querySelectorAll(".psn-dmx-bad")).toHaveLength(2);
    const map = field(r, "Universe 1 map");
    expect(map.children[0].textContent).toBe("1");
    // Cells are indexed from 0 and addresses from 1, so child 2 is address 3.
    expect(map.children[2].getAttribute("title")).toBe("3: A and B (overlap)");
    expect(map.children[4].getAttribute("title")).toBe("5: C channel 1");
    // Shared channels count once: the footprints 4, 2 and 1 add up to 7, but they cover channels 1
    // to 5. D is on the other universe.
    expect(r.host.textContent).toContain("5 of 512 channels used, 507 free");
  });

  it("checks a typed address, and finds the next free one past the light itself", () => {
    const r = mount(abcd);
    change(field(r, "Address of A"), "510");
    // Four channels ending at 512 start at 509.
    expect(notices(r).at(-1)).toBe("This light takes 4 channels, so it can start at address 509 at the latest.");
    change(field(r, "Address of A"), "");
    // An emptied field is passed on as 0, which the address check refuses, so the stored 1 stays.
    expect(notices(r).at(-1)).toBe("A DMX address is a whole number from 1.");
    expect(patch(r)[0].address).toBe(1);
    press(byRole(r.host, "button", "Next free address"));
    // Channels 3 to 5 belong to B and C, so the first run of four free channels starts at 6. With
    // A gone from 3 and 4, B has no overlap left either.
    expect(patch(r)[0].address).toBe(6);
    expect(r.host.querySelectorAll(".psn-dmx-bad")).toHaveLength(0);
  });

  it("re-addresses a universe in plan order after asking, and leaves it on Cancel", async () => {
    const r = mount((p) => p.settings.patch.push(
      light("p", { name: "P", profileId: "drgb", address: 100, x: -3 }), light("q", { name: "Q", profileId: "dimmer", address: 200, x: 2, y: 1 }),
      light("s", { name: "S", profileId: "rgb", address: 300, x: 2, y: 5 }),
    ));
    // Answer 0 is Cancel and comes first, while the addresses are still the old ones. Then P,
    // furthest left, takes 1 to 4. S and Q share x, and S with the higher y goes first with 5 to
    // 7, leaving 8 for Q.
    for (const [answer, expected] of [[0, [100, 200, 300]], [1, [1, 8, 5]]] as const) {
      press(byRole(r.host, "button", "Re-address universe 1 in plan order"));
      await act(async () => r.store.actions.answerAsk(answer));
      expect(patch(r).map((f) => f.address)).toEqual(expected);
    }
  });

  it("flashes a light and runs the channel check in Show mode, letting it go on Stop check", () => {
    const r = mount((p) => p.settings.patch.push(light("a", { name: "A" })));
    act(() => r.store.api.setState({ showMode: true }));
    expect(field(r, "Address of A").hasAttribute("disabled")).toBe(true);
    press(byRole(r.host, "button", "Flash"));
    expect(fireCalls(r)[0].id).toBe("flash:a");
    change(field(r, "Check address"), "700");
    // The check field clamps what is typed instead of refusing it as the patch table does.
    expect(field(r, "Check address").value).toBe("512");
    change(field(r, "Check address"), "3");
    press(byRole(r.host, "button", "Send"));
    change(field(r, "Check level"), "40");
    // Moving the level while the check is on fires again, so the last call carries the new level.
    expect(fireCalls(r).at(-1)!.channels).toEqual([{ universe: 0, address: 3, level: 0.4 }]);
    // Counted just before the press, so that exactly one release can be put down to Stop check.
    const released = r.bridge.callsOf("lightRelease").length;
    press(byRole(r.host, "button", "Stop check"));
    expect(r.bridge.callsOf("lightRelease").length).toBe(released + 1);
    expect(queryRole(r.host, "button", "Send")).not.toBeNull();
  });
});
