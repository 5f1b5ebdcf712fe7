// The show-PC check's channels.
import { CH } from "../../shared/channels";
import { mt } from "../language";
import type { Shell } from "../shell/types";
import { checkFirewall, type FirewallSystem } from "./firewall";
import { pcCheck, pcFix } from "./pcCheck";
import { systemRunner } from "./runner";

/**
 * The default system is built when the function is called; a caller can pass another to replace
 * the platform, runner, program path and texts together.
 */
export function registerPcIpc(shell: Shell, system: FirewallSystem = {
  platform: process.platform, run: systemRunner, executable: process.execPath, t: mt,
}): void {
  shell.handle(CH.pcCheck, () => pcCheck(system));
  // The id arrives unchecked; pcFix compares it with its known ids and throws on others.
  shell.handle(CH.pcFix, (_ctx, id: unknown) => pcFix(system, id));
  shell.handle(CH.firewall, () => checkFirewall(system));
}
