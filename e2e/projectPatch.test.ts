// The Project and Patch tabs in the real program: show settings kept in range, the walk-in time, the interface
// size, the sound engine locked while a cue plays, the output patch with its tests and solo, routes, venues, the
// effects of the whole show, numbers typed key by key, and the patch sheet on the clipboard.
import { writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeRef } from "../src/shared/cues/newProject";
import { wavBytes } from "../src/renderer/src/engine/sound/testWav";
import { startProgram, type Program } from "./program";
import { soundCue, writeSoundShow } from "./soundShow";
import { onStore, storeState } from "./storeState";

const RATE = 48_000;

/** Two seconds of silence, then a second of a 440 Hz tone. */
function lateWav(): Buffer {
  const samples = new Float32Array(RATE * 3);
  for (let i = RATE * 2; i < samples.length; i++) samples[i] = 0.3 * Math.sin((2 * Math.PI * 440 * i) / RATE);
  return Buffer.from(wavBytes([samples], RATE));
}

function showFile(): string {
  const file = writeSoundShow("Settings", (project) => {
    const tone = soundCue("Tone", "tone.wav");
    const late = { ...soundCue("Late", "late.wav"), loop: false };
    project.library.push(tone, late);
    project.show = [makeRef(tone.id, "1")];
  }, ["tone.wav"]);
  writeFileSync(join(dirname(file), "Media", "late.wav"), lateWav());
  return file;
}

