/*
 * Switches the language through the store and follows it to the kept choice, the page, the bridge
 * and the texts made afterwards. The other cases cover when an untitled show takes a new name with
 * the switch, and which language a new store starts in.
 */
import { describe, expect, it } from "vitest";
import { LANG_KEY } from "../../../../shared/i18n/choice";
import { memoryKv } from "../../testing/memoryKv";
import { testStore } from "../../testing/testStore";

describe("the interface language", () => {
  it("is kept on this computer and reaches the page and the main process on app:language", () => {
    const t = testStore();
    t.store.actions.setLanguage("nl");
    expect(t.store.api.getState().lang).toBe("nl");
    expect(t.kv.items.get(LANG_KEY)).toBe("nl");
    expect(t.page.langs).toEqual(["nl"]);
    expect(t.bridge.calls).toEqual([{ member: "setLanguage", args: ["nl"] }]);
    // The text is asked for after the switch, which shows that core.t follows the current
    // language.
    t.store.actions.notify("error", t.store.core.t("computer.engineBusy"));
    expect(t.store.api.getState().notices[0].text).toMatch(/^Wijzig de geluidsengine/);
  });

  it("renames a new untitled show to the untitled name of the new language, without a step or a change mark", () => {
    const t = testStore();
    expect(t.store.api.getState().project.name).toBe("Untitled show");
    t.store.actions.setLanguage("nl");
    expect(t.store.api.getState()).toMatchObject({ project: { name: "Naamloze show" }, dirty: false, undoStack: [] });
    // Renaming back works because the name is compared with the untitled name of the language
    // being left, here Dutch, and the first switch left dirty false.
    t.store.actions.setLanguage("en");
    expect(t.store.api.getState().project.name).toBe("Untitled show");
  });

  it.each([
    ["named", "Hamlet", {}],
    ["saved", "Untitled show", { projectPath: "/shows/Untitled show.psnshow" }],
    ["changed", "Untitled show", { dirty: true }],
  ])("keeps the name of a show that was %s", (_, name, patch) => {
    // Each row breaks one of the three conditions for renaming: the untitled name, no project
    // path, no changes.
    const t = testStore();
    t.store.api.setState({ ...patch, project: { ...t.store.api.getState().project, name } });
    t.store.actions.setLanguage("nl");
    expect(t.store.api.getState().project.name).toBe(name);
  });

  it("starts from the stored choice, else the system language, and names the first show in it", () => {
    expect(testStore({ kv: memoryKv({ [LANG_KEY]: "nl" }) }).store.api.getState()).toMatchObject({
      lang: "nl",
      project: { name: "Naamloze show" },
    });
    expect(testStore({ systemLanguage: "NL-be" }).store.api.getState().lang).toBe("nl");
    // A stored or system language the interface does not have falls through to English.
    expect(testStore({ kv: memoryKv({ [LANG_KEY]: "fr" }), systemLanguage: "de" }).store.api.getState().lang).toBe("en");
  });
});
