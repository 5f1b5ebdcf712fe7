// The computer voice of the calls, on the system's speech synthesis, which plays on the computer's own output.

import type { Translate } from "../../../../shared/i18n";

/** The part of the browser's speech synthesis the voice uses. */
export interface SpeechSystem {
  getVoices(): { lang: string; name: string }[];
  speak(utterance: SpeechSynthesisUtterance): void;
  addEventListener(type: "voiceschanged", fn: () => void): void;
  removeEventListener(type: "voiceschanged", fn: () => void): void;
}

export interface VoiceDeps {
  synth: SpeechSystem;
  /** Makes the utterance the system speaks. */
  utterance(text: string): SpeechSynthesisUtterance;
  after(ms: number): Promise<void>;
  t: Translate;
}

const VOICES_WAIT_MS = 1500;
const RATE = 0.95;

/** The first voice of exactly that language tag, else the first of its two-letter language. */
export function chooseVoice<V extends { lang: string }>(voices: readonly V[], lang: string): V | null {
  const tag = (v: V) => v.lang.replaceAll("_", "-").toLowerCase();
  const want = lang.toLowerCase();
  const two = want.slice(0, 2);
  return voices.find((v) => tag(v) === want) ?? voices.find((v) => tag(v).startsWith(two)) ?? null;
}

async function voicesOf(synth: SpeechSystem, after: (ms: number) => Promise<void>) {
  const now = synth.getVoices();
  if (now.length > 0) return now;
  await new Promise<void>((resolve) => {
    const done = () => {
      synth.removeEventListener("voiceschanged", done);
      resolve();
    };
    synth.addEventListener("voiceschanged", done);
    void after(VOICES_WAIT_MS).then(done);
  });
  return synth.getVoices();
}

/** Reads the text in a voice of `lang`; resolves when the voice ends. */
export async function speak(deps: VoiceDeps, text: string, lang: string): Promise<void> {
  const voice = chooseVoice(await voicesOf(deps.synth, deps.after), lang);
  if (!voice) throw new Error(deps.t("calls.noVoice", lang));
  const u = deps.utterance(text);
  u.voice = voice as SpeechSynthesisVoice;
  u.lang = voice.lang;
  u.rate = RATE;
  await new Promise<void>((resolve, reject) => {
    u.onend = () => resolve();
    u.onerror = (e) => reject(new Error(deps.t("calls.voiceStopped", e.error)));
    deps.synth.speak(u);
  });
}
