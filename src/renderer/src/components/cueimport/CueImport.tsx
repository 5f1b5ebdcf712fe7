// The cue import dialog: what to look for, then every cue found in the file or the show's own script, to tick,
// correct and add to Run the Show. Closing it drops everything it held.

import { useEffect, useRef, useState } from "react";
import { ipcErrorText } from "../../../../shared/channels";
import type { CueSource } from "../../../../shared/cues/cueimport/cueSource";
import { IMPORT_TYPES, type FindOptions, type FoundCue, type ImportType } from "../../../../shared/cues/cueimport/foundCue";
import { scriptCues } from "../../../../shared/cues/cueimport/scriptCues";
import { tableCues } from "../../../../shared/cues/cueimport/tableCues";
import type { TextEncoding } from "../../../../shared/cues/cueimport/textEncoding";
import { textToLines } from "../../../../shared/cues/script";
import { useT } from "../../i18n";
import { useActions, useStore } from "../../store/useStore";
import { useFrame } from "../frameContext";
import { FoundList } from "./FoundList";
import "./CueImport.css";
import { offBecause } from "../offBecause";

/**
 * What the operator has set on the options screen; findOptions turns it into the form the readers
 * take.
 */
interface Looking {
  kinds: ImportType[];
  codes: boolean;
  directions: boolean;
  /** One free text per kind, its words separated by commas. */
  words: Record<ImportType, string>;
}

const AT_OPENING: Looking = { kinds: [...IMPORT_TYPES], codes: true, directions: true, words: { light: "", sound: "", video: "" } };

function findOptions(looking: Looking): FindOptions {
  const extraWords: FindOptions["extraWords"] = {};
  // Blank entries are dropped: "fog, , haze " gives fog and haze, and an empty field gives an
  // empty list, not a list with one empty word.
  for (const kind of IMPORT_TYPES) extraWords[kind] = looking.words[kind].split(",").map((w) => w.trim()).filter((w) => w !== "");
  return { types: looking.kinds, codes: looking.codes, directions: looking.directions, extraWords };
}

/** The found cues of a source: a table reads only the kinds and the words. */
export function read(source: CueSource, options: FindOptions): FoundCue[] {
  return source.kind === "table" ? tableCues(source.rows, options.types, options.extraWords) : scriptCues(source.lines, options);
}

/**
 * The Record type asks for a text key for every TextEncoding, so a new encoding does not compile
 * until it has a note.
 */
const ENCODING_NOTE: Record<TextEncoding, string> = {
  "utf-8": "imp.enc.utf8",
  "utf-8-bom": "imp.enc.utf8Bom",
  "utf-16le": "imp.enc.utf16le",
  "utf-16be": "imp.enc.utf16be",
  "windows-1252": "imp.enc.windows1252",
};

/**
 * A table is never the own script, and a script counts as own only when the flag is exactly true.
 */
const isOwn = (source: CueSource) => source.kind === "script" && source.own === true;

/**
 * CueImport is mounted only while open, so each opening starts with fresh options, no source and
 * no ticks.
 */
export function CueImportDialog() {
  const open = useStore((s) => s.importOpen);
  return open ? <CueImport /> : null;
}

/**
 * Switches between two screens. The options screen gets a source, from a file or from the show's
 * script, and showSource fills the list; Back clears only found, which returns to the options with
 * the source kept for reading again. Nothing reaches the project until add runs.
 */
