/*
 * Feeds hand-cut buffers to `BoundedFrames` and compares, in full, what it hands on with what it
 * lets go. Each test makes its own reader, whose two callbacks only append to arrays, so order and
 * count are checked too. A message reaches either array only once its closing NUL byte has been
 * pushed.
 */
import { describe, expect, it } from "vitest";
import { BoundedFrames, MESSAGE_BYTES, PAGE_NOTE_BYTES, type DroppedMessage } from "./boundedPipe";

const MB = 1024 * 1024;

function reader() {
  const messages: string[] = [];
  const dropped: DroppedMessage[] = [];
  const frames = new BoundedFrames((t) => messages.push(t), (d) => dropped.push(d));
  return { frames, messages, dropped };
}

/** A message with `bytes` bytes of filler in its middle, sent in chunks of 64 KiB as the pipe gives them; its length. */
function send(frames: BoundedFrames, start: string, bytes: number, end: string): number {
  const whole = Buffer.concat([Buffer.from(start), Buffer.alloc(bytes, "x"), Buffer.from(end), Buffer.from([0])]);
  for (let i = 0; i < whole.length; i += 65_536) frames.push(whole.subarray(i, i + 65_536));
  // The closing NUL is left out, as the reader's own byte count leaves it out.
  return whole.length - 1;
}

describe("the browser's messages, read with a bound", () => {
  it("hands on whole messages however the chunks cut them, a character split between chunks included", () => {
    const { frames, messages, dropped } = reader();
    const bytes = Buffer.from('{"id":1,"result":{"v":"é€"}}\0{"method":"A"}\0{"id":2');
    // "é" takes bytes 23 and 24, so this cut falls inside it; the third chunk then carries three
    // message ends at once.
    frames.push(bytes.subarray(0, 24));
    frames.push(bytes.subarray(24, 30));
    frames.push(Buffer.concat([bytes.subarray(30), Buffer.from(',"result":{}}\0')]));
    expect(messages).toEqual(['{"id":1,"result":{"v":"é€"}}', '{"method":"A"}', '{"id":2,"result":{}}']);
    expect(dropped).toEqual([]);
  });

  it.each([
    ["a page's console text", '{"method":"Runtime.consoleAPICalled","params":{"args":[{"value":"', PAGE_NOTE_BYTES, '"}]},"sessionId":"S1"}', { id: null, sessionId: "S1", method: "Runtime.consoleAPICalled" }],
    ["a page's error", '{"method":"Runtime.exceptionThrown","params":{"d":"', PAGE_NOTE_BYTES, '"}}', { id: null, sessionId: null, method: "Runtime.exceptionThrown" }],
    ["an answer", '{"id":42,"result":{"data":"', MESSAGE_BYTES, '"},"sessionId":"AB12"}', { id: 42, sessionId: "AB12", method: null }],
  ])("lets go of %s over its bound, holding no more than the bound, and reads the next message", (_, start, bound, end, edges) => {
    const { frames, messages, dropped } = reader();
    // The filler alone is one byte over the bound. An answer passes the 1 MiB bound first, and its
    // start then raises the bound to `MESSAGE_BYTES`.
    const bytes = send(frames, start, bound + 1, end);
    // Arrives whole only if the drop reset the count, the bound and the kept edges.
    frames.push(Buffer.from('{"method":"Next"}\0'));
    expect(dropped).toEqual([{ bytes, ...edges }]);
    expect(messages).toEqual(['{"method":"Next"}']);
  });

  it("hands on what the page may send over the binding, and console text up to its bound", () => {
    const { frames, messages, dropped } = reader();
    const sizes = [
      send(frames, '{"method":"Runtime.bindingCalled","params":{"payload":"', 33 * MB, '"}}'),
      send(frames, '{"method":"Runtime.consoleAPICalled","params":{"v":"', PAGE_NOTE_BYTES - 100, '"}}'),
    ];
    expect(dropped).toEqual([]);
    // Characters can be compared with bytes because these messages are plain ASCII.
    expect(messages.map((m) => m.length)).toEqual(sizes);
  });
});
