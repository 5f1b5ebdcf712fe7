// The lighting channels: the operator window reaches the lighting output only through these.
import { CH } from "../../shared/channels";
import type { LightCue, ShowSettings } from "../../shared/cues/types";
import { SaidError } from "../../shared/i18n/said";
import { rigCountRefusal } from "../../shared/lighting/bounds";
import type { FaderLevel } from "../../shared/lighting/stage";
import { detectPorts } from "../dmx/drivers/detect";
import type { SerialService } from "../dmx/drivers/serial";
import type { LightOutput } from "../dmx/lightOutput";
import type { Shell } from "../shell/types";

/**
 * Text is not converted: "0.5" gives the fallback just as NaN, Infinity or a missing value does.
 */
const finite = (x: unknown, otherwise: number) => (typeof x === "number" && Number.isFinite(x) ? x : otherwise);
/**
 * typeof also answers "object" for null and for arrays, so both are ruled out by hand.
 */
const isRecord = (x: unknown): x is Record<string, unknown> => typeof x === "object" && x !== null && !Array.isArray(x);

/**
 * Damaged entries are dropped or mended instead of refusing the whole list. An entry without
 * usable ids stays, with an empty list, and a level that is no number counts as 1, the full level.
 */
function fadersOf(raw: unknown): FaderLevel[] {
  if (!Array.isArray(raw)) return [];
  return raw.filter(isRecord).map((f) => ({
    fixtureIds: Array.isArray(f.fixtureIds) ? f.fixtureIds.filter((id): id is string => typeof id === "string") : [],
    level: Math.min(2, Math.max(0, finite(f.level, 1))),
  }));
}

/** The settings as the show document holds them; anything else would stop the frames. */
function settingsOf(raw: unknown): ShowSettings {
  const lists = ["patch", "groups", "customProfiles", "dmx"];
  const numbers = ["grandMaster", "universes", "showBpm", "showBeatsPerBar"];
  // Number.isFinite converts nothing, so a missing count or one sent as text is refused as well.
  if (!isRecord(raw) || !lists.every((k) => Array.isArray(raw[k])) || !numbers.every((k) => Number.isFinite(raw[k]))) {
    throw new Error("Those are not the settings of a show.");
  }
  // The worker renders every universe and profile channel 40 times a second: a count past the rig's is refused here too.
  const refusal = rigCountRefusal(raw);
  if (refusal) throw new SaidError(refusal);
  return raw as unknown as ShowSettings;
}

/**
 * Throws, for the channel whose caller waits for an answer; the relook listener makes the same
 * test but ignores a bad cue.
 */
function cueOf(raw: unknown): LightCue {
  if (!isRecord(raw) || typeof raw.id !== "string") throw new Error("That is not a light cue.");
  return raw as unknown as LightCue;
}

/**
 * Channels made with handle answer the page, so a bad payload there throws and the page learns of
 * it. Those made with listen have no answer to give: they skip a bad payload or put a default in
 * its place.
 */
export function registerLightChannels(shell: Shell, lights: LightOutput, serial: SerialService): void {
  shell.handle(CH.lightConfigure, async (_ctx, settings: unknown) => {
    await lights.configure(settingsOf(settings));
    return lights.statuses();
  });
  shell.handle(CH.lightFire, (_ctx, cue: unknown) => lights.fire(cueOf(cue)));
  shell.handle(CH.lightStatus, () => lights.status());
  // The operator window asks once as it starts; from then on each change comes to it.
  lights.watchStatus((status) => {
    // The windows are looked up at each change, not once at registration, so an operator window
    // opened later is reached too and a closed one is skipped.
    for (const win of shell.windows()) if (win.kind === "operator" && !win.closed) win.emit(CH.lightStatusChanged, status);
  });
  shell.handle(CH.detectDmxPorts, () => detectPorts(serial, lights.settings.dmx));
  shell.handle(CH.lightLive, () => lights.liveStates());
  shell.listen(CH.lightRelease, (_ctx, cueId: unknown, fadeS: unknown) => {
    // A negative or unusable fade becomes 0 seconds: -2 and "3" both give 0.
    if (typeof cueId === "string") lights.release(cueId, Math.max(0, finite(fadeS, 0)));
  });
  shell.listen(CH.lightLevel, (_ctx, cueId: unknown, level: unknown, fadeS: unknown) => {
    // Only the fade is bounded here; the level passes on as sent, or as 1 when it is not a finite
    // number.
    if (typeof cueId === "string") lights.setCueLevel(cueId, finite(level, 1), Math.max(0, finite(fadeS, 0)));
  });
  shell.listen(CH.lightFaders, (_ctx, faders: unknown) => lights.setFaders(fadersOf(faders)));
  shell.listen(CH.lightRelook, (_ctx, cue: unknown) => {
    if (isRecord(cue) && typeof cue.id === "string") lights.relook(cue as unknown as LightCue);
  });
  // Only a real true turns the blackout on; 1 or "true" turns it off like false.
  shell.listen(CH.lightSetBlackout, (_ctx, on: unknown) => lights.setBlackout(on === true));
  shell.listen(CH.lightTapBeat, () => lights.tapBeat());
  shell.listen(CH.lightBeatAnchor, (_ctx, s: unknown) => {
    // The type is tested rather than truthiness, since 0 is a valid anchor. There is no fallback,
    // because an invented time would move the beat.
    if (typeof s === "number" && Number.isFinite(s)) lights.anchorBeat(s);
  });
}
