// Where this system keeps its VST3 plugins, and where a bundle keeps its binary and its description.

import { readdir } from "node:fs/promises";
import { homedir } from "node:os";
import { join, posix, win32 } from "node:path";

/** The system the folders are looked up for; the program passes its own. */
export interface PluginSystem {
  platform: NodeJS.Platform;
  arch: string;
  env: Readonly<Record<string, string | undefined>>;
  home: string;
}

/**
 * The path flavour follows the platform passed in, not the one running, so the result is the same
 * wherever it is computed. The two Windows variables fall back with ||, so an empty value counts
 * as unset.
 */
export function vst3Folders({ platform, env, home }: PluginSystem): string[] {
  if (platform === "win32") {
    const common = env.CommonProgramFiles || "C:\\Program Files\\Common Files";
    const local = env.LOCALAPPDATA || win32.join(home, "AppData", "Local");
    return [win32.join(common, "VST3"), win32.join(local, "Programs", "Common", "VST3")];
  }
  if (platform === "darwin") return ["/Library/Audio/Plug-Ins/VST3", posix.join(home, "Library/Audio/Plug-Ins/VST3")];
  return [posix.join(home, ".vst3"), "/usr/lib/vst3", "/usr/local/lib/vst3"];
}

const isBundle = (name: string) => name.toLowerCase().endsWith(".vst3");

/** Every bundle in the folders, and one level of vendor folders below them; what cannot be read is passed over. */
export async function vst3Bundles(folders: readonly string[]): Promise<string[]> {
  const found: string[] = [];
  // With deeper false the walk stops, so Vendor/Synth.vst3 is found but Vendor/Old/Synth.vst3 is
  // not.
  const list = async (folder: string, deeper: boolean) => {
    let entries;
    try {
      entries = await readdir(folder, { withFileTypes: true });
    } catch {
      return;
    }
    for (const entry of entries) {
      const path = join(folder, entry.name);
      // The name is tested before the kind of entry, so a bundle is not searched inside, and a
      // plain file or a link ending in .vst3 counts too. A link to a vendor folder is not entered,
      // since isDirectory is false for it.
      if (isBundle(entry.name)) found.push(path);
      else if (deeper && entry.isDirectory()) await list(path, false);
    }
  };
  for (const folder of folders) await list(folder, true);
  return found;
}

function nameOf(bundle: string, platform: NodeJS.Platform): string {
  const base = (platform === "win32" ? win32 : posix).basename(bundle);
  return base.replace(/\.vst3$/i, "");
}

/**
 * Only builds the path and does not check that it exists. On Windows the binary repeats the
 * bundle's suffix: Synth.vst3 on x64 gives Contents/x86_64-win/Synth.vst3 inside it, with
 * backslashes. Any arch but arm64 is taken as x86_64.
 */
export function binaryOf(bundle: string, { platform, arch }: Pick<PluginSystem, "platform" | "arch">): string {
  const name = nameOf(bundle, platform);
  if (platform === "win32") return win32.join(bundle, "Contents", arch === "arm64" ? "arm64-win" : "x86_64-win", `${name}.vst3`);
  if (platform === "darwin") return posix.join(bundle, "Contents", "MacOS", name);
  return posix.join(bundle, "Contents", `${arch === "arm64" ? "aarch64" : "x86_64"}-linux`, `${name}.so`);
}

export function moduleInfoOf(bundle: string, platform: NodeJS.Platform): string {
  return (platform === "win32" ? win32 : posix).join(bundle, "Contents", "Resources", "moduleinfo.json");
}

export function thisSystem(): PluginSystem {
  return { platform: process.platform, arch: process.arch, env: process.env, home: homedir() };
}
