// The stand-in MIDI system behind PSN_FAKE_MIDI=1, which the tests use too: ports are plugged and unplugged by
// name, presses are played into an input and what each output was sent is kept.

import type { MidiAccessLike, MidiInputPort, MidiOutputPort, OpenMidi } from "./midiAccess";

export interface StandinMidiPort {
  /** Leave it out for a port the system gives no name. */
  name?: string;
  input?: boolean;
  output?: boolean;
}

export interface StandinMidi {
  access: MidiAccessLike;
  /** Opens the access, or fails as the browser does when it is refused or not there. */
  open: OpenMidi;
  /** Connects an input, an output or both (the default) of that name: the id of what was plugged. */
  plug(port: StandinMidiPort): string;
  /** Disconnects every port of that name, or the one of that id. */
  unplug(nameOrId: string): void;
  /** A message from the inputs of that name. */
  press(name: string, bytes: readonly number[]): void;
  /** Every message sent to the outputs of that name, oldest first. */
  sent(name: string): number[][];
}

export type StandinRefusal = "denied" | "unsupported";

export function standinMidi(refusal: StandinRefusal | null = null): StandinMidi {
  const inputs = new Map<string, MidiInputPort>();
  const outputs = new Map<string, MidiOutputPort & { log: number[][] }>();
  const ids = new Map<string, string[]>();
  let next = 0;
  const access: MidiAccessLike = { inputs, outputs, onstatechange: null };
  const changed = () => access.onstatechange?.({});
  const named = (port: { name?: string | null }, name: string) => (port.name ?? "") === name;
  return {
    access,
    open: async () => {
      if (refusal === "denied") throw new DOMException("Permission to use MIDI was denied.", "SecurityError");
      if (refusal === "unsupported") throw new DOMException("Web MIDI is not supported here.", "NotSupportedError");
      return access;
    },
    plug({ name, input = true, output = true }) {
      const id = `fake-${++next}`;
      const made: string[] = [];
      if (input) {
        inputs.set(`${id}-in`, { name: name ?? null, onmidimessage: null });
        made.push(`${id}-in`);
      }
      if (output) {
        const log: number[][] = [];
        outputs.set(`${id}-out`, { name: name ?? null, log, send: (bytes) => void log.push([...bytes]) });
        made.push(`${id}-out`);
      }
      ids.set(id, made);
      changed();
      return id;
    },
    unplug(nameOrId) {
      const byId = ids.get(nameOrId);
      for (const [key, port] of [...inputs, ...outputs]) {
        if (byId ? byId.includes(key) : named(port, nameOrId)) {
          inputs.delete(key);
          outputs.delete(key);
        }
      }
      changed();
    },
    press(name, bytes) {
      for (const port of inputs.values()) if (named(port, name)) port.onmidimessage?.({ data: Uint8Array.from(bytes) });
    },
    sent(name) {
      return [...outputs.values()].filter((port) => named(port, name)).flatMap((port) => port.log);
    },
  };
}
