// Actions from MIDI, the OSC input and the phone pages; Show mode does not block them.

import type { StoreCore } from "../core/core";
import { go, oops, panic, toggleBlackout } from "./liveControl";
import { tapTempo } from "./tapTempo";

export function runRemote(core: StoreCore, action: string): void {
  core.deps.outputs.wake();
  switch (action) {
    case "go":
      return go(core);
    case "stop-all":
      return panic(core);
    case "oops":
      return oops(core);
    case "blackout":
      return toggleBlackout(core);
    case "tap":
      return tapTempo(core);
  }
}
