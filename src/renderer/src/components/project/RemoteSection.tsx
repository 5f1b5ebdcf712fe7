// Project, Remote control: the learned MIDI triggers, the OSC listener with its senders, and the stage-manager
// pages with their addresses and code.

import { REMOTE_ACTIONS } from "../../../../shared/remote";
import { smUrls } from "../../../../shared/smremote";
import { useEffect } from "react";
import type { RemoteSettings } from "../../../../shared/cues/types";
import { describeTrigger } from "../../engine/midi/midiRemote";
import { useLocale, useT } from "../../i18n";
import { useActions, useStore } from "../../store/useStore";
import { FirewallLine } from "./FirewallLine";
import { offBecause } from "../offBecause";

/** The learned triggers. A learn still waiting when the section goes is cancelled, so no press is lost to it. */
function MidiPart({ remote, change }: { remote: RemoteSettings; change: (r: RemoteSettings) => void }) {
  const t = useT();
  const inputs = useStore((s) => s.midiInputs);
  const learning = useStore((s) => s.remoteLearn);
  const { learnRemote, cancelRemoteLearn } = useActions();
  // Only the cleanup matters here; nothing runs on mount. It also runs when no learn is waiting,
  // so the cancel must cope with that. The action has to stay the same function between renders,
  // as a new one would trigger the cleanup and end a learn in progress.
  useEffect(() => () => cancelRemoteLearn(), [cancelRemoteLearn]);
  return (
    <div className="psn-remote-part">
      <h4>{t("remote.midi")}</h4>
      <p>{inputs.length > 0 ? t("proj.connected", inputs.join(", ")) : t("proj.noMidi")}</p>
      <table className="psn-remote-midi">
        <tbody>
          {REMOTE_ACTIONS.map((action) => {
            // Reads own keys only, so an action name that also exists on Object.prototype could
            // not pass for a learned trigger. undefined stands for not set and hides the Clear
            // button.
            const trigger = Object.hasOwn(remote.midi, action) ? remote.midi[action] : undefined;
            // While one action is learning, its row shows the prompt and Cancel, and the other
            // rows keep their trigger text with Learn turned off as busy. With no input connected,
            // that reason is given ahead of the busy one.
            const mine = learning === action;
            return (
              <tr key={action}>
                <td>{t(`remote.${action}`)}</td>
                <td>{mine ? t("proj.pressNow") : trigger ? describeTrigger(trigger) : t("proj.notSet")}</td>
                <td>
                  {mine
                    ? <button type="button" onClick={() => cancelRemoteLearn()}>{t("notes.cancel")}</button>
                    : <button type="button" {...offBecause(inputs.length === 0 ? t("off.noMidi") : learning !== null && t("off.busy"))} onClick
={() => learnRemote(action)}>{t("proj.learn")}</button>}
                  {trigger && (
                    <button type="button" onClick={() => {
                      // remote.midi belongs to the store, so the key is deleted from a copy; a
                      // delete in place would change the state behind the store's back. The other
                      // learned triggers are carried over.
                      const midi = { ...remote.midi };
                      delete midi[action];
                      change({ ...remote, midi });
                    }}>{t("proj.clear")}</button>
                  )}
                </td>
              </tr>
            );
          })}
        </tbody>
      </table>
    </div>
  );
}

