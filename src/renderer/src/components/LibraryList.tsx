// The library column of the Sound, Video and Lights tabs: the tab's cues with their marks, light-show folders,
// rename in place, dropped files and the everyday actions under the list.

import { useRef, useState, type DragEvent, type ReactNode } from "react";
import { hasFx } from "../../../shared/audio/fx";
import { placementsOf } from "../../../shared/cues/placements";
import type { LibraryCue } from "../../../shared/cues/types";
import { useT } from "../i18n";
import type { LibraryTab } from "../store/core/state";
import { useActions, useStore } from "../store/useStore";
import { TYPE_META } from "./display";
import { useFrame } from "./frameContext";
import { useRowWindow } from "./rowWindow";

/** Every row of the column (a cue or a folder's head) is this high, its gap below included. */
export const LIB_ROW_PX = 32;
/**
 * Taken off the drawn height of a row, never added to the step between rows: 32 px apart, 30 px
 * high.
 */
const LIB_GAP_PX = 2;

/**
 * Without onDropFiles the column takes no drops at all. The toolbar is left out in show mode, and
 * badge adds the tab's own mark to a cue's row.
 */
export interface LibraryListProps {
  tab: LibraryTab;
  items: readonly LibraryCue[];
  toolbar?: ReactNode;
  onDropFiles?(paths: string[]): void;
  badge?(cue: LibraryCue): ReactNode;
}

export type LibraryEntry = { kind: "cue"; cue: LibraryCue } | { kind: "folder"; folder: string; cues: LibraryCue[] };

/**
 * An empty folder text counts as no folder, and cues other than lights never have one.
 */
const folderOf = (cue: LibraryCue): string | undefined => (cue.type === "light" ? cue.folder || undefined : undefined);

/** Cues without a folder first, in order; then one entry per light-show folder, in the order of its first cue. */
export function libraryEntries(items: readonly LibraryCue[]): LibraryEntry[] {
  const entries: LibraryEntry[] = [];
  // A Map keeps the order in which keys were first set, which gives the folders their order. Wash,
  // A1 in s, B1 in g, A2 in s gives Wash, then s with A1 and A2, then g with B1.
  const folders = new Map<string, LibraryCue[]>();
  for (const cue of items) {
    const folder = folderOf(cue);
    if (folder === undefined) entries.push({ kind: "cue", cue });
    else if (folders.has(folder)) folders.get(folder)!.push(cue);
    else folders.set(folder, [cue]);
  }
  for (const [folder, cues] of folders) entries.push({ kind: "folder", folder, cues });
  return entries;
}

