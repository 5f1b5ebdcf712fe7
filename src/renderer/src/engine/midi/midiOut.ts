// The MIDI outputs of the system through the browser's MIDI access, system exclusive allowed, found by name at each
// send so that an output plugged in later is found too.

import type { StoreMidiOut } from "../../store/deps";

interface MidiOutputLike {
  name: string | null;
  state: string;
  send(bytes: number[]): void;
}

export interface MidiAccessLike {
  outputs: { values(): Iterable<MidiOutputLike> };
}

/** Asks for MIDI access once; until it is granted (or where it is refused) no output is connected. */
export function midiOutputs(ask: () => Promise<MidiAccessLike>): StoreMidiOut {
  let access: MidiAccessLike | null = null;
  ask().then((a) => void (access = a), () => {});
  return {
    send(name, bytes) {
      const out = access && [...access.outputs.values()].find((o) => o.name === name && o.state === "connected");
      if (!out) return false;
      out.send([...bytes]);
      return true;
    },
  };
}

export function windowMidiOut(): StoreMidiOut {
  return midiOutputs(() =>
    navigator.requestMIDIAccess ? navigator.requestMIDIAccess({ sysex: true }) : Promise.reject(new Error("no MIDI")),
  );
}
