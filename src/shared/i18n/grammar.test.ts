/*
 * Checks the finished wording of texts that depend on a count or on another translated text, in
 * English and Dutch. A table pairs a key and its arguments with the exact sentence expected in
 * each language, and one parameterised test sends every row through translate, the same path the
 * program's texts take. A separate test covers a sentence built from other translations. Since
 * translate throws for an unknown key, a row also fails when its key is missing from either
 * language.
 */
import { describe, expect, it } from "vitest";
import { translate } from "./index";

// key, arguments, English, Dutch: the singular for exactly 1, the plural with the number otherwise (0 too).
const CASES: [string, unknown[], string, string][] = [
  ["footer.attention", [1], "1 cue needs attention", "1 cue vraagt aandacht"],
  ["footer.attention", [3], "3 cues need attention", "3 cues vragen aandacht"],
  ["footer.attention", [0], "0 cues need attention", "0 cues vragen aandacht"],
  ["footer.outputs", [1], "1 audio output", "1 audio-uitgang"],
  ["footer.outputs", [0], "0 audio outputs", "0 audio-uitgangen"],
  ["proj.channelsN", [1], "1 channel", "1 kanaal"],
  ["proj.channelsN", [8], "8 channels", "8 kanalen"],
  ["stage.channelsEach", [1], "1 DMX channel each", "1 DMX-kanaal per stuk"],
  ["stage.channelsEach", [4], "4 DMX channels each", "4 DMX-kanalen per stuk"],
  ["stage.groupLights", [1], "1 light", "1 lamp"],
  ["stage.groupLights", [5], "5 lights", "5 lampen"],
  ["stage.imported", ["Par 64", 1], "Par 64 imported: 1 channel.", "Par 64 geïmporteerd: 1 kanaal."],
  ["stage.imported", ["Par 64", 12], "Par 64 imported: 12 channels.", "Par 64 geïmporteerd: 12 kanalen."],
  ["stage.modeChannels", ["Basic", 1], "Basic (1 channel)", "Basic (1 kanaal)"],
  ["stage.modeChannels", ["Basic", 7], "Basic (7 channels)", "Basic (7 kanalen)"],
  ["plan3d.lightsOn", [1, 1], "1 of 1 light on", "1 van 1 lamp aan"],
  ["plan3d.lightsOn", [3, 12], "3 of 12 lights on", "3 van 12 lampen aan"],
  [
    "haze.on",
    [1],
    "1 machine goes to this level with the fade in, and stays there until another cue sets the haze.",
    "1 machine gaat met het infaden naar dit niveau en blijft daar tot een andere cue de haze instelt.",
  ],
  [
    "haze.on",
    [2],
    "2 machines go to this level with the fade in, and stay there until another cue sets the haze.",
    "2 machines gaan met het infaden naar dit niveau en blijven daar tot een andere cue de haze instelt.",
  ],
  ["imp.found", [1, "script.docx"], "1 cue found in script.docx", "1 cue gevonden in script.docx"],
  ["imp.found", [0, "Script"], "0 cues found in Script", "0 cues gevonden in Script"],
  ["imp.add", [1], "Add 1 cue to Run the Show", "1 cue aan Show draaien toevoegen"],
  ["imp.add", [3], "Add 3 cues to Run the Show", "3 cues aan Show draaien toevoegen"],
  [
    "imp.added",
    [1],
    "1 cue added to Run the Show. Undo takes it back.",
    "1 cue toegevoegd aan Show draaien. Ongedaan maken haalt hem terug.",
  ],
  [
    "imp.added",
    [2],
    "2 cues added to Run the Show. Undo takes them back.",
    "2 cues toegevoegd aan Show draaien. Ongedaan maken haalt ze terug.",
  ],
  ["look.videoColours", [1], "1 colour", "1 kleur"],
  ["look.videoColours", [3], "3 colours", "3 kleuren"],
  ["look.songSections", ["Finale", 1], "Finale (1 section)", "Finale (1 deel)"],
  ["look.songSections", ["Finale", 0], "Finale (0 sections)", "Finale (0 delen)"],
  ["calls.messageFor", [1], "Message at 1 minute", "Bericht bij 1 minuut"],
  ["calls.messageFor", [10], "Message at 10 minutes", "Bericht bij 10 minuten"],
  ["pc.sleep.warn", [1], "Sleeps after 1 minute when plugged in", "Slaapt na 1 minuut aan het stroomnet"],
  ["pc.sleep.warn", [30], "Sleeps after 30 minutes when plugged in", "Slaapt na 30 minuten aan het stroomnet"],
  [
    "calls.voice.curtain",
    [1],
    "Ladies and gentlemen, the performance begins in one minute. Please take your seats.",
    "Dames en heren, de voorstelling begint over één minuut. Wilt u uw plaats innemen?",
  ],
  [
    "calls.voice.curtain",
    [5],
    "Ladies and gentlemen, the performance begins in 5 minutes. Please take your seats.",
    "Dames en heren, de voorstelling begint over 5 minuten. Wilt u uw plaats innemen?",
  ],
  [
    "calls.voice.interval",
    [1],
    "Ladies and gentlemen, the second half begins in one minute. Please take your seats.",
    "Dames en heren, de tweede helft begint over één minuut. Wilt u uw plaats innemen?",
  ],
  [
    "calls.voice.interval",
    [2],
    "Ladies and gentlemen, the second half begins in 2 minutes. Please take your seats.",
    "Dames en heren, de tweede helft begint over 2 minuten. Wilt u uw plaats innemen?",
  ],
  // The second channel of a pair is computed, not passed.
  ["calls.pairOption", [1], "1 and 2", "1 en 2"],
  ["calls.pairOption", [3], "3 and 4", "3 en 4"],
];

