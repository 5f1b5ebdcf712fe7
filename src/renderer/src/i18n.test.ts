/*
 * Checks that stored text rereads the language choice at each call while window text follows a
 * language held in the module. Browser globals are stubbed per test, but the held window language
 * is not reset between tests.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { LANG_KEY } from "../../shared/i18n/choice";
import { getWindowLang, keys, onWindowLang, setWindowLang, storedTr, storeLangChoice, tr } from "./i18n";

/**
 * Returns null for an unknown key, as localStorage does.
 */
function memoryStore() {
  const items = new Map<string, string>();
  return { getItem: (k: string) => items.get(k) ?? null, setItem: (k: string, v: string) => void items.set(k, v) };
}

// Without this, one test's platform or store would leak into the next.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe("the window's text entry points", () => {
  it("storedTr follows the stored choice at every call, without being told", () => {
    const store = memoryStore();
    vi.stubGlobal("localStorage", store);
    vi.stubGlobal("navigator", { language: "en-GB" });
    vi.stubGlobal("prosceno", { platform: "win32" });
    // Nothing is stored yet, so the system language en-GB decides.
    expect(storedTr("main.thisFile")).toBe("this file");
    storeLangChoice("nl");
    expect(store.getItem(LANG_KEY)).toBe("nl");
    expect(storedTr("main.thisFile")).toBe("dit bestand");
  });

  it("fits shortcut names to the bridge's platform", () => {
    vi.stubGlobal("prosceno", { platform: "darwin" });
    expect(keys("Ctrl Shift S")).toBe("Cmd Shift S");
    expect(keys("Alt Delete")).toBe("Option Delete");
    expect(tr("transport.goToTitle")).toContain("(Cmd+G)");
    vi.stubGlobal("prosceno", { platform: "win32" });
    expect(keys("Ctrl Shift S")).toBe("Ctrl Shift S");
  });

  it("tr follows the window's language, and listeners hear each change once", () => {
    vi.stubGlobal("navigator", { language: "en-GB" });
    // Sets a known start before listening, so this call is not heard.
    setWindowLang("en");
    const heard: string[] = [];
    const stop = onWindowLang(() => heard.push(getWindowLang()));
    setWindowLang("nl");
    // The same language again returns early, so `heard` holds "nl" once.
    setWindowLang("nl");
    expect(tr("ns.untitled")).toBe("Naamloze show");
    // After unsubscribing, the switch back to English goes unheard.
    stop();
    setWindowLang("en");
    expect(tr("ns.untitled")).toBe("Untitled show");
    expect(heard).toEqual(["nl"]);
  });
});
