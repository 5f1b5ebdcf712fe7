// The settings of a new show, in the order the show file keeps them.

import { emptyPatch } from "../audio/patch";
import type { StageShape } from "../lighting/types";
import { emptyAssets } from "./assets";
import { defaultAudienceSettings } from "./audience";
import { defaultCalls } from "./calls";
import { defaultCueLights } from "./cueLights";
import { defaultSurtitles } from "./script";
import { defaultShowStop } from "./showStop";
import type { RemoteSettings, ShowSettings, WalkInSettings } from "./types";

/**
 * `defaultSettings` fills the cart with this many empty strings.
 */
export const CART_SLOTS = 9;

export function defaultStage(): StageShape {
  // A new object and outline list on each call, so a write to one show's stage cannot reach
  // another's.
  return { width: 10, depth: 8, shape: "rect", outline: [] };
}

export function defaultWalkIn(): WalkInSettings {
  // The walk-in starts off and names no backdrop cue; the heading and the look are filled in
  // already.
  return {
    on: false,
    displayId: "auto",
    target: "curtain",
    heading: "The show starts in",
    font: "serif",
    color: "#f6f1e7",
    sizePct: 22,
    backdropCueId: null,
  };
}

export function defaultRemote(): RemoteSettings {
  // Starts with an empty MIDI record, and with OSC and web off.
  return { midi: {}, osc: false, web: false };
}

/**
 * Builds its lists and records anew on each call, so no two shows share the ones made here.
 */
export function defaultSettings(): ShowSettings {
  // One `fill` value for all cart places is fine because strings cannot be changed in place; an
  // object there would be shared by all nine.
  return {
    defaultAudioDeviceId: "default",
    defaultDisplayId: "auto",
    panicFadeS: 1.5,
    showBpm: 120,
    showBeatsPerBar: 4,
    panes: {},
    masterVolumeDb: 0,
    followMusic: false,
    listenTo: "outputs",
    micDeviceId: "default",
    grandMaster: 1,
    universes: 1,
    noDmx: false,
    dmx: [],
    patch: [],
    audioPatch: emptyPatch(),
    fxPresets: [],
    pluginChains: [],
    desk: null,
    audience: defaultAudienceSettings(),
    groups: [],
    customProfiles: [],
    remote: defaultRemote(),
    stage: defaultStage(),
    cart: Array<string>(CART_SLOTS).fill(""),
    screens: [],
    screenNames: {},
    screenPictures: {},
    countdown: { doorsAt: "", curtainAt: "" },
    walkIn: defaultWalkIn(),
    backstageDisplayId: null,
    assets: emptyAssets(),
    surtitles: defaultSurtitles(),
    calls: defaultCalls(),
    showStop: defaultShowStop(),
    cueLights: defaultCueLights(),
    faderMidi: {},
    screenGroups: [],
    screenMasks: {},
  };
}
