// The show's script beside the cue list: each placed cue as a chip at the start of its line, the standby line lit
// and kept in the middle of the view. In Edit mode a click on a line places the selected cue there.

import { memo, useEffect, useMemo, useRef, useState } from "react";
import { cuesByLine, scriptLines } from "../../../../shared/cues/script";
import { useT } from "../../i18n";
import { useActions, useStore } from "../../store/useStore";

interface Chip {
  id: string;
  number: string;
  standby: boolean;
  running: boolean;
}

/** The chips of one line as one text, so a line whose chips did not change is not drawn again. */
const chipsKey = (chips: readonly Chip[] | undefined) =>
  chips ? chips.map((c) => `${c.id}:${c.number}:${c.standby ? 1 : 0}${c.running ? 1 : 0}`).join("|") : "";

interface RowProps {
  line: number;
  text: string;
  chips: readonly Chip[] | undefined;
  chipsKey: string;
  lit: boolean;
  editing: boolean;
}

const ScriptRow = memo(
  function ScriptRow({ line, text, chips, lit, editing }: RowProps) {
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
  },
  (a, b) => a.line === b.line && a.text === b.text && a.chipsKey === b.chipsKey && a.lit === b.lit && a.editing === b.editing,
);

function NoScript() {
  const t = useT();
  const showMode = useStore((s) => s.showMode);
  const { setScriptText, openScriptFile } = useActions();
  const [typed, setTyped] = useState("");
  return (
    <div className="psn-script psn-script-empty">
      <h3>{t("script.title")}</h3>
      <p className="psn-ie-note">{t("script.empty")}</p>
      <textarea
        rows={10}
        placeholder={t("script.paste")}
        aria-label={t("script.textLabel")}
        disabled={showMode}
        value={typed}
        onChange={(e) => setTyped(e.target.value)}
      />
      <div className="psn-ie-buttons">
        <button type="button" className="psn-primary" disabled={showMode || typed.trim() === ""} onClick={() => setScriptText(typed)}>
          {t("script.use")}
        </button>
        <button type="button" disabled={showMode} onClick={() => void openScriptFile()}>
          {t("script.openFile")}
        </button>
      </div>
    </div>
  );
}

export function ScriptView() {
  const text = useStore((s) => s.project.script.text);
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
  const { openScriptFile } = useActions();
  const body = useRef<HTMLDivElement>(null);
  const lines = useMemo(() => scriptLines(script.text), [script.text]);
  const byLine = useMemo(() => cuesByLine(script, show.map((i) => i.id)), [script, show]);
  const numbers = useMemo(() => new Map(show.map((i) => [i.id, i.number])), [show]);
  const runningIds = useMemo(() => new Set(running.map((r) => r.cueId)), [running]);
  let standbyLine: number | null = null;
  const chipsOf = new Map<number, Chip[]>();
  for (const [line, ids] of byLine) {
    chipsOf.set(
      line,
      ids.map((id) => ({ id, number: numbers.get(id) ?? "?", standby: id === playheadId, running: runningIds.has(id) })),
    );
    if (playheadId !== null && ids.includes(playheadId)) standbyLine = line;
  }

  // Each time the standby line changes to another line, that line is scrolled to the middle of the view.
  useEffect(() => {
    const view = body.current;
    const row = standbyLine === null ? null : view?.querySelector<HTMLElement>(`[data-line="${standbyLine}"]`);
    if (!view || !row) return;
    const top = row.offsetTop - (view.clientHeight - row.offsetHeight) / 2;
    view.scrollTo({ top: Math.max(0, top), behavior: "smooth" });
  }, [standbyLine]);

  const selected = show.find((i) => i.id === showSel);
  const editing = !showMode;
  return (
    <div className="psn-script">
      <div className="psn-script-bar">
        <h3>{t("script.title")}</h3>
        {editing && (
          <>
            <span className="psn-ie-note psn-grow">{showSel !== null ? t("script.clickLine", selected?.number ?? "?") : t("script.selectCue")}</span>
            <button type="button" onClick={() => void openScriptFile()}>
              {t("script.open")}
            </button>
          </>
        )}
      </div>
      <div className="psn-script-body" ref={body}>
        {lines.map((text, line) => {
          const chips = chipsOf.get(line);
          return (
            <ScriptRow key={line} line={line} text={text} chips={chips} chipsKey={chipsKey(chips)} lit={line === standbyLine} editing={editing} />
          );
        })}
      </div>
    </div>
  );
}
