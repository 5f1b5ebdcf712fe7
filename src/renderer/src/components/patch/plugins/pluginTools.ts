// Small tools that the parts of the Plugins screen share.

import type { MidiTarget } from "../../../../../shared/audio/pluginChain";
import { errText } from "../../../pluginhost/pluginHost";
import { useActions } from "../../../store/useStore";

export const RATES = [44100, 48000, 96000] as const;
export const BUFFERS = [16, 32, 64, 128, 256, 512, 1024] as const;
/** A plugin that adds this many milliseconds or more is marked as late. */
export const LATE_MS = 5;

/** Samples at a sample rate as milliseconds, with one decimal. */
export function msOf(samples: number, rate: number): string {
  return ((samples / rate) * 1000).toFixed(1);
}

export function sameTarget(a: MidiTarget | null, b: MidiTarget | null): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/** Runs an action of the host; a failure, thrown or rejected, becomes an error notice. */
export function useTryIt(): (action: () => unknown) => void {
  const { notify } = useActions();
  return (action) => {
    try {
      const result = action();
      if (result instanceof Promise) result.catch((e: unknown) => notify("error", errText(e)));
    } catch (e) {
      notify("error", errText(e));
    }
  };
}
