/*
 * Runs `readerVerdict` over accepted and refused bytes, covering both its ASCII path and its UTF-8
 * decoder, and checks that the kind of memory behind the bytes does not change the answer.
 */
import { describe, expect, it } from "vitest";
import { makeLibraryCue, makeRef, newProject } from "../../shared/cues/newProject";
import { serializeProject } from "../../shared/cues/serialize";
import { readerVerdict } from "./showVerdict";

/** A show of one placed sound, named as given. */
function showText(name: string): string {
  const p = newProject(name);
  const cue = makeLibraryCue("audio", name);
  p.library.push(cue);
  p.show = [makeRef(cue.id, "1")];
  return serializeProject(p);
}

const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * These bytes are not ASCII, so even a plain show behind them goes through the decoder, which
 * drops the mark.
 */
const BOM = [0xef, 0xbb, 0xbf];

describe("the reader's verdict on a show's bytes", () => {
  // The broken-off text is 25 characters long, hence column 26. In the last row 0xc3 opens a
  // two-byte sequence that 0x28 cannot continue, so decoding fails and the verdict is the empty
  // string.
  it.each([
    ["a show all in ASCII", bytes(showText("Hamlet")), null],
    ["a show with letters beyond ASCII", bytes(showText("Café ☕ Ωmega")), null],
    ["a show after a byte order mark", new Uint8Array([...BOM, ...bytes(showText("Hamlet"))]), null],
    ["ASCII that breaks off", bytes('{"schema": 2, "name": "x"'), "The show file is damaged: it is cut short at line 1, column 26."],
    ["ASCII that is no show", bytes('{"hello": "world"}'), "This is not a Prosceno show file."],
    ["bytes that are no UTF-8 after ASCII", new Uint8Array([...bytes('{"schema": 2, "name": "'), 0xc3, 0x28, ...bytes('"}')]), ""],
  ])("%s", (_, input, verdict) => {
    expect(readerVerdict(input)).toBe(verdict);
    // Memory shared with a worker reads the same.
    const shared = new Uint8Array(new SharedArrayBuffer(input.length));
    shared.set(input);
    expect(readerVerdict(shared)).toBe(verdict);
  });

  it("reads the bytes of a view into a larger buffer, not the buffer around them", () => {
    const text = bytes(showText("Hamlet"));
    // Filled with "x" on both sides: text taken without the view's offset and length would begin
    // with "xxxx" and fail to parse.
    const around = new Uint8Array(text.length + 8).fill(0x78);
    around.set(text, 4);
    expect(readerVerdict(around.subarray(4, 4 + text.length))).toBeNull();
  });
});