export function CueImport() {
  const t = useT();
  const { bridge } = useFrame();
  const { setImportOpen, notify, importFoundCues } = useActions();
  const scriptText = useStore((s) => s.project.script.text);
  const [looking, setLooking] = useState<Looking>(AT_OPENING);
  const [source, setSource] = useState<CueSource | null>(null);
  const [found, setFound] = useState<FoundCue[] | null>(null);
  // Holds the keys of the ticked cues; the cues themselves, with any corrected kind, are in found.
  const [picked, setPicked] = useState<ReadonlySet<string>>(new Set());
  const [useScript, setUseScript] = useState(false);
  const [busy, setBusy] = useState(false);
  // A file that arrives after the dialog closed is dropped.
  const alive = useRef(true);
  useEffect(() => {
    // Set again on mount because React's Strict Mode runs the effect, its cleanup and the effect
    // once more in development; without this the ref would stay false there.
    alive.current = true;
    return () => void (alive.current = false);
  }, []);
  const close = () => setImportOpen(false);
  const scriptBlank = scriptText.trim() === "";
  const noKind = looking.kinds.length === 0;

  // A file read arrives later: it is shown under the options and script of that moment.
  const now = useRef({ looking, scriptBlank });
  // chooseFile keeps the values of the render in which it was pressed, and the options can change
  // while the file is read. The ref is renewed in every render, so showSource sees the latest
  // ones.
  now.current = { looking, scriptBlank };
  const showSource = (next: CueSource) => {
    const cues = read(next, findOptions(now.current.looking));
    setSource(next);
    setFound(cues);
    // Every reading starts with all cues ticked; earlier ticks and corrected kinds are gone.
    setPicked(new Set(cues.map((c) => c.key)));
    // Ticked beforehand only when a script file would fill an empty script. Replacing an existing
    // one takes a tick by the operator.
    setUseScript(next.kind === "script" && !isOwn(next) && now.current.scriptBlank);
  };
  const chooseFile = async () => {
    setBusy(true);
    try {
      const answer = await bridge.readCueSource();
      // An empty answer leaves the screen as it is. A script read from a file is marked as not
      // own, which is what makes the offer to use it as the new script appear.
      if (answer && alive.current) showSource(answer.kind === "script" ? { ...answer, own: false } : answer);
    } catch (e) {
      notify("error", ipcErrorText(e));
    } finally {
      // Runs after success and failure alike, so the button cannot stay busy after an error.
      if (alive.current) setBusy(false);
    }
  };
  const add = () => {
    if (!source || !found) return;
    // Filtering found keeps the order of the list, not the order of ticking, and takes the
    // corrected kinds along.
    const cues = found.filter((c) => picked.has(c.key));
    // Null for a table, for the show's own script and for an unticked box; otherwise the lines
    // joined into one text.
    const newScript = source.kind === "script" && !isOwn(source) && useScript ? source.lines.map((l) => l.text).join("\n") : null;
    const added = importFoundCues(cues, newScript, isOwn(source));
    notify("info", t("imp.added", added));
    close();
  };

  // Filtering IMPORT_TYPES keeps the kinds in their fixed order: with light and video ticked,
  // adding sound gives light, sound, video.
  const tickKind = (kind: ImportType, on: boolean) =>
    setLooking((l) => ({ ...l, kinds: IMPORT_TYPES.filter((k) => (k === kind ? on : l.kinds.includes(k))) }));

  // An empty list still counts as found, so a source without cues shows the message that there are
  // none; only null leads back to the options.
  if (source && found) {
    const fromFile = source.kind === "script" && !isOwn(source);
    return (
      <Box label={t("imp.title")}>
        <h2>{t("imp.found", found.length, source.name)}</h2>
        {source.encoding && <p className="psn-note">{t(ENCODING_NOTE[source.encoding])}</p>}
        {found.length === 0 ? (
          <p>{t("imp.none")}</p>
        ) : (
          <FoundList found={found} picked={picked} onPick={setPicked} onKind={(key, type) =>
            setFound((list) => list && list.map((c) => (c.key === key ? { ...c, type, typeGuessed: false } : c)))} />
        )}
        {fromFile && found.length > 0 && (
          <div className="psn-imp-script">
            <label className="psn-kind">
              <input type="checkbox" checked={useScript} onChange={(e) => setUseScript(e.target.checked)} />
              <span>{t("imp.useScript")}</span>
            </label>
            {useScript && !scriptBlank && <p className="psn-imp-warning">{t("imp.replaceScript")}</p>}
          </div>
        )}
        <div className="psn-dialog-buttons">
          <button type="button" onClick={() => setFound(null)}>{t("imp.back")}</button>
          <button type="button" onClick={close}>{t("imp.cancel")}</button>
          <button type="button" className="psn-primary" {...offBecause(picked.size === 0 && t("off.chooseFirst"))} onClick={add}>
            {t("imp.add", picked.size)}
          </button>
        </div>
      </Box>
    );
  }

  // Extra words need both their kind and the stage directions ticked. The typed text stays in
  // looking while its field is off, so it is there again when the field comes back on.
  const wordsOff = (kind: ImportType) => !looking.kinds.includes(kind) || !looking.directions;
  return (
    <Box label={t("imp.title")}>
      <h2>{t("imp.title")}</h2>
      <p>{t("imp.intro")}</p>
      <fieldset className="psn-imp-group">
        <legend>{t("imp.lookFor")}</legend>
        {IMPORT_TYPES.map((kind) => (
          <label key={kind} className="psn-kind">
            <input type="checkbox" checked={looking.kinds.includes(kind)} onChange={(e) => tickKind(kind, e.target.checked)} />
            <span>{t(`imp.type.${kind}`)}</span>
          </label>
        ))}
      </fieldset>
      <fieldset className="psn-imp-group">
        <legend>{t("imp.pointers")}</legend>
        <label className="psn-kind">
          <input type="checkbox" checked={looking.codes} onChange={(e) => setLooking((l) => ({ ...l, codes: e.target.checked }))} />
          <span>{t("imp.codes")}</span>
        </label>
        <label className="psn-kind">
          <input type="checkbox" checked={looking.directions}
            onChange={(e) => setLooking((l) => ({ ...l, directions: e.target.checked }))} />
          <span>{t("imp.directions")}</span>
        </label>
      </fieldset>
      <p className="psn-note">{t("imp.words")}</p>
      <div className="psn-imp-words">
        {IMPORT_TYPES.map((kind) => (
          <input key={kind} type="text" aria-label={t("imp.wordsFor", t(`imp.type.${kind}`))} placeholder={t(`imp.type.${kind}`)}
            {...offBecause(wordsOff(kind) && t("off.tickAbove"))} value={looking.words[kind]}
            onChange={(e) => setLooking((l) => ({ ...l, words: { ...l.words, [kind]: e.target.value } }))} />
        ))}
      </div>
      <div className="psn-dialog-buttons">
        <button type="button" onClick={close}>{t("imp.cancel")}</button>
        {source && (
          <button type="button" {...offBecause(noKind && t("off.noKind"))} onClick={() => showSource(source)}>{t("imp.readAgain", source.name)}</button>
        )}
        <button type="button" {...offBecause(noKind ? t("off.noKind") : scriptBlank && t("off.typeText"))}
          onClick={() => showSource({ name: t("script.title"), kind: "script", lines: textToLines(scriptText), own: true })}>
          {t("imp.ownScript")}
        </button>
        <button type="button" className="psn-primary" {...offBecause(noKind ? t("off.noKind") : busy && t("off.busy"))} onClick
={() => void chooseFile()}>
          {busy ? t("imp.reading") : t("imp.chooseFile")}
        </button>
      </div>
    </Box>
  );
}

/** The modal box; neither a click beside it nor Escape closes it. */
function Box({ label, children }: { label: string; children: React.ReactNode }) {
  // Both screens return this box as their root, so React keeps its elements and exchanges only the
  // content.
  return (
    <div className="psn-backdrop">
      <div role="dialog" aria-modal="true" aria-label={label} className="psn-newshow psn-import">
        {children}
      </div>
    </div>
  );
}
