// Which built-in processor each class of a bundle stands for: a manifest of our own inside the bundle, either its
// own file or a member of a class in its moduleinfo.json. Plugins are data here, never code.

import { basename, join } from "node:path";
import { json5ToJson } from "../../../shared/audio/vst3scan";
import { SaidError } from "../../../shared/i18n/said";
import { readBoundedSync } from "../../files/boundedRead";
import { MAX_MODULE_INFO_BYTES } from "../../vst3scan/scan";
import { STANDIN_MANIFEST } from "../engineModule";
import { isRecord } from "../../../shared/values";

/** How a class fails on purpose, for the trials: each one something real plugins do. */
export const FAILURES = ["nan", "nostate", "exit", "crash", "hang", "chatty", "flood", "grandchild", "forge"] as const;
export type Failure = (typeof FAILURES)[number];

export interface ManifestClass {
  classId: string;
  name: string;
  vendor: string;
  /** joined by "|" */
  subCategories: string;
  processor: string;
  fail: Failure | null;
}

export const MANIFEST_MEMBER = "psn-standin";

/**
 * A manifest's text, or null when the bundle has none. Read as every file from outside is: a plain file only (a
 * pipe or a device would hold the engine up), and within the bound of a bundle's description.
 */
function read(path: string): string | null {
  const name = basename(path);
  let got;
  try {
    got = readBoundedSync(path, MAX_MODULE_INFO_BYTES);
  } catch (e) {
    const code = (e as NodeJS.ErrnoException).code;
    if (code === "ENOENT" || code === "ENOTDIR") return null;
    if (code === "ENXIO") throw new SaidError({ key: "main.plug.manifestNotFile", args: [name] });
    throw e;
  }
  if (!("refused" in got)) return got.bytes.toString("utf8");
  throw new SaidError(got.refused === "too-large"
    ? { key: "main.plug.manifestTooLarge", args: [name, MAX_MODULE_INFO_BYTES / 1024 / 1024] }
    : { key: "main.plug.manifestNotFile", args: [name] });
}

const text = (v: unknown, fallback = "") => (typeof v === "string" ? v : fallback);
const failOf = (v: unknown): Failure | null => ((FAILURES as readonly unknown[]).includes(v) ? (v as Failure) : null);

function fromOwnFile(source: string): ManifestClass[] {
  const doc: unknown = JSON.parse(source);
  if (!isRecord(doc) || !Array.isArray(doc.classes)) return [];
  return doc.classes.filter(isRecord).map((c) => ({
    classId: text(c.cid).toUpperCase(), name: text(c.name), vendor: text(c.vendor), subCategories: text(c.subCategories),
    processor: text(c.processor), fail: failOf(c.fail),
  }));
}

function fromModuleInfo(source: string): ManifestClass[] {
  const doc: unknown = JSON.parse(json5ToJson(source));
  if (!isRecord(doc) || !Array.isArray(doc.Classes)) return [];
  const factory = isRecord(doc["Factory Info"]) ? doc["Factory Info"] : {};
  return doc.Classes.filter((c) => isRecord(c) && isRecord(c[MANIFEST_MEMBER])).map((c: Record<string, unknown>) => {
    const own = c[MANIFEST_MEMBER] as Record<string, unknown>;
    const subs = Array.isArray(c["Sub Categories"]) ? c["Sub Categories"].filter((s) => typeof s === "string").join("|") : "";
    return {
      classId: text(c.CID).toUpperCase(), name: text(c.Name), vendor: text(c.Vendor, text(factory.Vendor)), subCategories: subs,
      processor: text(own.processor), fail: failOf(own.fail),
    };
  });
}

/** The bundle's classes as this engine knows them; a bundle with neither manifest holds nothing it can load. */
export function manifestOf(bundle: string): ManifestClass[] {
  const resources = join(bundle, "Contents", "Resources");
  const own = read(join(bundle, STANDIN_MANIFEST));
  if (own !== null) return fromOwnFile(own);
  const info = read(join(resources, "moduleinfo.json"));
  if (info !== null) return fromModuleInfo(info);
  throw new Error("it holds no plugin that this engine can load");
}
