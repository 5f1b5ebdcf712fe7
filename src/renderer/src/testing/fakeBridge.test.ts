/*
 * Checks the scripted bridge from the caller's side: invokes run the test's answers, and a thrown
 * error comes back behind the channel's prefix, which ipcErrorText strips again. Events go the
 * other way, from emit to the callbacks registered on the bridge object. Each test makes its own
 * bridge, so no calls or listeners carry over.
 */
import { describe, expect, it } from "vitest";
import { ipcErrorText } from "../../../shared/channels";
import { fakeBridge } from "./fakeBridge";

describe("the fake bridge", () => {
  it("records calls, answers as scripted and fails as the real bridge delivers a handler's error", async () => {
    const b = fakeBridge();
    const p = b.prosceno as Record<string, (...a: unknown[]) => any>;
    b.answer("fileStamps", (paths) => (paths as string[]).map((x) => (x.endsWith(".wav") ? "1:1" : null)));
    b.answer("deskSend", (_host, port) => {
      throw new Error(`Port ${port} is not 1 to 65535.`);
    });
    expect(await p.fileStamps(["/a.wav", "/b.txt"])).toEqual(["1:1", null]);
    const refused = await p.deskSend("10.0.0.2", 70000, []).catch((e: Error) => e);
    expect(refused.message).toBe("Error invoking remote method 'desk:send': Error: Port 70000 is not 1 to 65535.");
    expect(ipcErrorText(refused)).toBe("Port 70000 is not 1 to 65535.");
    // The call is recorded before its answer is looked up, so this rejected one still counts in
    // the list below.
    await expect(p.openProject()).rejects.toThrow("scripted no answer for openProject");
    // A send needs no answer and returns no promise, so there is nothing to await.
    p.lightTapBeat();
    expect(b.calls.map((c) => c.member)).toEqual(["fileStamps", "deskSend", "openProject", "lightTapBeat"]);
    expect(b.callsOf("deskSend")).toEqual([["10.0.0.2", 70000, []]]);
  });

  it("delivers injected events to each listener until it is removed", () => {
    const b = fakeBridge();
    const p = b.prosceno as Record<string, (...a: unknown[]) => any>;
    const got: unknown[] = [];
    const off = p.onVideoEvent((e: unknown) => got.push(["a", e]));
    p.onVideoEvent((e: unknown) => got.push(["b", e]));
    p.onCloseRequested((...args: unknown[]) => got.push(["close", args.length]));
    b.emit("videoEvent", { type: "ended", cueId: "c1" });
    off();
    b.emit("videoEvent", { type: "started", cueId: "c2" });
    // Without a payload, emit passes no argument at all rather than one undefined, hence the 0
    // below.
    b.emit("closeRequested");
    expect(got).toEqual([
      ["a", { type: "ended", cueId: "c1" }],
      ["b", { type: "ended", cueId: "c1" }],
      ["b", { type: "started", cueId: "c2" }],
      ["close", 0],
    ]);
    expect(b.listenerCount("videoEvent")).toBe(1);
  });
});
