/*
 * Checks the sentences and tabs that showCheck gives, the ready message built from showUses, the
 * radio-mic sentences of packCheck, and the stepping of attentionStops and nextAttention. The
 * tests start from the project made by show(), change it in place and pass problems as a plain
 * record keyed by cue id. The table cases compare the whole list, so an extra item or a different
 * order fails just as a wrong word does. Expected texts are either written out or taken from the
 * same translator, so rewording a message can break the written ones.
 */
import { describe, expect, it } from "vitest";
import { translator } from "../i18n";
import { makeControlCue, makeLibraryCue, makeRef, newProject } from "./newProject";
import type { InterfaceStatus } from "../lighting/types";
import { attentionStops, nextAttention, packCheck, showCheck, showUses } from "./showCheck";
import type { AudioCue, LightCue, Project } from "./types";

const t = translator("en", "win32");

/** Sound cues Rain and Wind placed as 1 and 2, and the standard light cues in the library only. */
function show(): Project {
  const p = newProject("Test");
  const rain = makeLibraryCue("audio", "Rain");
  const wind = makeLibraryCue("audio", "Wind");
  // The sound cues go in front because library order sets the order of the cue problems: Rain
  // comes before Wind, and both before the light cues.
  p.library = [rain, wind, ...p.library];
  p.show = [makeRef(rain.id, "1"), makeRef(wind.id, "2")];
  return p;
}

/**
 * The cast hides a miss: a name that is not in the library gives undefined, and the case then
 * fails at the first field it touches.
 */
const sound = (p: Project, name: string) => p.library.find((c) => c.name === name) as AudioCue;
const light = (p: Project) => p.library.find((c) => c.type === "light") as LightCue;

