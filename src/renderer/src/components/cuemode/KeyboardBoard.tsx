// The computer keyboard of a keyboard board, in this computer's shape and layout.

import { keyboardRows, keyLabel, shapeFor } from "../../../../shared/cueboard/keyboard";
import type { CueBoard } from "../../../../shared/cues/types";
import { useT } from "../../i18n";
import { useStore } from "../../store/useStore";
import { useFrame } from "../frameContext";
import { Tile } from "./Tile";

/** The bottom row's modifier keys as this platform names them. */
export const MAC_MODS: Readonly<Record<string, string>> = {
  ControlLeft: "control", MetaLeft: "option", AltLeft: "command", AltRight: "command", ControlRight: "option",
};
/**
 * Serves each platform other than macOS. Keys not named here keep the label they came with.
 */
export const WIN_MODS: Readonly<Record<string, string>> = { MetaLeft: "Win" };

export function KeyboardBoard({ board }: { board: CueBoard }) {
  const t = useT();
  const layout = useStore((s) => s.keyLayout);
  // These tables are for labels only. A Mac reports its left option key as AltLeft and its left
  // command key as MetaLeft, the reverse of the Mac table, so it must not be used to match key
  // events.
  const mods = useFrame().bridge.platform === "darwin" ? MAC_MODS : WIN_MODS;
  // A renamed key is a copy, which leaves the row data from the shared module untouched. The code
  // stays the same, since tiles are found by it.
  const rows = keyboardRows(shapeFor(layout.name, layout.map)).map((row) =>
    row.map((k) => (Object.hasOwn(mods, k.code) ? { ...k, label: mods[k.code] } : k)));
  return (
    <div className="psn-cm-keyboard" aria-label={board.name}>
      {rows.map((row, i) => (
        <div className="psn-cm-row" key={i}>
          {row.map((k) => {
            // With a basis of 0 the row's width is shared purely by key width: in a row totalling
            // 15 units, a key of 2 takes 2/15.
            const style = { flexGrow: k.w, flexBasis: 0 };
            if (k.role === "cue") return <Tile key={k.code} control={k.code} label={keyLabel(k, layout.map)} board={board} kind="key" style={style} />;
            // Keys that Cue mode uses itself cannot hold a cue; the exit and tab keys show what
            // they do instead of their names.
            const label = k.role === "exit" ? t("cuemode.escLeave") : k.role === "tabs" ? "Tab + ← →" : keyLabel(k, layout.map);
            return <Tile key={`${k.code}-${i}`} control={k.code} label={label} board={board} kind="fixed" style={style} />;
          })}
        </div>
      ))}
    </div>
  );
}
