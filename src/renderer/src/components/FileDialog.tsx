import { useEffect, useRef, useState } from "react";
import {
  DIALOG_ANSWER, DIALOG_LIST, DIALOG_SHOW, matchesFilters, type DialogRequest, type FolderEntry, type FolderListing,
} from "../../../shared/fileDialog";
import { shellBridge } from "../shell";
import { dialogTexts } from "./fileDialogTexts";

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

/** Open, save and folder dialogs that the main process asks for; folders are browsed through the main process. */
export function FileDialog() {
  const [open, setOpen] = useState<Open | null>(null);
  const [listing, setListing] = useState<FolderListing | null>(null);
  const [error, setError] = useState("");
  const [picked, setPicked] = useState<string[]>([]);
  const [name, setName] = useState("");
  const [typed, setTyped] = useState<string | null>(null);
  const t = dialogTexts();

  // Only the folder asked for last is shown: an earlier, slower listing must not replace it. A folder typed while
  // a listing was on its way stays in the field, so Enter still goes there.
  const asked = useRef(0);
  const typedWhile = useRef(-1);
  const browse = (path: string | null) => {
    const n = ++asked.current;
    void shellBridge().invoke(DIALOG_LIST, path).then(
      (l) => {
        if (n !== asked.current) return;
        setListing(l as FolderListing);
        if (typedWhile.current !== n) setTyped(null);
        setPicked([]);
        setError("");
      },
      (e: Error) => {
        if (n === asked.current) setError(e.message);
      },
    );
  };

  useEffect(() => shellBridge().on(DIALOG_SHOW, (id, req) => {
    const r = req as DialogRequest;
    const d = splitDefault(r);
    setOpen({ id: id as string, req: r });
    setName(d.name);
    browse(d.folder);
  }), []);

  if (!open) return null;
  const { req } = open;
  const finish = (answer: string | string[] | null) => {
    shellBridge().send(DIALOG_ANSWER, open.id, answer);
    setOpen(null);
    setListing(null);
  };
  const sep = listing?.path.includes("\\") ? "\\" : "/";
  const join = (dir: string, n: string) => (dir.endsWith(sep) ? dir + n : dir + sep + n);
  const ok = () => {
    if (!listing) return;
    if (req.kind === "folder") return finish(picked[0] ?? listing.path);
    if (req.kind === "save") return name.trim() ? finish(join(listing.path, name.trim())) : undefined;
    if (picked.length) finish(req.multi ? picked : picked[0]);
  };
  // A folder dialog shows the files too, so the operator sees what a folder holds; only folders can be chosen.
  const dimmed = (e: FolderEntry) => !e.dir && req.kind === "folder";
  const entries = (listing?.entries ?? []).filter((e) => e.dir || req.kind === "folder" || matchesFilters(e.name, req.filters));

  return (
    <div role="dialog" aria-modal="true" aria-label={req.title} className="psn-file-dialog"
      onKeyDown={(e) => e.key === "Escape" && finish(null)}
      style={{ position: "fixed", inset: 0, background: "rgba(0,0,0,.55)", display: "grid", placeItems: "center", zIndex: 1000 }}>
      <div style={{ background: "#1a1f27", padding: 16, width: 640, borderRadius: 8 }}>
        <h2 style={{ margin: "0 0 8px", fontSize: 16 }}>{req.title}</h2>
        <div style={{ display: "flex", gap: 8, alignItems: "center" }}>
          <button disabled={!listing?.parent} onClick={() => listing?.parent && browse(listing.parent)}>{t.up}</button>
          <input data-testid="dialog-path" aria-label={t.folder} style={{ flex: 1 }} value={typed ?? listing?.path ?? ""}
            onChange={(e) => {
              typedWhile.current = asked.current;
              setTyped(e.target.value);
            }} onKeyDown={(e) => e.key === "Enter" && typed && browse(typed)} />
        </div>
        {error && <p role="alert">{error}</p>}
        <ul role="listbox" aria-label={req.title} aria-multiselectable={req.multi} style={{ height: 320, overflow: "auto", listStyle: "none", padding: 0 }}>
          {entries.length === 0 && listing && <li>{t.empty}</li>}
          {entries.map((e) => (
            <li key={e.path} role="option" aria-selected={picked.includes(e.path)} aria-disabled={dimmed(e) || undefined}
              data-dir={e.dir}
              style={{ padding: "2px 6px", cursor: "default", opacity: dimmed(e) ? 0.45 : undefined,
                background: picked.includes(e.path) ? "#2d4a7a" : undefined }}
              onClick={(ev) => {
                if (dimmed(e) || (e.dir && req.kind !== "folder")) return;
                if (req.kind === "save") return setName(e.name);
                setPicked(req.multi && (ev.ctrlKey || ev.metaKey) ? [...picked, e.path] : [e.path]);
              }}
              onDoubleClick={() => (e.dir ? browse(e.path) : req.kind === "open" && finish(req.multi ? [e.path] : e.path))}>
              {e.dir ? "\u{1F4C1} " : ""}{e.name}
            </li>
          ))}
        </ul>
        {req.kind === "save" && (
          <label>{t.name} <input value={name} autoFocus onChange={(e) => setName(e.target.value)} onKeyDown={(e) => e.key === "Enter" && ok()} /></label>
        )}
        <div style={{ display: "flex", justifyContent: "flex-end", gap: 8, marginTop: 12 }}>
          <button onClick={() => finish(null)}>{t.cancel}</button>
          <button onClick={ok}>{req.kind === "save" ? t.save : req.kind === "folder" ? t.choose : t.open}</button>
        </div>
      </div>
    </div>
  );
}
