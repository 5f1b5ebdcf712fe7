/*
 * Gives channelGaps sets of served channels with a planted disagreement and expects the exact
 * messages, so a gap that goes unnamed or an extra report fails the test.
 */
import { describe, expect, it } from "vitest";
import { CHANNELS } from "./channels";
import { channelGaps, NOT_SERVED_YET, unservedChannels } from "./notServedYet";

// A main process that serves everything the pages may call but the listed channels.
const servedNow = () =>
  new Set(Object.values(CHANNELS).filter((c) => c.kind !== "event").map((c) => c.channel).filter((c) => !unservedChannels().has(c)));

describe("the not-served-yet list", () => {
  it("names a planted send that nothing serves and nothing lists", () => {
    const table = { ...CHANNELS, planted: { channel: "planted:send", kind: "send" } } as const;
    expect(channelGaps(servedNow(), table)).toEqual(['"planted:send" (planted) is neither served nor listed as not served yet']);
  });

  it("names a listed channel that is served now, and a listed name that is no channel", () => {
    const served = new Set([...servedNow(), CHANNELS.lightSetBlackout.channel]);
    // The order matters: channelGaps walks the table first and looks for listed names outside the
    // table last.
    expect(channelGaps(served, CHANNELS, [...NOT_SERVED_YET, "lightSetBlackout", "gone"])).toEqual([
      '"light:set-blackout" (lightSetBlackout) is served: take it off the not-served-yet list',
      "gone is listed but is no channel",
    ]);
  });

  it("lists no event: the pages only listen to those", () => {
    // channelGaps skips events before it looks at the list, so it would not report a listed one;
    // this check does.
    expect(NOT_SERVED_YET.filter((m) => CHANNELS[m].kind === "event")).toEqual([]);
  });
});
