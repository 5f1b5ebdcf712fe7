/*
 * Mounts the whole Run the Show tab with a small project and works its inspector as an operator
 * would: adding cues, taking suggestions and next steps, shifting a cue's time within a song, and
 * editing a group. A test shapes the project before it reaches the store, selects something
 * through the store's actions, uses the controls, then reads the project or the page back. Values
 * taken from the snapshot need a frame first; the project itself changes at once. Several tests
 * switch to Show mode to see which controls go away and which are merely disabled.
 */
import { act } from "react";
import { recordGoGap } from "../../../../shared/learning/learner";
import { describe, expect, it } from "vitest";
import { makeLibraryCue, makeRef } from "../../../../shared/cues/newProject";
import type { Project } from "../../../../shared/cues/types";
import { putShow, showOf } from "../../testing/shows";
import { change, fieldLabelled } from "./inspectorTesting";
import { buttonNamed, click, showPerTest, type ShowRig } from "../../testing/showRig";
import { ShowTab } from "./ShowTab";

const show = showPerTest();

/** Rain, Wind and Tide; Wind and Tide form the group Act one. A light cue Front wash and a playlist in the library. */
function mount(edit: (p: Project) => void = () => {}): ShowRig {
  const r = show(<ShowTab />);
  const project = showOf(["Rain", "Wind", "Tide"]);
  project.groups = [{ id: "g1", name: "Act one" }];
  project.show[1].groupId = "g1";
  project.show[2].groupId = "g1";
  // These follow the three sound cues already in the library, so library[0] is Rain. Later tests
  // rely on that order.
  project.library.push(makeLibraryCue("light", "Front wash"), makeLibraryCue("playlist", "Walk-in music"));
  // The default here; the Show mode test sets it back to false before it looks for Next steps.
  project.settings.noDmx = true;
  // Runs after the defaults and before the store gets the project, so a test can overrule anything
  // set above.
  edit(project);
  act(() => void putShow(r, project));
  return r;
}

const state = (r: ShowRig) => r.store.api.getState();
/**
 * Each item as its number, with ":g" if it is in a group, whichever group that is.
 */
const numbers = (r: ShowRig) => state(r).project.show.map((i) => `${i.number}${i.groupId ? ":g" : ""}`);

describe("the add panel", () => {
  it("adds a Wait at the end with the next whole number when nothing is selected", () => {
    // With 5.02 as the last number, the next whole one is 6. The new cue comes after the group
    // without joining it, as its missing ":g" shows.
    const r = mount((p) => void (p.show[2].number = "5.02"));
    click(buttonNamed(r.host, "+ Wait"));
    expect(numbers(r)).toEqual(["1", "2:g", "5.02:g", "6"]);
    expect(state(r).project.show[3]).toMatchObject({ type: "wait", name: "Wait" });
    // The playhead is read from the snapshot, which shows the added cue only after a frame.
    r.frame();
    expect(state(r).snapshot.playheadId).toBe(state(r).project.show[3].id);
  });

  it("puts a library cue after the last item of a group inside it, where it stands by", () => {
    const r = mount();
    // Selects the last cue of the group, so the new one goes in after it and inherits the group:
    // "4:g" and not "4".
    act(() => r.store.actions.selectShow(state(r).project.show[2].id));
    // Capitals on purpose: the search has to find Front wash whatever the case.
    change(r.host.querySelector<HTMLInputElement>('input[type="search"]')!, "FRONT");
    click(buttonNamed(r.host, /Front wash/));
    expect(numbers(r)).toEqual(["1", "2:g", "3:g", "4:g"]);
    r.frame();
    expect(state(r).snapshot.playheadId).toBe(state(r).project.show[3].id);
  });

  it("lists the chosen kind, and says none yet with the kind's name when the search finds nothing", () => {
    const r = mount();
    click(buttonNamed(r.host.querySelector(".psn-add-kinds")!, "Sound"));
    // A playlist counts as Sound, while the light cue is left out. The plus at the end of each
    // text is part of the button.
    expect([...r.host.querySelectorAll(".psn-add-cue")].map((b) => b.textContent)).toEqual(["Rain+", "Wind+", "Tide+", "Walk-in music+"]);
    change(r.host.querySelector<HTMLInputElement>('input[type="search"]')!, "zzz");
    expect(r.host.querySelector(".psn-add")!.textContent).toContain("None yet. Make them in the Sound tab.");
  });
});

