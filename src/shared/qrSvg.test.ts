/*
 * Checks the QR picture and the printed card by reading them back: a headless browser renders
 * them, and command-line tools decode the code and extract the card's size and text. One browser
 * and one temporary folder serve all the tests and go away at the end, while each rendering test
 * opens and closes its own page.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Browser } from "playwright-core";
import QRCode from "qrcode";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { findBrowser } from "../main/shell/findBrowser";
import { audienceCardHtml } from "./audienceCard";
import { qrSvg } from "./qrSvg";
import { needPeer } from "../../scripts/systemPackages.mjs";

const URL_A = "http://192.168.1.20:53080/a";
let browser: Browser;
let dir: string;

beforeAll(async () => {
  browser = await chromium.launch({ executablePath: findBrowser(process.env) ?? undefined, headless: true });
  dir = mkdtempSync(join(tmpdir(), "psn-qr-"));
});
afterAll(async () => {
  // The browser is unset when the launch failed, and closing it must not add a second error.
  await browser?.close();
  rmSync(dir, { recursive: true, force: true });
});

const zbar = (file: string) => execFileSync(needPeer("zbarimg"), ["-q", "--raw", file], { encoding: "utf8" }).trim();

describe("the QR code and the card", () => {
  it.each(["x", URL_A, `http://10.0.0.1:1/a?${"q".repeat(150)}`])("draws %s on n + 8 units with the generator's module count", (text) => {
    const svg = qrSvg(text);
    const n = QRCode.create(text, { errorCorrectionLevel: "M" }).modules.size;
    // The 8 extra units are the quiet margin, 4 on each side.
    expect(svg).toContain(`viewBox="0 0 ${n + 8} ${n + 8}"`);
    expect(svg).toContain(`data-modules="${n}"`);
    // Looks inside the svg tag only, since the background rect does have a width and height.
    expect(svg).not.toMatch(/<svg[^>]*\s(width|height)=/);
  });

  it("decodes to the address from a screenshot of the picture", async () => {
    const page = await browser.newPage();
    // The picture has no size of its own, so the box around it sets one for the screenshot.
    await page.setContent(`<body style="margin:0;background:#fff"><div style="width:400px;height:400px">${qrSvg(URL_A)}</div></body>`);
    const file = join(dir, "qr.png");
    writeFileSync(file, await page.locator("div").screenshot());
    await page.close();
    expect(zbar(file)).toBe(URL_A);
  });

  it("prints an A5 card with the title as text, the line, the address and a code that decodes", async () => {
    const page = await browser.newPage();
    await page.setContent(audienceCardHtml("Tom & <Jerry>", URL_A, "Scan with your phone camera."));
    const pdf = join(dir, "card.pdf");
    writeFileSync(pdf, await page.pdf({ printBackground: true, preferCSSPageSize: true }));
    await page.close();
    const info = execFileSync(needPeer("pdfinfo"), [pdf], { encoding: "utf8" });
    const [, w, h] = /Page size:\s+([\d.]+) x ([\d.]+) pts/.exec(info)!;
    // A5 is 148 by 210 mm, which is about 419.5 by 595.3 points; the tolerance of one point allows
    // for rounding.
    expect(Math.abs(Number(w) - 419.5)).toBeLessThan(1);
    expect(Math.abs(Number(h) - 595.3)).toBeLessThan(1);
    expect(info).toMatch(/Pages:\s+1\n/);
    const text = execFileSync(needPeer("pdftotext"), [pdf, "-"], { encoding: "utf8" });
    for (const part of ["Tom & <Jerry>", "Scan with your phone camera.", URL_A]) expect(text).toContain(part);
    // With -singlefile the picture is named card.png, with no page number added.
    execFileSync(needPeer("pdftoppm"), ["-r", "150", "-png", "-singlefile", pdf, join(dir, "card")]);
    expect(zbar(join(dir, "card.png"))).toBe(URL_A);
  });
});
