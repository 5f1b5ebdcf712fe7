// The browser's messages to its driver, cut into whole messages by their NUL ends with a bound on each, counted in
// bytes as they arrive: the driver itself builds every message into one string, so a page that logs a 300 MB text
// would grow the main process by several times that, or end it with a string too long to build.

import { MAX_WIRE_CHARS } from "../../shared/wire";

/** Events a page's scripts fill as they like and the program never reads. */
const PAGE_NOTES = ["Runtime.consoleAPICalled", "Runtime.exceptionThrown", "Log.entryAdded"];
export const PAGE_NOTE_BYTES = 1024 * 1024;
/** Room above the largest message the page may send over the binding, with its wrapping. */
export const MESSAGE_BYTES = MAX_WIRE_CHARS + 16 * 1024 * 1024;
/** Enough of a message's start to read its id or its method, and of its end to read its session. */
const EDGE_BYTES = 256;

export interface DroppedMessage {
  bytes: number;
  /** The id of an answer, which its caller waits for. */
  id: number | null;
  sessionId: string | null;
  method: string | null;
}

function boundOf(head: string): number {
  const method = /^\{"method":"([^"]+)"/.exec(head)?.[1];
  return method && PAGE_NOTES.includes(method) ? PAGE_NOTE_BYTES : MESSAGE_BYTES;
}

export class BoundedFrames {
  private held: Buffer[] = [];
  private bytes = 0;
  private bound = PAGE_NOTE_BYTES;
  /** Set once the message is over its bound: only its two edges are kept. */
  private head: string | null = null;
  private tail = Buffer.alloc(0);

  constructor(
    private readonly onMessage: (text: string) => void,
    private readonly onDropped: (dropped: DroppedMessage) => void,
  ) {}

  push(chunk: Buffer): void {
    let start = 0;
    for (let end = chunk.indexOf(0, start); end !== -1; end = chunk.indexOf(0, start)) {
      this.take(chunk.subarray(start, end));
      this.end();
      start = end + 1;
    }
    if (start < chunk.length) this.take(chunk.subarray(start));
  }

  private take(part: Buffer): void {
    this.bytes += part.length;
    if (this.head !== null) {
      this.tail = part.length >= EDGE_BYTES ? Buffer.from(part.subarray(-EDGE_BYTES)) : Buffer.concat([this.tail, part]).subarray(-EDGE_BYTES);
      return;
    }
    this.held.push(part);
    if (this.bytes <= this.bound) return;
    // The bound of the smallest kind is passed: only now is the start read to learn which kind this is.
    const whole = Buffer.concat(this.held);
    this.held = [whole];
    this.bound = Math.max(this.bound, boundOf(whole.subarray(0, EDGE_BYTES).toString()));
    if (this.bytes <= this.bound) return;
    this.head = whole.subarray(0, EDGE_BYTES).toString();
    this.tail = whole.subarray(-EDGE_BYTES);
    this.held = [];
  }

  private end(): void {
    if (this.head === null) {
      this.onMessage(Buffer.concat(this.held).toString());
    } else {
      const tail = this.tail.toString();
      this.onDropped({
        bytes: this.bytes,
        id: Number(/^\{"id":(\d+)/.exec(this.head)?.[1] ?? NaN) || null,
        sessionId: /"sessionId":"([^"]+)"\}$/.exec(tail)?.[1] ?? null,
        method: /^\{"method":"([^"]+)"/.exec(this.head)?.[1] ?? null,
      });
    }
    this.held = [];
    this.bytes = 0;
    this.bound = PAGE_NOTE_BYTES;
    this.head = null;
    this.tail = Buffer.alloc(0);
  }
}
