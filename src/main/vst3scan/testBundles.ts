// For tests: the scan child, the engine host and the program's own engine built into a folder, and plugin bundles
// made on the spot.

import { build } from "esbuild";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { binaryOf } from "../liveaudio/folders";

const root = join(import.meta.dirname, "..", "..", "..");

export interface BuiltParts {
  dir: string;
  script: string;
  /** The engine host's script. */
  hostScript: string;
  modulePath: string;
  remove(): void;
}

export async function buildScanParts(): Promise<BuiltParts> {
  const dir = mkdtempSync(join(tmpdir(), "psn-scan-"));
  await build({
    bundle: true, platform: "node", format: "esm", target: "node20", packages: "external", logLevel: "warning",
    entryPoints: {
      pluginscan: join(root, "src/main/pluginscan/pluginScan.ts"),
      enginehost: join(root, "src/main/enginehost/hostMain.ts"),
      psn_audio_standin: join(root, "src/main/liveaudio/standin/standinEngine.ts"),
    },
    outdir: dir,
  });
  return {
    dir, script: join(dir, "pluginscan.js"), hostScript: join(dir, "enginehost.js"), modulePath: join(dir, "psn_audio_standin.js"),
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}

export interface StandinClass {
  cid: string;
  name: string;
  vendor?: string;
  subCategories?: string;
  processor?: string;
  fail?: string;
}

/** A bundle folder with a binary and, as asked, a moduleinfo.json text and our engine's own manifest. */
export function makeBundle(folder: string, name: string, o: { moduleInfo?: string; classes?: StandinClass[] } = {}): string {
  const bundle = join(folder, name);
  mkdirSync(join(bundle, "Contents", "Resources"), { recursive: true });
  const binary = binaryOf(bundle, { platform: process.platform, arch: process.arch });
  mkdirSync(join(binary, ".."), { recursive: true });
  writeFileSync(binary, "not a real binary");
  if (o.moduleInfo !== undefined) writeFileSync(join(bundle, "Contents", "Resources", "moduleinfo.json"), o.moduleInfo);
  if (o.classes) {
    const classes = o.classes.map((c) => ({ vendor: "Test Audio", subCategories: "Fx", processor: "gain", ...c }));
    writeFileSync(join(bundle, "Contents", "Resources", "psn-standin.json"), JSON.stringify({ classes }));
  }
  return bundle;
}

/** A moduleinfo.json of one effect class that stands for a built-in processor. */
export function moduleInfoFor(cid: string, name: string, processor: string, subCategories = ["Fx"]): string {
  return JSON.stringify({
    Name: name, "Factory Info": { Vendor: "Test Audio" },
    Classes: [{ CID: cid, Category: "Audio Module Class", Name: name, "Sub Categories": subCategories, "psn-standin": { processor } }],
  });
}
