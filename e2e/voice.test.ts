// The computer voice of the calls in the real program: with the system's speech service set up under the test's
// home (its sound to a null device), the browser lists its voices and a voice call speaks to its end.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { needPeer } from "../scripts/systemPackages.mjs";
import { startProgram, waitFor, type Program } from "./program";
import { onStore, storeState } from "./storeState";

const SYSTEM_CONF = "/etc/speech-dispatcher/speechd.conf";

/** A home whose speech service plays to a null sound device. */
function speechHome(): string {
  const home = mkdtempSync(join(tmpdir(), "psn-voice-"));
  const dir = join(home, ".config", "speech-dispatcher");
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, "speechd.conf"), readFileSync(SYSTEM_CONF, "utf8") + '\nAudioOutputMethod "libao"\n');
  writeFileSync(join(home, ".libao"), "default_driver=null\n");
  return home;
}

describe("the computer voice", () => {
  let p: Program;
  let page: Page;

  beforeAll(async () => {
    needPeer("speech-dispatcher");
    if (!existsSync(SYSTEM_CONF)) throw new Error(`${SYSTEM_CONF} is missing`);
    p = await startProgram({ env: { HOME: speechHome() } });
    page = await p.page("index");
    await page.getByRole("tab", { name: "Run the Show" }).waitFor();
    await onStore(page, (store) => store.actions.updateSettings((s: any) => {
      s.calls.on = true;
      s.calls.chime = false;
      s.calls.message = { kind: "voice", cueId: null, text: "The performance begins in {minutes} minutes." };
    }));
  }, 60_000);
  afterAll(async () => {
    await p?.stop();
  });

  it("lists the system's voices, English and Dutch, and speaks a trial call to its end", async () => {
    let langs: string[] = [];
    await waitFor(async () => (langs = await page.evaluate(() => speechSynthesis.getVoices().map((v) => v.lang))).length > 0,
      () => "no voice listed", undefined, 15_000);
    expect(langs).toContain("en-GB");
    expect(langs.some((l) => l.toLowerCase().startsWith("nl"))).toBe(true);
    await onStore(page, (store) => void store.actions.tryCall(15).then(() => ((window as any).spoken = true)));
    await waitFor(() => page.evaluate(() => (window as any).spoken === true), () => "the voice did not end", undefined, 20_000);
    expect(await storeState(page, (s) => s.notices.map((n: { text: string }) => n.text))).toEqual([]);
    expect(await storeState(page, (s) => s.lastCall.slot.minutes)).toBe(15);
  }, 40_000);
});
