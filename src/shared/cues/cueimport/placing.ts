// What placing a found cue needs: the notes it brings, the script line that holds a text, and the key of a file.

import type { LibraryCue } from "../types";
import type { FoundCue } from "./foundCue";

/** The name without folder and last extension, trimmed and in lower case: how a cue's file meets a media file. */
export function fileKey(file: string): string {
  return file.replace(/^.*[\\/]/, "").replace(/\.[^.]+$/, "").trim().toLowerCase();
}

/** The first sound or video cue, in library order, whose media file has the file's key. */
export function cueForFile(library: readonly LibraryCue[], file: string | null): LibraryCue | null {
  if (file === null) return null;
  const key = fileKey(file);
  return (
    library.find(
      (cue) => (cue.type === "audio" || cue.type === "video") && cue.media !== null && fileKey(cue.media.originalName || cue.media.path) === key,
    ) ?? null
  );
}

const same = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

/**
 * The notes of the Run the Show item made of a found cue: where it came from, in fixed English words. `linkedName`
 * is the library cue it was linked to by its file, or null.
 */
export function foundNotes(cue: FoundCue, fileMissing: boolean, linkedName: string | null): string {
  const name = cue.name.trim();
  const lines = [
    linkedName !== null && name !== "" && !same(name, linkedName) && !same(name, cue.file === null ? "" : fileKey(cue.file)) &&
      !same(name, cue.code ?? "")
      ? name
      : "",
    cue.code && cue.by !== "code" ? `Cue ${cue.code}` : "",
    cue.page ? `Page ${cue.page}` : "",
    cue.lineText ? `On: ${cue.lineText}` : "",
    cue.notes,
    fileMissing && cue.file !== null ? `File: ${cue.file} (not in the show yet; add it in the Sound or Video tab)` : "",
  ];
  return lines.filter((l) => l !== "").join("\n");
}

const formOf = (text: string) => text.toLowerCase().replace(/[^\p{L}\p{N}]+/gu, " ").trim();

// One import looks many texts up in the same lines: their forms are made once per list.
const forms = new WeakMap<readonly string[], string[]>();

/** The first line from `start` whose letters and numbers hold the text's, inside words too; -1 for none. */
export function findLine(lines: readonly string[], text: string, start = 0): number {
  const wanted = formOf(text);
  if (wanted.length < 3) return -1;
  let lineForms = forms.get(lines);
  if (!lineForms) {
    lineForms = lines.map(formOf);
    forms.set(lines, lineForms);
  }
  for (let i = Math.max(0, start); i < lineForms.length; i++) if (lineForms[i].includes(wanted)) return i;
  return -1;
}
