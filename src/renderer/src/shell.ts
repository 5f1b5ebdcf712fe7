import { SHELL_GLOBAL, type ShellBridge } from "../../shared/shellBridge";

/** The shell's plumbing, which the bridge script puts on every page of the program. */
export function shellBridge(): ShellBridge {
  const b = (window as unknown as Record<string, ShellBridge | undefined>)[SHELL_GLOBAL];
  if (!b) throw new Error("This page runs outside the program.");
  return b;
}
