// The whole patch of a show as tab-separated English text for the crew: lights, groups, audio outputs and inputs,
// input routes, the shared reverb and the screens.

import { inputKey, inputLabel, outputLabel } from "../audio/patch";
import { REVERB_PRESETS } from "../audio/presets";
import { pushAll } from "../longLists";
import type { ShowSettings } from "./types";
import { translator } from "../i18n";
import { patchRows } from "../lighting/patchRows";
import type { ProfileLookup } from "../lighting/profiles";

type Cell = string | number;

/**
 * Every run of tabs and line breaks becomes one blank, with the ends trimmed. A text that a spreadsheet would read
 * as a formula (a name from a show file such as "=HYPERLINK(...)" or "-Haze") gets a leading apostrophe, so it is
 * pasted as the text it is; numbers stay numbers.
 */
export function cell(value: Cell): string {
  if (typeof value === "number") return String(value);
  const text = value.replace(/[\t\r\n]+/g, " ").trim();
  return /^[=+\-@]/.test(text) ? `'${text}` : text;
}

const ENGLISH = translator("en", "win32");

export function patchSheet(
  title: string,
  settings: ShowSettings,
  profileOf: ProfileLookup,
  deviceName: (id: string) => string = (id) => id,
  reverbSenders: readonly string[] = [],
): string {
  const lines: Cell[][] = [[`Patch sheet: ${title || "Untitled show"}`]];
  const section = (name: string, header: string[], rows: Cell[][]) => {
    if (rows.length === 0) return;
    lines.push([], [name], header);
    pushAll(lines, rows);
  };
  const { audioPatch: audio } = settings;

  const rows = patchRows(settings.patch, profileOf);
  // The groups of each light, in the order of the groups, each once.
  const groupsOf = new Map<string, string[]>();
  for (const g of settings.groups) {
    for (const id of new Set(g.fixtureIds)) groupsOf.set(id, [...(groupsOf.get(id) ?? []), g.name]);
  }
  section("LIGHTS", ["Universe", "Address", "Channels", "Ends at", "Name", "Type", "Groups", "Note"], rows.map((r) => {
    const notes = [
      ...(r.overlaps.length > 0 ? [`overlaps ${r.overlaps.join(", ")}`] : []),
      ...(r.pastEnd ? ["runs past 512"] : []),
    ];
    const groups = groupsOf.get(r.fixture.id) ?? [];
    return [r.fixture.universe + 1, r.fixture.address, r.footprint, r.end, r.fixture.name, profileOf(r.fixture.profileId).name,
      groups.join(", "), notes.join("; ")];
  }));

  const named = new Map(settings.patch.map((f) => [f.id, f.name]));
  section("GROUPS", ["Group", "Lights"], settings.groups.map((g) => [
    g.name, g.fixtureIds.map((id) => named.get(id)).filter((n): n is string => !!n).join(", "),
  ]));

  section("AUDIO OUTPUTS", ["Device", "Channel", "Name", "Delay (ms)", "Trim (dB)", "Mute", "Polarity", "Effects"], audio.outputs.map((o) => {
    const fx = audio.outputFx[inputKey(o.deviceId, o.channel)];
    return [deviceName(o.deviceId), o.channel, o.name, o.delayMs, o.trimDb, o.mute ? "muted" : "", o.invert ? "inverted" : "",
      fx ? fx.effects.length + (fx.presetId ? 1 : 0) : ""];
  }));

  section("AUDIO INPUTS", ["Device", "Input", "Name"], audio.inputs.map((i) => [deviceName(i.deviceId), i.channel, i.name]));

  section(`INPUT ROUTES${audio.inputsOn ? " (live)" : " (off)"}`, ["Input", "Output", "Level (dB)", "Mute"], audio.routes.map((r) => [
    inputLabel(audio, r.inputDeviceId, r.inputChannel), outputLabel(audio, r.outputDeviceId, r.output, ENGLISH), r.db, r.mute ? "muted" : "",
  ]));

  const reverb = audio.reverb;
  section("SHARED REVERB", ["Room", "Decay (s)", "Pre-delay (ms)", "Darker above (Hz)", "Return (dB)", "Mute", "Sent here"],
    reverbSenders.length === 0 ? [] : [[
      reverb.preset === "custom" ? "Custom" : REVERB_PRESETS[reverb.preset].label, reverb.decayS, reverb.preDelayMs, reverb.dampingHz,
      reverb.returnDb, reverb.mute ? "muted" : "", reverbSenders.join(", "),
    ]]);

  const screens = Object.entries(settings.screenNames)
    .filter(([, name]) => name.trim() !== "")
    .sort(([a], [b]) => Number(a) - Number(b));
  section("SCREENS", ["Display", "Name"], screens.map(([id, name]) => [Number(id), name]));

  return lines.map((line) => line.map(cell).join("\t")).join("\n") + "\n";
}
