// What the module's tests run on: the module as the build makes it (built here when it is not current), the test
// plugins built once for the run, and a check that a failure is one sentence of the program's dictionaries.
import { execFileSync } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect } from "vitest";
import type { LiveAudioModule } from "../../src/main/liveaudio/engineModule";
import { DICTS, translate } from "../../src/shared/i18n";
import { buildNative, MODULE_FILE } from "../../scripts/nativeBuild.mjs";
import { buildTestPlugins, testPluginFolder, TEST_PLUGINS } from "../../scripts/testPlugins.mjs";

export type TestPlugin = keyof typeof TEST_PLUGINS;

export interface EngineParts {
  modulePath: string;
  vst3: string;
  bundle(name: TestPlugin): string;
}

export async function engineParts(): Promise<EngineParts> {
  const [, vst3] = await Promise.all([buildNative(), buildTestPlugins(testPluginFolder())]);
  return { modulePath: MODULE_FILE, vst3, bundle: (name) => join(vst3, `${TEST_PLUGINS[name]}.vst3`) };
}

/** The module in this process: a test of plugins that may crash loads it in a child instead. */
export function loadEngine(parts: EngineParts): LiveAudioModule {
  return createRequire(import.meta.url)(parts.modulePath) as LiveAudioModule;
}

/** A C fixture of the folder fixtures built as a shared library, with these compiler definitions. */
export function sharedLibrary(source: string, out: string, defines: string[] = []): string {
  execFileSync("gcc", ["-shared", "-fPIC", "-O1", ...defines.map((d) => `-D${d}`), "-o", out, join(import.meta.dirname, "fixtures", source)]);
  return out;
}

export const scratch = (prefix: string) => mkdtempSync(join(tmpdir(), prefix));

interface EngineFailure {
  code: string;
  args: string[];
  message: string;
}

/** The failure of `fn`: one sentence, the English of its key with its texts, and a key Dutch has too. */
export function failureOf(fn: () => unknown): EngineFailure {
  let caught: unknown;
  try {
    fn();
  } catch (e) {
    caught = e;
  }
  expect(caught).toBeInstanceOf(Error);
  const e = caught as Error & Partial<EngineFailure>;
  expect(typeof e.code).toBe("string");
  expect(Array.isArray(e.args)).toBe(true);
  expect(e.message).toBe(translate("en", "linux", e.code!, ...e.args!));
  expect(Object.hasOwn(DICTS.nl, e.code!)).toBe(true);
  return { code: e.code!, args: e.args!, message: e.message };
}
