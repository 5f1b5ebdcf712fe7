/*
 * Maps click keys to English texts that the interface can show. Entries without variable parts are
 * plain strings; the others are functions that put the caller's values into a sentence and keep no
 * state. Some keys end in a value, as in click.countIn0 to click.countIn2, click.lang.en and
 * click.sound.clave, so renaming such a value means renaming its key as well. The Dutch dictionary
 * must keep the same keys in the same order with the same parameters, because the tests compare
 * both.
 */
import type { Dict } from "./dict";

/**
 * A value that goes into the text as it is, so rounding and formatting are up to the caller: 96.5
 * reads "96.5 BPM". The beats of click.summary are a plain number instead, because they are
 * compared strictly with 1 to choose between "beat" and "beats"; the string "1" would fail that
 * comparison and give "1 beats".
 */
type V = string | number;

/** English texts of a sound cue's click track: its editor, its summary and its checks. */
export const enClick: Dict = {
  "click.title": "Click track",
  "click.off": "Off",
  "click.summary": (bpm: V, beats: number, outputs: V) =>
    `${bpm} BPM, ${beats} ${beats === 1 ? "beat" : "beats"} a bar, on ${outputs}`,
  "click.noOutputYet": "no output yet",
  "click.edit": "Edit click track",
  "click.close": "Close",
  "click.on": "Click track for the band",
  "click.about":
    "A click and a voice that counts in and calls each section, only on the outputs ticked here, such as the in-ears of the band, never in the hall. The music starts after the count-in.",
  "click.bpm": "Tempo (BPM)",
  "click.find": "Find in the file",
  "click.finding": "Listening...",
  "click.found": (bpm: V) =>
    `The file plays at about ${bpm} BPM. Check it against the music, and set where the first downbeat is.`,
  "click.couldNot": (name: V, why: V) => `The tempo of ${name} could not be found: ${why}`,
  "click.beats": "Beats in a bar",
  "click.first": "First downbeat at (s)",
  "click.countIn": "Count-in before the music",
  "click.countIn0": "None",
  "click.countIn1": "1 bar",
  "click.countIn2": "2 bars",
  "click.clicks": "A click on every beat (brighter on the first beat of a bar)",
  "click.sound": "Click sound",
  "click.countBefore": "Count the bar before each section (5, 6, 7, 8 in 4/4)",
  "click.voice": "Voice",
  "click.outputs": "Outputs of the click (mono, each ticked output)",
  "click.outputLabel": (n: V) => `Click on output ${n}`,
  "click.level": (db: V) => `Click level ${db} dB`,
  "click.levelLabel": "Click level",
  "click.calls": "Sections the voice calls",
  "click.callAt": (i: V) => `Time of call ${i} in seconds`,
  "click.callWord": (i: V) => `Section of call ${i}`,
  "click.addCall": "+ Call",
  "click.fromSections": (n: V) => `From the song sections (${n})`,
  "click.noCalls": "No sections called yet. Add a call, or take the sections marked on the waveform.",
  "click.remove": "Remove",
  "click.callNote":
    "Each call is spoken on the first beat two bars before its section (one bar without the count) and snaps to the nearest bar line of the tempo and first downbeat. Every word is placed so that its stressed vowel lands on the beat.",
  "click.note":
    "The cue plays from its decoded file with the click locked to it on the audio clock; a long file takes a moment to prepare while it stands by. Listen and Preview on headphones play the sound without the click.",
  "click.noOutputs": "The click track has no output: tick at least one output for it.",
  "click.missingOutputs": (outputs: V, n: V) =>
    `The click track goes to output ${outputs}, but this audio output has only ${n}.`,
  "click.noWord": (clip: V) => `The click voice has no recording for ${clip}.`,
  "click.mute": "Click",
  "click.muteTitle": "Mute or bring back the click and voice of this cue, for this playback only",
  "click.lang.en": "English",
  "click.lang.nl": "Nederlands",
  "click.sound.woodblock": "Woodblock",
  "click.sound.clave": "Clave",
  "click.sound.sidestick": "Side stick",
  "click.sound.hihat": "Hi-hat",
  "click.sound.shaker": "Shaker",
  "click.sound.beep": "Beep",
};
