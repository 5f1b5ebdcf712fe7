/*
 * Checks that main-process messages start in English and follow each valid language code.
 */
import { describe, expect, it } from "vitest";
import { mt, setMainLang } from "./language";

describe("the main process's messages", () => {
  it("are English until the operator window names a language, then follow it", () => {
    expect(mt("main.thisFile")).toBe("this file");
    setMainLang("nl");
    expect(mt("main.folderGone", "D:\\Show")).toBe(
      "De map D:\\Show is er niet. Sluit de schijf aan, of haal de map uit de mediamappen.",
    );
    // Neither value passes as a language code, so Dutch stays.
    setMainLang("de");
    setMainLang(undefined);
    expect(mt("main.thisFile")).toBe("dit bestand");
    // The language is shared module state, so English is put back.
    setMainLang("en");
    expect(mt("main.thisFile")).toBe("this file");
  });
});
