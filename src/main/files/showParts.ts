// A large show's text comes over the write route in parts, each posted as soon as the page has made it, so that the
// page's making of the text, its way to the main process and the main process's reading of it run side by side.
// The parts of one save are put back together here, in their order, before anything of them is written.
import { mt } from "../language";

/** The most parts one save may have: a show at its largest, in parts of a quarter of a megabyte. */
const MAX_PARTS = 4096;
const SAVE_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

interface Assembly {
  /** The address's show and dialog fields, the same for every part. */
  place: string;
  parts: (Buffer | undefined)[];
  count: number | null;
  bytes: number;
  timer: NodeJS.Timeout | null;
  /** The request of the last part, waiting for the others. */
  whole: ((text: Buffer) => void) | null;
  fail: ((e: Error) => void) | null;
}

export interface PartBounds {
  /** The most bytes of one save's parts together. */
  maxBytes: number;
  /** The most bytes the parts of every save hold together. */
  heldMaxBytes: number;
  /** A save none of whose parts came for this long is given up and its parts let go. */
  waitMs: number;
}

/** The parts of the saves under way, each by the id its page gave it. */
export class ShowParts {
  private readonly saves = new Map<string, Assembly>();
  private held = 0;

  constructor(private readonly bounds: PartBounds) {}

  /**
   * The whole text of the save, for the request of its last part once every part is there; null for an earlier
   * part. A request without a save's id brings the whole text itself. A part that does not fit its save (past the
   * bounds, another show, a second copy) refuses the whole save, and nothing of it is kept.
   */
  async take(query: URLSearchParams, body: Buffer): Promise<Buffer | null> {
    const id = query.get("save");
    if (id === null) return body;
    const part = Number(query.get("part"));
    const last = query.get("last") === "1";
    const place = placeOf(query);
    if (!SAVE_ID.test(id) || !Number.isSafeInteger(part) || part < 0 || part >= MAX_PARTS) throw new Error(mt("main.write.noLength"));
    let save = this.saves.get(id);
    if (!save) {
      save = { place, parts: [], count: null, bytes: 0, timer: null, whole: null, fail: null };
      this.saves.set(id, save);
    }
    if (save.timer) clearTimeout(save.timer);
    const refuse = (message: string) => {
      this.drop(id, new Error(message));
      throw new Error(message);
    };
    if (save.place !== place || save.parts[part] !== undefined || (save.count !== null && (last || part >= save.count))) {
      refuse(mt("main.write.noLength"));
    }
    if (save.bytes + body.length > this.bounds.maxBytes) {
      refuse(mt("main.writeTooLarge", Math.ceil((save.bytes + body.length) / 1048576), Math.floor(this.bounds.maxBytes / 1048576)));
    }
    if (this.held + body.length > this.bounds.heldMaxBytes) refuse(mt("main.write.busy"));
    save.parts[part] = body;
    save.bytes += body.length;
    this.held += body.length;
    if (last) save.count = part + 1;
    save.timer = setTimeout(() => this.drop(id, new Error(mt("main.write.noLength"))), this.bounds.waitMs);
    save.timer.unref();
    const done = this.complete(id, save);
    if (!last) return null;
    if (done) return done;
    return new Promise((ok, fail) => {
      save.whole = ok;
      save.fail = fail;
    });
  }

  /** The whole text, handed to the waiting last part and let go here, once every part is there. */
  private complete(id: string, save: Assembly): Buffer | null {
    if (save.count === null) return null;
    for (let i = 0; i < save.count; i++) if (save.parts[i] === undefined) return null;
    const whole = Buffer.concat(save.parts as Buffer[], save.bytes);
    this.forget(id, save);
    save.whole?.(whole);
    return whole;
  }

  private drop(id: string, why: Error): void {
    const save = this.saves.get(id);
    if (!save) return;
    this.forget(id, save);
    save.fail?.(why);
  }

  private forget(id: string, save: Assembly): void {
    if (save.timer) clearTimeout(save.timer);
    this.saves.delete(id);
    this.held -= save.bytes;
    save.parts = [];
  }
}

/** Every field of the address but those of the part itself. */
function placeOf(query: URLSearchParams): string {
  const rest = new URLSearchParams(query);
  for (const own of ["save", "part", "last"]) rest.delete(own);
  rest.sort();
  return rest.toString();
}
