import { act } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { BUILTIN_PRESETS } from "../../../../../shared/audio/presets";
import { translator } from "../../../../../shared/i18n";
import { makeLibraryCue } from "../../../../../shared/cues/newProject";
import type { AudioCue } from "../../../../../shared/cues/types";
import { buttonNamed, click, showPerTest, type ShowRig } from "../../../testing/showRig";
import { DecoderProvider } from "../../sound/decoderContext";
import { decodedAudio } from "../../../engine/sound/decodedAudio";
import { MUSIC_ANALYSES } from "../../../engine/sound/musicAnalyses";
import { AudioPatchServicesProvider, type AudioPatchServices } from "../audio/audioServices";
import { CheckEveryCue } from "./CheckEveryCue";
import { EvenOut } from "./EvenOut";
import { copyName, Presets } from "./Presets";
import { SharedReverbPanel } from "./SharedReverbPanel";
import { change } from "../../show/inspectorTesting";

const show = showPerTest();
const t = translator("en", "win32");
/**
 * Samples per second of the generated files; low, to keep the arrays small.
 */
const RATE = 8000;

/** A file of `leadS` seconds of silence, then a second of a steady 440 Hz tone. */
function toneAfter(leadS: number): Float32Array {
  // A new Float32Array is all zeros, so the silence needs no writing. With leadS 2 it holds 24000
  // samples and the tone fills 16000 to 23999. RATE times leadS must be a whole number, as it is
  // used as an index.
  const samples = new Float32Array(RATE * (leadS + 1));
  for (let i = RATE * leadS; i < samples.length; i++) samples[i] = 0.25 * Math.sin((2 * Math.PI * 440 * i) / RATE);
  return samples;
}

/**
 * Adds a sound cue to the show's library and returns it. The returned object is what was pushed;
 * tests that want the cue after a change look it up in the store by id.
 */
function soundCue(r: ShowRig, name: string, path: string | null): AudioCue {
  const cue = makeLibraryCue("audio", name) as AudioCue;
  // A null path skips this, so the cue has no file. The 3 seconds match what toneAfter(2)
  // produces.
  if (path) cue.media = { path, inProject: false, originalName: name, durationS: 3 };
  act(() => r.store.actions.edit((p) => void p.library.push(cue)));
  return cue;
}


const lastNotice = (r: ShowRig) => r.store.api.getState().notices.at(-1);
const reverb = (r: ShowRig) => r.store.api.getState().project.settings.audioPatch.reverb;

// Runs after a failed test as well, so the fake clock of the meter test cannot leak into the next
// one.
afterEach(() => vi.useRealTimers());

describe("even out", () => {
  it("says how many cues now play at the loudness, or that there are none", () => {
    const r = show(<EvenOut />);
    // With no cues yet, the count is 0 and the notice takes the other sentence.
    act(() => click(buttonNamed(r.host, "Even out every cue")));
    expect(lastNotice(r)!.text).toBe("There are no sound, playlist or video cues yet.");
    const cue = soundCue(r, "Rain", "/media/rain.wav");
    act(() => click(buttonNamed(r.host, "Even out every cue")));
    expect(lastNotice(r)!.text).toMatch(/^1 cue now plays? at -20 dB loudness\.$/);
    // Read from the store, to show that the cue itself was changed and not just counted.
    const stored = r.store.api.getState().project.library.find((c) => c.id === cue.id) as AudioCue;
    expect(stored.fx.normalize).toEqual({ mode: "loudness", targetDb: -20 });
  });
});

describe("the shared reverb", () => {
  it("takes a room's values, shows Custom after a Decay move, and keeps the room for a Return move", () => {
    const r = show(<SharedReverbPanel />);
    // Return and mute are set away from the room first, so that the comparison after choosing
    // "church" shows they are carried over while the room's own three values are replaced.
    act(() => r.store.actions.updateSettings((s) => void (s.audioPatch.reverb = { ...s.audioPatch.reverb, returnDb: -6, mute: true })));
    change(r.host.querySelector<HTMLSelectElement>("select[aria-label='Shared reverb room']")!, "church");
    expect(reverb(r)).toEqual({ preset: "church", decayS: 4.5, preDelayMs: 40, dampingHz: 3600, returnDb: -6, mute: true });
    // Return goes before Decay on purpose: once Decay has turned the preset to "custom", a kept
    // room could no longer be seen.
    change(r.host.querySelector<HTMLInputElement>("input[aria-label='Shared reverb Return']")!, "-3");
    expect(reverb(r).preset).toBe("church");
    change(r.host.querySelector<HTMLInputElement>("input[aria-label='Shared reverb Decay']")!, "5");
    expect(reverb(r)).toMatchObject({ preset: "custom", decayS: 5 });
    expect(r.host.querySelector<HTMLSelectElement>("select[aria-label='Shared reverb room']")!.selectedOptions[0]!.textContent).toBe("Custom");
    expect(r.host.textContent).toContain("No cue sends here yet.");
  });

  it("refuses a value out of range with its sentence and leaves the reverb as it was", () => {
    const r = show(<SharedReverbPanel />);
    // Kept for a comparison by identity further down: a refused value must not even produce an
    // equal new project.
    const before = r.store.api.getState().project;
    const decay = r.host.querySelector<HTMLInputElement>("input[aria-label='Shared reverb Decay']")!;
    // A range input keeps to its bounds; a value past them can only come from outside, as here.
    decay.max = "100";
    // Passes the widened bound of the input and so reaches the panel's own check, which is the
    // thing under test.
    change(decay, "50");
    expect(lastNotice(r)).toMatchObject({ kind: "error", text: "A shared reverb decay of 50 s is outside 0.2 to 10 s." });
    expect(r.store.api.getState().project).toBe(before);
  });

  it("moves its meter every 100 ms while shown", async () => {
    // Must come before mounting, so that the panel's interval is created on the fake clock.
    vi.useFakeTimers();
    const level = vi.fn(() => -12);
    // The panel calls just this one method of the services, hence the cast.
    const services = { sharedReverbLevel: level } as unknown as AudioPatchServices;
    const r = show(<AudioPatchServicesProvider services={services}><SharedReverbPanel /></AudioPatchServicesProvider>);
    // 300 ms at one reading per 100 ms gives exactly 3 calls. Being inside act, the resulting
    // state is rendered before the meter is read.
    await act(async () => void vi.advanceTimersByTime(300));
    expect(level).toHaveBeenCalledTimes(3);
    expect(r.host.querySelector<HTMLElement>("[role=meter]")!.dataset.db).toBe("-12");
  });
});

