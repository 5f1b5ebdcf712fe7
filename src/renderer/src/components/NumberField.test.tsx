import { act, type ReactNode } from "react";
import { describe, expect, it } from "vitest";
import { newGroup } from "../../../shared/video/screens";
import type { ScreenGroup } from "../../../shared/video/types";
import type { Project } from "../../../shared/cues/types";
import { CallsSettings } from "./project/CallsSettings";
import { ScreenGroups } from "./patch/video/ScreenGroups";
import { SurtitleSettingsSection } from "./patch/video/ScreenOutputs";
import { VideoBridgeProvider } from "./patch/video/videoBridge";
import { key } from "../testing/frameRig";
import { blur, typeOnly } from "./show/inspectorTesting";
import { showPerTest, type ShowRig } from "../testing/showRig";

const show = showPerTest();
const noVideo = { videoCommand: () => undefined, screenThumbnail: async () => null };

const group = (seam: ScreenGroup["seam"]): ScreenGroup => ({ ...newGroup("g", "Wall", [7]), seam });
const withGroup = (seam: ScreenGroup["seam"]) => (r: ShowRig) => act(() => r.store.actions.edit((p) => void (p.settings.screenGroups = [group(seam)])));

interface FieldCase {
  ui: ReactNode;
  label: string;
  read(p: Project): number;
  setUp?(r: ShowRig): void;
}

const FIELDS: Record<string, FieldCase> = {
  "Surtitle size": { ui: <SurtitleSettingsSection />, label: "Surtitle size", read: (p) => p.settings.surtitles.sizePct },
  "overlap": { ui: <VideoBridgeProvider bridge={noVideo}><ScreenGroups /></VideoBridgeProvider>, label: "Wall overlap",
    read: (p) => p.settings.screenGroups[0].blendPct, setUp: withGroup("blend") },
  "frame gap": { ui: <VideoBridgeProvider bridge={noVideo}><ScreenGroups /></VideoBridgeProvider>, label: "Wall frame gap",
    read: (p) => p.settings.screenGroups[0].gapPct, setUp: withGroup("bezel") },
  "interval": { ui: <CallsSettings />, label: "Interval length (min)", read: (p) => p.settings.calls.intervalMin },
};

/** The field's text after each key; "⌫" takes the last character back. */
function afterEachKey(keys: string): string[] {
  const texts: string[] = [];
  for (const k of keys) texts.push(k === "⌫" ? (texts.at(-1) ?? "").slice(0, -1) : (texts.at(-1) ?? "") + k);
  return texts;
}

describe("a number field", () => {
  it.each([
    // field, keys, how it ends, stored after, shown after
    ["Surtitle size", "12", "Enter", 12, "12"],
    ["Surtitle size", "12", "Tab", 12, "12"],
    ["Surtitle size", "32", "Enter", 15, "15"],
    ["Surtitle size", "1", "Tab", 3, "3"],
    ["Surtitle size", "1⌫", "Enter", 3, "3"],
    ["Surtitle size", "12", "Escape", 6, "6"],
    ["overlap", "12", "Enter", 12, "12"],
    ["overlap", "39", "Tab", 39, "39"],
    ["overlap", "0", "Enter", 5, "5"],
    ["overlap", "400", "Tab", 40, "40"],
    ["frame gap", "12.5", "Enter", 12.5, "12.5"],
    ["frame gap", "25", "Tab", 20, "20"],
    ["frame gap", "1⌫", "Enter", 0, "0"],
    ["interval", "45", "Enter", 45, "45"],
    ["interval", "4⌫", "Tab", 15, "15"],
    ["interval", "45", "Escape", 15, "15"],
  ] as const)("%s typed %j then %s stores %j and shows %j", async (name, keys, end, stored, shown) => {
    const c = FIELDS[name];
    const r = show(c.ui);
    c.setUp?.(r);
    await act(async () => {}); // what the field's panel loads as it opens
    const field = r.host.querySelector<HTMLInputElement>(`input[aria-label="${c.label}"]`)!;
    const before = c.read(r.store.api.getState().project);
    const steps = r.store.api.getState().undoStack.length;
    act(() => field.focus());
    for (const text of afterEachKey(keys)) {
      typeOnly(field, text);
      // Nothing is stored, rounded or clamped while the keys come.
      expect([field.value, c.read(r.store.api.getState().project)]).toEqual([text, before]);
    }
    if (end === "Tab") blur(field);
    else key(field, end);
    expect(c.read(r.store.api.getState().project)).toBe(stored);
    expect(field.value).toBe(shown);
    expect(r.store.api.getState().undoStack.length - steps).toBe(stored === before ? 0 : 1);
  });
});
