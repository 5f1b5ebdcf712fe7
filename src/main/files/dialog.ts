import type { DialogAnswer, DialogRequest } from "../../shared/fileDialog";

/**
 * The program's own file dialog, as the main process asks for it (`Dialogs.ask`); `onPick` hears each file the
 * operator picks in an open dialog before answering it.
 */
export type AskDialog = (req: DialogRequest, onPick?: (path: string) => void) => Promise<DialogAnswer>;

/** The one path a dialog answered, or null when it was cancelled or answered nothing. */
export function chosenPath(answer: DialogAnswer): string | null {
  const path = Array.isArray(answer) ? answer[0] : answer;
  return typeof path === "string" && path !== "" ? path : null;
}

/** Every path a multi-select dialog answered; none when it was cancelled. */
export function chosenPaths(answer: DialogAnswer): string[] {
  if (answer === null) return [];
  return (Array.isArray(answer) ? answer : [answer]).filter((p) => p !== "");
}
