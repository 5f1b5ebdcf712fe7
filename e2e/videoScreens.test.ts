// The screens' own settings in the real program: corner pin, masks, screen picture, a screen group, crossfade and
// dip to black, mirrors with their sound, cameras, and a projector unplugged.
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeRef } from "../src/shared/cues/newProject";
import { newMask } from "../src/shared/video/masks";
import { newGroup } from "../src/shared/video/screens";
import { startProgram, waitFor, type Program } from "./program";
import { colourClip, handOver, near, picture, SCREENS, shot, videoCue, windowAt, writeVideoShow } from "./videoShow";

/**
 * Left edges of the two projectors on the desktop, by which windowAt finds their windows. The left
 * one is 1920 wide, so the right one begins at 1600 + 1920 = 3520.
 */
const LEFT = 1600;
const RIGHT = 3520;
const standby = (page: Page) => page.locator(".psn-tr-cue-name").textContent();
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

// One program, one cue list and the same two output windows serve all the tests, which must run in
// this order. A GO fires the cue on standby, and later tests build on what earlier ones left: the
// crossfade needs the white picture of the mask test, and the disconnected camera needs the one
// started a test earlier.
describe("the screens of a show", () => {
  let p: Program;
  let page: Page;
  let ids: number[];
  let lastGo = 0;
  // Waits until 400 ms have passed since the last click resolved, so that two tests in a row do
  // not press GO too close together.
  const go = async () => {
    await sleep(Math.max(0, lastGo + 400 - Date.now()));
    await page.getByRole("button", { name: "GO", exact: true }).click();
    lastGo = Date.now();
  };
  // Waits for the window at that left edge; the test function stores the page it finds, so the
  // page is returned without a second search.
  const win = async (left: number) => {
    let found: Page | null = null;
    await waitFor(async () => !!(found = await windowAt(p.browser, left)), () => `no window at ${left}`);
    return found!;
  };
  // Looks up the window and takes a new screenshot at each try, until the colour at (x, y), given
  // as shares of the width and height, passes the test. The last colour is kept outside the wait
  // so that the failure message can show it.
  const until = async (left: number, x: number, y: number, test: (c: number[]) => boolean, why: string) => {
    let c: number[] = [];
    await waitFor(async () => test((c = (await shot(await win(left))).at(x, y))), () => `${why}: ${c}`, undefined, 10_000);
  };

  beforeAll(async () => {
    // Started without a show file: the show names its screens by display id, and those are first
    // asked from the running program. The file is written after that and handed over.
    p = await startProgram({ env: { PSN_SCREENS: SCREENS, PSN_FAKE_MEDIA: "1" } });
    page = await p.page("index");
    ids = (await page.evaluate(() => (window as any).prosceno.listDisplays())).map((d: { id: number }) => d.id);
    // The first display is the operator's own screen and is skipped.
    const [, left, right] = ids;
    const file = writeVideoShow(
      "Screens",
      (media) => {
        picture(join(media, "white.png"), "white");
        picture(join(media, "blue.png"), "blue");
        picture(join(media, "split.png"), "red", "green");
        colourClip(join(media, "tone.webm"), "red", "640x360", 8);
        colourClip(join(media, "short.webm"), "red", "640x360", 2);
      },
      (project) => {
        const s = project.settings;
        // Corners as shares of the screen, from the top left clockwise. The top edge is drawn in
        // to 0.2 to 0.8 at a height of 0.1, while the bottom keeps the full width.
        s.screens = [{ displayId: left, corners: [{ x: 0.2, y: 0.1 }, { x: 0.8, y: 0.1 }, { x: 1, y: 1 }, { x: 0, y: 1 }] }];
        // Without a feather the mask has a hard edge, so its middle is fully black in a
        // screenshot.
        s.screenMasks = { [String(right)]: [{ ...newMask("m", "rect"), feather: 0 }] };
        // These settings stay on the right screen for the whole run: white arrives there as 128
        // and the green of 128 as 64, which are the values the tests below expect.
        s.screenPictures = { [String(right)]: { brightness: 50, contrast: 100, saturation: 100 } };
        s.screenGroups = [{ ...newGroup("wall", "Wall", [left, right]) }];
        const fill = { fit: "fill" as const };
        // The order is the order of the tests. "Camera" has an id that is made up but the label of
        // the fake device, "Lost camera" matches neither, and "Busy camera" names the fake device
        // again and is made to fail by its test.
        const cues = [
          videoCue("Pinned", "white.png", { displayId: left, ...fill }),
          videoCue("Masked", "white.png", { displayId: right, ...fill }),
          videoCue("Blue", "blue.png", { displayId: right, transitionIn: "crossfade", fadeInS: 3, ...fill }),
          videoCue("Dip", "white.png", { displayId: right, transitionIn: "dip-black", fadeInS: 3, ...fill }),
          videoCue("Wall", "split.png", { screens: { kind: "group", groupId: "wall" }, ...fill }),
          videoCue("Tone", "tone.webm", { displayId: left, screens: { kind: "mirror", displayIds: [right] }, ...fill }),
          videoCue("Tone alone", "short.webm", { displayId: left, ...fill }),
          videoCue("Camera", null, { displayId: left, camera: { deviceId: "elsewhere", label: "fake_device_0" } }),
          videoCue("Lost camera", null, { displayId: left, camera: { deviceId: "x", label: "Stage cam" } }),
          videoCue("Busy camera", null, { displayId: right, camera: { deviceId: "x", label: "fake_device_0" } }),
        ];
        project.library.push(...cues);
        project.show = cues.map((c, i) => makeRef(c.id, String(i + 1)));
      },
    );
    await handOver(p.dataDir, file);
    await waitFor(async () => (await standby(page)) === "1 Pinned", () => `the show did not open:\n${p.output()}`);
    await page.evaluate(() => {
      const w = window as any;
      w.levels = [];
      // Stores the arrival time with the level, since the level test measures the gaps between
      // reports. The array is looked up at each event, so a test can put a new one in its place.
      w.prosceno.onVideoEvent((e: { type: string; db: number }) => e.type === "level" && w.levels.push([Date.now(), e.db]));
    });
  }, 60_000);
  afterAll(async () => {
    await p?.stop();
  });

  it("bends the picture under the corner pin, and gives a 480 pixel picture of the window", async () => {
    await go();
    await until(LEFT, 0.5, 0.6, (c) => near(c, [255, 255, 255]), "the middle is not lit");
    // This point lies above the bent top edge at 0.1, so it stays black although the picture is
    // white.
    expect(near((await shot(await win(LEFT))).at(0.1, 0.05), [0, 0, 0])).toBe(true);
    const thumb: string = await page.evaluate((id) => (window as any).prosceno.screenThumbnail(id), ids[1]);
    // A PNG holds its width as a big-endian number at byte 16, after 8 bytes of signature, 4 of
    // chunk length and 4 of chunk type.
    expect(Buffer.from(thumb.replace(/^data:image\/png;base64,/, ""), "base64").readUInt32BE(16)).toBe(480);
    // No cue has been fired on the right screen yet, so there is no picture of it to give.
    expect(await page.evaluate((id) => (window as any).prosceno.screenThumbnail(id), ids[2])).toBeNull();
  });

  it("draws a file dialog in the operator window after a projector's window had the focus", async () => {
    await (await win(LEFT)).evaluate(() => window.dispatchEvent(new Event("focus")));
    // Not awaited here: the answer comes only once the dialog is closed, which the lines below do.
    // Cancel then gives an empty list.
    const picked = page.evaluate(() => (window as any).prosceno.pickMedia());
    await page.getByRole("dialog", { name: "Sound, video and pictures" }).waitFor();
    await page.getByRole("button", { name: "Cancel" }).click();
    expect(await picked).toEqual([]);
  });

  it("blacks out a mask and dims the picture of a screen at brightness 50 %", async () => {
    await go();
    // White at 50 % is 255 / 2, about 128. The point near the corner lies outside the mask, and
    // the middle checked below lies inside it.
    await until(RIGHT, 0.1, 0.1, (c) => near(c, [128, 128, 128], 12), "the picture is not at half brightness");
    const right = await win(RIGHT);
    expect(near((await shot(right)).at(0.5, 0.5), [0, 0, 0])).toBe(true);
  });

  it("mixes both pictures in the middle of a crossfade, then shows the new one alone", async () => {
    await go();
    // The middle on the window's own animation clock: both layers' fades, which start together, are held at half
    // their length while the screenshot is taken, however long it takes.
    const right = await win(RIGHT);
    // Counts the opacity transitions in progress. Two of them mean that the old picture is going
    // out while the new one comes in.
    const fades = () => right.evaluate(() => document.getAnimations().filter((a) => (a as CSSTransition).transitionProperty === "opacity").length);
    await waitFor(async () => (await fades()) === 2, () => "the crossfade did not start");
    await right.evaluate(() => {
      for (const a of document.getAnimations()) {
        if ((a as CSSTransition).transitionProperty !== "opacity") continue;
        a.pause();
        // Both values are in milliseconds: a fade of 3000 is held at 1500.
        a.currentTime = Number(a.effect!.getTiming().duration) / 2;
      }
    });
    const mid = (await shot(right)).at(0.1, 0.1);
    await right.evaluate(() => document.getAnimations().forEach((a) => a.play()));
    // Red comes only from the old white picture, which shows 128 here when alone. Above 20 it is
    // still there, and below 110 it is already fading. Blue is in both pictures, so it must be
    // clearly stronger than red.
    expect(mid[0]).toBeGreaterThan(20);
    expect(mid[0]).toBeLessThan(110);
    expect(mid[2]).toBeGreaterThan(mid[0] + 15);
    await until(RIGHT, 0.1, 0.1, (c) => c[0] < 10 && c[2] > 100, "the crossfade did not end on blue");
  });

  it("is black in the middle of a dip to black", async () => {
    await go();
    // The middle on the window's own animation clock: once the new picture's fade begins, it is held at its start
    // and the old one's fade at its end while the screenshot is taken, however long that takes.
    const right = await win(RIGHT);
    // The inline style holds the value a transition is heading for, so an opacity of "1" there
    // marks the picture that comes in, even while it is still dark.
    const fadeIn = () => right.evaluate(() => document.getAnimations().some((a) =>
      (a as CSSTransition).transitionProperty === "opacity" && ((a.effect as KeyframeEffect).target as HTMLElement).style.opacity === "1"));
    await waitFor(fadeIn, () => "the dip's second half did not start");
    // A fade out still running began its whole length before the fade in: the two halves follow each other.
    const lead = await right.evaluate(() => {
      let inAt = 0;
      const outs: [number, number][] = [];
      for (const a of document.getAnimations()) {
        if ((a as CSSTransition).transitionProperty !== "opacity") continue;
        a.pause();
        const t = Number(a.currentTime);
        const length = Number(a.effect!.getTiming().duration);
        if (((a.effect as KeyframeEffect).target as HTMLElement).style.opacity === "1") {
          inAt = t;
          a.currentTime = 0;
        } else {
          outs.push([t, length]);
          a.currentTime = length;
        }
      }
      // Worked out after the loop, because a fade out can be listed before the fade in that sets
      // inAt.
      return outs.map(([t, length]) => (t - inAt) / length);
    });
    // Two fades that started together would give about 0. A fade out that has already finished is
    // no longer listed, and then there is no share to compare.
    for (const share of lead) expect(share).toBeGreaterThan(0.9);
    const mid = (await shot(right)).at(0.1, 0.1);
    await right.evaluate(() => document.getAnimations().forEach((a) => a.play()));
    expect(near(mid, [0, 0, 0], 25)).toBe(true);
    await until(RIGHT, 0.1, 0.1, (c) => near(c, [128, 128, 128], 12), "the dip did not come in");
  });

  it("shows each half of a picture on its projector of a 2 by 1 group", async () => {
    await go();
    await until(LEFT, 0.5, 0.6, (c) => near(c, [255, 0, 0]), "the left projector does not show the red half");
    // The green half is 128 in the file and is halved by this screen's brightness, which gives 64.
    await until(RIGHT, 0.1, 0.1, (c) => near(c, [0, 64, 0], 20), "the right projector does not show the green half");
  });

  it("plays a video's sound on its main screen only, and keeps a mirror far off in step", async () => {
    await go();
    const main = await win(LEFT);
    // Until the window has measured a pitch the value counts as 0, which is 440 away from the
    // tone, so the wait goes on. From 425 to 455 Hz is accepted.
    await waitFor(async () => Math.abs(((await main.evaluate(() => (window as any).psnVideoSoundHz)) ?? 0) - 440) <= 15,
      () => "no 440 Hz in the main screen's sound", undefined, 10_000);
    const mirror = await win(RIGHT);
    // Minus infinity is the level of pure silence in decibels: not even a faint sound came from
    // the mirror.
    expect(await mirror.evaluate(() => (window as any).psnVideoSoundPeak)).toBe(-Infinity);
    // Read on the program's own clock: just after one sync has brought the mirror to the main screen's media time,
    // it is put 0.8 s ahead; the next sync carries the main screen's time, and the mirror's time is read as soon
    // as it has followed it.
    const { mainS, mirrorS } = await mirror.evaluate(() => new Promise<{ mainS: number; mirrorS: number }>((done) => {
      const video = [...document.querySelectorAll<HTMLVideoElement>("video")].at(-1)!;
      let ahead = false;
      const off = (window as any).proscenoOutput.onCommand((c: { type: string; t: number }) => {
        if (c.type !== "sync") return;
        // The first sync only moves the mirror ahead; the second one is measured. The listener is
        // removed before the promise resolves, so later syncs do nothing here.
        if (ahead) {
          off();
          done({ mainS: c.t, mirrorS: video.currentTime });
        } else {
          ahead = true;
          video.currentTime += 0.8;
        }
      });
    }));
    // A mirror that ignored the sync would still be about 0.8 s ahead, well over this limit.
    expect(Math.abs(mirrorS - mainS)).toBeLessThan(0.3);
  });

  it("reports a video's level every 100 ms, and once -120 after its end", async () => {
    // The mirrored tone goes first, and its windows go quiet.
    await waitFor(() => page.evaluate(() => {
      const list = (window as any).levels as [number, number][];
      // Reports come every 100 ms while a video sounds, so 500 ms without one means that about
      // five in a row stayed away.
      return list.length === 0 || Date.now() - list.at(-1)![0] > 500;
    }), () => "the windows did not go quiet", undefined, 15_000);
    await page.evaluate(() => ((window as any).levels = []));
    await go();
    const seen = () => page.evaluate(() => (window as any).levels as [number, number][]);
    await waitFor(async () => {
      const list = await seen();
      // A loud level is asked for as well, because a late -120 from the earlier tone would
      // otherwise end the wait before this video has sounded.
      return list.some(([, db]) => db > -60) && list.at(-1)?.[1] === -120;
    }, () => "the video's levels did not come and end", undefined, 10_000);
    await sleep(500);
    const levels: [number, number][] = await page.evaluate(() => (window as any).levels);
    const loud = levels.filter(([, db]) => db > -60);
    // The clip lasts 2 s, which is about 20 reports; more than 10 leaves room for a slow start.
    expect(loud.length).toBeGreaterThan(10);
    // After slice(1), index i points at the report just before, so this is the time between
    // neighbours. The median is judged, so a few reports that arrive bunched together do not fail
    // the test.
    const gaps = loud.slice(1).map(([t], i) => t - loud[i][0]).sort((a, b) => a - b);
    expect(gaps[Math.floor(gaps.length / 2)]).toBeGreaterThanOrEqual(80);
    const lastLoud = levels.findLastIndex(([, db]) => db > -60);
    // Each window that goes quiet sends its own last report: the tone's, and the mirror of the tone before when
    // that was still fading on a busy machine. After them, nothing.
    const last = levels.slice(lastLoud + 1).map(([, db]) => db);
    // The length is checked together with the values so that an empty tail fails too, and the set
    // lets -120 come more than once.
    expect([last.length > 0, new Set(last)]).toEqual([true, new Set([-120])]);
    await sleep(500);
    expect(await seen()).toHaveLength(levels.length);
  });

  it("shows the fake camera, and fails a camera that is not connected", async () => {
    await go();
    // Only asks for something clearly not black, as no fixed colour is expected from the camera.
    await until(LEFT, 0.5, 0.6, (c) => !near(c, [0, 0, 0], 30), "the camera picture did not show");
    await go();
    await expect.poll(() => page.locator("body").textContent(), { timeout: 10_000 }).toContain("Camera not connected: Stage cam");
  });

  it("tells a camera in use by another program and one that was unplugged", async () => {
    const right = await win(RIGHT);
    await right.evaluate(() => {
      const media = navigator.mediaDevices;
      // Replaced in the right window alone, so the camera running in the left window is not
      // touched. NotReadableError is what a browser reports when a device cannot be opened because
      // something else holds it.
      media.getUserMedia = () => Promise.reject(new DOMException("Device in use", "NotReadableError"));
    });
    await go();
    await expect.poll(() => page.locator("body").textContent(), { timeout: 10_000 })
      .toContain("The camera is in use by another program. Close that program, then fire the cue again.");
    const left = await win(LEFT);
    await left.evaluate(() => {
      for (const v of document.querySelectorAll("video")) {
        // The event is sent by hand, because stopping a track from a script does not fire "ended".
        // Videos that play a file have no stream and are passed over.
        for (const track of ((v as HTMLVideoElement).srcObject as MediaStream | null)?.getVideoTracks() ?? []) track.dispatchEvent(new Event("ended"));
      }
    });
    await expect.poll(() => page.locator("body").textContent(), { timeout: 10_000 })
      .toContain("Camera: the camera was disconnected. Plug it back in and fire the cue again; the show goes on.");
  });

  // Stays last: the left screen does not come back, so a later search for its window would wait in
  // vain.
  it("closes the window of an unplugged projector, ends its cue and tells the operator", async () => {
    const left = await win(LEFT);
    const cdp = await left.context().newCDPSession(left);
    const { screenInfos } = (await cdp.send("Emulation.getScreenInfos" as never)) as { screenInfos: { id: string; label: string }[] };
    // The session belongs to the window that this very call makes close, so its answer may never
    // arrive and an error is ignored. Whether the screen went is shown by the wait for the window
    // to disappear.
    await cdp.send("Emulation.removeScreen" as never, { screenId: screenInfos.find((s) => s.label === "Left")!.id } as never).catch(() => {});
    await waitFor(async () => (await windowAt(p.browser, LEFT)) === null, () => "the window stayed", undefined, 10_000);
    await expect.poll(() => page.locator("body").textContent(), { timeout: 10_000 })
      .toContain("Left was disconnected, so its video output closed and the cues on it stopped.");
    await expect.poll(() => page.locator("body").textContent(), { timeout: 10_000 }).toContain("its video output window was closed");
  });
});
