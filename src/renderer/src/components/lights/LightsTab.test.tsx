/*
 * Drives the whole Lights tab through a real store and checks the stored cue after each press or
 * typed value. A test builds a project, edits its cue before the store sees it, mounts the tab
 * with that cue chosen, then works the controls by their visible names. Most checks read the cue
 * back from the store, since the editor keeps no copy of it; texts and disabled states are read
 * from the page. The last group swaps in its own decoder, so a song's analysis is fixed and no
 * audio is decoded.
 */
import { act } from "react";
import { describe, expect, it } from "vitest";
import { makeLibraryCue, newProject } from "../../../../shared/cues/newProject";
import type { LightCue, Project } from "../../../../shared/cues/types";
import { light } from "../../../../shared/lighting/testRig";
import { mediaRef } from "../../../../shared/cues/media";
import { toSmart } from "../../../../shared/lighting/smartLooks";
import type { SmartLook } from "../../../../shared/lighting/types";
import type { DecodedFile, WindowDecoder } from "../sound/decoderContext";
import { putShow } from "../../testing/shows";
import { byRole, framePerTest, press, queryRole, type FrameRig } from "../../testing/frameRig";
import { change, fieldLabelled } from "../show/inspectorTesting";

const frame = framePerTest();

/**
 * The edit callback changes plain objects, which is fine because the store does not have them yet.
 * The first render of the tab therefore already shows the edited cue.
 */
function mount(edit: (cue: LightCue, p: Project) => void = () => {}): FrameRig {
  const r = frame();
  const project = newProject("Test show");
  const cue = makeLibraryCue("light", "Warm") as LightCue;
  project.library.push(cue);
  edit(cue, project);
  // The project goes in before its cue is selected. One act around all three calls lets React
  // finish its renders and effects before a test reads the page.
  act(() => {
    putShow(r, project);
    r.store.actions.setTab("lights");
    r.store.actions.selectLibrary("lights", cue.id);
  });
  return r;
}
/**
 * Reads the store on every call, because an edit may put a new object in the library; a cue kept
 * from before an edit would show old values. With two cues of one name the first is returned.
 */
const cueNamed = (r: FrameRig, name = "Warm") => r.store.api.getState().project.library.find((c) => c.name === name) as LightCue;
/** The check box of the label with that text. */
const box = (r: FrameRig, text: string) =>
  [...r.host.querySelectorAll("label")].find((l) => l.textContent === text)!.querySelector("input")!;
/**
 * Meant for the edit callback of mount. The ids serve as the lights' names in the tests too, so
 * light "A" is found by a chip called A.
 */
const rig = (p: Project, ...ids: string[]) => void p.settings.patch.push(...ids.map((id) => light(id)));