describe("the inspector in Show mode", () => {
  it("takes away the add panel and next steps and leaves the item editor inert", () => {
    const r = mount((p) => void (p.settings.noDmx = false));
    act(() => r.store.actions.selectShow(state(r).project.show[0].id));
    expect(r.host.textContent).toContain("Next steps");
    act(() => r.store.api.setState({ showMode: true }));
    expect(r.host.querySelector(".psn-add")).toBeNull();
    expect(r.host.textContent).not.toContain("Next steps");
    expect(r.host.querySelector<HTMLFieldSetElement>(".psn-inspector-edit")!.disabled).toBe(true);
    // A disabled fieldset makes the controls in it inert without setting their own disabled
    // property, so the test asks the fieldset and not the button.
    expect(buttonNamed(r.host, "Preview").closest("fieldset")!.disabled).toBe(true);
  });

  it("keeps the suggestions card with Link and No disabled", () => {
    const r = mount();
    const [one, two] = state(r).project.show;
    // Three gaps around 2.4 s are enough for a suggestion, and 2.4 is what the text and the later
    // link use.
    act(() => r.store.actions.updateLearner((l) => [2.3, 2.4, 2.5].forEach((g) => recordGoGap(l, one.id, two.id, g))));
    expect(r.host.textContent).toContain("You always fire 2 about 2.4s after 1. Link them?");
    act(() => r.store.api.setState({ showMode: true }));
    // The suggestions card stands outside the disabled fieldset, so these two buttons have to be
    // disabled themselves.
    expect([buttonNamed(r.host, "Link").disabled, buttonNamed(r.host, "No").disabled]).toEqual([true, true]);
    act(() => r.store.api.setState({ showMode: false }));
    click(buttonNamed(r.host, "Link"));
    // The link is stored on the earlier cue: its own continue mode and wait decide when the next
    // one starts.
    expect(state(r).project.show[0]).toMatchObject({ continueMode: "auto-continue", postWaitS: 2.4 });
    expect(state(r).notices.at(-1)!.text).toBe("Linked: the next cue now follows 2.4s after this one.");
  });
});

describe("next steps", () => {
  it("shows four steps and how many more, and sends a playlist step to the Sound tab with it selected", () => {
    const r = mount((p) => {
      p.kinds = ["music"];
      // Without the sound cues the library begins with Front wash, so library[0] below is the
      // light, and the show has one cue. The three playlists have no music yet, which gives three
      // of the steps.
      p.library = p.library.filter((c) => c.type !== "audio");
      p.show = [];
      for (const n of ["A", "B"]) p.library.push(makeLibraryCue("playlist", n));
      p.show = [makeRef(p.library[0].id, "1")];
    });
    const box = r.host.querySelector(".psn-hints")!;
    expect([...box.querySelectorAll(".psn-hints-step")].map((s) => s.textContent)).toEqual([
      "Add music to Walk-in music.Sound",
      "Add music to A.Sound",
      "Add music to B.Sound",
      "Add your songs in the Sound tab. The Song lights find their beat by themselves.Sound",
    ]);
    expect(box.textContent).toContain("And 1 more after these.");
    // Each step has a button called Sound; the selection checked next belongs to the first step,
    // Walk-in music.
    click(buttonNamed(box, "Sound"));
    expect([state(r).tab, state(r).libSel.sound]).toEqual(["sound", state(r).project.library.find((c) => c.name === "Walk-in music")!.id]);
  });
});

