/*
 * Runs the sender over real HTTP against a small server on this computer, then checks which
 * addresses the setting accepts. A test gives serve its own way of answering and passes the
 * address it returns to sendSuggestion. The server is kept in a shared variable so that the hook
 * after each test can stop it.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { sendSuggestion, suggestUrl, SUGGEST_URL } from "./suggest";

const form = { name: "Ann de Vries", email: "ann@theatre.nl", text: "  A fade curve per cue, please. " };
let server: Server | null = null;

async function serve(answer: (req: IncomingMessage, body: string, res: ServerResponse) => void): Promise<string> {
  server = createServer((req, res) => {
    let body = "";
    req.on("data", (d) => (body += d));
    req.on("end", () => answer(req, body, res));
  });
  // Port 0 has the system pick a free port, which is read back for the address once listening has
  // begun.
  await new Promise<void>((ok) => server!.listen(0, "127.0.0.1", ok));
  return `http://127.0.0.1:${(server!.address() as AddressInfo).port}/suggest`;
}

afterEach(async () => {
  server?.closeAllConnections();
  // close calls back only when the connections have ended, so they are cut first. Without a server
  // the chain gives undefined and ok(null) resolves the wait.
  await new Promise((ok) => server?.close(ok) ?? ok(null));
  server = null;
});

describe("sending a suggestion", () => {
  it("POSTs the form as typed with the version", async () => {
    let got: unknown;
    const url = await serve((req, body, res) => {
      got = { method: req.method, type: req.headers["content-type"], body: JSON.parse(body) };
      res.writeHead(204).end();
    });
    await sendSuggestion(url, form, "1.1.0");
    expect(got).toEqual({ method: "POST", type: "application/json", body: { ...form, version: "1.1.0" } });
  });

  // The 500 gets as far as the status check, whose message names host and port. The redirect makes
  // fetch itself reject, as it is called with redirect "error", so the message is the one for an
  // unreachable server.
  it.each([
    ["an error answer", (res: ServerResponse) => res.writeHead(500).end(), /127\.0\.0\.1:\d+ answered with error 500/],
    ["a redirect", (res: ServerResponse) => res.writeHead(302, { location: "http://127.0.0.1:1/" }).end(), /could not be reached/],
  ])("fails on %s without naming the sender", async (_why, answer, message) => {
    const url = await serve((_req, _body, res) => answer(res));
    // The error is caught as a value so its message can be checked twice; a send that succeeded
    // would give undefined and fail the next line.
    const e = await sendSuggestion(url, form, "1.1.0").catch((e: Error) => e);
    expect(e).toBeInstanceOf(Error);
    expect((e as Error).message).toMatch(message);
    expect((e as Error).message).not.toMatch(/Ann|ann@/);
  });

  it("gives up on a server that does not answer in time", async () => {
    // This answer never ends the response, so only the 200 ms limit passed below, in place of the
    // default 10 seconds, ends the wait.
    const url = await serve(() => {});
    await expect(sendSuggestion(url, form, "1.1.0", 200)).rejects.toThrow(/could not be reached/);
  });

  it("refuses a form with a problem or of the wrong shape without sending", async () => {
    let asked = 0;
    const url = await serve((_req, _body, res) => (asked++, res.end()));
    for (const bad of [{ ...form, email: "ann" }, { name: 1 }, null]) {
      await expect(sendSuggestion(url, bad, "1.1.0")).rejects.toThrow("This suggestion is not complete, so it was not sent.");
    }
    expect(asked).toBe(0);
  });
});

describe("the suggestion address setting", () => {
  it.each([
    [undefined, SUGGEST_URL],
    ["https://example.org/s", "https://example.org/s"],
    ["http://127.0.0.1:9000/s", "http://127.0.0.1:9000/s"],
  ])("%s gives %s", (text, url) => expect(suggestUrl({ PSN_SUGGEST_URL: text })).toBe(url));

  // Each address fails on a different ground: http to another host, a wrong protocol although the
  // host is local, text that URL cannot parse, and a user name and password despite https.
  it.each(["http://example.org/s", "ftp://127.0.0.1/", "not a url", "https://u:p@example.org/"])("refuses %s", (text) => {
    expect(() => suggestUrl({ PSN_SUGGEST_URL: text })).toThrow(/PSN_SUGGEST_URL/);
  });
});
