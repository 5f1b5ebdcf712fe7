// The plumbing under the bridge objects: invoke, send and events over the shell's binding.
import { decodeWire, encodeWire, MAX_WIRE_CHARS } from "../shared/wire";
import type { ShellBridge } from "../shared/shellBridge";

type Binding = (kind: string, channel: string, args: string) => Promise<string>;
type Reply = { ok: true; value: unknown } | { ok: false; message: string };


// Events that come before the page has registered for them (a show handed over while the page still starts)
// wait for the first listener, up to a few per channel.
const EARLY_MAX = 20;

/** The sentence that refuses a message of that many characters, which never goes out. */
type Refuse = (kind: string, channel: string, chars: number) => Promise<string>;

export function makeShellBridge(binding: Binding, refuse: Refuse): { bridge: Omit<ShellBridge, "guardClose">; deliver: (channel: string, args: string) => boolean } {
  const listeners = new Map<string, Set<(...args: unknown[]) => void>>();
  const early = new Map<string, unknown[][]>();
  const call = async (kind: string, channel: string, args: unknown[]): Promise<unknown> => {
    const text = encodeWire(args);
    if (text.length > MAX_WIRE_CHARS) throw new Error(await refuse(kind, channel, text.length));
    const reply = decodeWire(await binding(kind, channel, text)) as Reply;
    if (!reply.ok) throw new Error(reply.message);
    return reply.value;
  };
  const bridge: Omit<ShellBridge, "guardClose"> = {
    invoke: (channel, ...args) => call("invoke", channel, args),
    // The main process writes a refused send to its error log; the page's console says so too.
    send: (channel, ...args) => void call("send", channel, args).catch((e) => console.error(`Send "${channel}":`, e)),
    on(channel, cb) {
      const own = (...a: unknown[]) => cb(...a);
      let set = listeners.get(channel);
      if (!set) listeners.set(channel, (set = new Set()));
      set.add(own);
      const waiting = early.get(channel);
      early.delete(channel);
      for (const args of waiting ?? []) queueMicrotask(() => own(...args));
      return () => void set.delete(own);
    },
  };
  /** True when a listener took the event; false when it waits for the first one. */
  const deliver = (channel: string, args: string) => {
    const set = listeners.get(channel);
    const list = decodeWire(args) as unknown[];
    if (!set?.size) {
      const waiting = early.get(channel) ?? [];
      if (waiting.length < EARLY_MAX) early.set(channel, [...waiting, list]);
      return false;
    }
    for (const cb of [...set]) {
      try {
        cb(...list);
      } catch (e) {
        console.error(e);
      }
    }
    return true;
  };
  return { bridge, deliver };
}
