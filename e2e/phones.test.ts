// The phone pages of the real program, with phones simulated from the test: Chromium mobile contexts on loopback,
// curl, wrk and the liblo tools.
import { execFile } from "node:child_process";
import { promisify } from "node:util";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeLibraryCue, makeRef } from "../src/shared/cues/newProject";
import { findBrowser } from "../src/main/shell/findBrowser";
import { remotePort, startProgram, waitFor, type Program } from "./program";
import { soundCue, writeSoundShow } from "./soundShow";
import { needPeer } from "../scripts/systemPackages.mjs";

const run = promisify(execFile);
/**
 * Passed to newContext for each simulated phone, so the pages see a narrow touch screen.
 */
const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 };

// The tests share one running program and depend on their order. The first reads the login code
// that phone() types in later ones, the stage-manager test leaves cue 5a standing by for the mixer
// test to start, and the OSC test needs something still running. Running one of them alone can
// fail for want of what an earlier one left behind.
describe("the phone pages of the real program", () => {
  // Written while the describe body runs, so the path is ready before beforeAll starts the program
  // on it.
  const file = writeSoundShow(
    "Storm night",
    (project) => {
      const storm = soundCue("Storm", "storm.wav");
      const rain = soundCue("Rain", "rain.wav");
      const wash = { ...makeLibraryCue("light", "Blue wash") };
      project.library.push(storm, rain, wash);
      project.show = [makeRef(storm.id, "1"), makeRef(wash.id, "2"), makeRef(rain.id, "5a")];
      project.settings.remote = { ...project.settings.remote, web: true, osc: true };
      project.settings.cueLights = { ...project.settings.cueLights, on: true };
      project.script = { text: "Enter the storm.\nIt rains.", marks: [{ itemId: project.show[0].id, line: 0 }] };
      project.runOfShow = {
        ...project.runOfShow,
        scenes: [{ id: "s1", title: "The heath", startItemId: project.show[0].id, lengthMin: 30, onStage: [], entrances: "", props: "", quickChanges: "", notes: "" }],
      };
    },
    ["storm.wav", "rain.wav"],
  );
  let p: Program;
  let operator: Page;
  let phones: Browser;
  let oscPort: number;
  let base: string;
  let code: string;
  // Holds each phone's context in the order opened. They stay open until the browser closes, so
  // the last test can check that all of them were logged out.
  const contexts: BrowserContext[] = [];

  // Opens a page in a context of its own, so each phone has its own sessionStorage and logs in for
  // itself. With withCode the first test must already have set the code. It returns right after
  // the click on Connect without waiting for the answer, so callers wait for an element or poll a
  // text before reading the page.
  async function phone(path: string, withCode = true): Promise<Page> {
    const context = await phones.newContext(PHONE);
    contexts.push(context);
    const page = await context.newPage();
    await page.addInitScript(() => {
      const w = window as unknown as { buzzes: unknown[] };
      w.buzzes = [];
      (navigator as { vibrate: unknown }).vibrate = (pattern: unknown) => (w.buzzes.push(pattern), true);
    });
    await page.goto(base + path);
    if (withCode) {
      await page.getByLabel("Code").fill(code);
      await page.getByRole("button", { name: "Connect" }).click();
    }
    return page;
  }
  // The number and name of the cue standing by in the operator window, as in "1 Storm".
  const standby = () => operator.locator(".psn-tr-cue-name").textContent();

  beforeAll(async () => {
    p = await startProgram({ args: [file], env: { PSN_REMOTE_HOST: "127.0.0.1" } });
    operator = await p.page("index");
    await waitFor(async () => (await standby()) === "1 Storm", () => "the show did not open");
    phones = await chromium.launch({ executablePath: findBrowser(process.env) ?? undefined, headless: true });
    base = `http://127.0.0.1:${await remotePort(operator, "sm")}`;
    oscPort = await remotePort(operator, "osc");
  });
  // The optional calls let a beforeAll that failed halfway still stop whatever it had started.
  afterAll(async () => {
    await phones?.close();
    await p?.stop();
  });

  it("shows the address and the code in Project", async () => {
    await operator.getByRole("tab", { name: "Project" }).click();
    await expect.poll(() => operator.locator(".psn-remote-sm-line").textContent()).toMatch(new RegExp(`^Open ${base} in the browser`));
    // Kept for the whole run: phone() fills in this value, and the last test compares the new code
    // with it.
    code = (await operator.locator(".psn-remote-code").textContent())!;
    expect(code).toMatch(/^\d{4}$/);
    await operator.getByRole("tab", { name: "Run the Show" }).click();
  });

  it("shows only the code field before the login, tells a wrong code and keeps the login, and drops the sentence once the right code connects", async () => {
    const sm = await phone("/", false);
    await sm.locator("#login").waitFor();
    // Before the login the page is only its code field and button.
    expect(await sm.locator("button:visible, input:visible").evaluateAll((els) => els.map((e) => e.id))).toEqual(["code", "connect"]);
    expect(await sm.getByRole("button", { name: "GO", exact: true }).isVisible()).toBe(false);
    // A code certain to be wrong: "0000", or "1111" when the real code happens to be "0000".
    await sm.getByLabel("Code").fill(code === "0000" ? "1111" : "0000");
    await sm.getByRole("button", { name: "Connect" }).click();
    await expect.poll(() => sm.locator("#msg").textContent()).toBe("That code is not right. Look in Project, Stage manager remote.");
    expect(await sm.locator("#login").isVisible()).toBe(true);
    // A refused code must not be kept in the browser. The mixer test reads the accepted one from
    // this same key.
    expect(await sm.evaluate(() => sessionStorage.getItem("psncode"))).toBeNull();
    await sm.getByLabel("Code").fill(code);
    await sm.getByRole("button", { name: "Connect" }).click();
    await sm.locator("#main").waitFor();
    // Read once without polling, so the sentence has to be gone by the time the main part shows.
    expect(await sm.locator("#msg").textContent()).toBe("");
  });

  it("runs the show from the stage-manager page and lights the crew's phones", async () => {
    const sm = await phone("/");
    await expect.poll(() => sm.locator("#sbName").textContent()).toBe("Storm");
    expect(await sm.locator("#sbLine").textContent()).toBe("\u201cEnter the storm.\u201d");
    const crew = await phone("/crew");
    await crew.getByRole("button", { name: "Lights" }).click();
    // Storm stands by and the light cue is the one after it, so the lights phone is only warned.
    // GO on Storm moves the standby to Blue wash, and the phone turns to STANDBY.
    await expect.poll(() => crew.locator("#light").textContent()).toBe("Coming up");

    // The exact match is needed: a loose match ignores case and would also find "Go to cue" and
    // "Go Lights".
    await sm.getByRole("button", { name: "GO", exact: true }).click();
    await waitFor(async () => (await standby()) === "2 Blue wash", () => "GO from the phone did not move the standby");
    await expect.poll(() => crew.locator("#light").textContent()).toBe("STANDBY");
    await sm.getByRole("button", { name: "Cue lights" }).click();
    await sm.getByRole("button", { name: "Go Lights" }).click();
    await expect.poll(() => crew.locator("#light").textContent()).toBe("GO");
    // One buzz of 150 ms for STANDBY, then 300 ms, a pause of 100 and 300 again for GO. "Coming
    // up" adds none, since the list must match in full.
    expect(await crew.evaluate(() => (window as unknown as { buzzes: unknown[] }).buzzes)).toEqual([150, [300, 100, 300]]);

    await sm.getByRole("button", { name: "Go to cue" }).click();
    await sm.getByLabel("Cue number").fill("5a");
    await sm.getByRole("button", { name: "Stand by" }).click();
    await waitFor(async () => (await standby()) === "5a Rain", () => "Go to cue from the phone did not stand 5a by");
  });

  it("sends one volume for a quick slider sweep", async () => {
    const sm = await phone("/");
    await sm.locator("#main").waitFor();
    await sm.getByRole("button", { name: "Sound" }).click();
    const sent: string[] = [];
    sm.on("request", (r) => {
      if (r.url().endsWith("/volume")) sent.push(r.postData() ?? "");
    });
    // All twenty input events, -1 down to -20, fire inside one evaluate call, with no pause in
    // which the page could send a value between them. The one request expected carries the last
    // value, -20.
    await sm.locator("#volume").evaluate((slider: HTMLInputElement) => {
      for (let db = -1; db >= -20; db--) {
        slider.value = String(db);
        slider.dispatchEvent(new Event("input", { bubbles: true }));
      }
    });
    await expect.poll(() => sent).toEqual(['{"db":-20}']);
    // The poll passes at the first match, so this pause gives a late second request time to show
    // up.
    await new Promise((r) => setTimeout(r, 300));
    expect(sent).toHaveLength(1);
  });

  it("moves a playing cue from the mixer page, and records its level moves", async () => {
    // Starts 5a Rain, which the stage-manager test left standing by, so that it has a strip on the
    // mixer page.
    await operator.keyboard.press(" ");
    const mixer = await phone("/mixer");
    const fader = mixer.getByRole("slider", { name: "Level of 5a Rain" });
    await fader.waitFor();
    await fader.evaluate((f: HTMLInputElement) => {
      f.value = "-30";
      f.dispatchEvent(new Event("input", { bubbles: true }));
    });
    // Asks the program rather than the page, which proves that the fader move arrived there. The
    // request comes from the test process, so it borrows the code the mixer page stored at its
    // login.
    await expect.poll(async () => {
      const r = await fetch(`${base}/mixer/state`, { headers: { "X-Code": await mixer.evaluate(() => sessionStorage.getItem("psncode") ?? "") } });
      return ((await r.json()) as { strips: { id: string; db: number }[] }).strips.find((s) => s.id.length > 0 && s.db === -30) !== undefined;
    }, { timeout: 5000 }).toBe(true);

    // Found by its accessible name, which stays the same while its text changes from "Rec" to
    // "Stop rec" and back.
    const rec = mixer.getByRole("button", { name: "Record the level of 5a Rain" });
    await rec.click();
    await expect.poll(() => rec.textContent()).toBe("Stop rec");
    await operator.getByText("REC", { exact: true }).waitFor();
    await new Promise((r) => setTimeout(r, 600));
    await rec.click();
    await operator.getByText(/^Level moves from .* written into the level automation of Rain/).waitFor();
    await expect.poll(() => rec.textContent()).toBe("Rec");
  });

  it("shows the clocks on the backstage page", async () => {
    const backstage = await phone("/backstage");
    await expect.poll(() => backstage.locator("#now").textContent()).toBe("The heath");
    // The minutes must still read 0, so the tests before this one have to get here within the
    // clock's first minute. The time to the end counts down from the scene's 30 minutes: 20
    // seconds in, it reads 29:40.
    await expect.poll(() => backstage.locator("#running").textContent()).toMatch(/^0:\d\d$/);
    expect(await backstage.locator("#toEnd").textContent()).toMatch(/^(29|30):\d\d$/);
  });

  it("stops everything from OSC, and a button's release does nothing", async () => {
    const count = () => operator.locator(".psn-tr-count").textContent();
    const before = await count();
    expect(before).toMatch(/^\d running$/);
    // The argument 0 is what a button sends on release. The pause after it leaves time for a
    // wrongly obeyed stop to change the count, and the same address without an argument then stops
    // everything.
    await run(needPeer("oscsend"), ["127.0.0.1", String(oscPort), "/stop", "i", "0"]);
    await new Promise((r) => setTimeout(r, 300));
    expect(await count()).toBe(before);
    await run(needPeer("oscsend"), ["127.0.0.1", String(oscPort), "/stop"]);
    await expect.poll(count, { timeout: 10_000 }).toBe("Nothing running");
  });

  it("keeps a phone waiting while the pages are off and lets it on again by itself", async () => {
    const backstage = await phone("/backstage");
    await backstage.locator("#main").waitFor();
    await operator.getByRole("tab", { name: "Project" }).click();
    const pages = operator.getByLabel("Let a phone or tablet on the show network run the show", { exact: false });
    // The backstage page is never reloaded in this test, so both the message and its disappearance
    // come from the page's own retries.
    await pages.uncheck();
    await expect.poll(() => backstage.locator("#msg").textContent(), { timeout: 5000 }).toBe("Lost the connection. Trying again...");
    await pages.check();
    await expect.poll(() => backstage.locator("#msg").textContent(), { timeout: 5000 }).toBe("");
    expect(await backstage.locator("#main").isVisible()).toBe(true);
  });

  it("logs every phone out with a new code", async () => {
    // One page for each phone the earlier tests opened. This test has to stay last, because
    // phone() would go on typing the old code.
    const pages = contexts.map((c) => c.pages()[0]);
    await operator.getByRole("tab", { name: "Project" }).click();
    await operator.getByRole("button", { name: "New code" }).click();
    await expect.poll(() => operator.locator(".psn-remote-code").textContent()).not.toBe(code);
    for (const page of pages) await expect.poll(() => page.locator("#login").isVisible(), { timeout: 5000 }).toBe(true);
  });
});
