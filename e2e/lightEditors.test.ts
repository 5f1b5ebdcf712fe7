// The rig and a light cue built on screen in the real program: a show and a fixture file whose counts pass the rig's
// refused, a catalogue fixture added on the Stage tab, patched and sent to an Art-Net node on loopback, a red cue made
// on the Lights tab and played, and the channel check on top. The ArtDmx packets are received here and read by tshark.
import { writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { newProject } from "../src/shared/cues/newProject";
import { serializeProject } from "../src/shared/cues/serialize";
import { ARTNET_PORT } from "../src/shared/lighting/protocols/artNet";
import { dissect, dmxLevels } from "../src/shared/lighting/protocols/testing/tshark";
import { receiveOnFreeLoopback, sentBy, type Receiver } from "../src/main/dmx/drivers/testing/udpReceiver";
import { startProgram, waitFor, type Program } from "./program";
import { storeState } from "./storeState";
import { writeSoundShow } from "./soundShow";

/**
 * Levels start at byte 18 of the ArtDmx payload, so slot n is read at HEADER + n - 1.
 */
const HEADER = 18;
/**
 * One light's first six slots under the red cue at full: slot 1 follows the intensity and slot 3
 * is the red channel. The second light repeats them from slot 11.
 */
const RED = [255, 0, 255, 0, 0, 0];

/** Slots `from`.. of the last packet that came in, counted from 1. */
function slots(rx: Receiver, from: number, n: number): number[] {
  // Nothing has come in before the first packet, and the empty answer then matches no wanted
  // value, so a wait goes on.
  const last = rx.got.at(-1);
  // Slot 11 with n = 6 reads bytes 28 to 33, the second light's first six slots.
  return last ? [...last.payload.subarray(HEADER + from - 1, HEADER + from - 1 + n)] : [];
}

/**
 * Polls the newest packet only, so it suits values that stay; a level that passes between two
 * looks can be missed.
 */
async function slotsBecome(rx: Receiver, from: number, want: readonly number[]): Promise<void> {
  await waitFor(() => want.every((w, i) => slots(rx, from, want.length)[i] === w), () => `slots from ${from} are ${slots(rx, from, want.length)}, not ${want}`, undefined, 8000);
}

// The tests share one program and run in order, each building on the one before: the lights added
// on the Stage tab are patched, then lit by the cue, then checked and previewed. Moving or
// skipping one breaks those after it.
describe("building the rig and a light cue on screen", () => {
  let p: Program;
  let page: Page;
  let rx: Receiver & { address: string };
  const tab = (name: string) => page.getByRole("tab", { name, exact: true }).click();
  // The button is sought inside the Patch group, so a button named Lights elsewhere on the page
  // can't match.
  const lightsPart = async () => {
    await tab("Patch");
    await page.getByRole("group", { name: "Patch" }).getByRole("button", { name: "Lights", exact: true }).click();
  };
  // Written while the tests are collected, before beforeAll, which puts the refused files into the
  // same folder for `pick` to find.
  const show = writeSoundShow("Rig", () => {}, []);
  const notices = () => page.locator(".psn-notice").allTextContents();
  /** Picks a file of the show's folder in the program's own dialog. */
  async function pick(name: string) {
    const field = page.getByTestId("dialog-path");
    // The dialog must be led to the folder first, as the file is then chosen from the options it
    // lists.
    await field.fill(dirname(show));
    await field.press("Enter");
    await page.getByRole("option", { name }).click();
    await page.getByRole("button", { name: "Open", exact: true }).click();
  }

  beforeAll(async () => {
    const huge = newProject("Huge");
    // Only this count is out of range; the rest is an ordinary new project, so the refusal can be
    // put down to it.
    huge.settings.universes = 100_000;
    writeFileSync(join(dirname(show), "Huge.psnshow"), serializeProject(huge));
    // 300 bytes that would write out a million channels.
    writeFileSync(join(dirname(show), "panel.json"), JSON.stringify({
      name: "Panel", availableChannels: {}, templateChannels: { "Red $pixelKey": { capability: { type: "ColorIntensity", color: "Red" } } },
      matrix: { pixelCount: [1000, 1000, 1] },
      modes: [{ name: "Pixels", channels: [{ insert: "matrixChannels", repeatFor: "eachPixelABC", channelOrder: "perPixel", templateChannels: ["Red $pixelKey"] }] }],
    }));
    // A mode whose second channel is a number, where a name or an insert belongs.
    writeFileSync(join(dirname(show), "damaged.json"), JSON.stringify({
      name: "Par", availableChannels: { Dimmer: { capability: { type: "Intensity" } } },
      modes: [{ name: "Basic", channels: ["Dimmer", 7] }],
    }));
    // The receiver opens first, so its address is ready when the node is added. `p` is assigned
    // only on the next line, so the sender's process id is read through a function, with `?.` for
    // the time before that.
    rx = await receiveOnFreeLoopback(ARTNET_PORT, "127.0.0.1", sentBy(() => p?.child.pid));
    p = await startProgram({ args: [show] });
    page = await p.page("index");
  });
  // The `?.` lets the clean-up run when beforeAll failed before both were set.
  afterAll(async () => {
    await p?.stop();
    await rx?.close();
  });

  it("refuses a show file with 100,000 universes with a sentence and keeps the open show", async () => {
    await page.getByRole("button", { name: "File", exact: true }).click();
    await page.getByRole("menuitem", { name: "Open…" }).click();
    await pick("Huge.psnshow");
    // `notices` gives a list, so toContain asks for one notice that equals the whole sentence, not
    // a part of it.
    await expect.poll(notices).toContain("This show asks for 100000 DMX universes; Prosceno sends at most 16. The show was not opened.");
    expect(await storeState(page, (s) => [s.project.name, s.project.settings.universes])).toEqual(["Rig", 1]);
  });

  // The matrix asks for 1000 x 1000 x 1 = 1,000,000 pixels. In the damaged file the 7 stands at
  // index 1 of the first mode's channels, which the sentence counts from 1: channel 2 of mode 1.
  it.each([
    ["a 1,000 x 1,000 pixel matrix", "panel.json", "Panel describes 1000000 pixels; a light uses at most 512 channels, the channels of one universe. The file was not imported."],
    ["a damaged mode", "damaged.json", "The fixture file of Par is damaged where it lists channel 2 of mode 1. The file was not imported."],
  ])("refuses a fixture file with %s with a sentence and adds no profile", async (_, file, sentence) => {
    await tab("Stage");
    await page.getByRole("button", { name: "+ Add lights" }).click();
    await page.getByRole("button", { name: "Import a fixture file…" }).click();
    await pick(file);
    await expect.poll(notices).toContain(sentence);
    expect(await storeState(page, (s) => s.project.settings.customProfiles.length)).toBe(0);
    // The same button puts the panel away again, so the next case and the next test can open it
    // with their first click.
    await page.getByRole("button", { name: "+ Add lights" }).click();
  });

  it("adds two lights from the catalogue at 1.1 and 1.11", async () => {
    await tab("Stage");
    await page.getByRole("button", { name: "+ Add lights" }).click();
    const search = page.getByRole("searchbox");
    // The search box can't be typed in at once, so the test waits until it is enabled.
    await expect.poll(() => search.isEnabled(), { timeout: 20_000 }).toBe(true);
    await search.fill("Cameo Zenit W600");
    // The data set spells the maker in lower case.
    await page.getByRole("button", { name: /^cameo Zenit W600/i }).first().click();
    // The mode fixes the addresses: ten channels from 1.1 end at 1.10, so the second light starts
    // at 1.11.
    await page.getByLabel(/Zenit W600: which mode is it set to\?/).selectOption({ label: "10-channel 8bit" });
    await page.getByLabel("How many").fill("2");
    await page.getByRole("button", { name: "Add and address automatically" }).click();
    const rows = page.locator(".psn-st-rigrow");
    // The `$` after the address keeps 1.11 from passing for 1.1.
    await expect.poll(() => rows.allTextContents()).toEqual([expect.stringMatching(/^cameo Zenit W600 1.*1\.1$/i), expect.stringMatching(/^cameo Zenit W600 2.*1\.11$/i)]);
  });

  it("patches them and sends to an Art-Net node on loopback", async () => {
    await lightsPart();
    // Two lights of 10 channels use 20, and 512 - 20 leaves 492.
    await expect.poll(() => page.getByText("20 of 512 channels used, 492 free").count()).toBe(1);
    await page.getByRole("button", { name: "Add Art-Net node" }).click();
    await page.getByLabel("Port or address").fill(rx.address);
    await expect.poll(() => page.locator(".psn-dmx-status").textContent(), { timeout: 20_000 }).toContain(`Sending to ${rx.address}`);
  });

  it("plays a red light cue made on the Lights tab, which tshark reads from both lights", async () => {
    await tab("Lights");
    await page.getByRole("button", { name: "+ New light cue" }).click();
    await page.getByLabel("Colour").fill("#ff0000");
    // Without a fade the red stands at its full value from the GO.
    await page.getByLabel("Fade in (s)").fill("0");
    await page.getByRole("button", { name: "Add to Run the Show" }).click();
    await page.locator("body").press("Space");
    await slotsBecome(rx, 1, RED);
    await slotsBecome(rx, 11, RED);
    // tshark's levels count from 0, unlike `slots`, so the second light is at 10 to 15 here.
    const levels = dmxLevels(dissect(rx.got.slice(-1))[0]);
    expect(levels.slice(0, 6)).toEqual(RED);
    expect(levels.slice(10, 16)).toEqual(RED);
  });

  it("checks the first light's red channel at 40 % while the other stays red, and gives it back", async () => {
    await lightsPart();
    // Address 3 is the red channel of the light at 1.1, and 40 % of 255 is 102.
    await page.getByLabel("Check address").fill("3");
    await page.getByLabel("Check level").fill("40");
    await page.getByRole("button", { name: "Send", exact: true }).click();
    await slotsBecome(rx, 3, [102]);
    expect(slots(rx, 11, 6)).toEqual(RED);
    await page.getByRole("button", { name: "Stop check" }).click();
    // The red cue still plays underneath, so the channel goes back to 255 and not to 0.
    await slotsBecome(rx, 3, [255]);
  });

  it("follows an edit of the previewed cue on stage, and Stop preview fades it out", async () => {
    await tab("Run the Show");
    // The cue played earlier has to be gone, or slot 1 could not reach 0 when the preview stops.
    await page.locator("body").press("Escape");
    await tab("Lights");
    await page.getByRole("button", { name: "▶ Preview on stage" }).click();
    await slotsBecome(rx, 1, RED);
    await expect.poll(() => page.getByRole("button", { name: "■ Stop preview" }).count()).toBe(1);
    const moved = performance.now();
    await page.getByRole("slider", { name: /^Intensity/ }).fill("0.5");
    // Half of 255 is 127.5, sent as 128.
    await slotsBecome(rx, 1, [128]);
    // `slotsBecome` alone would wait up to 8 s; this holds the edit to 2 s from the slider to the
    // packet.
    expect(performance.now() - moved).toBeLessThan(2000);
    await page.getByRole("button", { name: "■ Stop preview" }).click();
    await slotsBecome(rx, 1, [0]);
    await expect.poll(() => page.getByRole("button", { name: "▶ Preview on stage" }).count(), { timeout: 5000 }).toBe(1);
  });

  it("shows every light on in 3D without a cue or Live", async () => {
    await tab("Stage");
    await page.getByRole("button", { name: "3D", exact: true }).click();
    await expect.poll(() => page.getByRole("img", { name: "2 of 2 lights on" }).count(), { timeout: 20_000 }).toBe(1);
    // Goes back to the plan, so the 3D view is not left open.
    await page.getByRole("button", { name: "Plan", exact: true }).click();
  });
});

describe("the 3D view without graphics acceleration", () => {
  it("says so in place of the view", async () => {
    // The variable has to be in the environment at launch, so this test starts a program of its
    // own.
    const p = await startProgram({ args: [writeSoundShow("No 3D", () => {}, [])], env: { PSN_NO_3D: "1" } });
    // There is no afterAll here, so the finally stops the program even when a check fails.
    try {
      const page = await p.page("index");
      await page.getByRole("tab", { name: "Stage", exact: true }).click();
      await page.getByRole("button", { name: "3D", exact: true }).click();
      // Only the start of the sentence is compared; the reason after the colon is left open.
      await expect.poll(() => page.getByText(/^The 3D view needs graphics acceleration: /).count(), { timeout: 20_000 }).toBe(1);
    } finally {
      await p.stop();
    }
  });
});
