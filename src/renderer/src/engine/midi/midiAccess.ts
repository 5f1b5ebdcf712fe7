// The part of the browser's Web MIDI that the program uses, so that the real access and the scripted fake of the
// tests stand behind one interface.

export interface MidiMessageIn {
  data: Uint8Array | null;
}

export interface MidiInputPort {
  /** The system may give a port no name. */
  readonly name?: string | null;
  onmidimessage: ((event: MidiMessageIn) => void) | null;
}

export interface MidiOutputPort {
  readonly name?: string | null;
  send(bytes: readonly number[]): void;
}

interface PortMap<T> {
  forEach(cb: (port: T) => void): void;
}

export interface MidiAccessLike {
  readonly inputs: PortMap<MidiInputPort>;
  readonly outputs: PortMap<MidiOutputPort>;
  onstatechange: ((event: unknown) => void) | null;
}

/** Opens MIDI access with system-exclusive messages allowed; fails when it is refused. */
export type OpenMidi = () => Promise<MidiAccessLike>;

/** The browser's own MIDI; the shell has granted "midi" and "midi-sysex" already. */
export function webMidi(nav: Navigator = navigator): OpenMidi {
  return async () => {
    if (typeof nav.requestMIDIAccess !== "function") throw new Error("This browser has no Web MIDI.");
    // Our port types are the subset of the browser's that we use.
    return (await nav.requestMIDIAccess({ sysex: true })) as unknown as MidiAccessLike;
  };
}
