/*
 * Drives the stage tab through its real controls and checks both what the page shows and what the
 * project in the store holds. Each test mounts a fresh show through `mount`, which lets it prepare
 * the project first, then presses buttons and changes fields found by their English labels. The
 * groups cover the stage panel, the form for adding lights and the light editor. Several tests end
 * with a single undo, to prove that a whole action is one step. The bridge and the catalogue
 * request are replaced, so no real file dialog or server is needed.
 */
import { act } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { makeLibraryCue, newProject } from "../../../../shared/cues/newProject";
import type { LightCue, Project } from "../../../../shared/cues/types";
import { light } from "../../../../shared/lighting/testRig";
import type { FixtureProfile } from "../../../../shared/lighting/types";
import { putShow } from "../../testing/shows";
import { byRole, framePerTest, press, queryRole, type FrameRig } from "../../testing/frameRig";
import { blur, change, fieldLabelled, typeOnly } from "../show/inspectorTesting";

const frame = framePerTest();
// The catalogue comes from the program's own origin, which these tests do not serve.
beforeEach(() => void vi.stubGlobal("fetch", () => Promise.reject(new Error("no server"))));

/**
 * `edit` changes the new project before it is put in the store, so this preparation does not go
 * through the app's own edit actions.
 */
function mount(edit: (p: Project) => void = () => {}): FrameRig {
  const r = frame();
  const project = newProject("Test show");
  edit(project);
  // Inside `act`, React finishes rendering the stage tab before the test looks for anything on it.
  act(() => {
    putShow(r, project);
    r.store.actions.setTab("stage");
  });
  r.bridge.answer("lightConfigure", () => []);
  return r;
}
/**
 * Reads the store anew on each call. A result kept from before a change would still show the old
 * project.
 */
const settings = (r: FrameRig) => r.store.api.getState().project.settings;
/**
 * The assertion hides a missing field from the type checker only; a wrong label fails at the first
 * use of the result.
 */
const field = (r: FrameRig, label: string) => r.host.querySelector<HTMLInputElement>(`[aria-label="${label}"]`)!;
/**
 * Leaves out the notice about the fixture library, which the rejected fetch raises whenever the
 * form opens and which could otherwise be the last one.
 */
const lastNotice = (r: FrameRig) => r.store.api.getState().notices.filter((n) => !n.text.startsWith("Fixture library")).at(-1);
/**
 * Waits for one timer turn, by which time promise callbacks already queued have run, and lets
 * React apply the state they set.
 */
const settle = () => act(async () => { await new Promise((done) => setTimeout(done, 0)); });

/**
 * The smallest useful fixture file: one mode with two channels. Other tests vary it by replacing
 * its modes or its name.
 */
const spot = JSON.stringify({
  name: "Spot", manufacturer: "Acme",
  availableChannels: { Dimmer: { capability: { type: "Intensity" } }, Red: { capability: { type: "ColorIntensity", color: "Red" } } },
  modes: [{ name: "Basic", channels: ["Dimmer", "Red"] }],
});

