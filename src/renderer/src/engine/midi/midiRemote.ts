// The operator window's one MIDI listener: the device lists, the raw messages for whoever plays from a controller,
// the learned remote triggers, the learn of the next press and the sends to an output by name.

import { REMOTE_ACTIONS, type RemoteAction } from "../../../../shared/remote";
import type { MidiTrigger } from "../../../../shared/cues/types";
import type { MidiAccessLike, OpenMidi } from "./midiAccess";

export { REMOTE_ACTIONS };

export type RawListener = (bytes: readonly number[], input: string) => void;

/** The trigger a message presses; releases (note-off, velocity 0, a control change to 0) press nothing. */
export function midiTrigger(bytes: readonly number[]): MidiTrigger | null {
  if (bytes.length < 3 || bytes[2] <= 0) return null;
  const kind = bytes[0] & 0xf0;
  if (kind !== 0x90 && kind !== 0xb0) return null;
  return { kind: kind === 0x90 ? "note" : "cc", channel: (bytes[0] & 0x0f) + 1, number: bytes[1] };
}

export function sameTrigger(a: MidiTrigger, b: MidiTrigger): boolean {
  return a.kind === b.kind && a.channel === b.channel && a.number === b.number;
}

/** Shown as it is in every language. */
export function describeTrigger(trigger: MidiTrigger): string {
  return `${trigger.kind === "note" ? "Note" : "CC"} ${trigger.number} on channel ${trigger.channel}`;
}

/** A status byte, then data bytes of 0 to 127; a system-exclusive message ends on its own end byte. */
export function isMidiMessage(bytes: readonly number[]): boolean {
  const [status, ...data] = bytes;
  if (!Number.isInteger(status) || status < 0x80 || status > 0xff) return false;
  if (status === 0xf0 && data.at(-1) === 0xf7) data.pop();
  return data.every((b) => Number.isInteger(b) && b >= 0 && b <= 0x7f);
}

const INPUT_NAME = "MIDI input";
const OUTPUT_NAME = "MIDI output";

export class MidiRemote {
  private access: MidiAccessLike | null = null;
  private learning: ((trigger: MidiTrigger) => void) | null = null;
  private triggers: Partial<Record<RemoteAction, MidiTrigger>> = {};
  private handler: (action: RemoteAction) => void = () => {};
  private readonly raw: RawListener[] = [];
  inputs: string[] = [];
  outputs: string[] = [];

  /** `failed` hears a listener's error; by default it is thrown again on its own, where the page's errors go. */
  constructor(
    private readonly open: OpenMidi,
    private readonly failed: (error: unknown) => void = (error) => queueMicrotask(() => {
      throw error;
    }),
  ) {}

  /** One listener's failure is its own: the others still hear the message. */
  private each(run: () => void): void {
    try {
      run();
    } catch (e) {
      this.failed(e);
    }
  }

  onRaw(listener: RawListener): () => void {
    this.raw.push(listener);
    return () => {
      const at = this.raw.indexOf(listener);
      if (at >= 0) this.raw.splice(at, 1);
    };
  }

  /** To every connected output of that name; nothing when none is or access is not open. Throws for bytes out of range. */
  send(port: string, bytes: readonly number[]): void {
    if (!isMidiMessage(bytes)) throw new Error(`Not a MIDI message: ${bytes.join(" ")}`);
    this.access?.outputs.forEach((output) => {
      if ((output.name || OUTPUT_NAME) === port) output.send(bytes);
    });
  }

  async start(handler: (action: RemoteAction) => void, onInputs: (inputs: string[], outputs: string[]) => void): Promise<void> {
    const access = await this.open();
    this.access = access;
    this.handler = handler;
    const list = () => {
      const inputs: string[] = [];
      const outputs: string[] = [];
      access.inputs.forEach((input) => {
        const name = input.name || INPUT_NAME;
        inputs.push(name);
        input.onmidimessage = (event) => this.onMessage(event.data ? [...event.data] : [], name);
      });
      access.outputs.forEach((output) => void outputs.push(output.name || OUTPUT_NAME));
      this.inputs = inputs;
      this.outputs = outputs;
      onInputs(inputs, outputs);
    };
    access.onstatechange = list;
    list();
  }

  setTriggers(map: Partial<Record<string, MidiTrigger>>): void {
    this.triggers = map;
  }

  /** The next trigger pressed on any input; a later learn or a cancel leaves this one waiting for ever. */
  learn(): Promise<MidiTrigger> {
    return new Promise((resolve) => {
      this.learning = resolve;
    });
  }

  cancelLearn(): void {
    this.learning = null;
  }

  isLearning(): boolean {
    return this.learning !== null;
  }

  onMessage(bytes: readonly number[], input: string): void {
    if (bytes.length === 0) return;
    for (const listener of [...this.raw]) this.each(() => listener(bytes, input));
    const trigger = midiTrigger(bytes);
    if (!trigger) return;
    if (this.learning) {
      const learner = this.learning;
      this.learning = null;
      this.each(() => learner(trigger));
      return;
    }
    for (const [action, t] of Object.entries(this.triggers)) {
      if (t && sameTrigger(t, trigger)) this.each(() => this.handler(action as RemoteAction));
    }
  }
}
