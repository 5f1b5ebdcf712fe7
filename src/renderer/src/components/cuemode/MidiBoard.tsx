// A MIDI controller as it sits on the desk: its sections by place, each control a tile.

import { controlMsgKey, type MidiControl, type MidiModel, type MidiSection } from "../../../../shared/cueboard/models";
import type { CueBoard } from "../../../../shared/cues/types";
import { LevelTile, Tile } from "./Tile";

/**
 * The index is the note number modulo 12, starting at C. The "#" also marks the black keys in
 * pianoKeys, so the spelling matters.
 */
export const NOTE_NAMES = ["C", "C#", "D", "D#", "E", "F", "F#", "G", "G#", "A", "A#", "B"];

/**
 * The same split as in the editor: faders and knobs carry a level, the rest can carry a cue.
 */
function ControlTile({ control, board }: { control: MidiControl; board: CueBoard }) {
  if (control.kind === "fader" || control.kind === "knob") return <LevelTile control={control.id} label={control.label} board={board} />;
  return <Tile control={control.id} label={control.label} board={board} kind={control.kind === "key" ? "white" : "pad"} />;
}

/** Notes outside 0 to 127 answer to nothing: such keys are drawn muted under their number. */
export function pianoKeys(keys: readonly MidiControl[], learned: Readonly<Record<string, string>>) {
  return keys.map((control, i) => {
    const key = controlMsgKey(control, learned);
    // The note number is the third part of the message text. A missing or non-numeric part becomes
    // NaN, which the next line rejects.
    const n = key === null ? null : Number(key.split(":")[2]);
    const note = n !== null && Number.isInteger(n) && n >= 0 && n <= 127 ? n : null;
    // A key without a usable note is drawn as if the piano began at 48, a C. An unlearned 25-key
    // piano thus covers 48 to 72, with 15 white and 10 black keys.
    const drawn = note ?? 48 + i;
    // Note 60 gives 60 % 12 = 0, so C, and 60 / 12 - 1 = 4: "C4". Without a note the name is the
    // key's place, counted from 1.
    const name = note === null ? String(i + 1) : `${NOTE_NAMES[note % 12]}${Math.floor(note / 12) - 1}`;
    // Muted needs a message whose note is out of range. A key that has no message yet is numbered
    // but drawn at full strength.
    return { control, name, black: NOTE_NAMES[((drawn % 12) + 12) % 12].includes("#"), muted: key !== null && note === null };
  });
}

export function Piano({ keys, board }: { keys: readonly MidiControl[]; board: CueBoard }) {
  const drawn = pianoKeys(keys, board.learned);
  const whites = drawn.filter((k) => !k.black).length;
  // Counts the white keys already passed. It relies on the keys coming from low to high, and on
  // map visiting them in that order.
  let before = 0;
  return (
    <div className="psn-cm-piano">
      {drawn.map((k) => {
        if (!k.black) {
          before++;
          return <Tile key={k.control.id} control={k.control.id} label={k.name} board={board} kind="white"
            style={{ width: `${100 / whites}%`, ...(k.muted ? { opacity: 0.4 } : {}) }} />;
        }
        // Centres a black key on the edge between two white ones. With 15 white keys the first
        // starts at (1 - 0.32) / 15 = 4.53% and is 4.27% wide, so its middle is at 6.67%, the end
        // of the first white key.
        const left = ((before - 0.32) / whites) * 100;
        return <Tile key={k.control.id} control={k.control.id} label={k.name} board={board} kind="black"
          style={{ left: `${left}%`, width: `${(0.64 / whites) * 100}%`, ...(k.muted ? { opacity: 0.4 } : {}) }} />;
      })}
    </div>
  );
}

function SectionView({ section, board }: { section: MidiSection; board: CueBoard }) {
  if (section.kind === "piano") return <Piano keys={section.keys ?? []} board={board} />;
  if (section.kind === "grid") {
    const rows = section.rows ?? [];
    // The widest row sets the number of columns. The cells are then laid out in one run, so a row
    // has to fill the columns for the next to begin at the left edge.
    const columns = Math.max(...rows.map((r) => r.length));
    return (
      <div className="psn-cm-grid" style={{ gridTemplateColumns: `repeat(${columns}, 1fr)` }}>
        {rows.map((row) => row.map((c) => <ControlTile key={c.id} control={c} board={board} />))}
      </div>
    );
  }
  return (
    <div className={`psn-cm-strip${section.place === "side" ? " psn-cm-vertical" : ""}`}
      data-faders={section.place === "bottom" && section.controls?.some((c) => c.kind === "fader") ? "on" : undefined}>
      {(section.controls ?? []).map((c) => <ControlTile key={c.id} control={c} board={board} />)}
    </div>
  );
}

export function MidiBoard({ board, model }: { board: CueBoard; model: MidiModel }) {
  // Sections keep the model's order within a place. Titles serve as React keys, so they must
  // differ within one place.
  const at = (place: MidiSection["place"]) => model.sections.filter((s) => s.place === place).map((s) => <SectionView key={s.title} section={s} board={board} />);
  return (
    <div className="psn-cm-midi" aria-label={board.name}>
      {at("top")}
      <div className="psn-cm-band">
        <div className="psn-cm-mainsections">{at("main")}</div>
        {at("side")}
      </div>
      {at("bottom")}
    </div>
  );
}
