/*
 * Checks that an invoke whose encoded arguments are longer than MAX_WIRE_CHARS goes to the refuse
 * callback and never to the binding.
 */
import { describe, expect, it } from "vitest";
import { encodeWire, MAX_WIRE_CHARS } from "../shared/wire";
import { makeShellBridge } from "./shellBridge";

describe("the shell bridge's messages", () => {
  it("never hands the binding a message past the bound: the main process words the refusal", async () => {
    const sent: string[] = [];
    const refused: unknown[][] = [];
    const { bridge } = makeShellBridge(
      async (_kind, channel) => (sent.push(channel), encodeWire({ ok: true, value: "saved" })),
      async (...a) => (refused.push(a), "Too large."),
    );
    const text = "x".repeat(MAX_WIRE_CHARS);
    await expect(bridge.invoke("learn:save", text)).rejects.toThrow("Too large.");
    expect(await bridge.invoke("learn:save", text.slice(0, MAX_WIRE_CHARS - 20))).toBe("saved");
    expect(sent).toEqual(["learn:save"]);
    // Encoding adds four characters around the single string, so a text at the bound is 4 over it,
    // and one cut by 20 fits.
    expect(refused).toEqual([["invoke", "learn:save", MAX_WIRE_CHARS + 4]]);
  });
});
