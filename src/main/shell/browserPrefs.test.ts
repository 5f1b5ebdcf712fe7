/*
 * Checks the held settings at three depths: the merge on plain objects, the handling of an
 * unreadable settings file in a real profile folder, and the effect in real browsers. For the
 * last, two browsers that differ in the held settings open the same local page, and a local server
 * per browser records the form queries it gets. The profiles live in one temporary folder, which
 * goes once the tests are over, after the browsers have been closed.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type BrowserContext } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { persistentLaunch } from "./browser";
import { holdBrowserPrefs, withHeldPrefs } from "./browserPrefs";
import { findBrowser } from "./findBrowser";

const dir = mkdtempSync(join(tmpdir(), "psn-prefs-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * What an empty profile turns into. The cases compare whole objects, so a setting added to the
 * held list has to be added here too.
 */
const OFF = { autofill: { profile_enabled: false, credit_card_enabled: false }, credentials_enable_service: false };

describe("the browser profile's held settings", () => {
  it.each([
    ["a new profile", {}, OFF],
    ["one the browser wrote, its other settings kept", { autofill: { last_version_deduped: 156, profile_enabled: true }, intl: { selected_languages: "nl" } },
      { ...OFF, autofill: { ...OFF.autofill, last_version_deduped: 156 }, intl: { selected_languages: "nl" } }],
    ["one with a setting where a group belongs", { autofill: true, credentials_enable_service: true }, OFF],
  ])("are put into %s", (_, prefs, want) => {
    // In the last case `autofill: true` is no object, so it gives way to an empty group that then
    // takes both of its settings.
    expect(withHeldPrefs(prefs)).toEqual(want);
  });

  it("leave a profile that holds them as it is", () => {
    // The null is what lets `holdBrowserPrefs` return without writing the file again.
    expect(withHeldPrefs(structuredClone(OFF))).toBeNull();
  });

  it("leave a settings file the browser cannot read either to the browser, with the reason", async () => {
    const profile = join(dir, "torn");
    mkdirSync(join(profile, "Default"), { recursive: true });
    // JSON cut off in the middle: the parse error is not ENOENT, so it is reported and nothing is
    // written.
    writeFileSync(join(profile, "Default", "Preferences"), '{"autofill": {');
    const said: string[] = [];
    await holdBrowserPrefs(profile, (_, e) => said.push(String(e)));
    expect(readFileSync(join(profile, "Default", "Preferences"), "utf8")).toBe('{"autofill": {');
    expect(said).toEqual([expect.stringContaining("The browser's settings file could not be read")]);
  });
});

describe("the browser as the program starts it", () => {
  const listen = async (server: Server) => {
    await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
    return (server.address() as AddressInfo).port;
  };
  // Run from the front. Browsers are put in at the front and servers at the back, as a server's
  // close waits for its open connections.
  const closing: (() => Promise<unknown>)[] = [];
  afterAll(async () => {
    for (const close of closing) await close();
  });

  // A control browser of the same launch without the held settings shows that the forms were there to be asked about.
  it("asks no server about the forms a page shows", async () => {
    const page = createServer((_, res) => res.end("<!doctype html><body></body>"));
    const pagePort = await listen(page);
    closing.push(() => new Promise((ok) => page.close(ok)));
    const start = async (name: string, hold: boolean) => {
      const asked: string[] = [];
      const server = createServer((req, res) => {
        asked.push(req.url ?? "");
        res.statusCode = 404;
        res.end();
      });
      const port = await listen(server);
      closing.push(() => new Promise((ok) => server.close(ok)));
      const profile = join(dir, name);
      // Has to come before the launch, as the browser reads its settings when it starts. A
      // reported problem is thrown and fails the test.
      if (hold) await holdBrowserPrefs(profile, (_, e) => { throw e; });
      const context: BrowserContext = await chromium.launchPersistentContext(profile, persistentLaunch({
        executablePath: findBrowser(process.env)!,
        headless: true,
        extraArgs: [`--autofill-server-url=http://127.0.0.1:${port}/`],
      }));
      closing.unshift(() => context.close());
      const tab = context.pages()[0] ?? (await context.newPage());
      await tab.goto(`http://prosceno.localhost:${pagePort}/`);
      return { asked, tab };
    };
    const ours = await start("ours", true);
    const control = await start("control", false);
    for (let form = 1; form <= 3; form++) {
      for (const { tab } of [ours, control]) {
        // The function runs in the page and cannot see `form`, so the number is passed in. It
        // makes the field names new in each round: name1, mail1, town1, then name2 and so on.
        await tab.evaluate((n) => {
          const f = document.createElement("form");
          f.innerHTML = `<input name="name${n}"><input name="mail${n}" type="email"><input name="town${n}">`;
          document.body.append(f);
        }, form);
      }
      // Waiting for the control's query gives our browser, which got the same form first, time to
      // ask as well.
      await expect.poll(() => control.asked.length, { timeout: 60_000 }).toBeGreaterThanOrEqual(form);
    }
    // Means something because the control has asked at least three times by now.
    expect(ours.asked).toEqual([]);
  }, 120_000);
});
