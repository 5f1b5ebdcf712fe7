// The browser-level binding that the driver puts in every frame: the program's own binding sends its messages
// through it, and the driver reads and parses each message in the main process before the program's handler can
// weigh it. So the bound on a message is kept here, in the page, ahead of the driver.

/** The driver's name for it (playwright-core's `PageBinding.kBindingName`). */
export const DRIVER_BINDING = "__playwright__binding__";

/** Kind and channel are short names; only the arguments' text may be long. */
const NAME_CHARS = 256;
/** The driver's own wrapping around the three texts: binding name, sequence number, brackets. */
const ENVELOPE_CHARS = 4096;

/**
 * A driver message that carries more than `maxArgsChars` characters of arguments, or more than a short kind and
 * channel, gets no further than the page. Gives false where the driver put no binding.
 */
export function guardDriverBinding(global: Record<string, unknown>, maxArgsChars: number): boolean {
  const raw = global[DRIVER_BINDING];
  if (typeof raw !== "function") return false;
  const refuse = () => {
    throw new Error("This message is more than one message carries.");
  };
  const guarded = (payload: unknown): unknown => {
    if (typeof payload !== "string") refuse();
    const text = payload as string;
    // Each text is escaped once more inside the driver's message: at most twice its length.
    if (text.length > 2 * (maxArgsChars + 2 * NAME_CHARS) + ENVELOPE_CHARS) refuse();
    // Only a message longer than the bound can carry arguments longer than it: only such a one is read here.
    if (text.length > maxArgsChars) {
      const args = (JSON.parse(text) as { serializedArgs?: unknown }).serializedArgs;
      const ok = Array.isArray(args) && args.length === 3 && args.every((a) => typeof a === "string")
        && args[0].length <= NAME_CHARS && args[1].length <= NAME_CHARS && args[2].length <= maxArgsChars;
      if (!ok) refuse();
    }
    return (raw as (p: string) => unknown).call(global, text);
  };
  Object.defineProperty(global, DRIVER_BINDING, { value: guarded, writable: false, configurable: false, enumerable: false });
  return true;
}