describe("the show check", () => {
  // A case holds a title, a function that changes the project and may return problems and
  // interface statuses, and the expected pairs of text and tab in order.
  const cases: [string, (p: Project) => { issues?: Record<string, string>; dmx?: InterfaceStatus[] } | void, [string, string][]][] = [
    ["a ready show", () => {}, []],
    ["an empty Run the Show", (p) => void (p.show = []), [["Run the Show has no cues yet.", "show"]]],
    [
      "a placed cue's problem and an unplaced one's",
      (p) => ({ issues: { [sound(p, "Wind").id]: "No file chosen", [light(p).id]: "Odd" } }),
      [
        ["Cue 2, Wind: No file chosen.", "sound"],
        [`${light(newProject("x")).name} (not in Run the Show): Odd.`, "lights"],
      ],
    ],
    [
      "a cue placed twice takes the first number; an effect preset that is gone",
      (p) => {
        // Rain now stands in the list as 1 and 7; the label keeps the first number, so both
        // sentences say Cue 1.
        p.show.push(makeRef(sound(p, "Rain").id, "7"));
        // No preset has this id, so resolving the effects throws. That gives a second item for the
        // same cue, after its file problem, and the message loses its own full stop before the
        // sentence adds one.
        sound(p, "Rain").fx.presetId = "gone";
        return { issues: { [sound(p, "Rain").id]: "File missing: /a.wav" } };
      },
      [
        ["Cue 1, Rain: File missing: /a.wav.", "sound"],
        [`Cue 1, Rain: ${t("fx.presetGone").replace(/\.$/, "")}.`, "sound"],
      ],
    ],
    [
      "a control cue without a number is named; a Snapshot cue's sentence keeps one full stop",
      (p) => {
        // With an empty number the label falls back to the cue's name, which is why the expected
        // text repeats "Plugin snapshot".
        const snap = makeControlCue("snapshot", "");
        p.show.push(snap);
        return { issues: { [snap.id]: "Plugin snapshot has no chain or snapshot chosen" } };
      },
      [["Cue Plugin snapshot: Plugin snapshot has no chain or snapshot chosen.", "show"]],
    ],
    [
      "show stop choices that are gone",
      (p) => {
        // Rain is in the library but is a sound cue, so as a light choice it counts as gone just
        // like an id that does not exist.
        p.settings.showStop.lights = { kind: "cue", cueId: sound(p, "Rain").id };
        p.settings.showStop.announceCueId = "gone";
      },
      [
        [t("stop.lightGone"), "project"],
        [t("stop.announceGone"), "project"],
      ],
    ],
    [
      "light cues played without a DMX interface switched on, and an interface that does not answer",
      (p) => {
        p.show.push(makeRef(light(p).id, "3"));
        // The status of u1 adds no item, because u1 is not among the interfaces switched on; the
        // single sentence about having no interface covers it.
        return { dmx: [{ id: "u1", ok: false, message: "USB gone" }] };
      },
      [[t("check.noDmx"), "patch"]],
    ],
    [
      "an interface switched on that does not answer",
      (p) => {
        p.show.push(makeRef(light(p).id, "3"));
        p.settings.dmx = [{ id: "u1", kind: "artnet", target: "", universe: 0, netUniverse: 0, enabled: true } as never];
        // Both interfaces fail, but u2 is not switched on in the settings, so its message must not
        // appear.
        return { dmx: [{ id: "u1", ok: false, message: "No answer" }, { id: "u2", ok: false, message: "Off" }] };
      },
      [["DMX interface: No answer", "patch"]],
    ],
    [
      "no DMX interface wanted",
      (p) => {
        p.show.push(makeRef(light(p).id, "3"));
        // The light cue is placed and no interface is set up here; this setting alone ends the DMX
        // check before it looks at interfaces.
        p.settings.noDmx = true;
      },
      [],
    ],
    [
      "a muted reverb return and Compare still ticked",
      (p) => {
        sound(p, "Rain").fx.sendDb = -10;
        sound(p, "Wind").fx.sendDb = -10;
        // Compare takes Wind out of the reverb sentence although its send is set, and puts it in
        // the Compare sentence instead.
        sound(p, "Wind").fx.bypass = true;
        p.settings.audioPatch.reverb.mute = true;
      },
      [
        ["Rain sends to the shared reverb, but its return is muted in Patch, Effects.", "patch"],
        ["Wind plays without effects: Compare is still ticked.", "sound"],
      ],
    ],
    [
      "muted outputs: each channel once, with its name, each cue once",
      (p) => {
        const mute = (channel: number, name: string) => ({
          deviceId: "default",
          channel,
          name,
          delayMs: 0,
          trimDb: 0,
          mute: true,
          place: null,
        });
        // Rain has no matrix and plays on its output pair, 1 and 2, so it meets the muted output
        // 2. Output 3 has no name, so its sentence shows the number without brackets.
        p.settings.audioPatch.outputs = [mute(2, "Sub"), mute(3, "")];
        // Wind's row to output 2 is itself muted, so Wind is reported on output 3 and not beside
        // Rain on output 2.
        sound(p, "Wind").matrix = [
          { output: 3, source: "L", db: 0, mute: false } as never,
          { output: 2, source: "R", db: 0, mute: true } as never,
        ];
      },
      [
        ["Output 2 (Sub) is muted in Patch, Audio, but Rain plays on it.", "patch"],
        ["Output 3 is muted in Patch, Audio, but Wind plays on it.", "patch"],
      ],
    ],
    [
      "a still picture and a camera on a muted output",
      (p) => {
        const still = makeLibraryCue("video", "Still");
        // A picture file makes no sound, so a video cue showing one is skipped when muted outputs
        // are looked up; the camera cue below is skipped for its camera.
        still.media = { path: "/a.png", inProject: false, originalName: "a.png", durationS: null };
        const camera = makeLibraryCue("video", "Camera");
        camera.camera = { deviceId: "cam", label: "Cam" };
        p.library.push(still, camera);
        p.show = [makeRef(still.id, "1"), makeRef(camera.id, "2")];
        p.settings.audioPatch.outputs = [{ deviceId: "default", channel: 1, name: "", delayMs: 0, trimDb: 0, mute: true, place: null }];
      },
      [],
    ],
    [
      "calls without a curtain time, without a sound cue, and with a cue that has a problem",
      (p) => {
        const c = p.settings.calls;
        c.on = true;
        c.beforeCurtain = true;
        c.perCall = true;
        // With a message per call the three times are read one by one: 15 has no cue chosen, 5
        // points at a cue with a problem, and 1 is of the voice kind, which needs no cue and gives
        // no item.
        c.times = [
          { minutes: 15, message: { kind: "cue", cueId: null, text: "" } },
          { minutes: 5, message: { kind: "cue", cueId: sound(p, "Rain").id, text: "" } },
          { minutes: 1, message: { kind: "voice", cueId: null, text: "" } },
        ];
        p.settings.countdown.curtainAt = "";
        // One problem shows up twice: under Rain itself with the sound tab, and under the 5-minute
        // call with the project tab.
        return { issues: { [sound(p, "Rain").id]: "No file chosen" } };
      },
      [
        ["Cue 1, Rain: No file chosen.", "sound"],
        [t("check.noCurtain"), "project"],
        [t("check.callNoCue", "the 15-minute call"), "project"],
        ["Front-of-house calls: the message of the 5-minute call: No file chosen.", "project"],
      ],
    ],
  ];

  it.each(cases)("%s", (_, arrange, expected) => {
    const p = show();
    // Most arrange functions only change the project and return undefined, hence the empty
    // fallback.
    const given = arrange(p) ?? {};
    const items = showCheck(p, given.issues ?? {}, given.dmx ?? [], t);
    expect(items.map((i) => [i.text, i.place])).toEqual(expected);
  });

  it("finds a patch channel's effect preset that is gone, inputs before outputs", () => {
    const p = show();
    p.settings.audioPatch.outputFx = { "dev#4": { presetId: "gone", effects: [] } };
    // The channel in the text is what follows the "#", so "mic#2" reads as Input 2. A null
    // presetId gives no item, which leaves mic#3 out.
    p.settings.audioPatch.inputFx = { "mic#2": { presetId: "gone", effects: [] }, "mic#3": { presetId: null, effects: [] } };
    expect(showCheck(p, {}, [], t).map((i) => i.text)).toEqual([
      t("check.patchPresetGone", "Input 2"),
      t("check.patchPresetGone", "Output 4"),
    ]);
  });
});

