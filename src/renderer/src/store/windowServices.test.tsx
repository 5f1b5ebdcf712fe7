/*
 * Checks what `windowServices` builds from the browser's globals, with a stubbed `prosceno` bridge
 * where one is needed.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { getWindowLang, tr } from "../i18n";
import { windowServices } from "./windowServices";

afterEach(() => vi.unstubAllGlobals());

describe("the window's services for the store", () => {
  it("need the bridge object", () => {
    expect(() => windowServices()).toThrow("This page runs outside the program.");
  });

  it("set the page's language for the document and the screens, with the bridge's shortcut names", () => {
    vi.stubGlobal("prosceno", { platform: "darwin", setLanguage() {}, fitInterface: () => 1 });
    const services = windowServices();
    services.page.setLang("nl");
    expect(document.documentElement.lang).toBe("nl");
    expect(getWindowLang()).toBe("nl");
    expect(tr("ns.untitled")).toBe("Naamloze show");
    // The translator takes its own language, so it answers in English while the page is Dutch;
    // "darwin" is what yields Cmd.
    expect(services.translator("en")("transport.goToTitle")).toContain("Cmd+G");
    // The window language outlives this test, so it is put back to English.
    services.page.setLang("en");
  });

  it("count storage the browser refuses as none", () => {
    vi.stubGlobal("prosceno", { platform: "win32", setLanguage() {}, fitInterface: () => 1 });
    vi.spyOn(window, "localStorage", "get").mockImplementation(() => {
      throw new DOMException("denied", "SecurityError");
    });
    expect(windowServices().kv).toBeNull();
    // The hook after each test removes stubbed globals only; the `localStorage` spy has to be
    // restored here.
    vi.restoreAllMocks();
  });
});
