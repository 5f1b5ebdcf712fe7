/*
 * Checks how messages from two kinds of receiver are asked for, cut out of a buffer and folded
 * into a pack. The folding functions take the old pack, a channel, a text and a time and give back
 * a pack, so no socket or clock is needed. Most tables list just the fields a message should
 * change and compare the whole pack, so a field changed by accident fails too.
 */
import { describe, expect, it } from "vitest";
import {
  applySennheiser, applyShure, emptyPack, sennheiserRead, shureHello, shureMessages, type ReceiverPack,
} from "./receiverPacks";

/**
 * Last heard at second 0, so the later times 5 and 7 show whether a message counted as an answer.
 */
const fresh = emptyPack(0);

describe("the text protocol", () => {
  it("asks a channel for its pack and meters", () => {
    expect(shureHello(2)).toEqual([
      "< GET 2 BATT_BARS >", "< GET 2 BATT_RUN_TIME >", "< GET 2 TX_MUTE_STATUS >", "< SET 2 METER_RATE 01000 >",
    ]);
  });

  // Text outside the brackets is lost, such as "junk" and "tail"; an unclosed message stays in
  // `rest` with its "<". An empty pair of brackets still gives one message, the empty text.
  it.each([
    ["junk< REP 1 BATT_BARS 003 >< SAMPLE 1 ALL XB 080 070 >tail", ["REP 1 BATT_BARS 003", "SAMPLE 1 ALL XB 080 070"], ""],
    ["< REP 1 BATT_BARS 003 >< REP 1 BATT", ["REP 1 BATT_BARS 003"], "< REP 1 BATT"],
    ["no message", [], ""],
    ["<>", [""], ""],
  ])("takes the messages out of %j", (buffer, messages, rest) => {
    expect(shureMessages(buffer)).toEqual({ messages, rest });
  });

  it("completes a message split across chunks, keeping at most 4096 characters of an unclosed one", () => {
    const first = shureMessages("< REP 1 BATT_B");
    // The rest keeps its opening bracket, so putting the next chunk behind it is enough to read
    // the message whole.
    expect(shureMessages(first.rest + "ARS 004 >").messages).toEqual(["REP 1 BATT_BARS 004"]);
    const long = shureMessages("<" + "x".repeat(10_000));
    // The end of the text is what is kept, so the "<" of this one is cut off with the first
    // characters.
    expect(long.rest).toHaveLength(4096);
  });

  // Bars are fifths, so 3 gives 0.6, and a signal word is its value less 128, so 100 gives -28. A
  // message for channel 2 or with an unknown first word leaves even `seenS` as it was.
  it.each<[string, Partial<ReceiverPack>]>([
    ["REP 1 BATT_BARS 003", { battery: 0.6, noLink: false, seenS: 5 }],
    ["REP 1 BATT_BARS 255", { battery: null, noLink: true, seenS: 5 }],
    ["REP 1 BATT_RUN_TIME 65535", { minutes: null, seenS: 5 }],
    ["REP 1 BATT_RUN_TIME 00125", { minutes: 125, seenS: 5 }],
    ["REP 1 TX_MUTE_STATUS UNKN", { muted: null, noLink: true, seenS: 5 }],
    ["REP 1 TX_MUTE_STATUS ON", { muted: true, noLink: false, seenS: 5 }],
    ["REP 1 RX_RF_LVL 100", { rfDbm: -28, seenS: 5 }],
    ["REP 1 RX_RF_LVL 128", { rfDbm: 0, seenS: 5 }],
    // Above 0 dBm no receiver reads: the word is refused and the signal known before stays.
    ["REP 1 RX_RF_LVL 999", { seenS: 5 }],
    ["SAMPLE 1 ALL XB 999 070", { seenS: 5 }],
    ["REP 1 FREQUENCY 0518125", { seenS: 5 }],
    ["SAMPLE 1 ALL XB 080 070", { rfDbm: -48, seenS: 5 }],
    // Another family's meter frame: the receiver answered, and no signal is made up from the wrong word.
    ["SAMPLE 1 ALL 004 031 102 102 BB 31 086 31 065", { rfDbm: -20, seenS: 5 }],
    ["REP 2 BATT_BARS 004", {}],
    ["REPORT 1 BATT_BARS 004", {}],
  ])("reads %j", (message, change) => {
    // Starts with no link and a known signal, so that a cleared `noLink` and a signal kept after a
    // refused word both show.
    const before = { ...fresh, noLink: true, rfDbm: -20 };
    expect(applyShure(before, 1, message, 5)).toEqual({ ...before, ...change });
  });
});

describe("the JSON protocol", () => {
  it("asks in exactly the receiver's words", () => {
    // Compared as text, so the order of the properties in `sennheiserRead` counts as well.
    expect(sennheiserRead(1)).toBe(
      '{"mates":{"tx1":{"battery":{"gauge":null,"lifetime":null}}},"m":{"rx1":{"rssi":null}},"rx1":{"mute":null,"warnings":null}}',
    );
  });

  it.each<[string, unknown, Partial<ReceiverPack>]>([
    ["a gauge of 130", { mates: { tx1: { battery: { gauge: 130, lifetime: 240 } } } }, { battery: 1, minutes: 240, noLink: false }],
    ["signal and mute", { m: { rx1: { rssi: -61 } }, rx1: { mute: true, warnings: ["NoLink"] } }, { rfDbm: -61, muted: true, noLink: true }],
    ["a signal no receiver reports", { m: { rx1: { rssi: 871 } } }, {}],
    ["another channel's answer", { rx2: { mute: true }, mates: { tx2: { battery: { gauge: 10 } } } }, {}],
    ["no transmitter", { osc: { error: [{ mates: { desc: 424 } }] } }, { battery: null, minutes: null, noLink: true }],
    ["values of the wrong type", { mates: { tx1: { battery: { gauge: "50" } } }, rx1: { mute: "yes", warnings: "NoLink" } }, {}],
  ])("reads %s", (_, answer, change) => {
    // Battery and minutes start out known; otherwise clearing them on the 424 error could not be
    // seen.
    const before = { ...fresh, battery: 0.5, minutes: 60 };
    expect(applySennheiser(before, 1, JSON.stringify(answer), 7)).toEqual({ ...before, ...change, seenS: 7 });
  });

  it("changes nothing for text that is not JSON", () => {
    // `toBe` asks for the very same object: unreadable text does not count as hearing from the
    // receiver.
    expect(applySennheiser(fresh, 1, "{oops", 7)).toBe(fresh);
  });
});
