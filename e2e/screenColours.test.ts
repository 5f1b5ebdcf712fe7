// A light that takes its colour from a screen, in the real program: a Song look following the first projector,
// while a red picture shows there, sends red in its Art-Net frames to a receiver on a loopback address.
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeLibraryCue, makeRef } from "../src/shared/cues/newProject";
import { ARTNET_PORT } from "../src/shared/lighting/protocols/artNet";
import type { LightCue } from "../src/shared/cues/types";
import { receiveOn, sentBy, type Receiver } from "../src/main/dmx/drivers/testing/udpReceiver";
import { startProgram, waitFor, type Program } from "./program";
import { picture, SCREENS, videoCue, writeVideoShow } from "./videoShow";

// A loopback address of this run's own, so no other run's receiver shares it.
const byte = () => 2 + Math.floor(Math.random() * 250);
const NODE = `127.${byte()}.${byte()}.${byte()}`;

describe("lights that follow a screen", () => {
  let p: Program;
  let page: Page;
  let node: Receiver;
  const file = writeVideoShow(
    "Colours",
    (media) => picture(join(media, "red.png"), "red"),
    (project) => {
      const s = project.settings;
      s.patch = [{ id: "par", name: "Par", profileId: "rgb", universe: 0, address: 1, x: 0, y: -2, focusX: 0, focusY: 2, gel: "", watts: 0, roles: [] }];
      s.dmx = [{ id: "net", kind: "artnet", target: NODE, universe: 0, netUniverse: 0, enabled: true }];
      const red = videoCue("Red", "red.png", { fit: "fill" });
      const light = makeLibraryCue("light", "Song") as LightCue;
      light.look = {
        kind: "smart", baseColor: "#0000ff", scheme: "mono", effect: "none", rateBeats: 1, bpmSource: "show", bpm: 120,
        intensity: 1, spread: 0, depth: 0, video: { displayId: "auto", area: "whole", colors: 1 },
      };
      light.fadeInS = 0;
      project.library.push(red, light);
      project.show = [makeRef(red.id, "1"), makeRef(light.id, "2")];
    },
  );

  beforeAll(async () => {
    node = await receiveOn(NODE, ARTNET_PORT, sentBy(() => p?.child.pid));
    p = await startProgram({ args: [file], env: { PSN_SCREENS: SCREENS } });
    page = await p.page("index");
    await waitFor(async () => (await page.locator(".psn-tr-cue-name").textContent()) === "1 Red", () => `the show did not open:\n${p.output()}`);
  }, 60_000);
  afterAll(async () => {
    await p?.stop();
    await node?.close();
  });

  it("sends the screen's red to an RGB light within 2 s", async () => {
    const go = () => page.getByRole("button", { name: "GO", exact: true }).click();
    await go();
    await new Promise((r) => setTimeout(r, 500));
    await go();
    const red = () => {
      const last = node.got.at(-1)?.payload;
      return last ? [...last.subarray(18, 21)] : [];
    };
    const since = Date.now();
    await waitFor(() => red().join() === "255,0,0", () => `the light shows ${red()}:\n${p.output()}`, undefined, 4000);
    expect(Date.now() - since).toBeLessThan(2000);
  });
});
