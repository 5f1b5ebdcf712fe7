// The inspector of a chosen group, and the one for several selected cues.

import { useState } from "react";
import type { ShowGroup } from "../../../../shared/cues/types";
import { useT } from "../../i18n";
import { useActions, useStore } from "../../store/useStore";
import { GroupLightShow } from "../lightshow/LightShowButton";
import { SwitchGroup } from "./SwitchGroup";

/** Keeps the typed name to itself until the field loses the focus; shows the group's name again when it changes. */
function GroupName({ group }: { group: ShowGroup }) {
  const t = useT();
  const { renameGroup } = useActions();
  // The draft remembers which group and name it was typed for, so it can be told apart from text
  // typed for another group.
  const [draft, setDraft] = useState<{ for: string; text: string } | null>(null);
  // A draft typed under "g1:Act 1" stops showing once that group is called "Act 2", for instance
  // after an undo, and the field shows "Act 2".
  const text = draft && draft.for === `${group.id}:${group.name}` ? draft.text : group.name;
  return (
    <label className="psn-ie-field">
      <span>{t("group.name")}</span>
      <input
        type="text"
        value={text}
        onChange={(e) => setDraft({ for: `${group.id}:${group.name}`, text: e.target.value })}
        onKeyDown={(e) => e.key === "Enter" && e.currentTarget.blur()}
        onBlur={() => {
          // With no draft nothing was typed, so passing through the field does not rename the
          // group.
          if (draft) renameGroup(group.id, draft.text);
          // Without a draft the field shows the stored name again, whatever renameGroup made of
          // the text.
          setDraft(null);
        }}
      />
    </label>
  );
}

export function GroupEditor({ group }: { group: ShowGroup }) {
  const t = useT();
  const show = useStore((s) => s.project.show);
  const { setGroupThen, ungroup, deleteGroupAsked } = useActions();
  const items = show.filter((item) => item.groupId === group.id);
  // A group without cues has nothing to edit, and the next line relies on there being a last item.
  if (items.length === 0) return null;
  // The last cue decides what follows the group, so its mode stands for the whole group. Any mode
  // but "none" shows as "on", so "auto-continue" and "auto-follow" look alike here.
  const goesOn = items[items.length - 1].continueMode !== "none";
  return (
    <div className="psn-ie">
      <div className="psn-ie-head">
        <strong>{group.name}</strong>
        <span className="psn-sl-dim">{t("group.cues", items.length)}</span>
      </div>
      <GroupName group={group} />
      <GroupLightShow group={group} />
      <label className="psn-ie-field">
        <span>{t("group.then")}</span>
        <select value={goesOn ? "on" : "go"} onChange={(e) => setGroupThen(group.id, e.target.value === "on")}>
          <option value="go">{t("group.thenGo")}</option>
          <option value="on">{t("group.thenOn")}</option>
        </select>
      </label>
      <p className="psn-ie-note">{t("group.thenNote")}</p>
      <SwitchGroup group={group} />
      <div className="psn-ie-buttons">
        <button type="button" title={t("group.ungroupTitle")} onClick={() => ungroup(group.id)}>
          {t("group.ungroup")}
        </button>
        <span className="psn-grow" />
        <button type="button" className="psn-danger" onClick={() => void deleteGroupAsked(group.id)}>
          {t("group.delete")}
        </button>
      </div>
    </div>
  );
}

/**
 * The inspector for several selected cues. It subscribes to their count alone and asks
 * selectedItems for the cues at the moment Remove is pressed, so the ids are those selected then.
 */
export function ManyEditor() {
  const t = useT();
  const count = useStore((s) => s.showMulti.length);
  const { makeGroup, deleteShowItems, selectedItems } = useActions();
  return (
    <div className="psn-ie">
      <div className="psn-ie-head">
        <strong>{t("group.many", count)}</strong>
      </div>
      <p className="psn-ie-note">{t("group.manyNote")}</p>
      <div className="psn-ie-buttons">
        <button type="button" className="psn-primary" title={t("group.makeTitle")} onClick={() => makeGroup()}>
          {t("group.make")}
        </button>
        <span className="psn-grow" />
        <button type="button" className="psn-danger" onClick={() => deleteShowItems(selectedItems().map((item) => item.id))}>
          {t("show.remove")}
        </button>
      </div>
    </div>
  );
}
