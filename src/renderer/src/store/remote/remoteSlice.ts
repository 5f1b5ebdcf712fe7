// Remote control and phones: the stage-manager, crew and mixer pages, OSC, receivers and calls.

import type { StoreCore } from "../core/core";
import { type CallActions, callActions } from "./calls";
import { remoteActions, type RemoteStoreActions } from "./smRemote";

export interface RemoteSlice extends RemoteStoreActions, CallActions {}

export function remoteSlice(core: StoreCore): RemoteSlice {
  return {
    ...remoteActions(core),
    ...callActions(core),
  };
}
