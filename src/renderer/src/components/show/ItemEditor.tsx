// The item editor of the Run the Show inspector: what is chosen in the cue list, its number, notes or name, its
// control-cue fields, when it fires and what comes after it, its place and its removal. Every change is one edit.

import { memo, useState } from "react";
import { listModel, playedCue, showItemById } from "../../../../shared/cues/listModel";
import { refOf } from "../../../../shared/cues/materialize";
import type { LibraryType, ShowItem } from "../../../../shared/cues/types";
import { useT } from "../../i18n";
import type { LibraryTab } from "../../store/core/state";
import { useActions, useStore } from "../../store/useStore";
import { TYPE_META, ms } from "../display";
import { ControlFields, ItemNumberField } from "./ControlFields";
import { CueLightTicks } from "./CueLights";
import { GroupEditor, ManyEditor } from "./GroupEditor";
import { SongTime } from "./SongTime";
import { LightShowButton } from "../lightshow/LightShowButton";

export const TAB_FOR: Readonly<Record<LibraryType, LibraryTab>> = { audio: "sound", playlist: "sound", video: "video", light: "lights" };
export const TAB_LABEL: Readonly<Record<LibraryTab, string>> = { sound: "show.kindSound", video: "show.kindVideo", lights: "show.kindLights" };

/** As tall as its lines, 1 to 4 rows. */
const notesRows = (text: string) => Math.min(4, Math.max(1, text.split("\n").length));

// The fields below take the item's id and their own value alone, as ItemNumberField does.

type TextKey = "number" | "name" | "notes";

/**
 * The text a field of the item shows, and what takes a key typed in it: the field draws the text typed at once,
 * and the store takes it after the frame that shows it, so a key's frame draws the field alone. Until then the
 * field shows what was typed; after, what the store holds (the item as it was when the edit was refused).
 */
function useTypedText(id: string, field: TextKey, value: string): [string, (text: string) => void] {
  const { typeInShowItem } = useActions();
  const [typed, setTyped] = useState<{ id: string; text: string } | null>(null);
  const type = (text: string) => {
    const mine = { id, text };
    setTyped(mine);
    typeInShowItem(id, { [field]: text }, () => setTyped((now) => (now === mine ? null : now)));
  };
  return [typed !== null && typed.id === id ? typed.text : value, type];
}

const TextField = memo(function TextField({ id, field, value }: { id: string; field: "number" | "name"; value: string }) {
  const [text, type] = useTypedText(id, field, value);
  return <input type="text" value={text} onChange={(e) => type(e.target.value)} />;
});

const NotesField = memo(function NotesField({ id, value }: { id: string; value: string }) {
  const t = useT();
  const [text, type] = useTypedText(id, "notes", value);
  return (
    <textarea rows={notesRows(text)} placeholder={t("show.notesPlaceholder")} value={text} onChange={(e) => type(e.target.value)} />
  );
});

export function ItemEditor() {
  const groupSel = useStore((s) => s.groupSel);
  const group = useStore((s) => s.project.groups.find((g) => g.id === groupSel));
  const many = useStore((s) => s.showMulti.length > 1);
  // Through the list model's positions: an index of its own would be one more pass over a show just opened or edited.
  const item = useStore((s) => showItemById(s.project, s.showSel));
  if (group) return <GroupEditor group={group} />;
  if (many) return <ManyEditor />;
  return item ? <OneItem item={item} /> : null;
}

function OneItem({ item }: { item: ShowItem }) {
  const t = useT();
  const project = useStore((s) => s.project);
  const a = useActions();
  const cue = refOf(project, item);
  const set = (patch: Partial<ShowItem>) => a.updateShowItem(item.id, patch);
  const kind = cue?.type ?? (item.type === "ref" ? null : item.type);
  const preview = () => {
    const played = playedCue(listModel(project), item.id);
    if (played) a.fireNow(played);
  };
  return (
    <div className="psn-ie">
      <div className="psn-ie-head">
        {kind && <span className="psn-ie-dot" style={{ background: TYPE_META[kind].color }} />}
        <strong className="psn-grow">{cue ? cue.name : item.type === "ref" ? "" : item.name}</strong>
        <button type="button" title={t("show.previewTitle")} onClick={preview}>
          {t("show.preview")}
        </button>
      </div>
      {cue && (
        <div className="psn-ie-from">
          {t("show.cueFrom", t(`type.${cue.type}`), t(TAB_LABEL[TAB_FOR[cue.type]]))}{" "}
          <button
            type="button"
            onClick={() => {
              a.selectLibrary(TAB_FOR[cue.type], cue.id);
              a.setTab(TAB_FOR[cue.type]);
            }}
          >
            {t("show.editIt")}
          </button>
        </div>
      )}
      <div className="psn-ie-row">
        <label className="psn-ie-field psn-ie-number">
          <span>{t("show.number")}</span>
          <TextField id={item.id} field="number" value={item.number} />
        </label>
        {item.type === "ref" ? (
          <label className="psn-ie-field psn-grow">
            <span>{t("show.operatorNotes")}</span>
            <NotesField id={item.id} value={item.notes} />
          </label>
        ) : (
          <label className="psn-ie-field psn-grow">
            <span>{t("show.name")}</span>
            <TextField id={item.id} field="name" value={item.name} />
          </label>
        )}
      </div>
      {item.type !== "ref" && <ControlFields item={item} />}
      <SongTime item={item} />
      {cue && <LightShowButton cue={cue} itemId={item.id} />}
      <CueLightTicks item={item} />
      <section className="psn-ie-section">
        <h4>{t("show.whenFires")}</h4>
        <label className="psn-ie-field">
          <span>{t("show.waitBefore")}</span>
          <ItemNumberField id={item.id} field="preWaitS" value={item.preWaitS} step="any" read={ms} title={t("show.msTitle")} />
        </label>
        <label className="psn-ie-field">
          <span>{t("show.then")}</span>
          <select value={item.continueMode} onChange={(e) => set({ continueMode: e.target.value as ShowItem["continueMode"] })}>
            <option value="none">{t("show.waitGo")}</option>
            <option value="auto-continue">{t("show.autoContinue")}</option>
            <option value="auto-follow">{t("show.autoFollow")}</option>
          </select>
        </label>
        {item.continueMode === "none" && (
          <button type="button" title={t("show.togetherTitle")} onClick={() => set({ continueMode: "auto-continue", postWaitS: 0 })}>
            {t("show.togetherButton")}
          </button>
        )}
        {item.continueMode === "auto-continue" && (
          <label className="psn-ie-field">
            <span>{t("show.startNextAfter")}</span>
            <ItemNumberField id={item.id} field="postWaitS" value={item.postWaitS} step="any" read={ms} title={t("show.msTitle")} />
          </label>
        )}
      </section>
      <div className="psn-ie-buttons">
        <button type="button" onClick={() => a.moveShowItem(item.id, -1)}>
          {t("show.moveUp")}
        </button>
        <button type="button" onClick={() => a.moveShowItem(item.id, 1)}>
          {t("show.moveDown")}
        </button>
        <button type="button" title={t("group.makeTitle")} onClick={() => a.makeGroup()}>
          {t("group.make")}
        </button>
        <span className="psn-grow" />
        <button type="button" className="psn-danger" onClick={() => a.deleteShowItems([item.id])}>
          {t("show.remove")}
        </button>
      </div>
    </div>
  );
}
