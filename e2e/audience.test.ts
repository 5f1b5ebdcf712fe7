// The audience page of the real program: phones as Chromium mobile contexts on loopback, the Audience cues going
// in Run the Show, the Audience phones panel, and the results and a question on a simulated display.
import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Browser, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { AudienceShow } from "../src/shared/cues/audience";
import { makeControlCue, makeLibraryCue, makeRef } from "../src/shared/cues/newProject";
import type { ShowItem } from "../src/shared/cues/types";
import { findBrowser } from "../src/main/shell/findBrowser";
import { remotePort, startProgram, waitFor, type Program } from "./program";
import { writeSoundShow } from "./soundShow";
import { storeState } from "./storeState";
import { SCREENS, windowAt } from "./videoShow";
import { needPeer } from "../scripts/systemPackages.mjs";

const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 };
const WELCOME = "Welcome. Keep this page open: it follows the show.";
const RESULTS_LEFT = 1600;
/** A phone polls about once a second and the panel twice; a loaded machine may take a few seconds more. */
const WAIT = { timeout: 10_000 };
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * The spread comes first so that the given audience and name replace whatever the control cue
 * brings.
 */
function audienceItem(number: string, audience: AudienceShow, name: string): ShowItem {
  return { ...makeControlCue("audience", number), audience, name };
}

