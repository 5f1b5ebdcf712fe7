// The first start of the real program on a new computer (the terms, the start-up guide, What's new after an update)
// and the Help tab: F1, the search, a suggestion sent to a server on loopback, and the open-source notices box.
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { makeRef } from "../src/shared/cues/newProject";
import { startProgram, type Program } from "./program";
import { soundCue, writeSoundShow } from "./soundShow";
import { storeState } from "./storeState";

/** A show whose one looping sound stands by, stopped at once by Stop all. */
const showFile = () =>
  writeSoundShow("Curtain", (project) => {
    const tone = soundCue("Tone", "tone.wav");
    project.library.push(tone);
    // The library holds the sound itself, while the show list holds only a reference to it by id.
    // GO needs the reference.
    project.show.push(makeRef(tone.id, "1"));
    // Without a fade, Stop all empties the running list at once, which the last test depends on to
    // tell a stop from a sound that plays on.
    project.settings.panicFadeS = 0;
  }, ["tone.wav"]);

const running = (page: Page) => storeState(page, (s) => s.snapshot.running.length as number);
/**
 * The key is handed over as an argument because the callback runs in the page and cannot see
 * variables of this process.
 */
const kept = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
const selectedTab = (page: Page) => page.locator('[role="tab"][aria-selected="true"]').textContent();

describe("a new computer", () => {
  let p: Program | null = null;
  afterEach(async () => {
    // The test replaces p halfway, so this stops whichever program was started last. The optional
    // call covers a start that failed and left p null.
    await p?.stop();
    p = null;
  });

  it("asks for the terms before anything else, then offers the guide, and after an update shows What's new", async () => {
    const file = showFile();
    p = await startProgram({ args: [file], firstStart: true });
    let page = await p.page("index");
    const terms = page.getByRole("dialog", { name: "License terms" });
    await terms.waitFor();
    // The cue must be loaded before any key is pressed. With an empty show, Space could not fire
    // anything and the count of 0 running below would prove nothing.
    await page.locator(".psn-sl-cue", { hasText: "Tone" }).waitFor({ state: "attached" });
    // Neither F1 nor Space reaches the window behind the box: Space presses the focused "I accept".
    await page.getByRole("button", { name: "Terms of sale" }).click();
    await page.keyboard.press("F1");
    expect(await selectedTab(page)).toBe("Run the Show");
    // The click on "Terms of sale" moved the focus, so it is put on the accept button before
    // Space.
    await page.getByRole("button", { name: "I accept" }).focus();
    await page.keyboard.press("Space");
    await terms.waitFor({ state: "detached" });
    expect(await running(page)).toBe(0);
    expect(await kept(page, "psn-legal-accepted")).toBe("1.4");

    const guide = page.getByRole("dialog", { name: "Start-up guide" });
    await guide.getByText("Step 1 of 2").waitFor();
    // The show computer's step speaks of this computer's own system.
    const pcWords = { linux: "On Linux there are no settings to check here", darwin: "On a Mac there are no settings to check here" }[process.platform as string];
    // On a system that is not in the table, such as win32, pcWords is undefined and this check is
    // skipped.
    if (pcWords) await guide.getByText(pcWords, { exact: false }).waitFor();
    await guide.getByRole("button", { name: "Do this later" }).click();
    await guide.waitFor({ state: "detached" });
    // Putting the guide off is stored as done too, so it does not come back at the second start.
    expect(await kept(page, "psn-first-start-done")).toBe("1");
    // No What's new box follows on a new computer, since there was no earlier version to update
    // from.
    expect(await page.getByRole("dialog").count()).toBe(0);

    // The next start after an update from 1.0.1: the notes not seen yet open by themselves, once.
    await page.evaluate(() => localStorage.setItem("psn-news-seen", "1.0.1"));
    // Stored values belong to an origin, and the port is part of an origin. The second start
    // therefore needs the same port as well as the same data folder to find them.
    const { dataDir, port } = p;
    // The program ends in order, so the browser keeps what the page stored.
    p.child.kill("SIGTERM");
    // The old program must have ended before the next one can listen on the same port.
    await p.exited;
    // The browser may already be gone together with the program, so a failure to close it is
    // ignored.
    await p.browser.close().catch(() => {});
    p = await startProgram({ dataDir, port, firstStart: true });
    // The earlier page belonged to the closed browser, so the variable must point to the new one.
    page = await p.page("index");
    const news = page.getByRole("dialog", { name: "What's new in Prosceno" });
    await news.waitFor();
    // The newest version comes first, and 1.0.1 is listed too although it is stored as seen.
    expect(await news.locator("h3").allTextContents()).toEqual(["Version 1.1.0, 16 December 2026", "Version 1.0.1, 1 December 2026"]);
    await news.getByRole("button", { name: "OK" }).click();
    await news.waitFor({ state: "detached" });
    // OK moves the stored version from 1.0.1 to 1.1.0, so the same notes count as seen from then
    // on.
    expect(await kept(page, "psn-news-seen")).toBe("1.1.0");
  });
});