function OscPart({ remote, change }: { remote: RemoteSettings; change: (r: RemoteSettings) => void }) {
  const t = useT();
  const osc = useStore((s) => s.osc);
  const heard = useStore((s) => s.oscHeard);
  const refused = useStore((s) => s.oscRefused);
  const { allowOscFrom } = useActions();
  // A missing oscFrom counts as an empty list, meaning no limit on senders.
  const allowed = remote.oscFrom ?? [];
  return (
    <div className="psn-remote-part">
      <h4>{t("proj.osc")}</h4>
      <label>
        <input type="checkbox" checked={remote.osc} onChange={(e) => change({ ...remote, osc: e.target.checked })} />
        {t("proj.listenOsc")}
      </label>
      {remote.osc && osc && (
        <p className="psn-remote-osc-line">
          {`${t("proj.sendTo")} ${osc.addresses.length > 0 ? osc.addresses.join(t("proj.or")) : t("proj.thisComputer")} ${t("proj.portWord")} ${osc.port}. ${t("proj.commands")} /go /stop /oops /blackout /tap`}
        </p>
      )}
      {remote.osc && allowed.length === 0 && heard.length > 0 && (
        <p>
          {`${t("remote.oscHeard")} ${heard.join(", ")} `}
          <button type="button" onClick={() => allowOscFrom(heard)}>{t("remote.oscAllowOnly")}</button>
        </p>
      )}
      {allowed.length > 0 && (
        <p className="psn-remote-osc-allowed">
          {`${t("remote.oscAllowed")} ${allowed.join(", ")} `}
          <button type="button" onClick={() => allowOscFrom([])}>{t("remote.oscAllowAll")}</button>
        </p>
      )}
      {allowed.length > 0 && refused.length > 0 && (
        <ul className="psn-remote-refused" aria-label={t("remote.oscRefusedList")}>
          {refused.map((address) => (
            <li key={address}>
              {`${address} `}
              <button type="button" onClick={() => allowOscFrom([...allowed, address])}>{t("remote.oscAllow")}</button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/**
 * The checkbox shows the wish and sm the running server, so the two can differ. With web on and sm
 * still null, the firewall line appears without addresses or code. Both must be present before the
 * page lines and the new-code button are drawn.
 */
function SmPart({ remote, change }: { remote: RemoteSettings; change: (r: RemoteSettings) => void }) {
  const t = useT();
  const sm = useStore((s) => s.sm);
  // null means logins are not paused. Otherwise it is a time in milliseconds since the epoch,
  // shown as a 24-hour clock time. No timer runs here, so the line stays until the store value
  // changes.
  const pausedUntilMs = useStore((s) => s.smLoginsPausedUntilMs);
  const locale = useLocale();
  const { newSmCode } = useActions();
  const urls = sm ? smUrls(sm.addresses, sm.port) : [];
  // Adds the path to each address before joining. Two addresses with "/mixer" give two complete
  // links with "or" between them; adding it after the join would leave the first one without its
  // path.
  const join = (suffix: string) => urls.map((u) => u + suffix).join(t("proj.or"));
  return (
    <div className="psn-remote-part">
      <h4>{t("proj.smRemote")}</h4>
      <label>
        <input type="checkbox" checked={remote.web} onChange={(e) => change({ ...remote, web: e.target.checked })} />
        {t("proj.smLet")}
      </label>
      {remote.web && <FirewallLine />}
      {remote.web && sm && (
        <>
          <p className="psn-remote-sm-line">
            {`${t("proj.smOpen")} ${join("")} ${t("proj.smInBrowser")} `}
            <strong className="psn-remote-code">{sm.code}</strong>.
          </p>
          <p>{`${t("proj.backstageOpen")} ${join("/backstage")} ${t("proj.backstageCode")}`}</p>
          <p>{`${t("proj.mixerOpen")} ${join("/mixer")} ${t("proj.mixerCode")}`}</p>
          {pausedUntilMs !== null && (
            <p className="psn-remote-paused" role="status">{t("remote.paused", new Date(pausedUntilMs).toLocaleTimeString(locale, { hour12: false }))}</p>
          )}
          <button type="button" title={t("proj.newCodeTitle")} onClick={() => void newSmCode()}>{t("proj.newCode")}</button>
          <p>{t("proj.smSameNetwork")}</p>
        </>
      )}
    </div>
  );
}

export function RemoteSection() {
  const t = useT();
  const remote = useStore((s) => s.project.settings.remote);
  const { updateSettings } = useActions();
  // Replaces the whole remote object, so each part must spread the current one and override its
  // own field, as in { ...remote, osc: true }. Passing only the changed field would wipe the
  // settings of the other two parts.
  const change = (next: RemoteSettings) => updateSettings((s) => void (s.remote = next));
  return (
    <section className="psn-remote" aria-label={t("proj.remote")}>
      <h3>{t("proj.remote")}</h3>
      <MidiPart remote={remote} change={change} />
      <OscPart remote={remote} change={change} />
      <SmPart remote={remote} change={change} />
    </section>
  );
}
