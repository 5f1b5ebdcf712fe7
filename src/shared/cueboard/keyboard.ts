// The computer keyboard as Cue mode draws it: a 60 percent board with a function row, in the ISO or ANSI shape, the
// three built-in layouts and the recognition of the computer's own.

export type KeyShape = "iso" | "ansi";
export type KeyRole = "cue" | "exit" | "tabs" | "fixed";
export type LayoutName = "QWERTY" | "AZERTY" | "QWERTZ" | "Other";

export interface KeyboardKey {
  code: string;
  /**
   * Width in units of one letter key. Rows add up to 15, except the function row with 13.
   */
  w: number;
  role: KeyRole;
  label?: string;
}

export interface KeyLayout {
  name: LayoutName;
  /**
   * Key code to the character it types, such as KeyQ to "a" on AZERTY.
   */
  map: Record<string, string>;
  /** Detected on this computer, not chosen by the operator. */
  auto: boolean;
}

const key = (code: string, w = 1, role: KeyRole = "cue", label?: string): KeyboardKey =>
  label === undefined ? { code, w, role } : { code, w, role, label };
const letters = (text: string) => [...text].map((c) => key(`Key${c}`));
const fixed = (code: string, w: number, label: string) => key(code, w, "fixed", label);

/**
 * Row widths must still add up to 15 after a change: the ISO home row is 1.75 + 9 + 2 + 1 + 1.25,
 * the ANSI one 1.75 + 9 + 2 + 2.25. In ISO, Enter spans two rows and so appears twice under one
 * code, and Backslash moves down to the home row; code that looks keys up by code must expect the
 * double.
 */
export function keyboardRows(shape: KeyShape): KeyboardKey[][] {
  const iso = shape === "iso";
  return [
    [key("Escape", 1, "exit", "Esc"), ...Array.from({ length: 12 }, (_, i) => key(`F${i + 1}`, 1, "cue", `F${i + 1}`))],
    [key("Backquote"), ...[..."1234567890"].map((d) => key(`Digit${d}`)), key("Minus"), key("Equal"), key("Backspace", 2, "cue", "⌫ Back")],
    [key("Tab", 1.5, "tabs", "Tab"), ...letters("QWERTYUIOP"), key("BracketLeft"), key("BracketRight"),
      iso ? key("Enter", 1.5, "cue", "Enter") : key("Backslash", 1.5)],
    [fixed("CapsLock", 1.75, "Caps"), ...letters("ASDFGHJKL"), key("Semicolon"), key("Quote"),
      ...(iso ? [key("Backslash"), fixed("Enter", 1.25, "")] : [key("Enter", 2.25, "cue", "Enter")])],
    [iso ? fixed("ShiftLeft", 1.25, "Shift") : fixed("ShiftLeft", 2.25, "Shift"), ...(iso ? [key("IntlBackslash")] : []),
      ...letters("ZXCVBNM"), key("Comma"), key("Period"), key("Slash"), fixed("ShiftRight", 2.75, "Shift")],
    [fixed("ControlLeft", 1.5, "Ctrl"), fixed("MetaLeft", 1.25, ""), fixed("AltLeft", 1.25, "Alt"), key("Space", 6.25, "cue", "Space"),
      fixed("AltRight", 1.25, "Alt"), fixed("ControlRight", 3.5, "Ctrl")],
  ];
}

/**
 * Enter stays in the ISO set although its lower piece is "fixed", because the upper piece has the
 * role "cue".
 */
export function cueKeyCodes(shape: KeyShape): Set<string> {
  return new Set(keyboardRows(shape).flat().filter((k) => k.role === "cue").map((k) => k.code));
}

/** What each layout types where it differs from the plain letters and digits of the key codes. */
export const BUILT_IN: Record<Exclude<LayoutName, "Other">, Record<string, string>> = {
  QWERTY: {
    Backquote: "`", Minus: "-", Equal: "=", BracketLeft: "[", BracketRight: "]", Backslash: "\\", Semicolon: ";", Quote: "'",
    Comma: ",", Period: ".", Slash: "/", IntlBackslash: "\\",
  },
  AZERTY: {
    Backquote: "²", Digit1: "&", Digit2: "é", Digit3: '"', Digit4: "'", Digit5: "(", Digit6: "-", Digit7: "è", Digit8: "_",
    Digit9: "ç", Digit0: "à", Minus: ")", Equal: "=", KeyQ: "a", KeyW: "z", KeyA: "q", KeyZ: "w", KeyM: ",",
    BracketLeft: "^", BracketRight: "$", Backslash: "*", Semicolon: "m", Quote: "ù", Comma: ";", Period: ":", Slash: "!",
    IntlBackslash: "<",
  },
  QWERTZ: {
    Backquote: "^", Minus: "ß", Equal: "´", KeyZ: "y", KeyY: "z", BracketLeft: "ü", BracketRight: "+", Backslash: "#",
    Semicolon: "ö", Quote: "ä", Comma: ",", Period: ".", Slash: "-", IntlBackslash: "<",
  },
};

/**
 * Starts from what the codes themselves say, KeyA as "a" and Digit1 as "1", then lays the named
 * layout's differences on top. For AZERTY that turns KeyA into "q" while KeyE stays "e". Each call
 * returns a new object.
 */
export function builtInLayout(name: Exclude<LayoutName, "Other">): Record<string, string> {
  const map: Record<string, string> = {};
  for (const { code } of keyboardRows("iso").flat()) {
    // Anchored at both ends so that F1, Space and Comma do not match; group 1 holds a letter,
    // group 2 a digit.
    const plain = /^(?:Key([A-Z])|Digit(\d))$/.exec(code);
    if (plain) map[code] = (plain[1] ?? plain[2]).toLowerCase();
  }
  return { ...map, ...BUILT_IN[name] };
}

/**
 * Three keys tell the layouts apart: Q and W typing "a" and "z" mean AZERTY, Q and Y typing "q"
 * and "z" mean QWERTZ. A missing key reads as undefined and matches nothing, so an empty map ends
 * as "Other".
 */
export function detectLayout(map: Readonly<Record<string, string>>): LayoutName {
  const at = (code: string) => (Object.hasOwn(map, code) ? map[code].toLowerCase() : undefined);
  const [q, w, y] = [at("KeyQ"), at("KeyW"), at("KeyY")];
  if (q === "a" && w === "z") return "AZERTY";
  if (q === "q" && y === "z") return "QWERTZ";
  if (q === "q" && w === "w" && y === "y") return "QWERTY";
  return "Other";
}

/**
 * A label set on the key beats the layout, then comes the typed character, then the code without
 * its Key or Digit prefix.
 */
export function keyLabel(k: KeyboardKey, map: Readonly<Record<string, string>>): string {
  const text = k.label ?? (Object.hasOwn(map, k.code) ? map[k.code] : k.code.replace(/^(?:Key|Digit)/, ""));
  return text.toUpperCase();
}

/**
 * For an unrecognised layout, an entry for IntlBackslash is the sign of an ISO board, since the
 * ANSI rows lack that key. QWERTY is drawn as ANSI even though its built-in map has that entry.
 */
export function shapeFor(name: LayoutName, map: Readonly<Record<string, string>>): KeyShape {
  if (name === "AZERTY" || name === "QWERTZ") return "iso";
  if (name === "Other") return Object.hasOwn(map, "IntlBackslash") ? "iso" : "ansi";
  return "ansi";
}

/** Every code Cue mode takes from the window, whatever shape it draws. */
export const CUE_KEY_CODES: ReadonlySet<string> = new Set([...cueKeyCodes("iso"), ...cueKeyCodes("ansi")]);
