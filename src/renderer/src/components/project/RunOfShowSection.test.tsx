/*
 * Tests the run-of-show section against a real store: mount fills the project, the tests type and
 * press in the rendered page, and the results are read from the stored run of show or from the
 * text on screen. The times are worked out by the section from scene lengths, the interval and the
 * curtain time, so the expected texts are sums that can be checked by hand. Confirmation questions
 * are answered through the store, and printing is caught at the bridge.
 */
import { act } from "react";
import { describe, expect, it } from "vitest";
import { makeLibraryCue, makeRef } from "../../../../shared/cues/newProject";
import { emptyRunOfShow, newScene } from "../../../../shared/cues/runOfShow";
import type { RunOfShow } from "../../../../shared/cues/types";
import { buttonNamed, click, showPerTest } from "../../testing/showRig";
import { change } from "../show/inspectorTesting";
import { RunOfShowSection } from "./RunOfShowSection";

const show = showPerTest();

/**
 * Renders first and fills the project afterwards in one edit, so the section also has to follow a
 * change in the store. The fields in run override an empty run of show. What it returns are
 * functions, because rows and state are replaced as a test goes on: scenes() looks up the rows
 * anew on each call, and an index means the present position, not a fixed scene.
 */
function mount(run: Partial<RunOfShow> = {}, curtainAt = "") {
  const r = show(<RunOfShowSection />);
  act(() => {
    r.store.actions.edit((p) => {
      const cue = makeLibraryCue("audio", "Thunder");
      p.library.push(cue);
      p.show.push({ ...makeRef(cue.id, "1"), id: "i1" });
      p.runOfShow = { ...emptyRunOfShow(), ...run };
      p.settings.countdown = { ...p.settings.countdown, curtainAt };
    });
  });
  const state = () => r.store.api.getState();
  const runNow = () => state().project.runOfShow;
  const scenes = () => [...r.host.querySelectorAll<HTMLElement>("[data-testid=ros-scene]")];
  const inScene = (i: number, label: string) => scenes()[i].querySelector<HTMLInputElement>(`[aria-label="${label}"]`)!;
  const running = () => r.host.querySelector("[data-testid=ros-running]")!.textContent;
  return { ...r, state, runNow, scenes, inScene, running };
}

/**
 * The number gives the id, so scene(2) is "s2" wherever it is moved. A null length means none has
 * been given, which is different from zero minutes.
 */
const scene = (i: number, lengthMin: number | null = null) => ({ ...newScene(`s${i}`, i), lengthMin });

