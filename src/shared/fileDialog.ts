// The program's own file dialogs: the main process asks the focused window to show one, the window browses
// folders through the main process and answers with the chosen path.

export interface FileFilter {
  name: string;
  /** Extensions without the dot, lower case; "*" for any file. */
  extensions: string[];
}

export interface DialogRequest {
  kind: "open" | "save" | "folder";
  title: string;
  filters?: FileFilter[];
  /** A folder to start in, or for "save" a file path whose name is proposed. */
  defaultPath?: string;
  /** "open" only: several files may be chosen. */
  multi?: boolean;
}

export interface FolderEntry {
  name: string;
  path: string;
  dir: boolean;
  /** Bytes; 0 for a folder. */
  size: number;
  /** Last change, in milliseconds since 1970. */
  modifiedMs: number;
}

export interface FolderListing {
  path: string;
  parent: string | null;
  entries: FolderEntry[];
  /** Entries left out because their names start with a dot. */
  hidden: number;
}

/** Where the last dialog for files of this kind ended, kept per computer: the first filter's name, or the dialog's kind. */
export function dialogPlaceKey(req: DialogRequest): string {
  return `prosceno.dialogFolder.${req.kind === "folder" ? "folder" : (req.filters?.[0]?.name ?? "any")}`;
}

/** The answer of one dialog: the chosen path (paths with `multi`), or null when cancelled. */
export type DialogAnswer = string | string[] | null;

export const DIALOG_SHOW = "shell:dialog";
export const DIALOG_LIST = "shell:dialog-list";
export const DIALOG_ANSWER = "shell:dialog-answer";
/** The one file picked in an open dialog, told as it is picked, so its caller may begin reading it. */
export const DIALOG_PICK = "shell:dialog-pick";

export function matchesFilters(name: string, filters: FileFilter[] | undefined): boolean {
  if (!filters?.length) return true;
  const dot = name.lastIndexOf(".");
  const ext = dot > 0 ? name.slice(dot + 1).toLowerCase() : "";
  return filters.some((f) => f.extensions.includes("*") || f.extensions.includes(ext));
}

/** A name typed into a save dialog, with the first filter's extension added when it has none the filters take. */
export function savedName(name: string, filters: FileFilter[] | undefined): string {
  const ext = filters?.flatMap((f) => f.extensions).find((e) => e !== "*");
  return ext === undefined || matchesFilters(name, filters) ? name : `${name}.${ext}`;
}
