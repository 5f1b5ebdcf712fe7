/*
 * Holds a table of key presses against the wanted answer of isBrowserCommand. The platform is an
 * argument, so the Mac rules and the others are both checked on whatever machine runs the tests.
 */
import { describe, expect, it } from "vitest";
import { isBrowserCommand } from "./keyGuard";

/**
 * The letters in mods switch modifiers on: "cs" gives Ctrl and Shift, "ma" gives Cmd and Option.
 */
const key = (key: string, mods: string = "") => ({
  key, ctrlKey: mods.includes("c"), metaKey: mods.includes("m"), shiftKey: mods.includes("s"), altKey: mods.includes("a"),
});

describe("isBrowserCommand", () => {
  // With Shift held the key arrives as a capital, so "R" and "Z" also check the lowercasing: r is
  // stopped, z is a text edit and keeps its default.
  it.each([
    ["F5 reload", key("F5"), false, true],
    ["Ctrl+R reload", key("r", "c"), false, true],
    ["Ctrl+Shift+R", key("R", "cs"), false, true],
    ["Ctrl+W close", key("w", "c"), false, true],
    ["Ctrl+N new window", key("n", "c"), false, true],
    ["Ctrl+P print", key("p", "c"), false, true],
    ["Ctrl+U view source", key("u", "c"), false, true],
    ["Ctrl+Shift+I developer tools", key("I", "cs"), false, true],
    ["F12 developer tools", key("F12"), false, true],
    ["Alt+Left back", key("ArrowLeft", "a"), false, true],
    ["Ctrl+= zoom", key("=", "c"), false, true],
    ["Cmd+R on a Mac", key("r", "m"), true, true],
    ["Cmd+Option+I on a Mac", key("i", "ma"), true, true],
    ["Cmd+Left back on a Mac", key("ArrowLeft", "m"), true, true],
    ["Ctrl+R on a Mac is the page's", key("r", "c"), true, false],
    ["Ctrl+C copy", key("c", "c"), false, false],
    ["Ctrl+Shift+Z redo", key("Z", "cs"), false, false],
    ["Cmd+V paste on a Mac", key("v", "m"), true, false],
    ["Space (GO)", key(" "), false, false],
    ["Escape", key("Escape"), false, false],
    ["Ctrl+Left moves by word", key("ArrowLeft", "c"), false, false],
    ["a letter", key("q"), false, false],
  ])("%s", (_name, e, mac, want) => expect(isBrowserCommand(e, mac)).toBe(want));
});