describe("the stage panel", () => {
  it("measures a custom stage: typed A to B moves the dots after it and centres the outline, in one undo step", () => {
    const r = mount();
    press(byRole(r.host, "button", "Custom"));
    expect(settings(r).stage.outline).toEqual([{ x: -5, y: 0 }, { x: 5, y: 0 }, { x: 5, y: 8 }, { x: -5, y: 8 }]);
    // Dot B can be edited, while the angle at dot A is calculated and so must not be a spinbutton.
    expect(field(r, "Angle at dot B").value).toBe("90.0");
    expect(queryRole(r.host, "spinbutton", "Angle at dot A")).toBeNull();
    expect(r.host.textContent).toContain("Floor 80.00 m² · 10.00 m wide · 8.00 m deep");
    const ab = field(r, "Length A to B");
    // Focus opens the gesture and the later blur closes it, so the three entries in between have
    // to count as one undo step.
    act(() => ab.focus());
    typeOnly(ab, "1");
    typeOnly(ab, "12");
    // 0 is not above the exclusive minimum, so it stays in the field as text while the length
    // remains 12.
    typeOnly(ab, "0");
    expect(ab.value).toBe("0");
    blur(ab);
    // The length went from 10 to 12, so B, C and D moved 2 to the right and centring then moved
    // all dots 1 to the left. D therefore goes from -5 to -4.
    expect(settings(r).stage.outline).toEqual([{ x: -6, y: 0 }, { x: 6, y: 0 }, { x: 6, y: 8 }, { x: -4, y: 8 }]);
    // From D at (-4, 8) to A at (-6, 0) is 2 across and 8 deep: the root of 68, about 8.25.
    expect(r.host.querySelector('[title="Calculated: it closes the stage back to dot A"]')?.textContent).toBe("8.25");
    expect(field(r, "Length A to B").value).toBe("12.00");
    act(() => r.store.actions.undo());
    // One undo goes back to 5, past the intermediate lengths 1 and 12.
    expect(settings(r).stage.outline[1]).toEqual({ x: 5, y: 0 });
  });

  it("keeps the custom outline through another shape, and never lets the width fall below 2 m", () => {
    const r = mount((p) => void (p.settings.stage = { shape: "custom", width: 10, depth: 8, outline: [{ x: -3, y: 0 }, { x: 3, y: 0 }, { x: 0, y: 4 }] }));
    // A triangle has no dot to spare, so no row offers removal.
    expect(queryRole(r.host, "button", "Remove dot A")).toBeNull();
    press(byRole(r.host, "button", "Rectangle"));
    change(fieldLabelled(r.host, "Width (m)"), "");
    expect(settings(r).stage.width).toBe(2);
    press(byRole(r.host, "button", "Custom"));
    // Three dots are enough, so going back to custom keeps the triangle and does not start from
    // the new width.
    expect(settings(r).stage.outline).toHaveLength(3);
    press(r.host.querySelectorAll('[title="Add a dot halfway between C and A"]')[0]);
    // Halfway between C (0, 4) and A (-3, 0). The new dot comes last because it splits the closing
    // side, and it leaves the outline's extent unchanged, so centring moves nothing.
    expect(settings(r).stage.outline.at(-1)).toEqual({ x: -1.5, y: 2 });
  });

  it("lists the rig with overlapping addresses marked", () => {
    const r = mount((p) => void p.settings.patch.push(light("a", { name: "A", profileId: "rgb", address: 1 }), light("b", { name: "B", profileId: "rgb", address: 2 }), light("c", { name: "C", profileId: "rgb", address: 10 })));
    // The text is universe and address, with the stored universe 0 shown as 1. C starts at 10,
    // clear of the other two, and is not marked.
    expect([...r.host.querySelectorAll(".psn-st-clash")].map((e) => e.textContent)).toEqual(["1.1", "1.2"]);
    expect(r.host.textContent).toContain("Rig (3)");
  });
});

