// The show's script beside the cue list: each placed cue as a chip at the start of its line, the standby line lit
// and kept in the middle of the view. In Edit mode a click on a line places the selected cue there.

import { memo, useEffect, useMemo, useRef, useState } from "react";
import { cuesByLine, scriptLines } from "../../../../shared/cues/script";
import { useT } from "../../i18n";
import { useActions, useStore } from "../../store/useStore";
import { offBecause } from "../offBecause";

interface Chip {
  /**
   * The id of the show item, not of the library cue; selecting and taking off both use it.
   */
  id: string;
  number: string;
  standby: boolean;
  running: boolean;
}

/** Lines go to the page in blocks, so a long script is compared, laid out and drawn block by block. */
export const BLOCK_LINES = 50;

interface BlockProps {
  /**
   * The block's first line, counted from 0 over the whole script.
   */
  first: number;
  /**
   * Compared by identity, so the array has to stay the same object while the text does.
   */
  lines: readonly string[];
  /**
   * Holds the chips of the whole script, keyed by line. It is a new map at each draw, so comparing
   * it would draw each block every time.
   */
  chips: ReadonlyMap<number, readonly Chip[]>;
  /** The chips of the block as one text: a block whose chips did not change is not drawn again. */
  chipsKey: string;
  standbyLine: number | null;
  editing: boolean;
}

/**
 * The second function answers true when the block can stay as it is. A standby line moving from 3
 * to 7 redraws block 0 alone; from 49 to 50 it redraws blocks 0 and 1. Whatever a row comes to
 * draw must also be compared here or be part of chipsKey, or the block goes stale.
 */
const ScriptBlock = memo(
  function ScriptBlock({ first, lines, chips, standbyLine, editing }: BlockProps) {
    return (
      <div className="psn-script-block">
        {lines.map((text, i) => (
          <ScriptRow key={first + i} line={first + i} text={text} chips={chips.get(first + i)} lit={first + i === standbyLine} editing={editing} />
        ))}
      </div>
    );
  },
  (a, b) =>
    a.first === b.first &&
    a.lines === b.lines &&
    a.chipsKey === b.chipsKey &&
    a.editing === b.editing &&
    inBlock(a, a.standbyLine) === inBlock(b, b.standbyLine),
);

/** The standby line when the block holds it, else null. */
function inBlock(block: Pick<BlockProps, "first" | "lines">, line: number | null): number | null {
  // The end is not included: a block that starts at 50 with 50 lines holds 50 to 99.
  return line !== null && line >= block.first && line < block.first + block.lines.length ? line : null;
}

function ScriptRow({ line, text, chips, lit, editing }: { line: number; text: string; chips: readonly Chip[] | undefined; lit: boolean; editing: boolean }) {
  const t = useT();
  const { placeSelectedCue, selectShow, unplaceScriptCue } = useActions();
  return (
    <div
      className={`psn-script-line${lit ? " is-standby" : ""}${editing ? " is-placing" : ""}`}
      data-line={line}
      title={editing ? t("script.placeHere") : undefined}
      onClick={editing ? () => placeSelectedCue(line) : undefined}
    >
      {chips?.map((c) => (
        <span
          key={c.id}
          role="button"
          tabIndex={0}
          className={`psn-script-chip${c.standby ? " is-standby" : ""}${c.running ? " is-running" : ""}`}
          title={t("script.selectThis")}
          onClick={(e) => {
            // The chip lies inside the line, whose click in Edit mode would place the selected cue
            // there.
            e.stopPropagation();
            selectShow(c.id);
          }}
          onKeyDown={(e) => {
            if (e.key !== "Enter") return;
            e.stopPropagation();
            selectShow(c.id);
          }}
        >
          {c.number}
          {editing && (
            <button
              type="button"
              aria-label={t("script.takeOff", c.number)}
              onClick={(e) => {
                // Kept from the chip, which would select the cue, and from the line, which would
                // place a cue again.
                e.stopPropagation();
                unplaceScriptCue(c.id);
              }}
            >
              ×
            </button>
          )}
        </span>
      ))}
      <span className="psn-script-text">{text}</span>
    </div>
  );
}