// Whole sentences are compared because more than the noun can depend on the count. In "haze.on", 1
// gives "goes" and "stays" where 2 gives "go" and "stay"; in "imp.added" the closing pronoun
// changes from "it" to "them"; and the spoken "calls.voice" texts write "one minute" in words but
// "5 minutes" with a figure.
describe("text functions choose their forms", () => {
  // Vitest spreads each row over the four callback parameters, and the title uses the first two:
  // the key, then the arguments as JSON. The arguments stay one array until they are spread into
  // translate, so their order in a row must be the parameter order of the text function, as in
  // "Par 64" before 12 for "stage.imported". The platform "win32" takes neither the Linux wording
  // nor the macOS shortcut names, so the dictionary text is compared as written. The English check
  // runs first; when it fails, the Dutch one of that row is not reached.
  it.each(CASES)("%s %j", (key, args, english, dutch) => {
    expect(translate("en", "win32", key, ...args)).toBe(english);
    expect(translate("nl", "win32", key, ...args)).toBe(dutch);
  });

  // The type name is a text of its own that is inserted into another sentence, so its case has to
  // suit the place where it lands. A change to either the name or the sentence around it can break
  // this, which the single-key rows above would not show.
  it("put the cue type name inside the Dutch sentence in lower case", () => {
    // The type and tab names are translated first, in the same language as the sentence, and then
    // passed in that order as its two arguments. The empty platform matches neither "linux" nor
    // "darwin", so no platform wording comes into play.
    const cueFrom = (lang: "en" | "nl") =>
      translate(lang, "", "show.cueFrom", translate(lang, "", "type.playlist"), translate(lang, "", "tab.sound"));
    // English opens with the type name, so "Playlist" has its capital there. In Dutch an article
    // comes first and the name is joined to "cue" with a hyphen, so it must read "afspeellijst",
    // while the tab name "Geluid" keeps its capital.
    expect(cueFrom("en")).toBe("Playlist cue from the Sound tab.");
    expect(cueFrom("nl")).toBe("Een afspeellijst-cue uit het tabblad Geluid.");
  });
});
