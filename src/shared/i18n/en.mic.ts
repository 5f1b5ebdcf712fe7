import type { Dict } from "./dict";

// Values reach the texts already formatted; counts stay numbers because they choose the grammar.
type V = string | number;

// The meter tip arrives written; from -1 dBFS the input clips. The caller may write a typographic minus or a decimal comma.
const clips = (db: V) => parseFloat(String(db).replace("−", "-").replace(",", ".")) >= -1;

/** English texts of live mics: the cue, its editor, the live-mics panel, feedback cuts, routing to every output, the live-sound delay. */
export const enMic: Dict = {
  "mic.isOff": (name: V) => `${name} is off, so it does not play. Choose On cue or Always on in Run the Show, Live mics.`,
  "mic.notConnected": (label: V) => `Input not connected: ${label === "" ? "the input of this mic" : label}`,
  "mic.noChannel": (ch: V, has: V) =>
    `This input has ${has} ${Number(has) === 1 ? "channel" : "channels"}, so In ${ch} does not exist. Choose another input channel for this mic.`,
  "mic.defaultInput": "Default input of this computer",
  "mic.cueName": (name: V) => `Live mic: ${name}`,
  "mic.add": "+ Live mic",
  "mic.addTitle": "A microphone or line input as a sound cue, with its own fader, effects and mode",
  "mic.title": "Live mic",
  "mic.input": "Input",
  "mic.channel": "Input channel",
  "mic.lookAgainTitle": "Look again for audio inputs",
  "mic.mode": "Mode",
  "mic.every": "On every output",
  "mic.everyTitle": "The mic on every output of its audio output, each with its own level in the matrix",
  "mic.pairNote": "A microphone is mono: on an output pair it plays on both sides, on a matrix on every output you add.",
  "mic.delayNote": "Live sound has its own quick path: the Sound engine setting and the sound master do not change it. Patch, Audio shows the delay it adds.",
  "mic.levelOf": (name: V) => `Level of ${name}`,
  "mic.mute": "Mute",
  "mic.muteOf": (name: V) => `Mute ${name}`,
  "mic.on": "On",
  "mic.offButton": "Off",
  "mic.switchOf": (name: V) => `Switch ${name} on or off`,
  "mic.modeOf": (name: V) => `Mode of ${name}`,
  "mic.meterOf": (name: V) => `Input level of ${name}`,
  "mic.meterTitle": (db: V) => `${db} dBFS at the input${clips(db) ? ": clipping, turn the gain on the interface down" : ""}`,
  "mic.meterClosed": "Not open: the input level shows while the mic plays",
  "mic.effects": "Effects",
  "mic.effectsOf": (name: V) => `Effects of ${name}`,
  "mic.closeEffects": "Close effects",
  "mic.effectsShowMode": "Effects change in Edit mode; the level, Mute and On work in Show mode too.",
  "mic.learnOf": (name: V) => `Learn a MIDI fader for ${name}`,
  "mic.alwaysChip": "Always on",
  "mic.offChip": "Off",
  "mic.panel.title": "Live mics",
  "mic.panel.about": "The level is the cue level of the mic and is saved with the show. Mute lasts until the show closes. The sound master leaves live mics alone.",
  "mic.mode.always": "Always on",
  "mic.mode.cue": "On cue",
  "mic.mode.off": "Off",
  "mic.modeNote.always": "Plays from the moment the show is open, in Edit and Show mode. GO on it does nothing; Stop all (Esc) switches it off until you switch it on again in Live mics.",
  "mic.modeNote.cue": "Plays when its cue is fired (GO, a hotkey or Cue mode) and stops with Stop, Stop all, a fade or the next GO when set to, like a looping sound cue.",
  "mic.modeNote.off": "Never plays. A GO on it says it is off.",
  "mic.feedback.ring": (hz: V) => `Rings at ${hz}: feedback`,
  "mic.feedback.cut": "Cut it",
  "mic.feedback.cutOf": (name: V) => `Cut the feedback of ${name}`,
  "mic.feedback.cutTitle": "Puts a narrow cut on this frequency in the EQ of the mic, also in Show mode. Turning the mic down or moving it away from the speaker helps too.",
  "mic.feedback.tooMany": (name: V, n: V) =>
    `${name} already has ${n === 1 ? "1 feedback cut" : `${n} feedback cuts`} in its EQ. More cuts take the voice apart: move the mic or the speaker, or turn the mic down.`,

  "target.liveMic": (label: V, ch: V) => `Live mic: ${label === "" ? "" : `${label} `}In ${ch}`,
  "target.liveCamera": (label: V) => `Live camera: ${label}`,
  "target.noFile": "No file",
  "target.tracks": (n: number) => (n === 1 ? "1 track" : `${n} tracks`),
  "target.loops": " · loops",
  "target.shuffle": " · shuffle",
  "target.smart": (effect: V) => `Smart · ${effect}`,
  "target.everything": "Everything",
  "target.cue": (number: V, name: V) => `Cue ${number} ${name}`,
  "target.none": "No target",

  "patch.route.every": "To every output",
  "patch.route.everyLabel": (ch: V) => `In ${ch} to every output`,
  "patch.route.everyTitle": "This input (a mono mic) on every output channel of the audio output chosen above, at one level, as ordinary routes you can still change",
  "patch.route.everyDone": (ch: V, n: V) =>
    `In ${ch} now plays on ${n === 1 ? "1 output" : `all ${n} outputs`}. Each route stays in the list to change or mute.`,
  "patch.route.unroute": "Take out",
  "patch.route.unrouteLabel": (ch: V) => `Take every route of In ${ch} out`,
  "patch.route.oneStep": "One step per input:",
  "patch.live.delay": (ms: V) => `Live sound delay: about ${ms} ms`,
  "patch.live.delayOff": "Live sound delay: shows while an input or a live mic plays",
  "patch.live.delayTitle": "From the microphone to the speakers: the buffer of the audio output, the hardware after it and the capture buffer of the input, as this computer reports them. Help, Live mics says what decides it.",
};