describe("the Project and Patch tabs", () => {
  let p: Program;
  let page: Page;
  const tab = (name: string) => page.getByRole("tab", { name, exact: true });
  const settings = <T,>(read: (s: any) => T) => storeState(page, read);
  const notices = () => storeState(page, (s) => s.notices.map((n: { text: string }) => n.text));
  const field = (name: string) => page.getByLabel(name, { exact: true });

  beforeAll(async () => {
    p = await startProgram({ args: [showFile()], env: { PSN_FAKE_MEDIA: "1" } });
    page = await p.page("index");
    await page.setViewportSize({ width: 1440, height: 900 });
    await page.locator(".psn-sl-cue").first().waitFor();
  });
  afterAll(async () => {
    await p?.stop();
  });

  it("reaches Project and Patch in Edit mode only", async () => {
    await page.getByRole("button", { name: "Show mode" }).click();
    await expect.poll(() => tab("Project").isDisabled()).toBe(true);
    expect(await tab("Patch").isDisabled()).toBe(true);
    await page.getByRole("button", { name: "Edit mode" }).click();
    await tab("Project").click();
    await page.getByRole("heading", { name: "This computer" }).waitFor();
  });

  it("keeps the show settings in range and shares the curtain time with the walk-in section", async () => {
    await field("Show tempo (BPM)").fill("");
    await field("Show tempo (BPM)").press("Tab");
    expect(await settings((s) => s.project.settings.showBpm)).toBe(120);
    await field("Show tempo (BPM)").fill("500");
    await field("Show tempo (BPM)").press("Tab");
    expect(await settings((s) => s.project.settings.showBpm)).toBe(300);
    await field("Fade at the stop and at Resume (s)").fill("25");
    await field("Fade at the stop and at Resume (s)").press("Tab");
    expect(await settings((s) => s.project.settings.showStop.fadeS)).toBe(10);
    await page.getByRole("group", { name: "Walk-in screen" }).getByRole("button", { name: "On" }).click();
    await page.getByText("Set the time below to show the countdown.").waitFor();
    await page.getByLabel("Walk-in time").fill("19:30");
    await page.getByLabel("Walk-in time").press("Tab");
    expect(await page.locator("#proj-curtain-at").inputValue()).toBe("19:30");
    await expect.poll(() => page.getByText("Set the time below to show the countdown.").count()).toBe(0);
  });

  it("steps the interface size to 1.46 in four presses and stops at 1.5", async () => {
    const larger = page.getByRole("button", { name: "Larger", exact: true });
    for (let i = 0; i < 4; i++) await larger.click();
    expect(await settings((s) => s.ui.adjust)).toBe(1.46);
    await larger.click();
    expect(await larger.isDisabled()).toBe(true);
    await page.getByRole("button", { name: "Auto", exact: true }).click();
  });

  it("refuses a sound engine change while a cue plays, changing nothing", async () => {
    const engine = await settings((s) => s.soundEngine);
    await onStore(page, (store) => store.actions.go());
    await expect.poll(() => settings((s) => s.snapshot.running.length)).toBeGreaterThan(0);
    expect(await field("Sound engine").isDisabled()).toBe(true);
    await onStore(page, (store) => store.actions.setSoundEngine("playback"));
    expect(await notices()).toContain("Change the sound engine when no cue is playing. Live mics may keep playing: they have their own path.");
    expect(await settings((s) => s.soundEngine)).toBe(engine);
    await onStore(page, (store) => store.actions.panic());
    await expect.poll(() => settings((s) => s.snapshot.running.length), { timeout: 10_000 }).toBe(0);
  });

  it("names, delays, trims and copies a speaker, solos one with the footer line and runs a line check", async () => {
    await tab("Patch").click();
    await page.getByRole("group", { name: "Patch" }).getByRole("button", { name: "Audio", exact: true }).click();
    await page.getByText("2 channels").waitFor();
    const out1 = () => settings((s) => s.project.settings.audioPatch.outputs.find((o: any) => o.channel === 1));
    await field("Output 1 name").fill("Front left");
    await field("Output 1 distance").fill("10");
    await page.locator(".psn-patch-distance", { has: field("Output 1 distance") }).getByRole("button", { name: "Set" }).click();
    expect(await out1()).toMatchObject({ name: "Front left", delayMs: 39.2 });
    await field("Output 1 trim").fill("20");
    await field("Output 1 trim").press("Tab");
    expect((await out1()).trimDb).toBe(12);
    await field("Output 1 polarity inverted").check();
    await field("Output 1 polarity inverted").uncheck();
    expect(await out1()).not.toHaveProperty("invert");
    await page.getByRole("button", { name: "Set output 2 like output 1" }).click();
    expect(await notices()).toContain("Output 2 now has the delay, trim, polarity and effects of output 1. Undo takes it back.");
    await page.getByRole("button", { name: "Solo output 1" }).click();
    await page.getByText("Solo: only Front left plays on this device.").waitFor();
    await page.getByText("Solo on output 1: press for every speaker").click();
    expect(await settings((s) => s.soloOut)).toBeNull();
    await page.getByRole("button", { name: "Line check: every speaker in turn" }).click();
    await page.getByRole("button", { name: "Stop (now 1 Front left)" }).waitFor();
    await page.getByRole("button", { name: "Test output 2" }).click();
    await page.getByRole("button", { name: "Line check: every speaker in turn" }).waitFor({ timeout: 5000 });
  });

  it("meters a cue played through the device on its channels", async () => {
    const level = () => page.locator(".psn-out-table [role=meter]").first().getAttribute("data-db").then(Number);
    await onStore(page, (store) => {
      store.actions.selectShow(store.api.getState().project.show[0].id);
      store.actions.go();
    });
    await expect.poll(level, { timeout: 10_000 }).toBeGreaterThan(-30);
    await onStore(page, (store) => store.actions.panic());
    await expect.poll(level, { timeout: 10_000 }).toBeLessThan(-80);
  });

  it("routes an input to every output, and keeps one venue for Globe and globe, loaded as one undo step", async () => {
    await page.getByRole("button", { name: "In 1 to every output" }).click();
    expect(await notices()).toContain("In 1 now plays on all 2 outputs. Each route stays in the list to change or mute.");
    expect(await settings((s) => s.project.settings.audioPatch.routes.length)).toBe(2);
    for (const name of ["globe", "Globe"]) {
      await field("Venue name").fill(name);
      await page.getByRole("button", { name: "Keep this venue" }).click();
    }
    expect(await settings((s) => s.venues.map((v: { name: string }) => v.name))).toEqual(["Globe"]);
    await onStore(page, (store) => store.actions.updateSettings((s: any) => void (s.audioPatch.routes = [])));
    const undo = await settings((s) => s.undoStack.length);
    await field("Venue to load").selectOption({ label: "Globe" });
    await page.getByRole("button", { name: "Load", exact: true }).click();
    await page.getByRole("button", { name: "Load venue" }).click();
    expect(await settings((s) => s.project.settings.audioPatch.routes.length)).toBe(2);
    expect(await settings((s) => s.undoStack.length)).toBe(undo + 1);
  });

  it("evens out the show, shapes the shared reverb and checks every cue's file", async () => {
    await page.getByRole("group", { name: "Patch" }).getByRole("button", { name: "Effects", exact: true }).click();
    await page.getByRole("button", { name: "Even out every cue" }).click();
    expect(await notices()).toContain("2 cues now play at -20 dB loudness.");
    await field("Shared reverb room").selectOption("church");
    expect(await settings((s) => s.project.settings.audioPatch.reverb)).toMatchObject({ preset: "church", decayS: 4.5, preDelayMs: 40, dampingHz: 3600 });
    await field("Shared reverb Decay").fill("5");
    expect(await settings((s) => s.project.settings.audioPatch.reverb.preset)).toBe("custom");
    await page.getByRole("button", { name: "Check every cue", exact: true }).click();
    const late = page.locator(".psn-check-row", { hasText: "Late" });
    await late.waitFor({ timeout: 20_000 });
    await late.getByRole("button", { name: "Apply" }).click();
    const startS = await settings((s) => s.project.library.find((c: any) => c.name === "Late").startS);
    expect(startS).toBeGreaterThan(1.5);
  });

  it("makes own copies of a built-in preset", async () => {
    const row = page.locator("tr", { has: page.getByText("Speech clarity", { exact: true }) });
    await row.getByRole("button", { name: "Make my own copy" }).click();
    await row.getByRole("button", { name: "Make my own copy" }).click();
    expect(await settings((s) => s.project.settings.fxPresets.map((x: { name: string }) => x.name)))
      .toEqual(["Speech clarity (mine)", "Speech clarity (mine 2)"]);
  });

  it("stores 12 typed key by key into the surtitle size and a screen group's overlap", async () => {
    await page.getByRole("group", { name: "Patch" }).getByRole("button", { name: "Video", exact: true }).click();
    const typeKeys = async (name: string, keys: string) => {
      await field(name).fill("");
      await field(name).pressSequentially(keys);
      expect(await field(name).inputValue()).toBe(keys);
      await field(name).press("Tab");
    };
    await typeKeys("Surtitle size", "12");
    expect(await settings((s) => s.project.settings.surtitles.sizePct)).toBe(12);
    await page.getByRole("button", { name: "+ Screen group" }).click();
    await field("Screen group 1 seam").selectOption("blend");
    await typeKeys("Screen group 1 overlap", "12");
    expect(await settings((s) => s.project.settings.screenGroups[0].blendPct)).toBe(12);
    expect(await field("Screen group 1 overlap").inputValue()).toBe("12");
  });

  it.skipIf(process.platform !== "linux")("names this computer's things in the words of Linux on every tab", async () => {
    const seen: string[] = [];
    const read = async () => seen.push((await page.locator(".psn-main").textContent()) ?? "");
    for (const name of ["Project", "Sound", "Help"]) {
      await tab(name).click();
      await read();
    }
    await tab("Patch").click();
    await page.getByRole("group", { name: "Patch" }).getByRole("button", { name: "Audio", exact: true }).click();
    await page.getByText("2 channels").waitFor();
    await read();
    const all = seen.join("\n");
    expect(all.match(/Explorer|Windows default|Segoe|Consolas|On a Mac|Mac default/g)).toBeNull();
    for (const words of ["file manager", "System default", "this computer's sans-serif font", "On Linux"]) expect(all).toContain(words);
  });

  it("puts the patch sheet on the clipboard", async () => {
    await page.getByRole("button", { name: "Copy patch sheet" }).click();
    await expect.poll(notices).toContain("The patch sheet is on the clipboard. Paste it in a spreadsheet or a mail.");
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Browser.grantPermissions", { origin: p.origin, permissions: ["clipboardReadWrite"] } as never);
    const text = await page.evaluate(() => navigator.clipboard.readText());
    expect(text.split("\n")[0]).toBe("Patch sheet: Settings");
    const systemDefault = { linux: "System default", darwin: "Mac default" }[process.platform as string] ?? "Windows default";
    expect(text).toContain(`${systemDefault}\t1\tFront left\t39.2\t12`);
  });
});
