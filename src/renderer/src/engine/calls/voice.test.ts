/*
 * Checks how a voice is chosen for a language and how `speak` settles, using a made-up speech
 * system in place of the browser's. That system ends or fails each utterance at once, so the tests
 * need neither sound nor real voices.
 */
import { describe, expect, it } from "vitest";
import { translator } from "../../../../shared/i18n";
import { chooseVoice, speak, type SpeechSystem } from "./voice";

const voices = [{ lang: "en_US", name: "us" }, { lang: "en-GB", name: "gb" }, { lang: "nl", name: "nl" }];

describe("the computer voice", () => {
  // "EN-us" finds "en_US" because case and underscore are evened out; "nl-NL" has no exact match
  // and falls back to its first two letters; "de-DE" finds neither.
  it.each([
    ["en-GB", "gb"],
    ["EN-us", "us"],
    ["nl-NL", "nl"],
    ["de-DE", null],
  ])("chooses for %s the voice %s", (lang, name) => {
    expect(chooseVoice(voices, lang)?.name ?? null).toBe(name);
  });

  // `outcome` decides which handler is called, and it is called inside `speak` itself. This works
  // only because the handlers are set before the utterance is handed over.
  function system(listed: { lang: string; name: string }[], outcome: "end" | "error") {
    const spoken: { text: string; lang: string; rate: number }[] = [];
    const synth: SpeechSystem = {
      getVoices: () => listed,
      speak(u) {
        spoken.push({ text: u.text, lang: u.lang, rate: u.rate });
        if (outcome === "end") u.onend!({} as SpeechSynthesisEvent);
        else u.onerror!({ error: "interrupted" } as SpeechSynthesisErrorEvent);
      },
      addEventListener() {},
      removeEventListener() {},
    };
    const deps = {
      synth,
      utterance: (text: string) => ({ text }) as SpeechSynthesisUtterance,
      // Resolves at once, so an empty voice list does not hold the test for the full wait.
      after: async () => {},
      t: translator("en", "linux"),
    };
    return { deps, spoken };
  }

  it("speaks in the chosen voice's language at rate 0.95 and resolves at its end", async () => {
    const { deps, spoken } = system(voices, "end");
    await speak(deps, "Take your seats", "nl-NL");
    // The language spoken is the found voice's "nl", not the "nl-NL" that was asked for.
    expect(spoken).toEqual([{ text: "Take your seats", lang: "nl", rate: 0.95 }]);
  });

  it("fails with the operator's sentences without a voice or when the voice stops", async () => {
    await expect(speak(system([], "end").deps, "x", "en-GB")).rejects.toThrow(
      "This computer has no computer voice for en-GB. Add one in the language settings of the system, or use a sound cue as the message.",
    );
    await expect(speak(system(voices, "error").deps, "x", "en-GB")).rejects.toThrow("The computer voice stopped: interrupted");
  });
});