describe("the sentence of a clean check", () => {
  const nl = translator("nl", "win32");
  // The four flags go to the message in a fixed order: files, outputs, screens, lights. Swapping
  // two would still compile, since all are booleans.
  const ready = (p: Project, tr = t) => {
    const u = showUses(p);
    return tr("msg.readyText", u.files, u.outputs, u.screens, u.lights);
  };
  const withFile = (p: Project, name: string) => {
    sound(p, name).media = { path: "/a.wav", inProject: false, originalName: "a.wav", durationS: null };
    return p;
  };
  // The number is worked out before the push, so a cue added to the two of show() gets "3".
  const placed = (p: Project, cue: Project["library"][number]) => {
    p.library.push(cue);
    p.show.push(makeRef(cue.id, String(p.show.length + 1)));
    return p;
  };
  it.each<[string, () => Project, string]>([
    ["sound cues without lights", () => withFile(show(), "Rain"), "Every cue has its file and its output and nothing waits to be set. Have a good show."],
    [
      "a light cue with no interface left out",
      () => {
        const p = show();
        p.show.push(makeRef(light(p).id, "3"));
        // Dropping the first two items leaves the light cue alone in the list. Rain and Wind stay
        // in the library, which shows that unplaced cues do not add their part to the sentence.
        p.show = p.show.slice(2);
        return p;
      },
      "The lighting interfaces answer and nothing waits to be set. Have a good show.",
    ],
    [
      "the same light cue in a show without DMX",
      () => {
        const p = show();
        // Without DMX the lights flag is false even though a light cue is placed, so no part of
        // the sentence is left but its ending.
        p.settings.noDmx = true;
        p.show = [makeRef(light(p).id, "1")];
        return p;
      },
      "Nothing waits to be set. Have a good show.",
    ],
    [
      "sound, video and lights",
      () => {
        // Film has no file of its own; Rain's file sets the files flag, and the screens flag
        // follows from the cue's type.
        const p = placed(withFile(show(), "Rain"), makeLibraryCue("video", "Film"));
        p.show.push(makeRef(light(p).id, "9"));
        return p;
      },
      "Every cue has its file, its output and its screen, the lighting interfaces answer and nothing waits to be set. Have a good show.",
    ],
  ])("%s", (_, make, text) => {
    expect(ready(make())).toBe(text);
  });

  it("reads the same in Dutch", () => {
    const p = withFile(show(), "Rain");
    expect(ready(p, nl)).toBe("Elke cue heeft zijn bestand en zijn uitgang en niets wacht nog op een instelling. Een goede voorstelling!");
  });
});

