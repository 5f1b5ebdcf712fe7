// Keeps a controller's pads in step with a target picture, sending only the pads whose bytes changed.

import { ledBytes, type PadTarget } from "../../../../shared/cueboard/padLights";
import type { FeedbackKind } from "../../../../shared/cueboard/models";

/**
 * Remembers the bytes last sent for each key on one port and feedback kind, and compares every new
 * target with them. A null target or a change of port or kind goes through clear first, which
 * turns the remembered keys off on the old output.
 */
type Send = (port: string, bytes: readonly number[]) => void;

export class PadLights {
  private lit: { port: string; fb: FeedbackKind; sent: Map<string, string> } | null = null;

  constructor(private readonly send: Send) {}

  update(target: PadTarget | null): void {
    if (this.lit && (!target || target.port !== this.lit.port || target.fb !== this.lit.fb)) this.clear();
    if (!target) return;
    const lit = (this.lit ??= { port: target.port, fb: target.fb, sent: new Map() });
    // A key missing from the target is turned off and forgotten, so it is sent afresh if it
    // returns.
    for (const key of [...lit.sent.keys()]) {
      if (Object.hasOwn(target.leds, key)) continue;
      this.send(lit.port, ledBytes(lit.fb, key, { state: "off" }));
      lit.sent.delete(key);
    }
    for (const [key, led] of Object.entries(target.leds)) {
      const bytes = ledBytes(lit.fb, key, led);
      // Joined to text because two arrays with equal bytes would not compare as equal.
      const text = bytes.join(",");
      if (lit.sent.get(key) === text) continue;
      this.send(lit.port, bytes);
      lit.sent.set(key, text);
    }
  }

  clear(): void {
    if (!this.lit) return;
    const { port, fb, sent } = this.lit;
    for (const key of sent.keys()) this.send(port, ledBytes(fb, key, { state: "off" }));
    this.lit = null;
  }
}