describe("adding lights", () => {
  it("adds four theatre lights with free addresses in one undo step and closes the form", () => {
    const r = mount();
    press(byRole(r.host, "button", "+ Add lights"));
    press(byRole(r.host, "button", "Add and address automatically"));
    // The form's defaults give four lights, each with one channel and 1000 W. They hang 2 m apart
    // and evenly around 0: -3, -1, 1 and 3.
    expect(settings(r).patch.map((f) => [f.name, f.address, f.x, f.watts])).toEqual([
      ["Fresnel 1", 1, -3, 1000], ["Fresnel 2", 2, -1, 1000], ["Fresnel 3", 3, 1, 1000], ["Fresnel 4", 4, 3, 1000],
    ]);
    expect(queryRole(r.host, "button", "Add and address automatically")).toBeNull();
    act(() => r.store.actions.undo());
    expect(settings(r).patch).toEqual([]);
  });

  it("refuses a batch that does not fit, adding nothing and keeping the form", () => {
    // Two such lights fill channels 1 to 400. The third would need 401 to 600, past the 512 of a
    // universe, so the default count of four cannot fit.
    const big: FixtureProfile = { id: "big", name: "Big", category: "generic", beamDeg: 30, channels: Array.from({ length: 200 }, () => ({ kind: "intensity" as const, value: 0 })) };
    const r = mount((p) => void p.settings.customProfiles.push(big));
    press(byRole(r.host, "button", "+ Add lights"));
    // The kind comes first, since the type list offers only profiles of the chosen kind.
    press(byRole(r.host, "button", "Generic"));
    change(fieldLabelled<HTMLSelectElement>(r.host, "Type"), "big");
    press(byRole(r.host, "button", "Add and address automatically"));
    expect(lastNotice(r)).toMatchObject({ kind: "error", text: "Universe 1 has no room for 200 more channels." });
    // The two lights that would have fitted must not be left behind either.
    expect(settings(r).patch).toEqual([]);
    expect(queryRole(r.host, "button", "Add and address automatically")).not.toBeNull();
  });

  // Each row gives the wording for the title, the file's text and the expected sentence. The last
  // one has a name of 1 + 1,000,000 characters; the sentence quotes just its first 60, with the
  // lone surrogate replaced by the replacement character.
  it.each([
    ["not JSON", "{", "This is not an Open Fixture Library file (it is not JSON)."],
    ["not a fixture", '{"name":"x","modes":[],"availableChannels":{}}', "This is not an Open Fixture Library fixture file: it has no name, channels or modes."],
    ["naming a missing channel", JSON.stringify({ ...JSON.parse(spot), modes: [{ name: "Basic", channels: ["Dimmer", "Gone"] }] }),
      'Spot (Basic) uses channel "Gone", which the file does not describe.'],
    ["named by half a surrogate pair and a million characters",
      JSON.stringify({ ...JSON.parse(spot), name: `\ud800${"x".repeat(1_000_000)}`, modes: [{ name: "Basic", channels: ["Gone"] }] }),
      `The fixture file of \ufffd${"x".repeat(59)}… holds a name of 1000001 characters; a name in a fixture file has at most 256. The file was not imported.`],
  ])("refuses a fixture file that is %s, naming the file and storing nothing", async (_, text, sentence) => {
    const r = mount();
    r.bridge.answer("openFixtureFile", () => ({ name: "bad.json", text }));
    press(byRole(r.host, "button", "+ Add lights"));
    press(byRole(r.host, "button", "Import a fixture file…"));
    // The import waits for the bridge, so its notice appears only after a turn of the event loop.
    await settle();
    expect(lastNotice(r)?.text).toBe(`Could not open bad.json: ${sentence}`);
    expect(settings(r).customProfiles).toEqual([]);
  });

  it("takes a one-mode fixture file at once, once however often, and names the lights after it", async () => {
    const r = mount();
    r.bridge.answer("openFixtureFile", () => ({ name: "acme-spot.json", text: spot }));
    press(byRole(r.host, "button", "+ Add lights"));
    // The second import has the same profile id, so it replaces the first and the count stays at
    // one.
    for (let i = 0; i < 2; i++) {
      press(byRole(r.host, "button", "Import a fixture file…"));
      await settle();
    }
    expect(settings(r).customProfiles).toHaveLength(1);
    expect(lastNotice(r)?.text).toBe("Acme Spot (Basic) imported: 2 channels.");
    // The suggested name leaves out the mode that the profile's name carries in brackets.
    expect((r.host.querySelector<HTMLInputElement>(".psn-st-add input[type=text]"))!.value).toBe("Acme Spot");
    expect(r.host.textContent).toContain("2 DMX channels each · channel layout from the Open Fixture Library");
  });

  it("asks for the mode of a file with several", async () => {
    const r = mount();
    const three = JSON.parse(spot) as { modes: unknown[] };
    three.modes = [{ name: "A", channels: ["Dimmer"] }, { name: "B", channels: ["Dimmer", "Red"] }, { name: "C", channels: ["Red"] }];
    r.bridge.answer("openFixtureFile", () => ({ name: "acme.json", text: JSON.stringify(three) }));
    press(byRole(r.host, "button", "+ Add lights"));
    press(byRole(r.host, "button", "Import a fixture file…"));
    await settle();
    const mode = fieldLabelled<HTMLSelectElement>(r.host, "Which mode is the light set to?");
    expect([...mode.options].map((o) => o.text)).toEqual(["Choose the mode (3)", "A (1 channel)", "B (2 channels)", "C (1 channel)"]);
    // The option's value is the mode's index, so "1" picks B with its two channels.
    change(mode, "1");
    expect(settings(r).customProfiles.map((p) => p.channels.length)).toEqual([2]);
  });

  it("says when the catalogue cannot load", async () => {
    const r = mount();
    press(byRole(r.host, "button", "+ Add lights"));
    // Two turns leave room for the failed request to pass through the loader and reach the notice.
    await settle();
    await settle();
    // Searches all notices, because `lastNotice` skips exactly this one.
    expect(r.store.api.getState().notices.map((n) => n.text)).toContain("Fixture library not available: The fixture library could not be loaded: no server");
    expect(fieldLabelled(r.host, "Find your light (loading the library…)").disabled).toBe(true);
  });
});

