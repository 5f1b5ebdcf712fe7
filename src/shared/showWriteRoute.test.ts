/*
 * Runs postShowText against a real HTTP server on loopback, so the address, the body bytes and the
 * handling of answers are checked over an actual connection. Each test starts its own server
 * through `serve` and gives it the answer to send; the hook after each test closes it.
 */
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { postShowText } from "./showWriteRoute";

type Answer = (req: IncomingMessage, body: Buffer, res: ServerResponse) => void;

/** A server on loopback that hands each request's whole body to `answer`; its origin. */
async function serve(answer: Answer): Promise<string> {
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    // Answering waits for the end of the request, since a large body arrives in several chunks and
    // a character may be split between two of them.
    req.on("end", () => answer(req, Buffer.concat(chunks), res));
  });
  closers.push(() => new Promise((done) => server.close(() => done())));
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

const closers: (() => Promise<void>)[] = [];
// `splice(0)` empties the list as it hands the servers over, so the next test does not close them
// again.
afterEach(async () => void (await Promise.all(closers.splice(0).map((close) => close()))));

const json = (res: ServerResponse, status: number, value: unknown) => {
  res.writeHead(status, { "Content-Type": "application/json" });
  res.end(JSON.stringify(value));
};

describe("posting a show's text", () => {
  it.each([
    ["a Blob as it is", (text: string) => new Blob([text])],
    ["text as UTF-8", (text: string) => text],
  ])("sends %s", async (_, body) => {
    let got: { url: string; body: Buffer } | null = null;
    const origin = await serve((req, body, res) => {
      got = { url: req.url!, body };
      json(res, 200, { ok: true, value: "/shows/Hamlet.psnshow" });
    });
    // About 8 million characters, with some that take 2, 3 and 4 bytes in UTF-8, so the byte
    // comparison below would show a wrong encoding or a lost piece.
    const text = Array.from({ length: 4000 }, (_, i) => `${i}: Café ☕ 𝄞 ${"x".repeat(2000)}\n`).join("");
    expect(await postShowText(origin, "/shows/Hamlet.psnshow", body(text))).toBe("/shows/Hamlet.psnshow");
    expect(got!.url).toBe("/write/show?path=%2Fshows%2FHamlet.psnshow");
    expect(got!.body.equals(Buffer.from(text))).toBe(true);
  });

  // "too large" goes out as a JSON string: it parses but has no message, so the sentence is made
  // from the status, 413.
  it.each([
    ["a cancelled dialog", 200, { ok: true, value: null }, null],
    ["a refusal", 500, { ok: false, message: "This is not written as a show." }, "This is not written as a show."],
    ["an answer without a sentence", 413, "too large", "The show could not be written (413)."],
  ] as const)("answers %s", async (_, status, answer, outcome) => {
    const origin = await serve((_req, _body, res) => json(res, status, answer));
    const posted = postShowText(origin, null, "{}", { name: "Hamlet", near: null });
    if (outcome === null) expect(await posted).toBeNull();
    else await expect(posted).rejects.toThrow(outcome);
  });
});