describe("the Lights tab", () => {
  it("with no rig offers to set up the stage, makes new looks and warns of nothing", () => {
    const r = mount();
    expect(r.host.textContent).toContain("No lights on the stage yet.");
    press(byRole(r.host, "button", "+ New light cue"));
    expect(cueNamed(r, "New look").look).toEqual({ kind: "static", intensity: 1, color: "#ffd9a0" });
    // The new cue is also the chosen one, so the chips read next belong to it and not to Warm.
    expect(r.store.api.getState().libSel.lights).toBe(cueNamed(r, "New look").id);
    const chips = [...r.host.querySelectorAll('[aria-label="Which lights"] .psn-lt-chip')].map((c) => c.textContent);
    // The rig is empty, so none of these ten chips is a single light.
    expect(chips).toHaveLength(10);
    expect(chips[0]).toBe("All lights");
    // The warning is about targets that match nothing. A new cue on an empty rig gets the hint to
    // set up the stage instead.
    expect(r.host.textContent).not.toContain("No light matches yet");
    press(byRole(r.host, "button", "Set up the stage"));
    expect(r.store.api.getState().tab).toBe("stage");
  });

  it("picks lights by chip with their levels, All lights clearing both, a removed light named so", () => {
    const r = mount((cue, p) => {
      rig(p, "A", "B");
      p.settings.patch.push(light("Haze", { profileId: "hazer" }));
      // No light in the rig has this id. The target must stay in the cue and show as a removed
      // light, not vanish without a word.
      cue.targets = ["gone"];
    });
    // A haze machine is in the rig but is no light to pick, so it has no chip.
    expect(queryRole(r.host, "button", "Haze")).toBeNull();
    expect(r.host.querySelector(".psn-lt-level span")?.textContent).toBe("Removed light");
    expect(r.host.textContent).toContain("No light matches yet");
    press(byRole(r.host, "button", "A"));
    change(fieldLabelled(r.host, "A"), "0.4");
    expect(cueNamed(r)).toMatchObject({ targets: ["gone", "A"], levels: { A: 0.4 } });
    // The second press unpicks A and must take its level along. Otherwise levels would keep 0.4
    // for a light the cue no longer names.
    press(byRole(r.host, "button", "A"));
    expect(cueNamed(r)).toMatchObject({ targets: ["gone"], levels: {} });
    press(byRole(r.host, "button", "Front light"));
    change(fieldLabelled(r.host, "Front light"), "0.5");
    // All lights is stored as an empty list of targets, so the press also drops the removed light
    // "gone" and the level of Front light.
    press(byRole(r.host, "button", "All lights"));
    expect(cueNamed(r)).toMatchObject({ targets: [], levels: {} });
  });

  it("saves the picked lights as a group that takes their place, in two undo steps", () => {
    const r = mount((cue, p) => {
      rig(p, "A", "B", "C");
      // The role sits between the lights on purpose: a group can hold fixture ids alone, so the
      // role has to stay behind as a target of its own.
      cue.targets = ["A", "role:front", "B", "C"];
    });
    // The spaces around the name check that it is trimmed before it is stored.
    change(byRole(r.host, "textbox", "Name these lights as a group") as HTMLInputElement, "  Truss ");
    press(byRole(r.host, "button", "Save group"));
    const groups = r.store.api.getState().project.settings.groups;
    expect(groups).toMatchObject([{ name: "Truss", fixtureIds: ["A", "B", "C"] }]);
    expect(cueNamed(r).targets).toEqual(["role:front", groups[0].id]);
    // The group is made first and the targets change second. One undo takes back the targets and
    // leaves the group, so no step on the way has a cue that points to a group not yet there.
    act(() => r.store.actions.undo());
    expect(cueNamed(r).targets).toEqual(["A", "role:front", "B", "C"]);
    expect(r.store.api.getState().project.settings.groups).toHaveLength(1);
  });

  it("switches a Song look to Simple with its intensity and base colour, the spot kept", () => {
    const spot = { role: "spot1" as const, level: 0.8, color: "#ffffff" };
    const r = mount((cue) => {
      cue.look = { kind: "smart", baseColor: "#3366ff", scheme: "mono", effect: "wave", rateBeats: 4, bpmSource: "show", bpm: 120, intensity: 0.6, spread: 1, depth: 0.5 };
      cue.spot = spot;
    });
    press(byRole(r.host, "button", "Simple colour"));
    // The spot is a field of the cue and not of the look, so replacing the look leaves it alone.
    expect(cueNamed(r)).toMatchObject({ look: { kind: "static", intensity: 0.6, color: "#3366ff" }, spot });
    change(fieldLabelled(r.host, "Intensity"), "0.25");
    // toEqual, unlike toMatchObject, fails on extra fields, so this also proves that effect,
    // scheme and the other Song fields are gone.
    expect(cueNamed(r).look).toEqual({ kind: "static", intensity: 0.25, color: "#3366ff" });
    expect(r.host.textContent).toContain("Intensity 25%");
  });

  it("keeps timing fields at 0 or more, Hold emptied meaning until the next cue", () => {
    // The hold starts at 5 so that emptying the field is a real change to null.
    const r = mount((cue) => void (cue.holdS = 5));
    change(fieldLabelled(r.host, "Fade in (s)"), "-2");
    change(fieldLabelled(r.host, "Hold (s)"), "");
    // The typed -2 ends as 0, and the empty Hold as null and not 0, which would mean a hold of no
    // time at all.
    expect(cueNamed(r)).toMatchObject({ fadeInS: 0, holdS: null });
    expect(fieldLabelled(r.host, "Fade out (s)").disabled).toBe(true);
    // The box is ticked in a new cue, so this press unticks it; the field for its time goes off
    // and the note changes to layering.
    press(box(r, "Turn off lights from earlier cues"));
    expect(fieldLabelled(r.host, "Turn them off in (s)").disabled).toBe(true);
    expect(r.host.textContent).toContain("Layers on top: lights from earlier cues stay on.");
  });

  it("clamps raw channels into 1..512 and removes a row", () => {
    const r = mount();
    press(byRole(r.host, "button", "+ DMX channel"));
    const address = () => r.host.querySelector<HTMLInputElement>('.psn-lt-raw input.psn-num')!;
    // Covers both ends, an empty field and a word. The closing 40 shows that a value in range is
    // stored as typed.
    for (const [typed, stored] of [["0", 1], ["600", 512], ["", 1], ["abc", 1], ["40", 40]] as const) {
      change(address(), typed);
      expect(cueNamed(r).channels[0].address).toBe(stored);
    }
    press(byRole(r.host, "button", "✕"));
    expect(cueNamed(r).channels).toEqual([]);
  });

  it("types a moving head's aim, negatives kept, and sends it back to its focus", () => {
    const r = mount((cue, p) => {
      p.settings.patch.push(light("M1", { profileId: "mover-basic" }), light("M2", { profileId: "mover-basic" }));
      // M1 has an aim of its own and M2 has none, so both states of a head are on the page
      // together.
      cue.aims = { M1: { x: 1, y: 2 } };
    });
    change(r.host.querySelector<HTMLInputElement>('[aria-label="M1 across (m)"]')!, "-2.5");
    // The edit of x must leave y at 2, since both live in one aim.
    expect(cueNamed(r).aims).toEqual({ M1: { x: -2.5, y: 2 } });
    expect(r.host.textContent).toContain("Its focus from the Stage tab");
    press(byRole(r.host, "button", "Back to its focus"));
    // Going back to the focus removes the entry. An aim of 0, 0 would be a real point on the
    // stage, not the absence of an aim.
    expect(cueNamed(r).aims).toEqual({});
  });

  it("shows haze only with a machine or a cue that sets it, counting the machines", () => {
    const none = mount();
    expect(none.host.textContent).not.toContain("Haze and smoke");
    none.unmount();
    // This rig has no haze machine, so the section shows here just because the cue sets haze. Once
    // the box is unticked, neither reason is left and the section goes.
    const r = mount((cue) => void (cue.haze = { output: 0.2, fan: 0.4 }));
    expect(r.host.textContent).toContain("0 machines go to this level");
    press(box(r, "Set the haze with this cue"));
    expect(cueNamed(r).haze).toBeNull();
    expect(r.host.textContent).not.toContain("Haze and smoke");
  });

  it("pastes a copied look and spot, everything else kept, the copy untouched by later edits", () => {
    const r = mount((cue, p) => {
      cue.look = { kind: "static", intensity: 0.7, color: "#ff0000" };
      const other = makeLibraryCue("light", "Cold") as LightCue;
      Object.assign(other, { targets: ["role:back"], levels: { "role:back": 0.3 }, fadeInS: 9, spot: { role: "spot2", level: 1, color: "#00ff00" } });
      p.library.push(other);
    });
    // Nothing has been copied yet when the tab mounts, so there is nothing to paste.
    expect(byRole(r.host, "button", "Paste look")).toHaveProperty("disabled", true);
    press(byRole(r.host, "button", "Copy look"));
    expect(r.store.api.getState().notices.at(-1)?.text).toBe("Look of Warm copied. Open another light cue and press Paste look.");
    // Warm is changed after the copy. Cold must still receive 0.7 and not 0.1, which proves the
    // copy is a snapshot and no link to the cue.
    change(fieldLabelled(r.host, "Intensity"), "0.1");
    act(() => r.store.actions.selectLibrary("lights", cueNamed(r, "Cold").id));
    press(byRole(r.host, "button", "Paste look"));
    // Warm has no spot, so Cold loses its spot2. The targets, level and fade of Cold are the ones
    // it had before.
    expect(cueNamed(r, "Cold")).toMatchObject({
      look: { kind: "static", intensity: 0.7, color: "#ff0000" }, spot: null,
      targets: ["role:back"], levels: { "role:back": 0.3 }, fadeInS: 9,
    });
  });

  it("follows the cue on stage with its preview button and disables every control in Show mode", () => {
    const r = mount((_, p) => rig(p, "A"));
    press(byRole(r.host, "button", "▶ Preview on stage"));
    // The test writes the list itself to stand for the cue reaching the stage, then empties it to
    // stand for the cue leaving.
    act(() => r.store.api.setState({ lightsOnStage: [cueNamed(r).id] }));
    expect(queryRole(r.host, "button", "■ Stop preview")).not.toBeNull();
    act(() => r.store.api.setState({ lightsOnStage: [] }));
    expect(queryRole(r.host, "button", "▶ Preview on stage")).not.toBeNull();
    act(() => r.store.api.setState({ showMode: true }));
    // A disabled fieldset turns off all the form controls inside it, so one check covers the whole
    // editor.
    expect(r.host.querySelector<HTMLFieldSetElement>(".psn-lights-tab fieldset")!.disabled).toBe(true);
    expect(r.host.querySelector(".psn-lib-tools")).toBeNull();
  });
});

