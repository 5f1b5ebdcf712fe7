/*
 * Checks how a dictionary key becomes the sentence on screen for a language and a platform, and
 * how the language is picked at the start. The suites cover the renaming of shortcut keys, the
 * lookup itself, the choice of language and the words that Linux has of its own. The last one also
 * reads the dictionaries directly, to compare the result with the text as written, and checks
 * which Help pages a platform gets.
 */
import { describe, expect, it } from "vitest";
import { HELP } from "../help";
import { topicsFor } from "../helpSearch";
import { DICTS, forPlatform, LINUX_TEXTS, readLang, translate, translator } from "./index";

describe("forPlatform", () => {
  // Only whole, capitalised key names change. "Alternative" merely begins with Alt, and in "CtrlS"
  // and "Ctrl_S" a letter or an underscore follows directly, so these stay.
  it.each([
    ["Ctrl+S", "Cmd+S"],
    ["Ctrl click", "Cmd click"],
    ["Ctrl Shift S", "Cmd Shift S"],
    ["Alt Delete", "Option Delete"],
    ["Ctrl ⌫", "Cmd ⌫"],
    ["(Ctrl+Backspace)", "(Cmd+Backspace)"],
    ["Alternative", "Alternative"],
    ["ctrl and alt", "ctrl and alt"],
    ["CtrlS or Ctrl_S", "CtrlS or Ctrl_S"],
  ])("on macOS %s reads %s", (text, mac) => {
    expect(forPlatform(text, "darwin")).toBe(mac);
  });

  // An empty platform counts as one without special names, so the text stays as written.
  it("leaves Windows and the empty platform alone", () => {
    expect(forPlatform("Ctrl Shift S", "win32")).toBe("Ctrl Shift S");
    expect(forPlatform("Alt Delete", "")).toBe("Alt Delete");
  });
});

describe("translate", () => {
  it("fits the shortcut names of dictionary texts to the platform", () => {
    expect(translate("en", "darwin", "header.unsaved")).toBe(
      "This show has changes that are not saved yet. File, Save (Cmd+S) saves them.",
    );
    expect(translate("en", "win32", "header.unsaved")).toContain("(Ctrl+S)");
    expect(translate("nl", "darwin", "transport.oopsTitle")).toMatch(/\(Cmd\+Backspace\)$/);
    const size = translate("en", "darwin", "computer.sizeNote");
    // This note names several shortcuts in one text, so replacing only the first match would fail
    // here.
    for (const name of ["Cmd +", "Cmd -", "Cmd 0"]) expect(size).toContain(name);
    expect(size).not.toContain("Ctrl");
  });

  it("takes a fixed text unchanged and ignores arguments given to it", () => {
    expect(translate("en", "win32", "footer.ready", 5, "x")).toBe("Ready");
  });

  it("keeps the spaces of pieces that stand next to other text", () => {
    expect(translate("en", "", "transport.liveMic")).toBe(" · live mic");
    expect(translate("nl", "", "proj.or")).toBe(" of ");
    for (const lang of ["en", "nl"] as const) {
      // Builds the sentence as the screen does, with the key name between two pieces. The pattern
      // refuses double spaces and anything but a space next to F1, even a comma.
      const sentence = translate(lang, "", "help.introBefore") + "F1" + translate(lang, "", "help.introAfter");
      expect(sentence).not.toMatch(/\s\s|F1\S|\SF1/);
    }
  });

  it("names an untitled show in each language", () => {
    expect(translate("en", "", "ns.untitled")).toBe("Untitled show");
    expect(translate("nl", "", "ns.untitled")).toBe("Naamloze show");
  });

  it("fails loudly for a key that is not in the dictionary, in either language", () => {
    for (const lang of ["en", "nl"] as const) {
      expect(() => translate(lang, "win32", "footer.nothingLikeThis")).toThrow(/footer\.nothingLikeThis/);
      // Plain objects inherit "constructor", so a lookup that does not ask for an own key would
      // find a function and not throw.
      expect(() => translate(lang, "win32", "constructor")).toThrow(/constructor/);
    }
  });

  it("binds a language and a platform in a translator", () => {
    const t = translator("nl", "darwin");
    expect(t("footer.attention", 2)).toBe("2 cues vragen aandacht");
    expect(t("next.save")).toContain("(Cmd+S)");
  });
});

describe("readLang", () => {
  // Each row is stored choice, system language, result. A stored value counts only when it is
  // exactly "en" or "nl"; "EN" and "de" fall through to the system. There "NL" and "nl-BE" give
  // Dutch, and other languages give English.
  it.each([
    [null, "nl-BE", "nl"],
    [null, "NL", "nl"],
    [null, "en-US", "en"],
    [null, "de-DE", "en"],
    [null, "fr", "en"],
    [null, "", "en"],
    ["en", "nl-NL", "en"],
    ["nl", "en-GB", "nl"],
    ["de", "nl-NL", "nl"],
    ["EN", "nl-NL", "nl"],
    ["", "en-GB", "en"],
  ])("stored %j on a %j system gives %s", (stored, system, lang) => {
    expect(readLang(stored, system)).toBe(lang);
  });
});

describe("this computer's words", () => {
  // What every platform shows: the drag tip, the default device, the size note, the walk-in fonts and the guide's sentence.
  const SHOWN = ["media.dragTip", "proj.winDefault", "computer.sizeNote", "proj.font.sans", "proj.font.bold", "proj.font.mono", "proj.font.script", "first.pcMac"];
  const OTHER_SYSTEMS = /Explorer|Verkenner|Windows|Segoe|Consolas|Impact|\bMac\b/;

  it.each(["en", "nl"] as const)("on Linux %s names the file manager, the system's default and this computer's fonts", (lang) => {
    // The second argument of expect is the failure message, so a failing text is reported with its
    // key.
    for (const key of SHOWN) expect(translate(lang, "linux", key), key).not.toMatch(OTHER_SYSTEMS);
    expect(translate(lang, "linux", "media.dragTip")).toMatch(lang === "en" ? /file manager/ : /bestandsbeheer/);
  });

  it.each(["win32", "darwin"])("on %s keeps the texts written for Windows and the Mac", (platform) => {
    for (const lang of ["en", "nl"] as const) {
      // The cast holds because the listed keys are fixed texts; a key whose entry is a function
      // cannot be added to the list.
      for (const key of SHOWN) expect(translate(lang, platform, key), key).toBe(forPlatform(DICTS[lang][key] as string, platform));
    }
    expect(translate("en", platform, "media.dragTip")).toBe("Tip: drag files from Explorer onto the list");
    expect(translate("en", platform, "proj.font.sans")).toBe("Clean (Segoe UI)");
  });

  it("gives Linux words only for keys the dictionaries hold, in the same form", () => {
    for (const lang of ["en", "nl"] as const) {
      for (const [key, entry] of Object.entries(LINUX_TEXTS[lang])) {
        expect(Object.hasOwn(DICTS[lang], key), key).toBe(true);
        // A string must replace a string and a function a function, as callers pass the same
        // arguments on each platform.
        expect(typeof entry, key).toBe(typeof DICTS[lang][key]);
      }
    }
  });

  // Windows gets the mac page as well; only Linux has its own page in place of it.
  it.each([
    ["linux", "linux", "mac"],
    ["darwin", "mac", "linux"],
    ["win32", "mac", "linux"],
  ])("Help on %s has the %s page and not the %s page", (platform, has, hasNot) => {
    const ids = topicsFor(HELP, platform).map((t) => t.id);
    expect(ids).toContain(has);
    expect(ids).not.toContain(hasNot);
  });
});
