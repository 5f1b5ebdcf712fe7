/*
 * Checks the two ways a receiver link is handled: checkLink throws a message for the user, while
 * repairLinks mends or drops stored entries without a word.
 */
import { describe, expect, it } from "vitest";
import { checkLink, isIpv4, repairLinks, type ReceiverLink } from "./receiverLinks";

/**
 * A valid link, so each case breaks just the field it overrides.
 */
const link = (over: Partial<ReceiverLink> = {}): ReceiverLink => ({
  inputDeviceId: "in",
  inputChannel: 1,
  brand: "shure",
  host: "192.168.1.40",
  channel: 1,
  ...over,
});

describe("receiver links", () => {
  it.each([
    ["192.168.1.40", true],
    ["255.255.255.255", true],
    ["256.1.1.1", false],
    ["1.2.3", false],
    ["1.2.3.4.5", false],
    ["a.b.c.d", false],
    ["1.2.3.1234", false],
  ])("isIpv4 %s is %s", (text, ok) => {
    expect(isIpv4(text)).toBe(ok);
  });

  // Hosts are trimmed first, so spaces count as missing and the message quotes "mixer.local"
  // without them.
  it.each<[Partial<ReceiverLink>, string]>([
    [{ host: "  " }, "A receiver needs its IP address on the show network."],
    [{ host: " mixer.local " }, "mixer.local is not an IP address such as 192.168.1.40."],
    [{ channel: 5 }, "Receiver channel 5 is not a channel from 1 to 4."],
  ])("checkLink refuses %o", (over, message) => {
    expect(() => checkLink(link(over))).toThrow(message);
  });

  it("repairLinks reads brand and host, drops broken links silently", () => {
    expect(repairLinks("x")).toEqual([]);
    // The first two survive: a missing device id becomes "", and "Sennheiser" with a capital falls
    // back to "shure". The other four each have one fault that drops them.
    expect(
      repairLinks([
        { inputDeviceId: "in", inputChannel: 1, brand: "sennheiser", host: " 10.0.0.1 ", channel: 4 },
        { inputChannel: 2, brand: "Sennheiser", host: "10.0.0.2", channel: 1 },
        link({ inputChannel: 0 }),
        link({ channel: 1.5 }),
        link({ host: "999.0.0.1" }),
        null,
      ]),
    ).toEqual([
      link({ brand: "sennheiser", host: "10.0.0.1", channel: 4 }),
      link({ inputDeviceId: "", inputChannel: 2, host: "10.0.0.2" }),
    ]);
  });
});
