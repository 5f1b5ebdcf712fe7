// Channels of the real program, called from the operator window through its bridge object.
import { createSocket } from "node:dgram";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { bridgeFaults, startProgram, waitFor, type Program } from "./program";

describe("channels of the main process", () => {
  let p: Program;
  let page: Page;
  beforeAll(async () => {
    // Two screens, the second without a label, which is what makes the list fall back to "Display
    // 2".
    p = await startProgram({ env: { PSN_SCREENS: "{1600x900 label='Operator'}{1920x1080}" } });
    page = await p.page("index");
  });
  afterAll(async () => {
    await p?.stop();
  });

  it("lists the displays, naming one without a label by its place", async () => {
    expect(await page.evaluate(() => (window as any).prosceno.listDisplays())).toEqual([
      { id: expect.any(Number), label: "Operator", primary: true, width: 1600, height: 900 },
      { id: expect.any(Number), label: "Display 2", primary: false, width: 1920, height: 1080 },
    ]);
  });

  it("sends OSC to the desk, and a refusal reaches the page as the sentence alone", async () => {
    const rx = createSocket("udp4");
    // Port 0 lets the system pick a free one, which can be read from the socket once the bind is
    // done.
    await new Promise<void>((ok) => rx.bind(0, "127.0.0.1", ok));
    // The listener is in place before anything is sent, since a UDP packet that nobody takes is
    // not sent again.
    const got = new Promise<Buffer>((ok) => rx.once("message", ok));
    // An OSC message of eight bytes: the address and the empty type list are each filled up with
    // zeros to a multiple of four. It is spread into plain numbers to travel as an argument.
    const packet = [...Buffer.from("/go\0,\0\0\0")];
    await page.evaluate(([port, bytes]) => (window as any).prosceno.deskSend("127.0.0.1", port, bytes), [rx.address().port, packet] as const);
    expect([...(await got)]).toEqual(packet);
    rx.close();
    const refused = await page.evaluate(() => (window as any).prosceno.deskSend("127.0.0.1", 70000, [47]).catch((e: Error) => e.message));
    expect(refused).toBe("Port 70000 is not 1 to 65535.");
  });

  it("refuses the binding to a frame that is not on the app origin", async () => {
    await page.evaluate(() => {
      // The pages' policy loads no frame from elsewhere; a sandboxed frame has an origin of its own all the same.
      const f = document.createElement("iframe");
      // Without allow-same-origin the frame's origin is opaque and matches no other, while scripts
      // can still run in it.
      f.setAttribute("sandbox", "allow-scripts");
      f.srcdoc = "<p>elsewhere</p>";
      document.body.append(f);
      return new Promise((ok) => (f.onload = ok));
    });
    const frame = page.frames().find((f) => f !== page.mainFrame())!;
    const answer = await frame.evaluate(() => (window as any).__psnBinding("invoke", "desk:networks", "[]"));
    expect(JSON.parse(answer)).toEqual({ ok: false, message: "Not allowed." });
    // The bridge object is there in the frame too, so the refusal above comes from the answering
    // side and not from a bridge that is absent.
    expect(await frame.evaluate(() => typeof (window as any).prosceno?.ipv4Networks)).toBe("function");
  });

  it("performs a text-field edit on the page that asks, and ignores an edit it does not know", async () => {
    await page.evaluate(() => {
      const input = document.createElement("input");
      input.id = "field";
      input.value = "Act one, scene two";
      document.body.append(input);
      input.focus();
      // With the caret at 0, a forward delete would take the "A". The known edit is asked for
      // second, so once all 18 characters are selected the unknown one has had its turn, and the
      // text must be unchanged.
      input.setSelectionRange(0, 0);
      (window as any).prosceno.nativeEdit("delete");
      (window as any).prosceno.nativeEdit("selectAll");
    });
    await page.waitForFunction(() => (document.getElementById("field") as HTMLInputElement).selectionEnd === 18);
    expect(await page.evaluate(() => (document.getElementById("field") as HTMLInputElement).value)).toBe("Act one, scene two");
  });

  it("serves every channel the pages may invoke or send, but those listed as not served yet", async () => {
    // Has to run before the next test, which puts a fault into the same log on purpose.
    expect(bridgeFaults(p.dataDir)).toEqual([]);
  });

  it("writes a send that nothing serves to the error log with its channel, and a listed one not at all", async () => {
    const planted = /\[bridge\] The operator window sent "planted:send", which the main process does not serve\.$/;
    p.expectErrors(planted);
    await page.evaluate(() => {
      (window as any).__psnShell.send("planted:send", 1);
      // The listed channel, sent after the planted one. The exact match on one line below shows
      // that it left no trace.
      (window as any).prosceno.lightSetBlackout(true);
    });
    await waitFor(() => bridgeFaults(p.dataDir).length > 0, () => "no line in errors.log");
    expect(bridgeFaults(p.dataDir)).toEqual([expect.stringMatching(planted)]);
  });
});