describe("the Help tab", () => {
  let p: Program;
  let page: Page;
  let server: Server;
  // Filled by the server's handler and read by the suggestion test.
  const received: unknown[] = [];

  beforeAll(async () => {
    server = createServer((req, res) => {
      // A request body can arrive in several pieces, so it is parsed only at the end. It is
      // recorded before the 201 goes out, so a page that shows its thanks implies a filled list.
      let body = "";
      req.on("data", (d) => (body += d));
      req.on("end", () => {
        received.push(JSON.parse(body));
        res.writeHead(201).end();
      });
    });
    // Port 0 lets the system pick a free port. The address is known only once the server listens,
    // hence the wait before the URL is built.
    await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/suggestions`;
    p = await startProgram({ args: [showFile()], env: { PSN_SUGGEST_URL: url } });
    page = await p.page("index");
    await page.locator(".psn-sl-cue", { hasText: "Tone" }).waitFor({ state: "attached" });
  });
  afterAll(async () => {
    // The program stops first, because close calls back only when the server's open connections
    // have ended.
    await p?.stop();
    await new Promise((ok) => server.close(ok));
  });

  it("opens on F1 and finds words inside longer words, accents ignored", async () => {
    // The tests here share one page: this key opens the Help tab that the suggestion test goes on
    // using.
    await page.keyboard.press("F1");
    expect(await selectedTab(page)).toBe("Help");
    const search = page.getByRole("searchbox", { name: "Search the help" });
    const list = page.locator(".psn-help-list > button");
    // The full number of help topics, which changes whenever a topic is added or removed.
    await expect.poll(() => list.count()).toBe(49);
    await search.fill("go");
    // The entry is found through "logo" in its text, which contains "go". Its group and title read
    // as one string because textContent puts no space between elements.
    await expect.poll(() => list.allTextContents()).toContain("Run the Show and ProjectWalk-in countdown and walk-in screen");
    expect(await page.locator(".psn-help-body").getByText("or your logo").count()).toBe(1);
    await search.fill("CAFÉ");
    await expect.poll(() => list.allTextContents()).toEqual(["Project and Run the ShowFront-of-house calls"]);
    // Clearing the search brings back the full help for the tests that follow.
    await search.fill("");
  });

  it("hints the suggestion form and sends it to the maker's address", async () => {
    const send = page.getByRole("button", { name: "Send suggestion" });
    const hint = page.locator(".psn-suggest-row [role=status]");
    // The hint names what is still missing. Once name and email are filled it turns into the
    // character count.
    expect(await hint.textContent()).toBe("Fill in your name.");
    expect(await send.isDisabled()).toBe(true);
    await page.getByLabel("Your name").fill("Ann");
    await page.getByLabel("Your email address").fill("ann@theatre.nl");
    expect(await hint.textContent()).toBe("0 of 4000 characters");
    await page.getByLabel("Your suggestion").fill("A fade curve per cue");
    await send.click();
    const thanks = page.getByRole("alertdialog", { name: "Thank you" });
    await thanks.waitFor();
    // Comparing the whole array also proves that the click sent one suggestion and not two. The
    // form has no version field, so the program adds it.
    expect(received).toEqual([{ name: "Ann", email: "ann@theatre.nl", text: "A fade curve per cue", version: "1.1.0" }]);
    expect(await page.getByLabel("Your suggestion").inputValue()).toBe("");
    await thanks.getByRole("button", { name: "OK" }).click();
    await thanks.waitFor({ state: "detached" });
  });

  it("closes the notices box on Escape while a cue plays on", async () => {
    await page.getByRole("tab", { name: "Run the Show" }).click();
    await page.locator("body").press("Space");
    // The sound loops, so the count stays at 1 until something stops it. That makes the later
    // check for 1 meaningful.
    await expect.poll(() => running(page)).toBe(1);
    await page.keyboard.press("F1");
    await page.getByRole("button", { name: "Open-source licenses" }).click();
    const box = page.getByRole("dialog", { name: "Open-source licenses" });
    expect(await box.locator("pre").textContent()).toContain("zustand");
    await page.keyboard.press("Escape");
    await box.waitFor({ state: "detached" });
    // Had Escape reached the window behind, the count would already have dropped to 0, as there is
    // no fade.
    expect(await running(page)).toBe(1);
    // The same key outside the box is Stop all, which ends the sound at once in this show.
    await page.keyboard.press("Escape");
    await expect.poll(() => running(page)).toBe(0);
  });
});
