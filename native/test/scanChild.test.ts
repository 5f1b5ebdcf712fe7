// Each test plugin tried in the scan's own child process with the real engine module, as the program tries a
// plugin before it first joins a show: the good ones pass with their latency, the bad ones fail with their reason,
// and nothing they do reaches this process.
import { spawnSync } from "node:child_process";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mt } from "../../src/main/language";
import { answerLine, TOKEN_ENV } from "../../src/main/vst3scan/answerLine";
import { inOwnProcess, type ScanChild } from "../../src/main/vst3scan/ownProcess";
import { buildScanParts, type BuiltParts } from "../../src/main/vst3scan/testBundles";
import { engineParts, scratch, type EngineParts } from "./engineParts";

let parts: EngineParts;
let scan: BuiltParts;
let child: ScanChild;
/** The same child for the plugins that hang: a few seconds here, not the program's minute. */
let impatient: ScanChild;
beforeAll(async () => {
  [parts, scan] = await Promise.all([engineParts(), buildScanParts()]);
  child = { script: scan.script };
  impatient = { script: scan.script, timeoutMs: 3000 };
}, 120_000);
afterAll(() => scan?.remove());

const check = (bundle: string, how = child) => inOwnProcess(how, parts.modulePath, "check", bundle, "");

describe("the trial in a process of its own", () => {
  it.each([
    ["gain", 0],
    ["delay", 64],
    ["mono", 0],
    // Megabytes of rubbish on the output, and a forged answer line without a line break: the answer is still clean.
    ["noisy", 0],
  ] as const)("%s passes, with its latency", async (name, latencySamples) => {
    await expect(check(parts.bundle(name))).resolves.toEqual({ ok: true, latencySamples });
  });

  it.each([
    ["nan", "its sound came out broken (not a number)"],
    // Ended by its own signal: no exit code and no answer.
    ["crash", mt("main.plug.scanSignal", "SIGSEGV")],
    ["hang", mt("main.plug.scanTimeout")],
  ] as const)("%s fails with its reason", async (name, reason) => {
    await expect(check(parts.bundle(name), name === "hang" ? impatient : child)).rejects.toThrow(reason);
  });

  it("writes nothing of the engine's own on the output: a quiet plugin's trial prints its answer line alone", () => {
    const run = spawnSync(process.execPath, [scan.script, parts.modulePath, "check", parts.bundle("delay"), "-"], {
      env: { ...process.env, [TOKEN_ENV]: "t0k3n" }, encoding: "utf8",
    });
    expect(run.stdout).toBe(answerLine("t0k3n", { ok: true, latencySamples: 64 }));
    expect(run.status).toBe(0);
  });

  it("lists the classes of a bundle, instruments too, and gives a bundle's own failure as its reason", async () => {
    const { classes } = await inOwnProcess(child, parts.modulePath, "classes", parts.bundle("synth"), "");
    expect(classes).toEqual([expect.objectContaining({ name: "PSN Test Synth", subCategories: "Instrument|Synth" })]);
    const plain = join(scratch("psn-native-scan-"), "Plain.vst3");
    mkdirSync(plain);
    await expect(inOwnProcess(child, parts.modulePath, "classes", plain, "")).rejects.toThrow(mt("main.engine.notBundle"));
    await expect(inOwnProcess(impatient, parts.modulePath, "classes", parts.bundle("hang"), "")).rejects.toThrow(mt("main.plug.scanTimeout"));
  });
});