describe("the song time of a cue", () => {
  /** A song that starts Front wash 12.5 s in and a second light at 20 s. */
  function inSong(showBpm: number) {
    // Times add up along the chain of waits: the second cue comes in at 12.5 s and the third at
    // 12.5 + 7.5 = 20 s. The groups are cleared because the new items belong to none.
    return mount((p) => {
      const light = p.library.find((c) => c.type === "light")!;
      const song = p.library[0];
      p.show = [
        { ...makeRef(song.id, "1"), continueMode: "auto-continue", postWaitS: 12.5 },
        { ...makeRef(light.id, "2"), continueMode: "auto-continue", postWaitS: 7.5 },
        makeRef(light.id, "3"),
      ];
      p.groups = [];
      p.settings.showBpm = showBpm;
    });
  }
  const field = (r: ShowRig) => r.host.querySelector<HTMLInputElement>('input[aria-label^="Comes in at"]')!;
  const step = (r: ShowRig, name: string) => r.host.querySelector<HTMLButtonElement>(`button[aria-label="${name}"]`)!;

  // At 120 BPM a beat is 60 / 120 = 0.5 s, so 12.5 becomes 13 or 12. At 10 BPM it would be 6 s,
  // yet the step is 3 s, the beat of 20 BPM, so very slow tempos do not stretch it further.
  it.each([
    [120, "One beat later", "0:13.00"],
    [120, "One beat earlier", "0:12.00"],
    [10, "One beat later", "0:15.50"],
    [10, "One beat earlier", "0:09.50"],
  ])("at %d BPM, %s moves it to %s and the next cue keeps its time", (bpm, button, text) => {
    const r = inSong(bpm);
    act(() => r.store.actions.selectShow(state(r).project.show[1].id));
    expect(field(r).value).toBe("0:12.50");
    click(step(r, button));
    expect(field(r).value).toBe(text);
    const [song, light] = state(r).project.show;
    // What the first wait gains the second loses, for example 13 + 7 or 9.5 + 10.5, so the third
    // cue stays at 20 s.
    expect(song.postWaitS + light.postWaitS).toBe(20);
  });

  it("reads a typed time on leaving the field, and puts the old one back for text it cannot read", () => {
    const r = inSong(120);
    act(() => r.store.actions.selectShow(state(r).project.show[1].id));
    // A comma works as the decimal sign, and the field shows the time in its own form once it is
    // left.
    change(field(r), "0:15,5");
    // React hears blur through focusout, which bubbles; a plain blur event would not reach its
    // root.
    act(() => field(r).dispatchEvent(new FocusEvent("focusout", { bubbles: true })));
    expect(field(r).value).toBe("0:15.50");
    change(field(r), "abc");
    act(() => field(r).dispatchEvent(new FocusEvent("focusout", { bubbles: true })));
    // The field goes back to the last time it accepted, 15.5 s, and not to the 12.5 s it started
    // from.
    expect(field(r).value).toBe("0:15.50");
    act(() => r.store.actions.selectShow(state(r).project.show[0].id));
    // The song is where the time is counted from, so it has no such field itself.
    expect(r.host.querySelector('input[aria-label^="Comes in at"]')).toBeNull();
  });

  it("disables One beat earlier for a cue at the time of the cue before it", () => {
    const r = inSong(120);
    // With no wait after the song, the light comes in at 0 s together with it, and a beat earlier
    // would need a negative wait.
    act(() => r.store.actions.edit((p) => void (p.show[0].postWaitS = 0)));
    act(() => r.store.actions.selectShow(state(r).project.show[1].id));
    expect(step(r, "One beat earlier").disabled).toBe(true);
  });
});

describe("the group inspector", () => {
  it("renames on leaving the field, sets what follows the last cue, and ungroups", () => {
    const r = mount();
    act(() => r.store.actions.selectGroup("g1"));
    const name = fieldLabelled(r.host, "Name of the group");
    change(name, "  Act two  ");
    // Typing alone leaves the project untouched. The name is stored on leaving the field, without
    // the spaces around it.
    expect(state(r).project.groups[0].name).toBe("Act one");
    act(() => name.dispatchEvent(new FocusEvent("focusout", { bubbles: true })));
    expect(state(r).project.groups[0].name).toBe("Act two");
    change(fieldLabelled<HTMLSelectElement>(r.host, "After its last cue"), "on");
    // What follows the group is kept on its last cue, Tide, and not on the group.
    expect(state(r).project.show[2]).toMatchObject({ continueMode: "auto-follow", postWaitS: 0 });
    click(buttonNamed(r.host, "Ungroup"));
    // Ungrouping takes only the membership away: the cues stay, in the same order and with the
    // same numbers.
    expect(numbers(r)).toEqual(["1", "2", "3"]);
  });
});
