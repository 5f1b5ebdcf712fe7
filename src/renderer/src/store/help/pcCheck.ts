// The show-PC check from the operator window: the main process reads and changes the settings.

import type { FirewallState, PcCheckItem } from "../../../../shared/pcCheck";
import type { StoreCore } from "../core/core";

export interface PcCheckActions {
  /** The check's items; fails with the bridge's error. */
  pcCheck(): Promise<PcCheckItem[]>;
  /** Applies the item's fix; fails with the bridge's error. */
  pcFix(id: string): Promise<void>;
  /** Whether Windows Firewall lets phones reach the remote; "ok" outside Windows. */
  firewallState(): Promise<FirewallState>;
  /** Opens one of the system's settings pages that the check points to. */
  openSystemSettings(page: string): void;
}

export function pcCheckActions(core: StoreCore): PcCheckActions {
  const { bridge } = core.deps;
  return {
    pcCheck: () => bridge.pcCheck(),
    pcFix: (id) => bridge.pcFix(id),
    firewallState: () => bridge.firewall(),
    openSystemSettings: (page) => bridge.openSystemSettings(page),
  };
}
