// A show with one light and an Art-Net node on loopback, run in the real program: the ArtDmx packets it sends are
// received here and read by tshark, as GO, blackout, the grand master, a show stop, the light checks and the light
// faders change them.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeLibraryCue, makeRef } from "../src/shared/cues/newProject";
import type { LightCue } from "../src/shared/cues/types";
import { ARTNET_PORT } from "../src/shared/lighting/protocols/artNet";
import { dissect, dmxLevels } from "../src/shared/lighting/protocols/testing/tshark";
import { receiveOnFreeLoopback, sentBy, type Receiver } from "../src/main/dmx/drivers/testing/udpReceiver";
import { startProgram, waitFor, type Program } from "./program";
import { writeSoundShow } from "./soundShow";

const HEADER = 18;
const RED: [number, number, number, number] = [255, 255, 0, 0];
const WHITE = [255, 255, 255, 255];
const FRAME_MS = 25;
const same = (a: readonly number[], b: readonly number[]) => a.every((v, i) => v === b[i]);

/** The fixture's four slots in the last packet that came in. */
function lastSlots(rx: Receiver): number[] {
  const last = rx.got.at(-1);
  return last ? [...last.payload.subarray(HEADER, HEADER + 4)] : [];
}

/** Waits until the light's last packet holds `want` (null: any value); answers when. */
async function slotsBecome(rx: Receiver, want: readonly (number | null)[], ms = 5000): Promise<number> {
  const holds = () => lastSlots(rx).length > 0 && want.every((w, i) => w === null || lastSlots(rx)[i] === w);
  await waitFor(holds, () => `the light sent ${lastSlots(rx)}, not ${want}`, undefined, ms);
  return performance.now();
}

/** The store, which the light checks of Patch, Lights call; the test reaches it through the page's React root. */
function storeAction(page: Page, action: string, ...args: unknown[]): Promise<unknown> {
  return page.evaluate(
    ([action, args]) => {
      const root = document.getElementById("root") as unknown as Record<string, unknown>;
      let fiber = root[Object.keys(root).find((k) => k.startsWith("__reactContainer$"))!] as
        | { child: unknown; memoizedProps?: { store?: any } }
        | undefined;
      while (fiber && !fiber.memoizedProps?.store) fiber = fiber.child as typeof fiber;
      return fiber!.memoizedProps!.store.actions[action as string](...(args as unknown[]));
    },
    [action, args] as const,
  );
}