export function LibraryList({ tab, items, toolbar, onDropFiles, badge }: LibraryListProps) {
  const t = useT();
  const a = useActions();
  const { bridge } = useFrame();
  const selected = useStore((s) => s.libSel[tab]);
  const showMode = useStore((s) => s.showMode);
  const library = useStore((s) => s.project.library);
  // Holds one cue id, so at most one row is being renamed. Rows only ask for it; show mode turns a
  // double-click down where the row is drawn.
  const [renaming, setRenaming] = useState<string | null>(null);
  const [dragOver, setDragOver] = useState(false);
  // Only folders opened by hand are kept here. One that is open because it holds the selected cue
  // is not added, so it closes again when the selection leaves it.
  const [opened, setOpened] = useState<string[]>([]);
  // Looked up in the listed items, so a selected id that is not among them shows no actions.
  const sel = items.find((c) => c.id === selected) ?? null;

  const folderIsOpen = (folder: string, cues: LibraryCue[]) => opened.includes(folder) || cues.some((c) => c.id === selected);
  // Folders are flattened into single rows, because the row window counts rows of one height. Two
  // loose cues and an open folder of three make 2 + 1 + 3 = 6 rows, 192 px in all; closed, the
  // folder leaves 3 rows.
  const rows = libraryEntries(items).flatMap((entry): LibraryEntry[] => {
    if (entry.kind === "cue") return [entry];
    const head: LibraryEntry = entry;
    return folderIsOpen(entry.folder, entry.cues) ? [head, ...entry.cues.map((cue) => ({ kind: "cue" as const, cue }))] : [head];
  });
  const { body, onScroll, first, end } = useRowWindow(rows.length, LIB_ROW_PX);
  const fold = (folder: string, cues: LibraryCue[]) => {
    if (!folderIsOpen(folder, cues)) return setOpened([...opened, folder]);
    setOpened(opened.filter((f) => f !== folder));
    // Taking the folder off the list is not enough while it holds the selected cue, which would
    // keep it open, so the selection is cleared as well.
    if (cues.some((c) => c.id === selected)) a.selectLibrary(tab, null);
  };

  const drop = async (e: DragEvent) => {
    // Comes before the show mode test, so that a drop which is turned down does not make the
    // browser open the file either.
    e.preventDefault();
    setDragOver(false);
    if (showMode || !onDropFiles) return;
    // Copied before the first await, because the browser empties the drag data once the event is
    // over.
    const files = [...e.dataTransfer.files];
    // A file whose path cannot be found becomes "" and is dropped below, so one failure does not
    // lose the others.
    const paths = await Promise.all(files.map((f) => bridge.pathForFile(f).catch(() => "")));
    const found = paths.filter((p) => p !== "");
    if (found.length > 0) onDropFiles(found);
  };
  const dropProps = onDropFiles
    ? {
      onDragOver: (e: DragEvent) => {
        // The browser allows a drop only where dragover has been cancelled.
        e.preventDefault();
        setDragOver(true);
      },
      onDragLeave: (e: DragEvent) => {
        // Leaving is also reported when the pointer moves onto a child of the column; the
        // highlight goes only when the new target lies outside it or is null.
        if (!e.currentTarget.contains(e.relatedTarget as Node | null)) setDragOver(false);
      },
      onDrop: (e: DragEvent) => void drop(e),
    }
    : {};

  return (
    <div className={`psn-lib${dragOver ? " is-drop" : ""}`} data-tab={tab} {...dropProps}>
      {!showMode && toolbar && <div className="psn-lib-tools">{toolbar}</div>}
      <div ref={body} className="psn-lib-list" role="list" onScroll={onScroll}>
        {items.length === 0 && <p className="psn-lib-nothing">{t("lib.nothing")}</p>}
        <div className="psn-lib-rows" style={{ height: rows.length * LIB_ROW_PX }}>
          {rows.slice(first, end).map((entry, i) => {
            // Counted from the start of the whole list, not of the drawn slice: with first at 10,
            // the row at i = 2 stands at 12 × 32 = 384 px.
            const place = { top: (first + i) * LIB_ROW_PX, height: LIB_ROW_PX - LIB_GAP_PX };
            if (entry.kind === "cue") {
              const { cue } = entry;
              return (
                <CueRow key={cue.id} cue={cue} tab={tab} selected={cue.id === selected} renaming={renaming === cue.id} badge={badge}
                  place={place} onRename={(on) => setRenaming(on && !showMode ? cue.id : null)} />
              );
            }
            const { folder, cues } = entry;
            const open = folderIsOpen(folder, cues);
            // A folder's key is the id of its song. The song is searched in the whole library,
            // since the items of the Lights tab do not include it; a song no longer there leaves
            // the name empty.
            const song = library.find((c) => c.id === folder)?.name ?? "";
            return (
              <button key={`folder:${folder}`} type="button" className="psn-lib-fold" style={place} aria-expanded={open}
                onClick={() => fold(folder, cues)}>
                <span>{open ? "▾" : "▸"}</span> <span className="psn-grow">{t("lib.lightShow", song)}</span> <small>{cues.length}</small>
              </button>
            );
          })}
        </div>
      </div>
      {sel && !showMode && <Actions cue={sel} onRename={() => setRenaming(sel.id)} />}
    </div>
  );
}

