// The main process's side of the phone pages and the OSC input.

import { CH } from "../../shared/channels";
import { NO_AUDIENCE_STATS } from "../../shared/cues/audiencePhones";
import type { MixerState } from "../../shared/mixer";
import type { RemoteAction } from "../../shared/remote";
import type { RemoteInfo, SmCommand, SmScript, SmState } from "../../shared/smremote";
import { oscSenders } from "../../shared/cues/settings";
import { isRecord } from "../../shared/values";
import type { Settings } from "../settings";
import type { Shell } from "../shell/types";
import { OscListener } from "./oscListener";
import { drawSmCode, smCode, writeSmCode } from "./smCode";
import { SmServerThread } from "./smServerThread";

export interface RemoteServices {
  shell: Shell;
  report: (prefix: string, error: unknown) => void;
  dataDir: string;
  settings: Pick<Settings, "smPort" | "oscPort" | "remoteHost">;
}

/** Registers the remote channels; the answer stops the server and the listener. */
export function registerRemote({ shell, report, dataDir, settings }: RemoteServices): () => Promise<void> {
  const host = settings.remoteHost ?? "0.0.0.0";
  // Looks the operator window up on each call, so a window opened later is found. With none open
  // the message is dropped, not kept for later.
  const toOperator = (channel: string, payload: unknown) => {
    const operator = shell.windows().find((w) => w.kind === "operator" && !w.closed);
    operator?.emit(channel, payload);
  };
  // Stays null until the pages are first turned on or a new code is drawn. Until then the state,
  // mixer and audience handlers below do nothing.
  let server: SmServerThread | null = null;
  /** The one server object, made on first need with that code; actions and commands go to the operator window. */
  const makeSmServer = (code: string) =>
    (server ??= new SmServerThread(
      code,
      (action) => toOperator(CH.remote, action),
      (command: SmCommand) => toOperator(CH.smCommand, command),
      settings.smPort,
      { host, onAlarm: (address, pauseS) => toOperator(CH.smAlarm, { address, pauseS }), log: report },
    ));
  const osc = new OscListener((action: RemoteAction) => toOperator(CH.remote, action), {
    port: settings.oscPort,
    host: settings.remoteHost ?? undefined,
    onRefused: (address) => toOperator(CH.oscRefused, address),
    onHeard: (address) => toOperator(CH.oscHeard, address),
  });

  /** The pages on or off; the server's answer, or null once it stopped. */
  const setSmRemote = async (pages: unknown): Promise<RemoteInfo | null> => {
    // The value comes from a window unchecked, so only a literal `true` turns a page on: `{ sm:
    // "true" }` or a missing field counts as off.
    const p = isRecord(pages) ? pages : {};
    const on = { sm: p.sm === true, audience: p.audience === true };
    if (!on.sm && !on.audience) {
      // The object is kept after the stop, so the next turn-on starts this same server again.
      await server?.stop();
      return null;
    }
    const s = makeSmServer(await smCode(dataDir));
    // The pages are set before the start, so the first request already meets the right ones.
    s.setPages(on);
    await s.start();
    return s.info();
  };

  shell.handle(CH.setSmRemote, (_ctx, pages: unknown) => setSmRemote(pages));
  shell.handle(CH.newSmCode, async (): Promise<RemoteInfo> => {
    const code = drawSmCode();
    // Written before the server hears of it: if the write fails, the handler rejects and the old
    // code stays in force.
    await writeSmCode(dataDir, code);
    const s = makeSmServer(code);
    // Needed when the server already existed, because `makeSmServer` then ignores the code it is
    // given.
    s.setCode(code);
    return s.info();
  });
  shell.listen(CH.smState, (_ctx, state: unknown, script: unknown) => {
    // Only the outer shape is checked before the cast. A script that is not a record is passed on
    // as null.
    if (isRecord(state)) server?.setState(state as unknown as SmState, isRecord(script) ? (script as unknown as SmScript) : null);
  });
  shell.listen(CH.smMixer, (_ctx, mixer: unknown) => {
    if (isRecord(mixer)) server?.setMixer(mixer as unknown as MixerState);
  });
  shell.listen(CH.audienceState, (_ctx, state: unknown, live: unknown) => server?.setAudience(state, live));
  // Without a server there is nobody to count, so the window gets the empty statistics and not
  // null.
  shell.handle(CH.audienceStats, async () => (await server?.audienceStats()) ?? NO_AUDIENCE_STATS);
  shell.listen(CH.audienceControl, (_ctx, control: unknown) => server?.audienceControl(control));
  shell.handle(CH.audienceClose, async (_ctx, voteId: unknown) => (await server?.closeAudienceVote(voteId)) ?? null);
  shell.handle(CH.setOsc, async (_ctx, on: unknown, senders: unknown) => {
    // The sender list is set first, so a listener that starts now judges its first message by the
    // new list. It is also taken over when the input is being turned off.
    osc.allowFrom(oscSenders(senders));
    if (on === true) return osc.start();
    await osc.stop();
    return osc.info();
  });

  return async () => {
    // Both stops run side by side. A server that was never made gives undefined, which
    // `Promise.all` accepts.
    await Promise.all([server?.stop(), osc.stop()]);
  };
}
