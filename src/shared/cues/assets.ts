// Watched asset folders of a show: the folders and the files already made into cues.

import { mediaKind } from "./mediaFiles";
import { isRecord } from "./read";
import type { AssetFolder, AssetKind, AssetSettings } from "./types";

export const ASSET_KINDS: readonly AssetKind[] = ["audio", "video", "image"];

export function emptyAssets(): AssetSettings {
  return { folders: [], seen: [] };
}

/** Asset settings from a show file; a show saved before asset folders existed opens with none. */
export function normalizeAssets(value: unknown): AssetSettings {
  if (!isRecord(value)) return emptyAssets();
  const folders = Array.isArray(value.folders) ? value.folders : [];
  const seen = Array.isArray(value.seen) ? value.seen : [];
  return {
    folders: folders.filter(
      (f): f is AssetFolder =>
        isRecord(f) && typeof f.path === "string" && (ASSET_KINDS as readonly unknown[]).includes(f.kind),
    ),
    seen: seen.filter((p): p is string => typeof p === "string"),
  };
}

// Digit runs by value, letter case and accents ignored; equal names keep their listing order (the sort is stable).
// Made at the first sort: a collator loads the locale's rules, which every start would wait for at import.
let natural: Intl.Collator | null = null;

/** The files of a folder's listing that become cues now: of the folder's kind, not seen yet, in natural order. */
export function newAssetFiles(folder: AssetFolder, files: readonly string[], seen: ReadonlySet<string>): string[] {
  natural ??= new Intl.Collator(undefined, { numeric: true, sensitivity: "base" });
  return files.filter((path) => mediaKind(path) === folder.kind && !seen.has(path)).sort(natural.compare);
}
