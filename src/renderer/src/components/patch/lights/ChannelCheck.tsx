// One raw DMX channel at a level on top of the stage, to test a light or find out what an address does.

import { useEffect, useState } from "react";
import { useT } from "../../../i18n";
import { messageOf } from "../../../store/core/notices";
import { useActions } from "../../../store/useStore";
import { rawAddress } from "../../lights/RawChannels";
import { NumberField } from "../../NumberField";

/**
 * Holds the check in local state and lets one effect pass it on, so the inputs and the button
 * never call channelCheck themselves. The universe is counted from 0 in state and in the option
 * values, and shown as one more. At least one universe is offered even if the count is 0.
 */
export function ChannelCheck({ universes }: { universes: number }) {
  const t = useT();
  const { channelCheck, notify } = useActions();
  const [universe, setUniverse] = useState(0);
  const [address, setAddress] = useState(1);
  const [levelPct, setLevelPct] = useState(100);
  const [on, setOn] = useState(false);
  // Runs on mount and after each change, so a check that is on follows the slider and the address
  // without a second press. Off is sent as null. The slider works in percent and the level goes
  // out as a fraction: 40 becomes 0.4.
  useEffect(() => {
    try {
      channelCheck(on ? { universe, address, level: levelPct / 100 } : null);
    } catch (e) {
      notify("error", messageOf(e));
      // Going back to off makes the effect run again with null, and the button offers Send again.
      setOn(false);
    }
  }, [on, universe, address, levelPct, channelCheck, notify]);
  // Leaving the screen lets the check go.
  useEffect(() => () => channelCheck(null), [channelCheck]);
  return (
    <>
      <h3>{t("patch.cc.title")}</h3>
      <p className="psn-note">{t("patch.cc.note")}</p>
      <div className="psn-dmx-buttons">
        <label>
          {t("patch.th.universe")}{" "}
          <select aria-label={t("patch.cc.universeLabel")} value={universe} onChange={(e) => setUniverse(Number(e.target.value))}>
            {Array.from({ length: Math.max(1, universes) }, (_, u) => <option key={u} value={u}>{u + 1}</option>)}
          </select>
        </label>
        <label>
          {t("patch.th.address")}{" "}
          <NumberField min={1} max={512} aria-label={t("patch.cc.addressLabel")} value={address} onCommit={(text) => setAddress(rawAddress(text))} />
        </label>
        <label>
          {t("patch.cc.level", levelPct)}{" "}
          <input type="range" min={0} max={100} step={1} aria-label={t("patch.cc.levelLabel")} value={levelPct} onChange={(e) => setLevelPct(Number(e.target.value))} />
        </label>
        <button type="button" className={on ? "psn-primary" : undefined} onClick={() => setOn(!on)}>{t(on ? "patch.cc.stop" : "patch.cc.send")}</button>
      </div>
    </>
  );
}