// The tests are one performance and depend on their order: the first fills the phones array, and
// each GO fires the cue that the steps before left standing by. Running a later test alone finds
// no phones and the wrong standby.
describe("the audience page of the real program", () => {
  // The show is written while the suite is being collected, so the path exists before beforeAll
  // names it on the command line. Its name returns in the last test as the suggested PDF name.
  const file = writeSoundShow(
    "Night & Day",
    (project) => {
      const wash = makeLibraryCue("light", "Blue wash");
      wash.look = { kind: "static", intensity: 1, color: "#3050ff" };
      project.library.push(wash);
      // Made ahead of the list because the vote's branch needs its id. It stands last, so reaching
      // it from cue 1 proves a jump and not a step to the next cue.
      const sad = makeControlCue("wait", "9");
      // Options and branches pair up by index. The empty middle option keeps its place, so Sad is
      // index 2 in both arrays and leads to cue 9.
      project.show = [
        audienceItem("1", { kind: "vote", question: "Which ending?", options: ["Happy", "", "Sad"], branches: ["", "", sad.id], screen: "auto", onPhones: true }, "Vote: Which ending?"),
        audienceItem("2", { kind: "quiz", question: "Two and two?", options: ["Three", "Four"], correct: 1, seconds: 0, screen: null }, "Quiz: Two and two?"),
        audienceItem("3", { kind: "scoreboard", top: 10, screen: null }, "Scoreboard"),
        audienceItem("4", { kind: "questions", prompt: "Ask the cast" }, "Questions from the audience"),
        audienceItem("5", { kind: "countdown", source: "minutes", minutes: 5, text: "Back in", endText: "" }, "Phones: countdown"),
        makeRef(wash.id, "6"),
        audienceItem("7", { kind: "colour", follow: "stage", color: "#d8b878", pulse: false }, "Phones: colour"),
        sad,
      ];
      // The ampersand and angle brackets must reach the phones and the card as literal text, not
      // as markup.
      project.settings.audience = { on: true, title: "Storm & <Fire>", address: "" };
      // A light on the rig, with no output: the cue counts as on stage and nothing is sent.
      project.settings.patch = [{
        id: "par", name: "Par", profileId: "drgb", universe: 0, address: 1,
        x: 0, y: -2, focusX: 0, focusY: 2, gel: "", watts: 0, roles: [],
      }];
    },
    [],
  );
  let p: Program;
  let operator: Page;
  let browser: Browser;
  const phones: Page[] = [];
  let base = "";
  let lastGo = 0;
  const standby = () => operator.locator(".psn-tr-cue-name").textContent();
  const panel = () => operator.locator("section.psn-audience");
  const go = async () => {
    // Keeps 400 ms between presses: with the last GO at 1000 and the clock at 1150 it waits 250
    // ms. The first call has lastGo at 0, so the wait comes out negative and is clamped to 0.
    await sleep(Math.max(0, lastGo + 400 - Date.now()));
    await operator.getByRole("button", { name: "GO", exact: true }).click();
    lastGo = Date.now();
  };
  const results = async () => {
    let win: Page | null = null;
    // The window may open some time after the cue fires, so each try looks it up afresh and keeps
    // the page that ended the wait.
    await waitFor(async () => !!(win = await windowAt(p.browser, RESULTS_LEFT)), () => "no output window for the results");
    return win!;
  };
  // Passes once every phone meets the test in the same round. With no phones it passes at once, so
  // the array must be filled first.
  const allPhones = (test: (page: Page) => Promise<boolean>) => expect.poll(async () => (await Promise.all(phones.map(test))).every(Boolean), WAIT);

  beforeAll(async () => {
    p = await startProgram({ args: [file], env: { PSN_REMOTE_HOST: "127.0.0.1", PSN_SCREENS: SCREENS } });
    operator = await p.page("index");
    await waitFor(async () => (await standby()) === "1 Vote: Which ending?", () => "the show did not open");
    // The phones live in a Chromium of their own, apart from the program's browser, and are closed
    // separately.
    browser = await chromium.launch({ executablePath: findBrowser(process.env) ?? undefined, headless: true });
    base = `http://127.0.0.1:${await remotePort(operator, "sm")}`;
  });
  afterAll(async () => {
    await browser?.close();
    await p?.stop();
  });

  it("welcomes three phones, takes their votes live and stands the winner's branch by", async () => {
    for (let i = 0; i < 3; i++) {
      // A context for each phone keeps cookies and storage apart, so the three pages are not one
      // visitor with three tabs.
      const page = await (await browser.newContext(PHONE)).newPage();
      await page.goto(`${base}/a`);
      phones.push(page);
    }
    await allPhones(async (ph) => (await ph.locator("#view").textContent()) === WELCOME);
    expect(await phones[0].locator("#title").textContent()).toBe("Storm & <Fire>");
    await expect.poll(() => panel().textContent(), WAIT).toContain("3 phones on the page");

    await go();
    await allPhones(async (ph) => (await ph.getByRole("button", { name: "Sad" }).count()) === 1);
    // Two votes against one give a clear winner. The tally is then read on the phone that voted
    // Happy, which shows that results reach phones whatever they chose.
    await phones[0].getByRole("button", { name: "Sad" }).click();
    await phones[1].getByRole("button", { name: "Sad" }).click();
    await phones[2].getByRole("button", { name: "Happy" }).click();
    await expect.poll(() => panel().textContent(), WAIT).toContain("3 votes");
    await expect.poll(() => phones[2].locator("#view").textContent(), WAIT).toContain("Sad · 2");

    await operator.getByRole("button", { name: "Close vote and stand by the winner" }).click();
    // The space after the 9 keeps a longer number that begins with 9 from matching.
    await waitFor(async () => (await standby())?.startsWith("9 ") === true, () => "the winner's branch did not stand by");
    await expect.poll(() => panel().textContent(), WAIT).toContain("3 votes · Vote closed");
    const screen = await results();
    await expect.poll(() => screen.locator(".audience").textContent(), WAIT).toContain("Vote closed");
    expect(await screen.locator(".audience").textContent()).toContain("✓");
    await expect.poll(() => phones[1].locator("#view").textContent(), WAIT).toContain("Vote closed");
  });

  it("runs a quiz with names, answers, the reveal and the scoreboard", async () => {
    // The vote left cue 9 standing by, so the quiz is picked by hand before GO.
    await operator.getByRole("row").filter({ hasText: "Quiz: Two and two?" }).first().click();
    await go();
    await allPhones(async (ph) => (await ph.getByRole("button", { name: "Four" }).count()) === 1);
    await phones[0].getByLabel("Your name for the quiz").fill("Ann");
    await phones[0].getByRole("button", { name: "Save name" }).click();
    await phones[1].getByLabel("Your name for the quiz").fill("Bob");
    await phones[1].getByRole("button", { name: "Save name" }).click();
    await expect.poll(() => phones[1].locator("#view").textContent(), WAIT).toContain("Bob · Your score: 0");
    // The correct option is index 1, Four: Ann scores 100 and Bob stays at 0. The third phone
    // gives neither name nor answer, hence 2 players, yet it still gets the scoreboard.
    await phones[0].getByRole("button", { name: "Four" }).click();
    await phones[1].getByRole("button", { name: "Three" }).click();
    await expect.poll(() => panel().textContent(), WAIT).toContain("2 answers · 2 players");
    await operator.getByRole("button", { name: "Show the answer" }).click();
    await expect.poll(() => phones[0].locator("#view").textContent(), WAIT).toContain("Ann · Your score: 100");
    await go();
    await expect.poll(() => phones[2].locator("#view").textContent(), WAIT).toContain("1. Ann · 100");
    expect(await phones[2].locator("#view").textContent()).toContain("2. Bob · 0");
  });

  it("takes a question from a phone, puts it on a screen and takes it off with Done", async () => {
    await go();
    await allPhones(async (ph) => (await ph.getByLabel("Your question").count()) === 1);
    // The angle brackets must survive the whole path from phone to panel to screen.
    await phones[2].getByLabel("Your question").fill("Is the <dog> real?");
    await phones[2].getByRole("button", { name: "Send" }).click();
    await expect.poll(() => panel().textContent(), WAIT).toContain("Is the <dog> real?");
    await panel().getByLabel("Question on screen").selectOption("auto");
    const screen = await results();
    await expect.poll(() => screen.locator(".audience").textContent(), WAIT).toContain("Is the <dog> real?");
    await panel().getByRole("button", { name: "Done" }).click();
    // Done has to clear both places: the question leaves the screen and the panel's list is empty
    // again.
    await expect.poll(() => screen.locator(".audience").count(), WAIT).toBe(0);
    await expect.poll(() => panel().textContent(), WAIT).toContain("No questions yet.");
  });

  it("counts down and follows the stage colour", async () => {
    await go();
    // Accepts 5:00 down to 4:50, which leaves room for up to ten seconds of delay between the GO
    // and the reading.
    await expect.poll(() => phones[0].locator(".countdown").textContent(), WAIT).toMatch(/^(5:00|4:5\d)$/);
    expect(await operator.locator("section.psn-audience").textContent()).toMatch(/Left: (5:00|4:5\d)/);
    await go();
    // The light cue has to be on stage before the next GO, because the colour cue follows the
    // stage.
    await expect.poll(() => storeState(operator, (s) => s.lightsOnStage.length), WAIT).toBe(1);
    await go();
    // The wash's #3050ff is 48, 80, 255. The colour cue's own #d8b878 would read 216, 184, 120, so
    // a match proves that the phones took the light's colour.
    await expect.poll(() => phones[1].evaluate(() => document.body.style.backgroundColor), WAIT).toBe("rgb(48, 80, 255)");
  });

  it("saves the printed QR card under the show's name as an A5 page whose code decodes to the address", async () => {
    const dir = mkdtempSync(join(tmpdir(), "psn-card-"));
    await operator.getByRole("tab", { name: "Project" }).click();
    await operator.getByRole("button", { name: "Save QR card (PDF)…" }).click();
    const name = operator.getByLabel("File name");
    await expect.poll(() => name.inputValue(), WAIT).toBe("Night & Day QR card.pdf");
    const field = operator.getByTestId("dialog-path");
    // Waits until the dialog has filled in its own starting folder, so that this does not land on
    // top of the path typed next.
    await waitFor(async () => (await field.inputValue()) !== "", () => "the dialog listed no folder");
    await field.fill(dir);
    await field.press("Enter");
    await waitFor(async () => (await field.inputValue()) === dir, () => `did not browse to ${dir}`);
    await operator.getByRole("button", { name: "Save", exact: true }).click();
    const pdf = join(dir, "Night & Day QR card.pdf");
    await waitFor(() => existsSync(pdf), () => "no card was written");
    const info = execFileSync(needPeer("pdfinfo"), [pdf], { encoding: "utf8" });
    const [, w, h] = /Page size:\s+([\d.]+) x ([\d.]+) pts/.exec(info)!;
    // A5 is 148 by 210 mm; at 72 points to 25.4 mm that is 419.5 by 595.3, rounded to 420 by 595.
    expect([Math.round(Number(w)), Math.round(Number(h))]).toEqual([420, 595]);
    const text = execFileSync(needPeer("pdftotext"), [pdf, "-"], { encoding: "utf8" });
    const url = `${base}/a`;
    for (const part of ["Storm & <Fire>", "Scan with your phone camera to follow the show.", url]) expect(text).toContain(part);
    // With -singlefile the page number is left out of the name, so the picture is card.png. At 150
    // dpi the page is about 874 pixels wide.
    execFileSync(needPeer("pdftoppm"), ["-r", "150", "-png", "-singlefile", pdf, join(dir, "card")]);
    // With --raw only the decoded content is printed, without the code type in front; trim drops
    // the newline at its end.
    expect(execFileSync(needPeer("zbarimg"), ["-q", "--raw", join(dir, "card.png")], { encoding: "utf8" }).trim()).toBe(url);
  });
});