describe("the Song look fields", () => {
  it("makes a Song look from Simple, Flow to Fast setting movement and depth, back to Simple keeping the base colour", () => {
    // An intensity of 0 is the edge case: the Song look made from it comes out at 1, while the
    // next test shows that 0.4 is kept.
    const r = mount((cue) => void (cue.look = { kind: "static", intensity: 0, color: "#123456" }));
    press(byRole(r.host, "button", "Smart"));
    // The two depths checked here both fit 0.3 + 0.7 × energy: energy 0.3 gives 0.51, and 0.8
    // gives 0.86.
    expect(cueNamed(r).look).toMatchObject({ kind: "smart", baseColor: "#123456", intensity: 1, effect: "wave", rateBeats: 4, depth: 0.51, energy: 0.3 });
    change(fieldLabelled(r.host, "Flow ↔ Fast"), "0.8");
    expect(cueNamed(r).look).toMatchObject({ effect: "chase", rateBeats: 0.5, depth: 0.86 });
    press(byRole(r.host, "button", "Pick my own (up to 3)"));
    expect((cueNamed(r).look as { colors: string[] }).colors).toHaveLength(3);
    press(byRole(r.host, "button", "Use a scheme"));
    press(byRole(r.host, "button", "Simple colour"));
    // Picking own colours wrote colors and left baseColor alone, so the first colour is still
    // there to return to.
    expect(cueNamed(r).look).toEqual({ kind: "static", intensity: 1, color: "#123456" });
    press(byRole(r.host, "button", "Smart"));
    // The chase at 0.8 is not remembered; the new Song look starts from the usual wave again.
    expect(cueNamed(r).look).toMatchObject({ effect: "wave", energy: 0.3 });
  });

  it("lays a kind of song over the look by its chip, intensity kept, and says what the kind does", () => {
    // Intensity and build are set to values a kind of song could overwrite, to show that Rock
    // leaves both as they were.
    const r = mount((cue) => void (cue.look = { ...toSmart({ kind: "static", intensity: 0.4, color: "#123456" }), build: "sections" } as SmartLook));
    const chips = () => [...r.host.querySelectorAll('[role="group"][aria-label="Kind of song"] button')];
    expect(chips().map((b) => [b.textContent, b.getAttribute("aria-pressed")]).slice(0, 3)).toEqual([["Ballad", "false"], ["Pop", "false"], ["Rock", "false"]]);
    press(byRole(r.host, "button", "Rock"));
    expect(cueNamed(r).look).toMatchObject({ genre: "rock", effect: "chase", accent: true, intensity: 0.4, build: "sections", colors: ["#ff2b2b", "#ffffff", "#ff8a00"] });
    expect(byRole(r.host, "button", "Rock").getAttribute("aria-pressed")).toBe("true");
    expect(r.host.textContent).toContain("Chases on every beat with a hit on the one.");
  });

  it("asks for a song length for a build that needs it, and follows and leaves a screen", () => {
    const r = mount((cue) => {
      // This look has no build, energy or video, so it also covers the fallbacks for fields that
      // are absent.
      cue.look = { kind: "smart", baseColor: "#ff0000", scheme: "mono", effect: "none", rateBeats: 4, bpmSource: "manual", bpm: 100, intensity: 1, spread: 1, depth: 0.5 };
      cue.holdS = null;
    });
    change(fieldLabelled<HTMLSelectElement>(r.host, "Build"), "grow");
    expect(r.host.textContent).toContain("Set the song length for this build");
    change(fieldLabelled(r.host, "Song length (s)"), "180");
    // The song length is the cue's hold, not a field of the look, so it is the same value the
    // Timing section shows.
    expect(cueNamed(r).holdS).toBe(180);
    expect(r.host.textContent).not.toContain("Set the song length for this build");
    const screen = r.host.querySelector<HTMLSelectElement>('[aria-label="Screen the colours come from"]')!;
    change(screen, "auto");
    expect(cueNamed(r).look).toMatchObject({ video: { displayId: "auto", colors: 2, area: "whole" } });
    change(screen, "off");
    // The key itself has to be gone. A video key holding undefined would fail this check.
    expect(cueNamed(r).look).not.toHaveProperty("video");
    // No sound cue to make it from.
    expect(fieldLabelled<HTMLSelectElement>(r.host, "Make it from a song").disabled).toBe(true);
  });
});

