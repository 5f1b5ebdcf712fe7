// What a plugin bundle says about itself without running any of its code: the moduleinfo.json reader.

import type { PluginInfo } from "./pluginChain";
import { SaidError } from "../i18n/said";
import { isRecord } from "./values";

/** One audio processor class of a bundle. */
export interface PluginClass {
  classId: string;
  name: string;
  vendor: string;
  subCategories: string[];
}

export interface ScanResult {
  plugins: PluginInfo[];
  skipped: { path: string; reason: string }[];
  instruments: string[];
}

/** A class as the engine module lists it: its sub-categories joined by "|". */
export interface ModuleClass {
  classId: string;
  name: string;
  vendor: string;
  subCategories: string;
}

/** What the scan child answers on its marker line. */
export type ScanAnswer =
  | { ok: true; classes: ModuleClass[] }
  | { ok: true; latencySamples: number }
  /** `code` and `args`: the dictionary text of the module's error, when it names one. */
  | { ok: false; error: string; code?: string; args?: string[] };

/** The part of JSON5 that moduleinfo files use: comments and trailing commas go, strings stay whole. */
export function json5ToJson(text: string): string {
  let out = "";
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    if (c === '"') {
      let j = i + 1;
      while (j < text.length && text[j] !== '"') j += text[j] === "\\" ? 2 : 1;
      out += text.slice(i, j + 1);
      i = j + 1;
    } else if (c === "/" && text[i + 1] === "/") {
      const end = text.indexOf("\n", i);
      i = end < 0 ? text.length : end;
    } else if (c === "/" && text[i + 1] === "*") {
      const end = text.indexOf("*/", i + 2);
      i = end < 0 ? text.length : end + 2;
    } else if (c === "," && closesNext(text, i + 1)) {
      i++;
    } else {
      out += c;
      i++;
    }
  }
  return out;
}

/** Whether only white space and comments stand between here and a closing bracket. */
function closesNext(source: string, from: number): boolean {
  let j = from;
  for (;;) {
    while (j < source.length && /\s/.test(source[j])) j++;
    if (source.startsWith("//", j)) j = source.indexOf("\n", j) < 0 ? source.length : source.indexOf("\n", j);
    else if (source.startsWith("/*", j)) j = source.indexOf("*/", j + 2) < 0 ? source.length : source.indexOf("*/", j + 2) + 2;
    else return source[j] === "}" || source[j] === "]";
  }
}

const text = (v: unknown): string | null => (typeof v === "string" ? v : null);

export function parseModuleInfo(source: string): PluginClass[] {
  let doc: unknown;
  try {
    doc = JSON.parse(json5ToJson(source));
  } catch (e) {
    throw new SaidError({ key: "main.plug.infoUnreadable", args: [e instanceof Error ? e.message : String(e)] });
  }
  if (!isRecord(doc) || !Array.isArray(doc.Classes)) throw new SaidError({ key: "main.plug.infoNoClasses", args: [] });
  const factory = doc["Factory Info"];
  const bundleVendor = (isRecord(factory) ? text(factory.Vendor) : null) ?? "";
  const classes: PluginClass[] = [];
  for (const c of doc.Classes) {
    if (!isRecord(c) || c.Category !== "Audio Module Class") continue;
    const cid = text(c.CID);
    const name = text(c.Name);
    if (cid === null || name === null) continue;
    const subs = Array.isArray(c["Sub Categories"]) ? c["Sub Categories"].filter((s): s is string => typeof s === "string") : [];
    classes.push({ classId: cid.toUpperCase(), name, vendor: text(c.Vendor) ?? bundleVendor, subCategories: subs });
  }
  return classes;
}

/** An instrument has no use on a live input; a class that is also an effect stays an effect. */
export function isInstrument(subCategories: readonly string[]): boolean {
  const parts = subCategories.flatMap((s) => s.split("|").map((p) => p.trim().toLowerCase()));
  return parts.includes("instrument") && !parts.includes("fx");
}

/** A class of the engine module in the scan's own form. */
export function fromModuleClass(c: ModuleClass): PluginClass {
  return { classId: c.classId, name: c.name, vendor: c.vendor, subCategories: c.subCategories === "" ? [] : c.subCategories.split("|") };
}
