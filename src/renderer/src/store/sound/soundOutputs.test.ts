/*
 * Checks that the outputs receive the show's patch and sound master at the start and after each
 * real change, that a solo alters only what is played, and that reverb failures reach the
 * operator. The test outputs keep a list of every patch and master they were given, so the list
 * lengths show when nothing was sent.
 */
import { describe, expect, it } from "vitest";
import { outputChannel, setOutputChannel, type AudioPatch } from "../../../../shared/audio/patch";
import { serializeProject } from "../../../../shared/cues/serialize";
import { showOf } from "../../testing/shows";
import { testStore } from "../../testing/testStore";
import { keepSoundOutputs, tellReverbFailures } from "./soundOutputs";

const trimOf = (patch: AudioPatch | undefined, channel: number) => outputChannel(patch!, "default", channel).trimDb;
const muted = (patch: AudioPatch | undefined) => [1, 2, 3, 4].map((ch) => outputChannel(patch!, "usb", ch).mute);

function setUp() {
  const t = testStore();
  // Subscribing also applies the current state at once, which is why one patch and one master are
  // there before any edit.
  keepSoundOutputs(t.store.core);
  return t;
}

describe("the cue outputs following the show", () => {
  it("take an opened show's patch and sound master, and each later change of them, but nothing else", () => {
    const t = setUp();
    expect(t.outputs.patches).toHaveLength(1);
    expect(t.outputs.masters).toEqual([0]);
    const hamlet = showOf(["Ghost"], "Hamlet");
    hamlet.settings.audioPatch = setOutputChannel(hamlet.settings.audioPatch, {
      ...outputChannel(hamlet.settings.audioPatch, "default", 1),
      trimDb: -12,
    });
    hamlet.settings.masterVolumeDb = -6;
    t.store.actions.loadShow("/shows/Hamlet/Hamlet.psnshow", serializeProject(hamlet));
    expect(trimOf(t.outputs.patches.at(-1), 1)).toBe(-12);
    expect(t.outputs.masters).toEqual([0, -6]);

    // A rename, a selection and a GO leave the patch, presets, stage, solo and master alone. Even
    // if an edit yields a new settings object, the compared values are equal and nothing is sent.
    t.store.actions.edit((p) => void (p.name = "Hamlet, act two"));
    t.store.actions.selectShow(null);
    t.store.actions.go();
    expect(t.outputs.patches).toHaveLength(2);
    expect(t.outputs.masters).toEqual([0, -6]);

    // The master is compared apart from the patch text, so moving it from -6 to -10 sends a master
    // and no third patch.
    t.store.actions.edit((p) => void (p.settings.masterVolumeDb = -10));
    expect(t.outputs.masters).toEqual([0, -6, -10]);
    expect(t.outputs.patches).toHaveLength(2);
    t.store.actions.edit((p) => {
      // Built on the patch already in the show, so channel 1 keeps its -12 while channel 2 gets
      // -3.
      p.settings.audioPatch = setOutputChannel(p.settings.audioPatch, { ...outputChannel(p.settings.audioPatch, "default", 2), trimDb: -3 });
    });
    expect([trimOf(t.outputs.patches.at(-1), 1), trimOf(t.outputs.patches.at(-1), 2)]).toEqual([-12, -3]);
  });

  it("play a soloed speaker alone without changing the show's own patch", () => {
    const t = setUp();
    // Soloing channel 3 of 4 mutes 1, 2 and 4. The mutes are worked out for the outputs only, so
    // the show's own list of outputs stays empty.
    t.store.actions.setSoloOut({ deviceId: "usb", channel: 3, channels: 4 });
    expect(muted(t.outputs.patches.at(-1))).toEqual([true, true, false, true]);
    expect(t.store.api.getState().project.settings.audioPatch.outputs).toEqual([]);
    t.store.actions.setSoloOut(null);
    expect(muted(t.outputs.patches.at(-1))).toEqual([false, false, false, false]);
  });
});

describe("a shared reverb that cannot start", () => {
  it.each([
    ["en", "The shared reverb could not start (Unable to load a worklet's module). The sounds sent to it play dry."],
    ["nl", "De gedeelde reverb kon niet starten (Unable to load a worklet's module). De geluiden die ernaar sturen klinken droog."],
  ] as const)("is told in the operator's language (%s), from the cue outputs and the live ones alike", (lang, sentence) => {
    const t = testStore();
    tellReverbFailures(t.store.core);
    // The language is changed after the failure handlers are registered: the sentence has to be
    // looked up when a failure comes, not when the handler is set.
    t.store.actions.setLanguage(lang);
    t.outputs.failReverb("Unable to load a worklet's module");
    t.live.failReverb("Unable to load a worklet's module");
    // Each source reports for itself, so two failures with the same reason give two equal notices.
    expect(t.store.api.getState().notices.map((n) => [n.kind, n.text])).toEqual([["error", sentence], ["error", sentence]]);
  });
});
