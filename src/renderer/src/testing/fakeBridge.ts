// A bridge object `prosceno` for tests: made from the channel table like the real one, it records every call,
// answers invokes as scripted and lets a test send events from the "main process".

import { CHANNELS, onName, type EventMember, type InvokeMember, type Member } from "../../../shared/channels";
import { Listeners } from "../../../shared/listeners";
import { mediaUrlFor } from "../../../shared/mediaRoute";
import { SHOW_READ_ROUTE } from "../../../shared/showReadRoute";
import { SHOW_WRITE_ROUTE } from "../../../shared/showWriteRoute";
import { fitZoom } from "../../../shared/zoom";
import type { StoreBridge } from "../store/core/deps";

export const FAKE_ORIGIN = "http://prosceno.localhost:53081";

/** Members the bridge makes beside the channel table that a test scripts like invokes: the show's routes. */
type RouteMember = "saveProject" | "readShow";
type Scripted = InvokeMember | RouteMember;

export interface BridgeCall {
  member: Member | RouteMember;
  args: unknown[];
}

type Answer = (...args: unknown[]) => unknown;

export interface FakeBridge {
  /** Every member of the real object; typed as the store's view of it, with the rest reachable by name. */
  readonly prosceno: StoreBridge & Record<string, unknown>;
  /** Every invoke and send, in order. */
  readonly calls: BridgeCall[];
  /** The arguments of each call of one member, in order. */
  callsOf(member: Member | RouteMember): unknown[][];
  /**
   * How the main process answers an invoke from now on. An answer that throws arrives as the bridge delivers
   * handler errors: behind "Error invoking remote method '{channel}': Error: ".
   */
  answer(member: Scripted, fn: Answer): void;
  /** An event from the main process to every listener of the member; `onCloseRequested` gets no payload. */
  emit(member: EventMember, payload?: unknown): void;
  listenerCount(member: EventMember): number;
  /** The page zoom that `fitInterface` works from and sets. */
  zoom: number;
  /** What `pathForFile` answers for any dropped file. */
  droppedPath: string;
}

export function fakeBridge(platform = "win32"): FakeBridge {
  const calls: BridgeCall[] = [];
  const answers = new Map<Scripted, Answer>();
  const listeners = new Map<Member, Listeners<[unknown?]>>();
  const members: Record<string, unknown> = {};
  const prosceno = members as StoreBridge & Record<string, unknown>;

  const fake: FakeBridge = {
    prosceno,
    calls,
    callsOf: (member) => calls.filter((c) => c.member === member).map((c) => c.args),
    answer: (member, fn) => void answers.set(member, fn),
    emit: (member, payload) => listeners.get(member)?.emit(...(payload === undefined ? [] : [payload])),
    listenerCount: (member) => listeners.get(member)?.size ?? 0,
    zoom: 1,
    droppedPath: "",
  };

  const scripted = (member: Scripted, channel: string) => async (...args: unknown[]) => {
    calls.push({ member, args });
    const fn = answers.get(member);
    if (!fn) throw new Error(`The test scripted no answer for ${member}`);
    try {
      return await fn(...args);
    } catch (e) {
      const message = e instanceof Error ? e.message : String(e);
      throw new Error(`Error invoking remote method '${channel}': Error: ${message}`);
    }
  };
  for (const [name, { channel, kind }] of Object.entries(CHANNELS)) {
    const member = name as Member;
    if (kind === "invoke" || kind === "media route") {
      members[member] = scripted(member as InvokeMember, channel);
    } else if (kind === "send") {
      members[member] = (...args: unknown[]) => void calls.push({ member, args });
    } else {
      const set = new Listeners<[unknown?]>();
      listeners.set(member, set);
      members[onName(member)] = (cb: (payload?: unknown) => void) => set.add(cb);
    }
  }
  // The write route takes the text as a Blob; the test's answer gets it as text, as the main process reads it.
  const save = scripted("saveProject", SHOW_WRITE_ROUTE);
  members.saveProject = async (path: string | null, text: string | Blob) => save(path, typeof text === "string" ? text : await text.text());
  members.readShow = scripted("readShow", SHOW_READ_ROUTE);
  members.mediaUrl = (absPath: string) => FAKE_ORIGIN + mediaUrlFor(absPath);
  members.pathForFile = async () => fake.droppedPath;
  members.fitInterface = (width: number, height: number, adjust: number) => {
    const { zoom, change } = fitZoom(fake.zoom, width, height, adjust);
    if (change) fake.zoom = zoom;
    return zoom;
  };
  members.platform = platform;
  return fake;
}
