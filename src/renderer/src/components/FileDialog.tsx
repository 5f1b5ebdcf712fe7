import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { flushSync } from "react-dom";
import {
  DIALOG_ANSWER, DIALOG_LIST, DIALOG_PICK, DIALOG_SHOW, dialogPlaceKey, matchesFilters, savedName, type DialogRequest, type FolderEntry,
  type FolderListing,
} from "../../../shared/fileDialog";
import { useLocale, useT } from "../i18n";
import { shellBridge } from "../shell";
import { offBecause, offTold } from "./offBecause";

interface Open {
  id: string;
  req: DialogRequest;
}

function splitDefault(req: DialogRequest): { folder: string | null; name: string } {
  const p = req.defaultPath ?? "";
  if (req.kind !== "save" || !p) return { folder: p || null, name: "" };
  const cut = Math.max(p.lastIndexOf("/"), p.lastIndexOf("\\"));
  return cut < 0 ? { folder: null, name: p } : { folder: p.slice(0, cut) || p.slice(0, 1), name: p.slice(cut + 1) };
}

function readPlace(req: DialogRequest): string | null {
  try {
    return localStorage.getItem(dialogPlaceKey(req));
  } catch {
    return null;
  }
}

function keepPlace(req: DialogRequest, folder: string): void {
  try {
    localStorage.setItem(dialogPlaceKey(req), folder);
  } catch {
    // A store that cannot be written only loses the start folder of the next dialog.
  }
}

/** Bytes as a file manager shows them: B, KB, MB or GB, one decimal below 10. */
export function sizeText(bytes: number, locale: string): string {
  const units = ["B", "KB", "MB", "GB", "TB"];
  let n = bytes;
  let u = 0;
  while (n >= 1024 && u < units.length - 1) {
    n /= 1024;
    u++;
  }
  const digits = u > 0 && n < 10 ? 1 : 0;
  return `${new Intl.NumberFormat(locale, { maximumFractionDigits: digits, minimumFractionDigits: digits }).format(n)} ${units[u]}`;
}

const ROW = { display: "grid", gridTemplateColumns: "minmax(0, 1fr) 90px 150px", gap: 8, padding: "2px 6px" } as const;

/**
 * Open, save and folder dialogs that the main process asks for; folders are browsed through the main process.
 * `onShown` hears the dialog come on screen and go.
 */
