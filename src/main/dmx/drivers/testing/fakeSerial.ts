// An in-memory serial service: ports that record what is written and answer as the test says.
import type { SerialLink, SerialOptions, SerialPortEntry, SerialService } from "../serial";

/**
 * One simulated port. A test sets its behaviour through the public fields and reads the recorded
 * traffic; the driver sees only what `link` returns.
 */
export class FakePort {
  readonly writes: Uint8Array[] = [];
  readonly breaks: boolean[] = [];
  options: SerialOptions | null = null;
  isOpen = false;
  /** Writes stay pending until `drain`, when set. */
  holdWrites = false;
  /** Answers a write with these chunks. */
  reply: ((bytes: Uint8Array) => Uint8Array[]) | null = null;
  failOpen: string | null = null;
  private pending: (() => void)[] = [];
  private data = new Set<(c: Uint8Array) => void>();
  private errors: ((e: Error) => void)[] = [];
  private closes: ((e: Error | null) => void)[] = [];

  constructor(readonly entry: SerialPortEntry) {}

  link(options: SerialOptions): SerialLink {
    this.options = options;
    this.isOpen = true;
    return {
      write: (bytes) => {
        // Copied, so a sender that reuses its buffer cannot alter what was recorded.
        this.writes.push(bytes.slice());
        const answer = this.reply?.(bytes) ?? [];
        // Delivered after `write` has returned, so a listener added right after the call still
        // hears the answer.
        queueMicrotask(() => answer.forEach((c) => this.data.forEach((l) => l(c))));
        if (!this.holdWrites) return Promise.resolve();
        return new Promise((ok) => this.pending.push(ok));
      },
      setBreak: async (on) => void this.breaks.push(on),
      onData: (l) => {
        this.data.add(l);
        return () => void this.data.delete(l);
      },
      onError: (l) => void this.errors.push(l),
      onClose: (l) => void this.closes.push(l),
      close: async () => {
        this.isOpen = false;
        // Closing from this side also reports null, just like an unplug without an error, so a
        // driver must remember that it asked for the close.
        this.closes.forEach((l) => l(null));
      },
    };
  }

  drain(): void {
    // Empties the list as it resolves, so each held write is settled once and later ones wait for
    // the next `drain`.
    this.pending.splice(0).forEach((ok) => ok());
  }

  /** The device went away: an error, or none, then the close. */
  unplug(error: Error | null): void {
    // Errors go first, so a driver already knows the cause when the close arrives.
    if (error) this.errors.forEach((l) => l(error));
    this.isOpen = false;
    this.closes.forEach((l) => l(error));
  }

  listening(): number {
    return this.data.size;
  }
}

export class FakeSerial implements SerialService {
  readonly ports = new Map<string, FakePort>();
  listError: Error | null = null;
  readonly opened: string[] = [];

  add(entry: SerialPortEntry): FakePort {
    const port = new FakePort(entry);
    this.ports.set(entry.path, port);
    return port;
  }

  async list(): Promise<SerialPortEntry[]> {
    if (this.listError) throw this.listError;
    return [...this.ports.values()].map((p) => p.entry);
  }

  async open(path: string, options: SerialOptions): Promise<SerialLink> {
    // Noted before the checks below, so `opened` counts failed attempts too.
    this.opened.push(path);
    const port = this.ports.get(path);
    if (!port) throw new Error("No such file or directory");
    if (port.failOpen) throw new Error(port.failOpen);
    return port.link(options);
  }
}
