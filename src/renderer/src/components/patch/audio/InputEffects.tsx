// The own effects of one input or output channel of the patch: a preset and a chain, and for outputs the same
// effects on every output of the device.

import { useState } from "react";
import { inputKey, type AudioPatch, type ChannelFx } from "../../../../../shared/audio/patch";
import { allPresets, presetName } from "../../../../../shared/audio/presets";
import { newId } from "../../../../../shared/cues/newProject";
import { useT } from "../../../i18n";
import { useActions, useStore } from "../../../store/useStore";
import { ChainEditor } from "../../sound/Effects";

/**
 * These are the keys of the two effect maps in the audio patch, so a side can index the patch
 * directly.
 */
type Side = "inputFx" | "outputFx";

/** The side's map with one channel's entry; an entry with no preset and no effects is dropped. */
export function withChannelFx(map: Readonly<Record<string, ChannelFx>>, key: string, fx: ChannelFx): Record<string, ChannelFx> {
  // The caller's map comes from the store and is left as it was; the change goes into a copy.
  const next = { ...map };
  // Dropping the entry means a channel without effects has one form only, no entry, which the
  // readers here replace with an empty one.
  if (fx.presetId === null && fx.effects.length === 0) delete next[key];
  else next[key] = fx;
  return next;
}

/** Channel `from`'s effects on channels 1 to `channels` of the device, each effect with an id of its own. */
export function sameOnAll(map: Readonly<Record<string, ChannelFx>>, deviceId: string, from: number, channels: number): Record<string, ChannelFx> {
  // Read once before the loop, which also rewrites channel `from` itself. A channel without an
  // entry counts as empty, and copying it then removes the entries of channels 1 to `channels`.
  const source = map[inputKey(deviceId, from)] ?? { presetId: null, effects: [] };
  let next: Record<string, ChannelFx> = { ...map };
  for (let ch = 1; ch <= channels; ch++) {
    // structuredClone keeps nested values from being shared between channels, and the new id
    // replaces the one the clone brought along. Two effects copied to 4 channels give 8 effects
    // with 8 calls of newId.
    const copy = { presetId: source.presetId, effects: source.effects.map((e) => ({ ...structuredClone(e), id: newId() })) };
    next = withChannelFx(next, inputKey(deviceId, ch), copy);
  }
  return next;
}

/**
 * The panel of one channel on one side. The channels count matters only for outputs: the button
 * that copies to all of them appears when it is above 1, so inputs can leave it at 0.
 */
export function InputEffects({ deviceId, channel, side = "inputFx", channels = 0 }: {
  deviceId: string; channel: number; side?: Side; channels?: number;
}) {
  const t = useT();
  const { updateSettings, notify } = useActions();
  const map = useStore((s) => s.project.settings.audioPatch[side]);
  const showPresets = useStore((s) => s.project.settings.fxPresets);
  const [open, setOpen] = useState(false);
  const key = inputKey(deviceId, channel);
  const fx: ChannelFx = map[key] ?? { presetId: null, effects: [] };
  // The preset counts as one: a preset and two effects show 3 on the closed button.
  const count = (fx.presetId ? 1 : 0) + fx.effects.length;
  const store = (next: AudioPatch[Side]) => updateSettings((s) => void (s.audioPatch[side] = next));
  // Lays the change over the current entry, so a new preset keeps the chain and a new chain keeps
  // the preset. Choosing no preset arrives as null, and with an empty chain the entry goes away.
  const write = (change: Partial<ChannelFx>) => store(withChannelFx(map, key, { ...fx, ...change }));
  const same = () => {
    // The message is sent only when updateSettings reports that the change was taken.
    if (store(sameOnAll(map, deviceId, channel, channels))) notify("info", t("patch.fx.sameDone", channel, channels));
  };
  return (
    <div className="psn-chfx">
      <button type="button" className="psn-quiet" aria-expanded={open} onClick={() => setOpen(!open)}>
        {open ? t("patch.fx.close") : count > 0 ? t("patch.fx.count", count) : t("patch.fx.open")}
      </button>
      {open && (
        <div className="psn-chfx-panel">
          <label className="psn-patch-field">
            {t("patch.preset")}
            <select aria-label={t(side === "inputFx" ? "patch.fx.inPresetLabel" : "patch.fx.outPresetLabel", channel)}
              value={fx.presetId ?? ""} onChange={(e) => write({ presetId: e.target.value || null })}>
              <option value="">{t("patch.noPreset")}</option>
              {allPresets(showPresets).map((p) => <option key={p.id} value={p.id}>{presetName(t, p)}</option>)}
            </select>
          </label>
          <ChainEditor effects={fx.effects} channel live={side === "inputFx"} onChange={(effects) => write({ effects })} />
          {side === "outputFx" && channels > 1 && (
            <button type="button" className="psn-quiet" title={t("patch.fx.sameTitle")} onClick={same}>{t("patch.fx.same")}</button>
          )}
        </div>
      )}
    </div>
  );
}
