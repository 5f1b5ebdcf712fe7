/*
 * Puts a recording function in the place of the driver's binding on a plain object, guards it, and
 * checks which payloads reach the recorder and which end in the refusal. Every case builds its own
 * page, because a guarded property cannot be set back for the next one.
 */
import { describe, expect, it } from "vitest";
import { DRIVER_BINDING, guardDriverBinding } from "./driverBinding";

const MAX = 20_000;

/** A page's global with the driver's binding, and what got through it. */
function guardedPage() {
  const sent: string[] = [];
  const global: Record<string, unknown> = { [DRIVER_BINDING]: (p: string) => void sent.push(p) };
  expect(guardDriverBinding(global, MAX)).toBe(true);
  const call = (payload: unknown) => {
    try {
      (global[DRIVER_BINDING] as (p: unknown) => void)(payload);
      return "sent";
    } catch (e) {
      return (e as Error).message;
    }
  };
  return { global, sent, call };
}

const message = (args: unknown[]) => JSON.stringify({ name: "__psnBinding", seq: 7, serializedArgs: args });
const refused = "This message is more than one message carries.";

describe("the driver's binding in the page", () => {
  // With MAX at 20,000 the first row holds 9,999 quotes: escaped once they are 19,998 characters
  // plus two outer quotes, exactly the bound. The second escaping gives about 40,000, still under
  // the whole-message limit of 2 * (20,000 + 512) + 4,096 = 45,120. The row of 110,000 characters
  // is over that limit and is refused before any parsing.
  it.each<[string, unknown, string]>([
    ["a message at the bound, its text all quotes that escape twice over", message(["invoke", "learn:save", JSON.stringify('"'.repeat(MAX / 2 - 1))]), "sent"],
    ["a short message", message(["send", "x", "[]"]), "sent"],
    ["arguments one past the bound", message(["invoke", "learn:save", "x".repeat(MAX + 1)]), refused],
    ["a long kind", message(["k".repeat(3 * MAX), "learn:save", "[]"]), refused],
    ["arguments that are no text", message(["invoke", "learn:save", { a: "x".repeat(2 * MAX) }]), refused],
    ["a payload far past any message", "y".repeat(5 * MAX + 10_000), refused],
    ["no text at all", 42, refused],
  ])("%s", (_, payload, outcome) => {
    const { sent, call } = guardedPage();
    expect(call(payload)).toBe(outcome);
    expect(sent.length).toBe(outcome === "sent" ? 1 : 0);
  });

  it("cannot be put back or taken away by a page's script", () => {
    const { global } = guardedPage();
    const guard = global[DRIVER_BINDING];
    expect(() => Object.defineProperty(global, DRIVER_BINDING, { value: () => undefined })).toThrow();
    expect(() => {
      "use strict";
      (global as Record<string, unknown>)[DRIVER_BINDING] = () => undefined;
    }).toThrow();
    expect(global[DRIVER_BINDING]).toBe(guard);
    // Without a binding there is nothing to wrap.
    expect(guardDriverBinding({}, MAX)).toBe(false);
  });
});