describe("the radio-mic packs", () => {
  it("names each link's input with its problems, and counts a link not heard from as silent", () => {
    const p = show();
    const link = (channel: number) => ({ inputDeviceId: "rx", inputChannel: channel, brand: "shure" as const, host: "10.0.0.9", channel });
    p.settings.audioPatch.receivers = [link(1), link(2), link(3)];
    p.settings.audioPatch.inputs = [{ deviceId: "rx", channel: 2, name: "Hamlet" }];
    // Input 1 has no entry and so counts as silent, 2 has two problems joined in one sentence, and
    // 3 has an empty list, meaning it was heard and is fine.
    const items = packCheck(p, { "rx#2": ["battery", "rf"], "rx#3": [] }, t);
    expect(items).toEqual([
      { text: "Radio mic In 1: its receiver does not answer on the show network.", place: "patch" },
      { text: "Radio mic Hamlet: the battery is low, the radio signal is weak.", place: "patch" },
    ]);
  });
});

describe("attention stops", () => {
  function stopsShow() {
    const p = show();
    const rain = sound(p, "Rain");
    const fade = makeControlCue("fade", "3");
    // Rain stands at rows 0 and 3 with Wind and the fade between. Wind has no problem, so row 1 is
    // a row that is not a stop.
    p.show = [makeRef(rain.id, "1"), makeRef(sound(p, "Wind").id, "2"), fade, makeRef(rain.id, "4")];
    const issues = { [rain.id]: "File missing: /r.wav", [fade.id]: "Choose the cue to fade", [light(p).id]: "Odd" };
    return { p, issues, stops: attentionStops(p.show, p.library, issues) };
  }

  it("lists Run the Show items in order, a cue placed twice twice, then library cues no item plays", () => {
    const { p, stops } = stopsShow();
    // The ids are those of the list items, not of Rain, so its two placements can be told apart.
    expect(stops.map((s) => [s.kind, s.id, s.issue])).toEqual([
      ["show", p.show[0].id, "File missing: /r.wav"],
      ["show", p.show[2].id, "Choose the cue to fade"],
      ["show", p.show[3].id, "File missing: /r.wav"],
      ["library", light(p).id, "Odd"],
    ]);
    expect(stops[3]).toMatchObject({ type: "light" });
  });

  it("steps from a stop to the next and round, from a row to the first stop below it, else to the first", () => {
    const { p, stops } = stopsShow();
    const next = (id: string | null) => nextAttention(stops, p.show, id)?.id;
    expect(next(p.show[0].id)).toBe(p.show[2].id);
    // The light cue is the last of four stops, so the step wraps: (3 + 1) % 4 is 0.
    expect(next(light(p).id)).toBe(p.show[0].id);
    // Wind's row is no stop; the rows below it are 2 and 3, and the fade at 2 comes first.
    expect(next(p.show[1].id)).toBe(p.show[2].id);
    expect(next(null)).toBe(p.show[0].id);
    expect(next("elsewhere")).toBe(p.show[0].id);
    expect(nextAttention([], p.show, null)).toBeNull();
  });

  it("from the last row goes on to the library stops", () => {
    const { p, stops } = stopsShow();
    // The last row must not be a stop itself, or the plain step to the next stop would answer and
    // the search below the row would not be tried.
    const withoutLast = stops.filter((s) => s.id !== p.show[3].id);
    expect(nextAttention(withoutLast, p.show, p.show[3].id)?.id).toBe(light(p).id);
  });
});