describe("the light editor", () => {
  it("clamps the address, shows the overlap, and removes the light from groups and cues in one undo step", () => {
    const cue = makeLibraryCue("light", "Warm") as LightCue;
    // One target names the light and the other a role, to show that removal takes only the first.
    cue.targets = ["a", "role:front"];
    cue.levels = { a: 0.5 };
    const r = mount((p) => {
      p.settings.patch.push(light("a", { name: "A", profileId: "drgbwauv" }), light("b", { name: "B" }));
      p.settings.groups.push({ id: "g1", name: "One", fixtureIds: ["a", "b"] }, { id: "g2", name: "Two", fixtureIds: ["a"] });
      p.library.push(cue);
    });
    press(byRole(r.host, "button", /^A/));
    change(fieldLabelled(r.host, "Address"), "600");
    expect(settings(r).patch[0].address).toBe(512);
    // The last channel is the address plus the channel count less one: 512 + 7 - 1 = 518.
    expect(fieldLabelled(r.host, "Channels").value).toBe("512 to 518");
    expect(r.host.textContent).toContain("These channels overlap another light.");
    press(byRole(r.host, "button", "Remove this light"));
    const after = r.store.api.getState().project;
    expect(after.settings.patch.map((f) => f.id)).toEqual(["b"]);
    // Group "Two" held only the removed light and stays, empty.
    expect(after.settings.groups.map((g) => g.fixtureIds)).toEqual([["b"], []]);
    expect(after.library.find((c) => c.id === cue.id)).toMatchObject({ targets: ["role:front"], levels: {} });
    expect(r.host.textContent).toContain("Rig (1)");
    // A single undo has to bring back the group entries along with the light, since all were
    // removed in one edit.
    act(() => r.store.actions.undo());
    expect(r.store.api.getState().project.settings.groups[1].fixtureIds).toEqual(["a"]);
  });

  it("in Show mode hides Add lights and the group remove buttons and disables the inspector", () => {
    const r = mount((p) => void p.settings.groups.push({ id: "g1", name: "One", fixtureIds: [] }));
    // Checked before Show mode too, so that the later absence proves the button was hidden and not
    // just missing.
    expect(queryRole(r.host, "button", "Remove group")).not.toBeNull();
    act(() => r.store.api.setState({ showMode: true }));
    expect(queryRole(r.host, "button", "+ Add lights")).toBeNull();
    expect(queryRole(r.host, "button", "Remove group")).toBeNull();
    // A disabled fieldset disables the form controls inside it, so testing the fieldset covers the
    // inspector's fields.
    expect(r.host.querySelector<HTMLFieldSetElement>(".psn-stage-tab fieldset")!.disabled).toBe(true);
  });
});
