/*
 * Covers both directions of the widget protocol: building framed messages, and picking replies out
 * of a byte stream that may hold noise or stop mid-message. The reply tests matter most for the
 * returned rest, since a caller has to put it in front of the next chunk for a split message to be
 * found.
 */
import { describe, expect, it } from "vitest";
import { enttecDmxPacket, enttecFrame, parseEnttecReplies } from "./enttecPro";

const bytes = (...b: number[]) => Uint8Array.from(b);

describe("ENTTEC widget messages", () => {
  it("frames a serial-number request and a labelled payload with the length low byte first", () => {
    expect(enttecFrame(10, new Uint8Array())).toEqual(bytes(0x7e, 0x0a, 0x00, 0x00, 0xe7));
    // 300 is 0x012c, so the length bytes must read 0x2c, 0x01.
    const data = Uint8Array.from({ length: 300 }, (_, i) => i & 0xff);
    const msg = enttecFrame(6, data);
    expect([...msg.subarray(0, 4)]).toEqual([0x7e, 6, 0x2c, 0x01]);
    expect(msg.subarray(4, 304)).toEqual(data);
    expect(msg[304]).toBe(0xe7);
  });

  it("refuses data longer than 600 bytes", () => {
    // The limit is inclusive: 600 data bytes plus 5 framing bytes make 605.
    expect(enttecFrame(6, new Uint8Array(600))).toHaveLength(605);
    expect(() => enttecFrame(6, new Uint8Array(601))).toThrow("ENTTEC message data is limited to 600 bytes");
  });

  it("pads a short frame to 24 slots behind start code 0", () => {
    const msg = enttecDmxPacket(Uint8Array.from({ length: 10 }, (_, i) => i + 1));
    // The length 25 counts the start code and 24 slots: ten levels, then fourteen zeros.
    expect(msg).toEqual(bytes(0x7e, 6, 25, 0, 0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, ...new Array(14).fill(0), 0xe7));
  });

  it("sends a full frame as 513 data bytes and cuts anything past 512 slots", () => {
    const frame = Uint8Array.from({ length: 520 }, (_, i) => (i * 7) & 0xff);
    const msg = enttecDmxPacket(frame);
    // 513 data bytes plus 5 framing bytes; 513 is 0x0201, sent as 0x01, 0x02.
    expect(msg).toHaveLength(518);
    expect([...msg.subarray(0, 5)]).toEqual([0x7e, 6, 0x01, 0x02, 0]);
    expect(msg.subarray(5, 517)).toEqual(frame.subarray(0, 512));
    expect(msg[517]).toBe(0xe7);
  });
});

describe("reading widget replies", () => {
  const serial = bytes(0x7e, 0x0a, 0x04, 0x00, 0x78, 0x56, 0x34, 0x12, 0xe7);

  it("takes complete replies past noise and keeps half a reply for the next chunk", () => {
    // Declares four data bytes but brings two, so the parser stops at its start byte and hands all
    // six bytes back.
    const second = bytes(0x7e, 0x0a, 0x04, 0x00, 0x01, 0x02);
    const { messages, rest } = parseEnttecReplies(bytes(0x11, 0x22, ...serial, ...second));
    expect(messages).toEqual([{ label: 10, data: bytes(0x78, 0x56, 0x34, 0x12) }]);
    expect(rest).toEqual(second);
    const next = parseEnttecReplies(bytes(...rest, 0x03, 0x04, 0xe7));
    expect(next).toEqual({ messages: [{ label: 10, data: bytes(1, 2, 3, 4) }], rest: new Uint8Array() });
  });

  it("passes over a start byte whose end byte is wrong and still finds the message after it", () => {
    // Length 1 puts the end byte at index 5, where 0x00 stands. The parser then moves on by one
    // byte, not by the declared length, so a real message inside the false one would still be
    // found.
    const { messages, rest } = parseEnttecReplies(bytes(0x7e, 0x05, 0x01, 0x00, 0xaa, 0x00, ...serial));
    expect(messages).toEqual([{ label: 10, data: bytes(0x78, 0x56, 0x34, 0x12) }]);
    expect(rest).toHaveLength(0);
  });

  // Noise ahead of a start byte is dropped, while an unfinished message is kept from its start
  // byte on. A lone end byte counts as noise.
  it.each([
    ["a start byte with under four bytes behind it", bytes(0x42, 0x7e, 0x0a, 0x00), bytes(0x7e, 0x0a, 0x00)],
    ["a header whose end byte has not arrived", bytes(0x7e, 0x0a, 0x00, 0x00), bytes(0x7e, 0x0a, 0x00, 0x00)],
    ["noise only", bytes(0x01, 0xe7, 0x02), bytes()],
  ])("keeps the right rest for %s", (_, buf, rest) => {
    expect(parseEnttecReplies(buf)).toEqual({ messages: [], rest });
  });

  it("reads an empty reply and two replies in a row", () => {
    const empty = bytes(0x7e, 0x0a, 0x00, 0x00, 0xe7);
    expect(parseEnttecReplies(bytes(...empty, ...serial)).messages.map((m) => m.data.length)).toEqual([0, 4]);
  });

  it("takes a declared length above 600 as noise and reads the message after it at once", () => {
    const serial = [0x7e, 0x0a, 0x04, 0x00, 0x78, 0x56, 0x34, 0x12, 0xe7];
    // 0xffff declares 65535 data bytes; without the 600 limit the parser would wait for them and
    // hold back the serial reply.
    const { messages, rest } = parseEnttecReplies(bytes(0x7e, 0x06, 0xff, 0xff, ...serial));
    expect(messages).toEqual([{ label: 10, data: bytes(0x78, 0x56, 0x34, 0x12) }]);
    expect(rest).toHaveLength(0);
  });
});