describe("a Song look made from a song", () => {
  const analysis = { bpm: 128, energy: 0.7, brightness: 0.4, confidence: 1 };

  // The song starts 10 seconds in and has a section marked, and the light cue has accent on. The
  // tests use these to tell what is taken from the song and what the look keeps.
  function mountSong(decodeFile: WindowDecoder["decodeFile"]) {
    const r = frame({ decoder: { decodeFile } });
    const project = newProject("Test show");
    const song = { ...makeLibraryCue("audio", "Anthem"), media: mediaRef("/m/anthem.wav"), startS: 10, sections: [{ atS: 12, kind: "verse" as const }] };
    const cue = { ...makeLibraryCue("light", "Warm"), look: { ...toSmart(makeLibraryCue("light", "x").look), accent: true } };
    const other = makeLibraryCue("light", "Cold");
    project.library.push(song, cue, other);
    act(() => {
      putShow(r, project);
      r.store.actions.setTab("lights");
      r.store.actions.selectLibrary("lights", cue.id);
    });
    return { r, song, cue, other };
  }

  it("takes the song's tempo, energy and length, its sections, and teaches the learner the look changed after", async () => {
    const { r, song, cue, other } = mountSong(async () => ({ durationS: 200, analysis: () => analysis }) as unknown as DecodedFile);
    // The async act waits for the decoding promise, so the cue has its new look before the next
    // line reads it.
    await act(async () => change(fieldLabelled<HTMLSelectElement>(r.host, "Make it from a song"), song.id));
    // The hold is the file's 200 seconds less the 10 that are skipped at the start: 190, which the
    // notice shows as 3:10.0.
    expect(cueNamed(r)).toMatchObject({
      holdS: 190,
      look: {
        kind: "smart", bpmSource: "manual", bpm: 128, effect: "chase", scheme: "complementary", baseColor: "#ff8a2a",
        energy: 0.7, songEnergy: 0.7, accent: true, build: "sections", sectionsFrom: song.id,
      },
    });
    expect(r.store.api.getState().notices.at(-1)!.text).toBe("128 BPM, energy 70%, 3:10.0 long. Adjust it to taste and Prosceno learns your style.");
    // A function, so that each check reads the learner as it stands then. Energy 0.7 is counted
    // under "high".
    const learned = () => r.store.api.getState().learner.choices.get("smart.effect.high");
    act(() => r.store.actions.selectLibrary("lights", other.id));
    expect(learned()).toEqual(new Map([["chase", 1]]));
    // Coming back and leaving without a change teaches nothing more.
    act(() => r.store.actions.selectLibrary("lights", cue.id));
    act(() => r.store.actions.selectLibrary("lights", other.id));
    act(() => r.store.actions.selectLibrary("lights", cue.id));
    // Just the effect changes here. Leaving by the tab must teach as leaving by the list does, so
    // strobe is counted once and chase stays at 1.
    act(() => r.store.actions.updateCue(cue.id, { look: { ...(cueNamed(r).look as SmartLook), effect: "strobe" } }));
    act(() => r.store.actions.setTab("sound"));
    expect(learned()).toEqual(new Map([["chase", 1], ["strobe", 1]]));
  });

  it("tells a song it cannot analyse and leaves the cue", async () => {
    const { r, song } = mountSong(async () => {
      throw new Error("No beat can be heard in the file.");
    });
    // Taken before the attempt, to prove that a failed analysis changes no field of the cue.
    const before = cueNamed(r);
    await act(async () => change(fieldLabelled<HTMLSelectElement>(r.host, "Make it from a song"), song.id));
    expect(cueNamed(r)).toEqual(before);
    expect(r.store.api.getState().notices.at(-1)).toMatchObject({ kind: "error", text: "Could not analyse the song: No beat can be heard in the file." });
    // The list is usable again after the error, so another song can be tried.
    expect(fieldLabelled<HTMLSelectElement>(r.host, "Make it from a song").disabled).toBe(false);
  });
});