function NoScript() {
  const t = useT();
  const showMode = useStore((s) => s.showMode);
  const { setScriptText, openScriptFile } = useActions();
  // The typed text stays in this component until the button hands it to the store, so it is lost
  // if the view closes first.
  const [typed, setTyped] = useState("");
  return (
    <div className="psn-script psn-script-empty">
      <h3>{t("script.title")}</h3>
      <p className="psn-ie-note">{t("script.empty")}</p>
      <textarea
        rows={10}
        placeholder={t("script.paste")}
        aria-label={t("script.textLabel")}
        {...offBecause(showMode && t("off.showMode"))}
        value={typed}
        onChange={(e) => setTyped(e.target.value)}
      />
      <div className="psn-ie-buttons">
        <button type="button" className="psn-primary" {...offBecause(showMode ? t("off.showMode") : typed.trim() === "" && t("off.typeText"))} onClick={() => setScriptText(typed)}>
          {t("script.use")}
        </button>
        <button type="button" {...offBecause(showMode && t("off.showMode"))} onClick
={() => void openScriptFile()}>
          {t("script.openFile")}
        </button>
      </div>
    </div>
  );
}

export function ScriptView() {
  const text = useStore((s) => s.project.script.text);
  // The two pages are separate components because they use different hooks. Setting a text in the
  // store is what swaps one for the other.
  return text === "" ? <NoScript /> : <Script />;
}

function Script() {
  const t = useT();
  const script = useStore((s) => s.project.script);
  const show = useStore((s) => s.project.show);
  const playheadId = useStore((s) => s.snapshot.playheadId);
  const running = useStore((s) => s.snapshot.running);
  const showSel = useStore((s) => s.showSel);
  const showMode = useStore((s) => s.showMode);
  const { openScriptFile, setImportOpen } = useActions();
  const body = useRef<HTMLDivElement>(null);
  // This and the blocks below depend on the text alone, so moving a mark or the standby keeps the
  // same line arrays and lets unchanged blocks be skipped.
  const lines = useMemo(() => scriptLines(script.text), [script.text]);
  const blocks = useMemo(() => {
    const out: { first: number; lines: string[] }[] = [];
    // A script of 120 lines gives blocks starting at 0, 50 and 100, the last with 20 lines.
    for (let first = 0; first < lines.length; first += BLOCK_LINES) out.push({ first, lines: lines.slice(first, first + BLOCK_LINES) });
    return out;
  }, [lines]);
  // The ids go in as the show orders them, which sets the order of the chips on a line; a mark
  // whose item has left the show draws none.
  const byLine = useMemo(() => cuesByLine(script, show.map((i) => i.id)), [script, show]);
  const numbers = useMemo(() => new Map(show.map((i) => [i.id, i.number])), [show]);
  const runningIds = useMemo(() => new Set(running.map((r) => r.cueId)), [running]);
  // Stays null when nothing stands by or the standby cue has no line; then no line is lit and the
  // view does not scroll.
  let standbyLine: number | null = null;
  const chipsOf = new Map<number, Chip[]>();
  const blockKeys: string[] = [];
  for (const [line, ids] of byLine) {
    const chips = ids.map((id) => ({ id, number: numbers.get(id) ?? "?", standby: id === playheadId, running: runningIds.has(id) }));
    chipsOf.set(line, chips);
    if (playheadId !== null && ids.includes(playheadId)) standbyLine = line;
    const block = Math.floor(line / BLOCK_LINES);
    blockKeys[block] = `${blockKeys[block] ?? ""}${line}:${chips.map((c) => `${c.id}=${c.number}${c.standby ? "s" : ""}${c.running ? "r" : ""}`).join(",")};`;
  }

  // Each time the standby line changes to another line, that line is scrolled to the middle of the view; the browser
  // draws a block it skipped so, before it centres the line.
  useEffect(() => {
    // The row is found by its data-line attribute, and the search stays within this view's own
    // body.
    const row = standbyLine === null ? null : body.current?.querySelector<HTMLElement>(`[data-line="${standbyLine}"]`);
    row?.scrollIntoView({ block: "center", behavior: "smooth" });
  }, [standbyLine]);

  // Can be missing although something is selected, when the selected id is not in the show; the
  // hint then has "?" for the number.
  const selected = show.find((i) => i.id === showSel);
  const editing = !showMode;
  return (
    <div className="psn-script">
      <div className="psn-script-bar">
        <h3>{t("script.title")}</h3>
        {editing && (
          <>
            <span className="psn-ie-note psn-grow">{showSel !== null ? t("script.clickLine", selected?.number ?? "?") : t("script.selectCue")}</span>
            {script.text.trim() !== "" && (
              <button type="button" onClick={() => setImportOpen(true)}>
                {t("script.findCues")}
              </button>
            )}
            <button type="button" onClick={() => void openScriptFile()}>
              {t("script.open")}
            </button>
          </>
        )}
      </div>
      <div className="psn-script-body" ref={body}>
        {blocks.map((b, i) => (
          <ScriptBlock key={b.first} first={b.first} lines={b.lines} chips={chipsOf} chipsKey={blockKeys[i] ?? ""} standbyLine={standbyLine} editing={editing} />
        ))}
      </div>
    </div>
  );
}
