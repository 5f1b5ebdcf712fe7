// What the pages may reach that has not landed yet. A control whose service is listed here is shown disabled and
// does nothing; when a service lands, its entry comes off the list and its controls come alive on their own.
// The list only shrinks: the main process reports a listed channel that it serves, and an unlisted one it does not.
import { CHANNELS, type Member } from "./channels";

/** Channels of the table whose handler in the main process has not landed yet. */
export const NOT_SERVED_YET: readonly Member[] = [];

/** Parts of the operator window itself, reached through no channel, that have not landed yet. */
export const NOT_BUILT_YET: readonly string[] = [];

const unserved = new Set<string>(NOT_SERVED_YET);

/** Whether the main process serves the channel of this bridge member. */
export function isServed(member: Member): boolean {
  return !unserved.has(member);
}

export function isBuilt(part: string): boolean {
  return !NOT_BUILT_YET.includes(part);
}

/** The channel strings of the listed members. */
export function unservedChannels(): Set<string> {
  return new Set(NOT_SERVED_YET.map((m) => CHANNELS[m].channel));
}

/**
 * Where the main process and the list disagree: a channel the pages may invoke or send that has no handler and is
 * not listed, or a listed one that has a handler now (its entry must come off the list).
 */
export function channelGaps(served: ReadonlySet<string>, table = CHANNELS, listed: readonly string[] = NOT_SERVED_YET): string[] {
  const gaps: string[] = [];
  for (const [member, { channel, kind }] of Object.entries(table)) {
    if (kind === "event" || kind === "media route") continue;
    const isListed = listed.includes(member);
    if (!served.has(channel) && !isListed) gaps.push(`"${channel}" (${member}) is neither served nor listed as not served yet`);
    if (served.has(channel) && isListed) gaps.push(`"${channel}" (${member}) is served: take it off the not-served-yet list`);
  }
  for (const member of listed) if (!Object.hasOwn(table, member)) gaps.push(`${member} is listed but is no channel`);
  return gaps;
}