describe("the run-of-show section", () => {
  it("asks for the cast first and for lengths, and offers no printout without scenes", () => {
    const r = mount();
    expect(buttonNamed(r.host, "Print run of show (PDF)").disabled).toBe(true);
    // No running time is given until the scenes have lengths, and an empty list counts as not
    // having them.
    expect(r.running()).toBe("Give every scene a length to see the running time.");
    click(buttonNamed(r.host, "+ Scene"));
    click(buttonNamed(r.host, "+ Scene"));
    click(buttonNamed(r.host, "+ Scene"));
    expect(r.runNow().scenes.map((s) => s.title)).toEqual(["Scene 1", "Scene 2", "Scene 3"]);
    expect(r.scenes()[0].textContent).toContain("Add the cast above first.");
    expect(buttonNamed(r.host, "Print run of show (PDF)").disabled).toBe(false);
  });

  it("shows the start of each scene and the running time, unrounded on screen", () => {
    const r = mount({ scenes: [scene(1), scene(2, 30)], intervalAfter: "s1", intervalMin: 10 });
    change(r.inScene(0, "Length in minutes"), "2.5");
    expect(r.runNow().scenes[0].lengthMin).toBe(2.5);
    // Scene 2 starts after 2.5 minutes of scene 1 and the 10-minute interval, so at +12.5. The
    // whole adds 30 more, which is 42.5 and appears as 43: the total is rounded, the start is not.
    expect(r.scenes()[1].textContent).toContain("+12.5 min");
    expect(r.running()).toBe("Running time 43 min");
    change(r.inScene(0, "Length in minutes"), "");
    // Clearing the field stores null and not 0, so the scene goes back to having no length. The
    // interval below differs: a negative entry there becomes 0.
    expect(r.runNow().scenes[0].lengthMin).toBeNull();
    change(r.host.querySelector<HTMLInputElement>('[aria-label="Interval minutes"]')!, "-4");
    expect(r.runNow().intervalMin).toBe(0);
  });

  it("gives the curtain-down clock time, and for a curtain time it cannot read says why and counts from curtain up", () => {
    const good = mount({ scenes: [scene(1, 20), scene(2, 25)] }, "23:30");
    // 23:30 plus 20 minutes is 23:50. The full 45 minutes run past midnight, so the curtain-down
    // time has to wrap round to 00:15.
    expect(good.scenes()[1].textContent).toContain("23:50");
    expect(good.running()).toBe("Running time 45 min, curtain down about 00:15");
    good.unmount();
    const bad = mount({ scenes: [scene(1, 20), scene(2, 25)] }, "7.30");
    // "7.30" lacks the colon and is not read as a time. The start falls back to minutes from
    // curtain up, and the running time leaves out the curtain-down part.
    expect(bad.scenes()[1].textContent).toContain("+20 min");
    expect(bad.running()).toBe("Running time 45 min");
    expect([...bad.host.querySelectorAll(".psn-error-text")].map((e) => e.textContent)).toEqual(["Not a time: 7.30"]);
  });

  it("removes the interval with its scene only, and moves scenes by their ids", () => {
    const r = mount({ scenes: [scene(1), scene(2), scene(3)], intervalAfter: "s2" });
    expect(buttonNamed(r.scenes()[0], "Move up").disabled).toBe(true);
    expect(buttonNamed(r.scenes()[2], "Move down").disabled).toBe(true);
    click(buttonNamed(r.scenes()[1], "Move up"));
    // The interval hangs on the id s2, not on a position, so moving that scene to the top takes
    // the interval with it.
    expect(r.runNow().scenes.map((s) => s.id)).toEqual(["s2", "s1", "s3"]);
    // The third row is s3 here, and removing it leaves the interval alone. The first row is now
    // s2, and removing that one sets intervalAfter to null, so it never points at a scene that is
    // gone.
    click(buttonNamed(r.scenes()[2], "Remove"));
    expect(r.runNow().intervalAfter).toBe("s2");
    click(buttonNamed(r.scenes()[0], "Remove"));
    expect([r.runNow().scenes.map((s) => s.id), r.runNow().intervalAfter]).toEqual([["s1"], null]);
  });

  it("puts members on stage and takes a removed member off every scene, only once confirmed", async () => {
    // Each button's text shows how a member is named: Ana by actor with the mic number added, and
    // the second by the role Ghost, as the actor is empty. With no mic, nothing is added.
    const r = mount({ cast: [{ id: "a", actor: "Ana", role: "", mic: "4" }, { id: "b", actor: "", role: "Ghost", mic: "" }], scenes: [scene(1), scene(2)] });
    click(buttonNamed(r.scenes()[0], "Ana · mic 4"));
    click(buttonNamed(r.scenes()[0], "Ghost"));
    click(buttonNamed(r.scenes()[1], "Ana · mic 4"));
    expect(r.runNow().scenes.map((s) => s.onStage)).toEqual([["a", "b"], ["a"]]);
    expect(buttonNamed(r.scenes()[0], "Ghost").getAttribute("aria-pressed")).toBe("true");
    // Looks the button up again on each call and takes the first one in the cast list, which is
    // Ana's while she is the first member.
    const removeAna = () => click(r.host.querySelector(".psn-ros-cast")!.querySelectorAll("button")[0]);
    removeAna();
    expect(r.state().ask?.message).toBe("Remove Ana from the run of show and from every scene?");
    // Answer 0 declines, so the cast still has two members. The question must then be asked afresh
    // before answer 1 removes her.
    await act(async () => r.store.actions.answerAsk(0));
    expect(r.runNow().cast).toHaveLength(2);
    removeAna();
    await act(async () => r.store.actions.answerAsk(1));
    // Ana's id leaves both scenes along with the cast entry. Ghost stays in the first scene, and
    // the second ends with an empty list.
    expect([r.runNow().cast.map((m) => m.id), r.runNow().scenes.map((s) => s.onStage)]).toEqual([["b"], [["b"], []]]);
  });

  it("makes each keystroke in a title one undo step, and changes nothing in Show mode though it still prints", async () => {
    const r = mount({ scenes: [scene(1, 5)] });
    change(r.inScene(0, "Scene title"), "Scene 1a");
    change(r.inScene(0, "Scene title"), "Scene 1ab");
    // One undo takes back only the last change, from "Scene 1ab" to "Scene 1a". Had the two been
    // merged into one step, the title would have gone back to its first text.
    act(() => r.store.actions.undo());
    expect(r.runNow().scenes[0].title).toBe("Scene 1a");
    act(() => r.store.actions.setShowMode(true));
    change(r.inScene(0, "Scene title"), "Changed");
    change(r.inScene(0, "Length in minutes"), "9");
    // Checks the inputs as well as the store: a refused edit must not leave the typed text on
    // screen, where it would look saved.
    expect([r.runNow().scenes[0].title, r.inScene(0, "Scene title").value, r.inScene(0, "Length in minutes").value]).toEqual(["Scene 1a", "Scene 1a", "5"]);
    r.bridge.answer("saveCueSheet", () => null);
    change(r.host.querySelector<HTMLSelectElement>('[aria-label="Run of show view"]')!, "stage");
    await act(async () => click(buttonNamed(r.host, "Print run of show (PDF)")));
    // The bridge records the arguments of each call, so this takes the first argument of the first
    // call, the HTML to be printed. It should carry the heading of the view chosen just before,
    // although Show mode is on.
    const [[html]] = r.bridge.callsOf("saveCueSheet") as [string][];
    expect(html).toContain("Stage management: scenes, entrances, props, changes");
    expect(html).toContain('<div class="rule">');
  });
});