export function FileDialog({ onShown }: { onShown?: (shown: boolean) => void }) {
  const [open, setOpen] = useState<Open | null>(null);
  const [listing, setListing] = useState<FolderListing | null>(null);
  const [error, setError] = useState("");
  const [picked, setPicked] = useState<string[]>([]);
  const [name, setName] = useState("");
  const [typed, setTyped] = useState<string | null>(null);
  const t = useT();
  const locale = useLocale();
  const openId = useRef<string | null>(null);
  const box = useRef<HTMLDivElement>(null);
  // What had the focus before the dialog took it, wherever the dialog was opened from: it gets it back at the answer.
  const before = useRef<HTMLElement | null>(null);
  const shown = open !== null;
  useEffect(() => onShown?.(shown), [shown, onShown]);
  // The focus moves into the dialog as it opens, so its keys (Escape above all) reach it and not the box behind.
  useEffect(() => {
    const el = box.current;
    if (!open || !el || el.contains(document.activeElement)) return;
    el.focus();
  }, [open]);

  // Only the folder asked for last is shown: an earlier, slower listing must not replace it. A folder typed while
  // a listing was on its way stays in the field, so Enter still goes there. A start folder that cannot be read
  // gives way to the next one asked for; the last one is the home folder.
  const asked = useRef(0);
  const typedWhile = useRef(-1);
  // A field whose whole text is selected when a listing puts its folder there has the new text selected, so what
  // the operator types next replaces it, as it would have replaced the text it took the place of.
  const field = useRef<HTMLInputElement>(null);
  const selectNew = useRef(false);
  useLayoutEffect(() => {
    if (selectNew.current) field.current?.select();
    selectNew.current = false;
  }, [listing]);
  const browse = (path: string | null, fallbacks: (string | null)[] = []) => {
    const n = ++asked.current;
    void shellBridge().invoke(DIALOG_LIST, path).then(
      (l) => {
        if (n !== asked.current) return;
        const el = field.current;
        selectNew.current = el !== null && el === document.activeElement && el.selectionStart === 0 && el.selectionEnd === el.value.length;
        // The field is drawn anew in this same task, so no selection can come between the look at it and the new text.
        flushSync(() => {
          setListing(l as FolderListing);
          if (typedWhile.current !== n) setTyped(null);
          setPicked([]);
          setError("");
        });
      },
      (e: Error) => {
        if (n !== asked.current) return;
        if (fallbacks.length === 0) return setError(e.message);
        // A folder typed meanwhile stays in the field through the next start too.
        if (typedWhile.current === n) typedWhile.current = n + 1;
        browse(fallbacks[0], fallbacks.slice(1));
      },
    );
  };

  useEffect(() => shellBridge().on(DIALOG_SHOW, (id, req) => {
    // A dialog still open is cancelled first, so that its caller is answered too and never waits for nothing.
    if (openId.current !== null) shellBridge().send(DIALOG_ANSWER, openId.current, null);
    const r = req as DialogRequest;
    const d = splitDefault(r);
    openId.current = id as string;
    if (document.activeElement instanceof HTMLElement && !box.current?.contains(document.activeElement)) before.current = document.activeElement;
    setOpen({ id: id as string, req: r });
    setListing(null);
    setError("");
    setName(d.name);
    const starts = [d.folder, readPlace(r)].filter((f): f is string => f !== null);
    browse(starts[0] ?? null, [...starts.slice(1), null]);
  }), []);

  if (!open) return null;
  const { req } = open;
  const finish = (answer: string | string[] | null) => {
    if (answer !== null && listing) keepPlace(req, listing.path);
    shellBridge().send(DIALOG_ANSWER, open.id, answer);
    openId.current = null;
    setOpen(null);
    setListing(null);
    if (before.current?.isConnected) before.current.focus();
    before.current = null;
  };
  const sep = listing?.path.includes("\\") ? "\\" : "/";
  const join = (dir: string, n: string) => (dir.endsWith(sep) ? dir + n : dir + sep + n);
  const ok = () => {
    if (!listing) return;
    if (req.kind === "folder") return finish(picked[0] ?? listing.path);
    if (req.kind === "save") return name.trim() ? finish(join(listing.path, savedName(name.trim(), req.filters))) : undefined;
    if (picked.length) finish(req.multi ? picked : picked[0]);
  };
  // A folder dialog shows the files too, so the operator sees what a folder holds; only folders can be chosen.
  const dimmed = (e: FolderEntry) => !e.dir && req.kind === "folder";
  const all = listing?.entries ?? [];
  const entries = all.filter((e) => e.dir || req.kind === "folder" || matchesFilters(e.name, req.filters));
  const others = all.length - entries.length;
  const date = new Intl.DateTimeFormat(locale, { dateStyle: "medium", timeStyle: "short" });
  const nothingShown = !listing ? null
    : entries.length > 0 ? null
      : others > 0 || listing.hidden > 0 ? t("dialog.nothingShown", others, listing.hidden)
        : t("dialog.empty");

  return (
    <div ref={box} tabIndex={-1} role="dialog" aria-modal="true" aria-label={req.title} className="psn-file-dialog"
      onKeyDown={(e) => {
        // Escape answers the dialog as Cancel does, and goes on to the window's keyboard map, whose Escape is Stop all
        // wherever the focus is, as with a question box.
        if (e.key === "Escape") finish(null);
      }}
      style={{ position: "fixed", inset: 0, background: "rgba(0,0,0,.55)", display: "grid", placeItems: "center", zIndex: 1000 }}>
      <div style={{ background: "#1a1f27", padding: 16, width: 720, maxWidth: "95vw", borderRadius: 8 }}>
        <h2 style={{ margin: "0 0 8px", fontSize: 16 }}>{req.title}</h2>
        <div style={{ display: "flex", gap: 8, alignItems: "center" }}>
          <button {...offBecause(!listing?.parent && t("off.top"))} onClick
={() => listing?.parent && browse(listing.parent)}>{t("dialog.up")}</button>
          <input ref={field} data-testid="dialog-path" aria-label={t("dialog.folder")} style={{ flex: 1 }} value={typed ?? listing?.path ?? ""}
            onChange={(e) => {
              typedWhile.current = asked.current;
              setTyped(e.target.value);
            }} onKeyDown={(e) => e.key === "Enter" && typed && browse(typed)} />
        </div>
        {error && <p role="alert">{error}</p>}
        <div aria-hidden="true" style={{ ...ROW, marginTop: 8, color: "#9aa3b0", fontSize: 12 }}>
          <span>{t("dialog.colName")}</span><span style={{ textAlign: "right" }}>{t("dialog.colSize")}</span><span>{t("dialog.colModified")}</span>
        </div>
        <ul role="listbox" aria-label={t("dialog.files")} aria-multiselectable={req.multi}
          style={{ height: 320, overflow: "auto", listStyle: "none", padding: 0, margin: 0 }}>
          {nothingShown && <li>{nothingShown}</li>}
          {entries.map((e) => (
            <li key={e.path} role="option" aria-selected={picked.includes(e.path)} {...(dimmed(e) ? offTold(t("off.folderOnly")) : {})}

              data-dir={e.dir}
              style={{ ...ROW, cursor: "default", opacity: dimmed(e) ? 0.45 : undefined,
                background: picked.includes(e.path) ? "#2d4a7a" : undefined }}
              onClick={(ev) => {
                if (dimmed(e) || (e.dir && req.kind !== "folder")) return;
                if (req.kind === "save") return setName(e.name);
                const more = req.multi && (ev.ctrlKey || ev.metaKey);
                setPicked(more ? [...picked, e.path] : [e.path]);
                if (req.kind === "open" && !more) shellBridge().send(DIALOG_PICK, open.id, e.path);
              }}
              onDoubleClick={() => (e.dir ? browse(e.path) : req.kind === "open" && finish(req.multi ? [e.path] : e.path))}>
              <span data-cell="name" style={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }} title={e.name}>
                {e.dir ? "\u{1F4C1} " : ""}{e.name}
              </span>
              <span data-cell="size" style={{ textAlign: "right" }}>{e.dir ? "" : sizeText(e.size, locale)}</span>
              <span data-cell="modified">{date.format(e.modifiedMs)}</span>
            </li>
          ))}
        </ul>
        {req.kind === "save" && (
          <label>{t("dialog.name")} <input value={name} autoFocus onChange={(e) => setName(e.target.value)} onKeyDown={(e) => e.key === "Enter" && ok()} /></label>
        )}
        <div style={{ display: "flex", justifyContent: "flex-end", gap: 8, marginTop: 12 }}>
          <button onClick={() => finish(null)}>{t("dialog.cancel")}</button>
          <button onClick={ok}>{t(req.kind === "save" ? "dialog.save" : req.kind === "folder" ? "dialog.choose" : "dialog.open")}</button>
        </div>
      </div>
    </div>
  );
}
