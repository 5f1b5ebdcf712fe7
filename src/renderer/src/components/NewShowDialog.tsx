/*
 * Shows the form for a new show and gathers its answers in one local draft. The store decides
 * whether it is open; the fields, kind boxes, suggestions and folder rows all read the draft and
 * change it through state updates. Choosing a folder goes through the bridge and waits for the
 * answer. Building passes the draft to the store's createShow and then empties it, while closing
 * leaves it alone.
 */
import { useEffect, useRef, useState } from "react";
import { ASSET_KINDS } from "../../../shared/cues/assets";
import type { AssetFolder, AssetKind } from "../../../shared/cues/types";
import { useT } from "../i18n";
import { useStore } from "../store/useStore";
import { frameActions } from "./frameActions";
import { useFrame } from "./frameContext";
import { kindsFromDescription, SHOW_KINDS, type ShowKind } from "../../../shared/cues/starterShow";

interface Draft {
  name: string;
  description: string;
  /** In the order they were ticked. */
  kinds: ShowKind[];
  /**
   * Worded as the checkbox is, in the negative; build inverts it for createShow.
   */
  noLights: boolean;
  /** At most one per asset kind. */
  folders: AssetFolder[];
}

/**
 * Serves as both the first state and the state after building. It is one shared object, so draft
 * updates must go on copying and never push into its arrays.
 */
const EMPTY: Draft = { name: "", description: "", kinds: [], noLights: false, folders: [] };

/**
 * The new-show dialog. It stays mounted for the life of the page, so closing it without building keeps what was
 * typed and chosen for the next opening.
 */
export function NewShowDialog() {
  const t = useT();
  const { store, bridge } = useFrame();
  const open = useStore((s) => s.newShowOpen);
  // Lives here rather than in the store, so it lasts as long as the component is mounted, also
  // while nothing is drawn.
  const [draft, setDraft] = useState<Draft>(EMPTY);
  const nameField = useRef<HTMLInputElement>(null);
  const { closeNewShow, createShow } = frameActions(store);

  // The input exists only while the dialog is drawn. The effect runs after that render, when the
  // ref is filled, and again at each later opening because open is its dependency.
  useEffect(() => {
    if (open) nameField.current?.focus();
  }, [open]);

  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, open or closed.
  if (!open) return null;
  // Merges into the latest draft rather than the one of this render, so two changes in quick
  // succession both survive.
  const change = (patch: Partial<Draft>) => setDraft((d) => ({ ...d, ...patch }));
  // Taking the kind out before adding it keeps it from appearing twice and puts it last: ticking
  // theater after music gives music, theater.
  const tick = (kind: ShowKind, on: boolean) =>
    setDraft((d) => ({ ...d, kinds: on ? [...d.kinds.filter((k) => k !== kind), kind] : d.kinds.filter((k) => k !== kind) }));
  const folderOf = (kind: AssetKind) => draft.folders.find((f) => f.kind === kind) ?? null;
  // The user may go on typing while the chooser is open. The functional update adds the folder to
  // the draft as it is when the answer comes, not as it was at the click. A null path means no
  // choice and leaves the present folder; a new path replaces the folder of the same kind, which
  // keeps one per kind.
  const choose = async (kind: AssetKind) => {
    const path = await bridge.chooseFolder(t("msg.assetFolderTitle", kind));
    if (path === null) return;
    setDraft((d) => ({ ...d, folders: [...d.folders.filter((f) => f.kind !== kind), { path, kind }] }));
  };
  const remove = (kind: AssetKind) => setDraft((d) => ({ ...d, folders: d.folders.filter((f) => f.kind !== kind) }));
  const ticked = draft.kinds.length > 0;
  // Worked out anew on each render, so a suggestion disappears as soon as its kind is ticked and
  // comes back if it is unticked while the description still fits.
  const soundsLike = kindsFromDescription(draft.description).filter((k) => !draft.kinds.includes(k));
  // The values are taken out of the draft before it is reset. The reset does not wait for
  // createShow, and nothing here closes the dialog: that follows newShowOpen in the store.
  const build = () => {
    const { name, description, kinds, noLights, folders } = draft;
    void createShow(name, description, kinds, !noLights, folders);
    setDraft(EMPTY);
  };

  // Clicks inside the dialog bubble up to the backdrop too; comparing target with currentTarget
  // lets only a click on the backdrop itself close it.
  return (
    <div className="psn-backdrop" onClick={(e) => e.target === e.currentTarget && closeNewShow()}>
      <div role="dialog" aria-modal="true" aria-label={t("ns.label")} className="psn-newshow">
        <h2>{t("ns.title")}</h2>
        <label className="psn-field">
          <span>{t("light.name")}</span>
          <input ref={nameField} type="text" value={draft.name} placeholder={t("ns.untitled")}
            onChange={(e) => change({ name: e.target.value })} />
        </label>
        <label className="psn-field">
          <span>{t("ns.about")}</span>
          <textarea rows={3} value={draft.description} placeholder={t("ns.aboutPlaceholder")}
            onChange={(e) => change({ description: e.target.value })} />
        </label>
        {soundsLike.length > 0 && (
          <div className="psn-sounds-like">
            <span>{t("ns.soundsLike")}</span>
            {soundsLike.map((kind) => (
              <button key={kind} type="button" onClick={() => tick(kind, true)}>+ {t(`showkind.${kind}`)}</button>
            ))}
          </div>
        )}
        <div className="psn-kinds">
          {SHOW_KINDS.map((kind) => (
            <label key={kind} className="psn-kind">
              <input type="checkbox" checked={draft.kinds.includes(kind)} onChange={(e) => tick(kind, e.target.checked)} />
              <b>{t(`showkind.${kind}`)}</b> <span>{t(`showkind.${kind}.about`)}</span>
            </label>
          ))}
        </div>
        <h3>{t("ns.assets")}</h3>
        <p className="psn-note">{t("ns.assetsNote")}</p>
        {ASSET_KINDS.map((kind) => {
          // Null when this kind has no folder; the path text, the wording of the choose button and
          // the presence of the remove button all follow from it.
          const folder = folderOf(kind);
          return (
            <div key={kind} className="psn-folder">
              <span className="psn-folder-kind">{t(`assetkind.${kind}`)}</span>
              <span className="psn-folder-path" title={folder?.path}>{folder ? folder.path : t("ns.noFolder")}</span>
              <button type="button" onClick={() => void choose(kind)}>
                {folder ? t("ns.otherFolder") : t("upd.chooseFolder")}
              </button>
              {folder && (
                <button type="button" aria-label={t("assets.removeLabel", t(`assetkind.${kind}`), folder.path)}
                  onClick={() => remove(kind)}>
                  {t("proj.remove")}
                </button>
              )}
            </div>
          );
        })}
        <label className="psn-kind">
          <input type="checkbox" checked={draft.noLights} onChange={(e) => change({ noLights: e.target.checked })} />
          <span>{t("ns.noLights")}</span>
        </label>
        <p className="psn-note">{ticked ? t("ns.filled") : t("ns.tick")}</p>
        <div className="psn-dialog-buttons">
          <button type="button" onClick={closeNewShow}>{t("notes.cancel")}</button>
          <button type="button" className="psn-primary" onClick={build}>
            {ticked ? t("ns.build") : t("ns.empty")}
          </button>
        </div>
      </div>
    </div>
  );
}