function CueRow({ cue, tab, selected, renaming, badge, place, onRename }: {
  cue: LibraryCue; tab: LibraryTab; selected: boolean; renaming: boolean; badge?(cue: LibraryCue): ReactNode;
  place: { top: number; height: number }; onRename(on: boolean): void;
}) {
  const t = useT();
  const a = useActions();
  const problem = useStore((s) => s.issues[cue.id]);
  const used = useStore((s) => placementsOf(s.project.show, cue.id).length);
  const camera = cue.type === "video" ? cue.camera : null;
  // The type is tested first, since only these kinds of cue are asked for their effects.
  const fx = (cue.type === "audio" || cue.type === "playlist" || cue.type === "video") && hasFx(cue.fx);
  return (
    <div role="listitem" aria-selected={selected} className={`psn-lib-row${selected ? " is-selected" : ""}`} style={place}
      onClick={() => a.selectLibrary(tab, cue.id)} onDoubleClick={() => onRename(true)}>
      <span className="psn-lib-dot" style={{ background: TYPE_META[cue.type].color }} />
      {renaming ? <RenameField cue={cue} onDone={() => onRename(false)} /> : <span className="psn-lib-name" title={cue.name}>{cue.name}</span>}
      {badge?.(cue)}
      {camera && <span className="psn-lib-mark" title={t("lib.liveTitle", camera.label)}>LIVE</span>}
      {fx && <span className="psn-lib-mark" title={t("lib.fxTitle")}>FX</span>}
      {problem && <span className="psn-lib-warn" title={problem}>⚠</span>}
      {used > 0 && <small className="psn-lib-used">{used}</small>}
    </div>
  );
}

/**
 * The text stays in the field until blur, the one place that saves. Enter blurs the field to save;
 * Escape closes it without saving.
 */
function RenameField({ cue, onDone }: { cue: LibraryCue; onDone(): void }) {
  const a = useActions();
  const [text, setText] = useState(cue.name);
  // A ref and not state, because a blur that comes as the field is removed must already see it
  // set.
  const cancelled = useRef(false);
  return (
    <input type="text" className="psn-lib-rename" autoFocus value={text} onChange={(e) => setText(e.target.value)}
      onClick={(e) => e.stopPropagation()} onDoubleClick={(e) => e.stopPropagation()}
      onKeyDown={(e) => {
        // Keeps typed keys from the key handlers of the elements around the field.
        e.stopPropagation();
        if (e.key === "Enter") e.currentTarget.blur();
        if (e.key === "Escape") {
          cancelled.current = true;
          onDone();
        }
      }}
      onBlur={() => {
        if (cancelled.current) return;
        const name = text.trim();
        // A blank or unchanged name writes nothing and the cue keeps its old one; " Rain " is
        // saved as "Rain".
        if (name && name !== cue.name) a.updateCue(cue.id, { name });
        onDone();
      }} />
  );
}

function Actions({ cue, onRename }: { cue: LibraryCue; onRename(): void }) {
  const t = useT();
  const a = useActions();
  const show = useStore((s) => s.project.show);
  // One number for each place the cue has in the show, so a cue at 3 and 7 reads "3, 7". With
  // none, the note is left out.
  const numbers = placementsOf(show, cue.id).map((i) => i.number);
  return (
    <div className="psn-lib-actions">
      <div className="psn-ie-buttons">
        <button type="button" className="psn-primary" onClick={() => {
          a.addToShow(cue.id);
          a.setTab("show");
        }}>{t("lib.addToShow")}</button>
        <button type="button" onClick={onRename}>{t("lib.rename")}</button>
        <button type="button" onClick={() => a.duplicateLibraryCue(cue.id)}>{t("lib.duplicate")}</button>
        <button type="button" className="psn-danger" onClick={() => void a.deleteLibraryCueAsked(cue.id)}>{t("lib.delete")}</button>
      </div>
      {numbers.length > 0 && <p className="psn-ie-note">{t("lib.inShow", numbers.join(", "))}</p>}
    </div>
  );
}
