// Which MIDI output lights the pads of the board: chosen here, or by the first pad pressed.

import type { CueBoard } from "../../../../shared/cues/types";
import { useT } from "../../i18n";
import { useActions, useStore } from "../../store/useStore";

/**
 * An option's value is always text, so this stands in for "no port chosen" and is turned back into
 * null before it is stored.
 */
const FIRST = "";

export function PadLightsSelect({ board }: { board: CueBoard }) {
  const t = useT();
  const outputs = useStore((s) => s.midiOutputs);
  const { setLightsPort } = useActions();
  const port = board.lightsPort ?? FIRST;
  // The chosen output may be unplugged. It then gets an option of its own, as otherwise the select
  // would have none matching its value.
  const gone = board.lightsPort !== undefined && !outputs.includes(board.lightsPort);
  // Outputs are told apart by name alone, so two with the same name become one choice.
  return (
    <select aria-label={t("cuemode.padLights")} title={t("cuemode.padLightsTitle")} value={port}
      onChange={(e) => setLightsPort(e.target.value === FIRST ? null : e.target.value)}>
      <option value={FIRST}>{t("cuemode.padLightsFirst")}</option>
      {gone && <option value={port}>{t("cuemode.padLightsGone", port)}</option>}
      {[...new Set(outputs)].map((name) => <option key={name} value={name}>{t("cuemode.padLightsOn", name)}</option>)}
    </select>
  );
}
