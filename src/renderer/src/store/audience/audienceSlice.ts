// The audience phones and their screens.

import type { StoreCore } from "../core/core";
import { type AudienceActions, audienceActions } from "./audience";
import { audienceScreenActions, type AudienceScreenActions } from "./audienceScreen";

export interface AudienceSlice extends AudienceActions, AudienceScreenActions {}

/**
 * Both sets are spread into one flat object; for a name in both, the one from
 * audienceScreenActions would win.
 */
export function audienceSlice(core: StoreCore): AudienceSlice {
  return {
    ...audienceActions(core),
    ...audienceScreenActions(core),
  };
}