describe("a light on an Art-Net node in the real program", () => {
  let p: Program;
  let page: Page;
  let rx: Receiver & { address: string };

  /**
   * Once the light shows the red cue again after being lifted to full white from packet `from` on: tshark's reading of
   * the light's four channels in each frame from the last white one to the first red one.
   */
  async function backToRed(from: number): Promise<number[][]> {
    await slotsBecome(rx, RED);
    const levels = dissect(rx.got.slice(from)).map((block) => dmxLevels(block).slice(0, 4));
    let lastWhite = levels.length - 1;
    while (lastWhite >= 0 && !same(levels[lastWhite], WHITE)) lastWhite--;
    expect(lastWhite).toBeGreaterThanOrEqual(0);
    const firstRed = levels.findIndex((l, i) => i > lastWhite && same(l, RED));
    return levels.slice(lastWhite, firstRed + 1);
  }

  const showFile = () => writeSoundShow(
    "Lights",
    (project) => {
      const red: LightCue = {
        ...makeLibraryCue("light", "Red"),
        look: { kind: "static", intensity: 1, color: "#ff0000" },
        fadeInS: 0,
        takeoverS: 0,
      };
      project.library.push(red);
      project.show = [makeRef(red.id, "1")];
      project.settings.patch = [{
        id: "par", name: "Par", profileId: "drgb", universe: 0, address: 1,
        x: 0, y: -2, focusX: 0, focusY: 2, gel: "", watts: 0, roles: ["front"],
      }];
      project.settings.dmx = [{ id: "node", kind: "artnet", target: rx.address, universe: 0, netUniverse: 0, enabled: true }];
    },
    [],
  );

  beforeAll(async () => {
    // The node sits at 127.0.0.1 unless another run on this machine holds that address's Art-Net port.
    rx = await receiveOnFreeLoopback(ARTNET_PORT, "127.0.0.1", sentBy(() => p?.child.pid));
    p = await startProgram({ args: [showFile()] });
    page = await p.page("index");
    await page.locator(`footer [title="Sending to ${rx.address}"]`).waitFor({ timeout: 20_000 });
  });
  afterAll(async () => {
    await p?.stop();
    await rx?.close();
  });

  it("sends the red look on GO, which tshark reads as ArtDmx to the node", async () => {
    await slotsBecome(rx, [0, 0, 0, 0]);
    await page.locator("body").press("Space");
    await slotsBecome(rx, RED);
    const [block] = dissect(rx.got.slice(-1));
    expect(block).toContain("Art-Net");
    expect(dmxLevels(block).slice(0, 4)).toEqual(RED);
  });

  it("blacks out within 0.6 s and comes back, and the grand master at half halves the dimmer", async () => {
    const from = rx.got.length;
    await page.locator("body").press("b");
    try {
      await slotsBecome(rx, [0, 255, 0, 0]);
      // The fade as the DMX thread paced it, one frame each 25 ms, whatever the load on this machine.
      const dimmers = rx.got.slice(from).map((d) => d.payload[HEADER]);
      const fadingFrames = dimmers.slice(0, dimmers.indexOf(0)).filter((v) => v < 255).length;
      expect(fadingFrames).toBeGreaterThan(0);
      expect(fadingFrames * 25).toBeLessThan(600);
    } finally {
      await page.locator("body").press("b");
    }
    await slotsBecome(rx, RED);
    const master = page.locator('label[title="Grand master: scales every light"] input');
    await master.fill("0.5");
    await slotsBecome(rx, [128, 255, 0, 0]);
    await master.fill("1");
    await slotsBecome(rx, RED);
  });

  it("brings the 60% work light over the stop fade at a show stop, and the red look back at Resume", async () => {
    await page.locator("body").press("h");
    await slotsBecome(rx, [153, 255, 255, 255]);
    await page.locator("body").press("h");
    await slotsBecome(rx, RED);
  });

  it("adds the channel check's channel over the red light, and Stop gives the channel back to it", async () => {
    await storeAction(page, "channelCheck", { universe: 0, address: 2, level: 0.2 });
    await slotsBecome(rx, [255, 51, 0, 0]);
    await storeAction(page, "channelCheck", null);
    await slotsBecome(rx, RED);
    const [block] = dissect(rx.got.slice(-1));
    expect(dmxLevels(block).slice(0, 4)).toEqual(RED);
  });

  it("flashes the light full white for 2 s, then fades back to the red cue under it in 0.3 s", async () => {
    const from = rx.got.length;
    await storeAction(page, "flashFixture", "par");
    await slotsBecome(rx, WHITE);
    const steps = await backToRed(from);
    // On the node's clock, from the first white frame to the first after it: a busy machine sends fewer frames than
    // one each 25 ms, so their count is no measure of the hold.
    const got = rx.got.slice(from);
    const white = (d: (typeof got)[number]) => same([...d.payload.subarray(HEADER, HEADER + 4)], WHITE);
    const firstWhite = got.findIndex(white);
    const afterWhite = got.findIndex((d, i) => i > firstWhite && !white(d));
    const heldMs = got[afterWhite]!.atMs - got[firstWhite]!.atMs;
    expect(heldMs).toBeGreaterThan(1800);
    expect(heldMs).toBeLessThan(3000);
    // The fade moves green and blue down from full while the dimmer and red stay up: it never passes through dark.
    expect(steps.every(([dimmer, red]) => dimmer === 255 && red === 255)).toBe(true);
    expect((steps.length - 1) * FRAME_MS).toBeLessThanOrEqual(350);
  });

  it("takes the light out with the front light fader, lifts it with Flash held for 2 s, and Reset gives it back to the red cue", async () => {
    const OUT = [0, 255, 0, 0];
    await page.getByRole("slider", { name: "Level of Front light", exact: true }).fill("0");
    await slotsBecome(rx, OUT);
    await page.getByRole("button", { name: "Flash Front light", exact: true }).hover();
    await page.mouse.down();
    let released = 0;
    try {
      // 200 % brings the red light to full, the cue's own colour.
      await slotsBecome(rx, RED);
      // Two seconds on the DMX thread's clock: 80 more frames.
      const held = rx.got.length + 2000 / FRAME_MS;
      await waitFor(() => rx.got.length >= held, () => `only ${rx.got.length} of ${held} frames came`);
    } finally {
      released = rx.got.length;
      await page.mouse.up();
    }
    await slotsBecome(rx, OUT);
    // A fader moves at once: from the release on, every frame is the full light or the light taken out.
    const levels = dissect(rx.got.slice(released)).map((block) => dmxLevels(block).slice(0, 4));
    expect(levels.every((l) => same(l, RED) || same(l, OUT))).toBe(true);
    await page.getByRole("button", { name: "Reset Front light to 100%", exact: true }).click();
    await slotsBecome(rx, RED);
    const [block] = dissect(rx.got.slice(-1));
    expect(dmxLevels(block).slice(0, 4)).toEqual(RED);
  });
});