describe("check every cue", () => {
  // Mounts the check with a decoder that knows the given files by path and throws for others,
  // which is how a test gets an unreadable file. The samples are decoded as one channel at RATE.
  function mountCheck(files: Record<string, Float32Array>): ShowRig {
    const decoder = {
      decodeFile: async (path: string) => {
        const samples = files[path];
        if (!samples) throw new Error(`The file ${path} cannot be read.`);
        return decodedAudio([samples], RATE, MUSIC_ANALYSES);
      },
    };
    return show(<DecoderProvider decoder={decoder}><CheckEveryCue /></DecoderProvider>);
  }

  it("is disabled without media cues", () => {
    const r = mountCheck({});
    // A cue without a file does not count as one to check, so the button stays disabled although
    // the library is not empty.
    soundCue(r, "Live mic", null);
    expect(buttonNamed(r.host, "Check every cue").disabled).toBe(true);
  });

  it("lists a later start for a file with silence at its start, applies it, and shows a file it could not read", async () => {
    const r = mountCheck({ "/media/late.wav": toneAfter(2) });
    const late = soundCue(r, "Late", "/media/late.wav");
    soundCue(r, "Gone", "/media/gone.wav");
    // The async act lets the awaited loop over both files finish before the rows are read.
    await act(async () => click(buttonNamed(r.host, "Check every cue")));
    const rows = [...r.host.querySelectorAll(".psn-check-row")].map((row) => row.textContent);
    expect(rows[0]).toMatch(/^Late.*start/i);
    // Name and message run together because textContent joins the two elements without a space.
    // The row ends with the message, so it has no apply button.
    expect(rows[1]).toBe("GoneCould not listen: The file /media/gone.wav cannot be read.");
    // The unreadable file is in neither number: "Late" is the one that could be better, and "Gone"
    // appears just as a row.
    expect(r.host.textContent).toContain("0 sound fine, 1 could be better.");
    act(() => click(buttonNamed(r.host, "Apply")));
    const applied = r.store.api.getState().project.library.find((c) => c.id === late.id) as AudioCue;
    // The file has 2 s of silence; the bound of 1.8 leaves room for a start placed a little before
    // the tone.
    expect(applied.startS).toBeGreaterThan(1.8);
    // The applied row has left the list and the unreadable one remains.
    expect(r.host.querySelectorAll(".psn-check-row")).toHaveLength(1);
  });
});

describe("the presets", () => {
  it("names own copies (mine), then (mine 2)", () => {
    const speech = BUILTIN_PRESETS.find((p) => p.id === "builtin:speech")!;
    // Takes the first copy's name with no show presets, then passes that copy in as one, which
    // forces the second name to move on to a number.
    const first = { ...speech, id: "a", name: copyName(speech, [], t) };
    expect(first.name).toBe("Speech clarity (mine)");
    expect(copyName(speech, [first], t)).toBe("Speech clarity (mine 2)");
  });

  it("adds My preset n, makes own copies of a built-in, and refuses to remove a preset in use", () => {
    const r = show(<Presets />);
    act(() => click(buttonNamed(r.host, "New preset")));
    // Finds the copy button through its table row, as each built-in preset has one with the same
    // text.
    const copies = [...r.host.querySelectorAll("tr")].find((tr) => tr.textContent!.startsWith("Speech clarity"))!.querySelector("button")!;
    act(() => click(copies));
    // The same element can be clicked again because the row keeps its key, and the first act has
    // rendered, so the handler already knows the first copy's name.
    act(() => click(copies));
    const presets = () => r.store.api.getState().project.settings.fxPresets;
    expect(presets().map((p) => p.name)).toEqual(["My preset 1", "Speech clarity (mine)", "Speech clarity (mine 2)"]);
    const copy = presets()[1]!;
    // The effect ids follow the id of the copy, not that of the built-in preset.
    expect(copy.effects.map((e) => e.id)).toEqual(copy.effects.map((_, i) => `${copy.id}-${i}`));
    const cue = soundCue(r, "Voice", null);
    // Makes the cue use "My preset 1" directly in the store; the panel must then name the cue
    // without being mounted again.
    act(() => r.store.actions.edit((p) => void ((p.library.find((c) => c.id === cue.id) as AudioCue).fx.presetId = presets()[0]!.id)));
    expect(r.host.textContent).toContain("Used by Voice");
    act(() => click(buttonNamed(r.host, "Remove")));
    expect(lastNotice(r)).toMatchObject({ kind: "error" });
    // The removal was refused, so all three presets are still there.
    expect(presets()).toHaveLength(3);
  });
});
