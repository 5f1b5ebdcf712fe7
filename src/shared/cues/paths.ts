// Show-file and media paths, in Windows and POSIX forms alike; no path module is at hand in shared code.

import type { MediaRef } from "./types";

export const PROJECT_EXT = "psnshow";
/** Far larger than any show (100,000 cues take about 75 MB): a larger show file is neither read nor written. */
export const MAX_SHOW_BYTES = 256 * 1024 * 1024;
export const MEDIA_DIR = "Media";

const SEPARATORS = /[\\/]+/;

/** The folder of a path: everything before its last separator. */
export function folderOf(path: string): string {
  const cut = Math.max(path.lastIndexOf("/"), path.lastIndexOf("\\"));
  return cut < 0 ? "" : path.slice(0, cut);
}

function separatorOf(folder: string): "\\" | "/" {
  return folder.includes("\\") && !folder.includes("/") ? "\\" : "/";
}

export function joinPath(folder: string, relative: string): string {
  const sep = separatorOf(folder);
  const head = folder.replace(/[\\/]+$/, "");
  const tail = relative.replace(/^[\\/]+/, "").replace(/[\\/]/g, sep);
  return `${head}${sep}${tail}`;
}

/** A drive letter, a UNC share or a leading slash: the path names its own place. */
export function isAbsolutePath(path: string): boolean {
  return /^[A-Za-z]:/.test(path) || path.startsWith("/") || path.startsWith("\\");
}

/**
 * The segments of `relative` with "." and ".." taken out, or null when ".." climbs above its start.
 */
function innerSegments(relative: string): string[] | null {
  const out: string[] = [];
  for (const part of relative.split(SEPARATORS)) {
    if (part === "" || part === ".") continue;
    if (part === "..") {
      if (out.length === 0) return null;
      out.pop();
    } else out.push(part);
  }
  return out;
}

/** `folder` joined with `relative`, with ".." resolved against the folder's own segments. */
function resolveAgainst(folder: string, relative: string): string {
  const sep = separatorOf(folder);
  const head = folder.replace(/[\\/]+$/, "");
  const root = /^([A-Za-z]:|[\\/]{2}[^\\/]+[\\/][^\\/]+|[\\/]?)/.exec(head)?.[0] ?? "";
  const parts = head.slice(root.length).split(SEPARATORS).filter((p) => p !== "" && p !== ".");
  for (const part of relative.split(SEPARATORS)) {
    if (part === "" || part === ".") continue;
    if (part === "..") parts.pop();
    else parts.push(part);
  }
  const base = root.replace(/[\\/]/g, sep);
  const lead = base === "" || base.endsWith(sep) ? base : base + sep;
  return lead + parts.join(sep);
}

/**
 * A reference marked as inside the show may not leave the show folder: one whose path is absolute
 * or climbs out with ".." is read as the outside file it really names.
 */
export function containMediaRef(showFile: string, ref: MediaRef): MediaRef {
  if (!ref.inProject) return ref;
  if (isAbsolutePath(ref.path)) return { ...ref, inProject: false };
  if (innerSegments(ref.path) !== null) return ref;
  return { ...ref, inProject: false, path: resolveAgainst(folderOf(showFile), ref.path) };
}

export function resolveMediaPath(showFile: string | null, ref: MediaRef): string {
  if (!ref.inProject || isAbsolutePath(ref.path)) return ref.path;
  if (showFile === null) throw new Error(`Media ${ref.path} is inside a project that has not been saved.`);
  const inner = innerSegments(ref.path);
  const folder = folderOf(showFile);
  return inner === null ? resolveAgainst(folder, ref.path) : joinPath(folder, inner.join("/"));
}

export function showFileIn(args: readonly string[]): string | null {
  const suffix = `.${PROJECT_EXT}`;
  return args.find((a) => !a.startsWith("-") && a.toLowerCase().endsWith(suffix)) ?? null;
}
