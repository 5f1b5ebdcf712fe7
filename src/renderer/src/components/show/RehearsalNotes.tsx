// Rehearsal notes: N or + Note opens a one-line box on the cue that plays; the notes stand under their cues in Run
// the Show order, are ticked off, copied as text and cleared. Taking notes is no edit: it works in Show mode too.

import { useEffect, useMemo, useRef, useState } from "react";
import { notesByCue, notesText } from "../../../../shared/cues/notes";
import type { ShowItem } from "../../../../shared/cues/types";
import { useT } from "../../i18n";
import { messageOf } from "../../store/core/notices";
import { NOTE_MAX } from "../../store/rehearsals/notesEdits";
import { useActions, useStore } from "../../store/useStore";
import { copyText } from "../copyText";
import { cueById } from "./activeCueTable";
import { offBecause } from "../offBecause";

/**
 * The time is shown in the computer's own time zone. The h23 cycle counts hours from 00 to 23, so
 * a note taken five minutes past midnight reads 00:05.
 */
const timeOf = (iso: string) => new Date(iso).toLocaleTimeString(undefined, { hour: "2-digit", minute: "2-digit", hourCycle: "h23" });

/** Each show item's label in the notes: its cue's number and name as they are now. */
function useLabelOf(): (item: ShowItem) => string {
  const project = useStore((s) => s.project);
  // The map is built again only when the project object changes, not at each draw of the panel or
  // the box. It is looked up by the show item's id, not the library cue's.
  const cues = useMemo(() => cueById(project), [project]);
  return (item) => {
    const cue = cues.get(item.id);
    // A cue with an empty number gives its name alone, without a leading space: number 4 and name
    // Rain give "4 Rain", no number gives "Rain".
    if (cue) return cue.number ? `${cue.number} ${cue.name}` : cue.name;
    // When the map holds no cue for the item, the label falls back to what the item itself
    // carries: a ref has its number, the other kinds have a name.
    return item.type === "ref" ? item.number : item.name;
  };
}

export function RehearsalNotes() {
  const t = useT();
  const notes = useStore((s) => s.project.notes);
  // The selector answers true or false, so adding a fifth cue to a show of four does not draw the
  // panel again; going to or from an empty show does.
  const noCues = useStore((s) => s.project.show.length === 0);
  const noteBox = useStore((s) => s.noteBox);
  const { openNoteBox, notify } = useActions();
  // Ticked notes stay in the list but leave this count. With three notes, one of them ticked, the
  // heading is given 2; it is left out altogether when there are no notes.
  const open = notes.filter((n) => !n.done).length;
  return (
    <section className="psn-panel psn-notes" aria-label={t("notes.title")}>
      <div className="psn-panel-head">
        <h3>{t("notes.title")}{notes.length > 0 ? t("notes.open", open) : ""}</h3>
        <button type="button" {...offBecause(noCues && t("off.noCues"), "N")} onClick={openNoteBox}>{t("notes.add")}</button>
      </div>
      {noteBox && <NoteBox startOn={noteBox.showId} onFail={(e) => notify("error", messageOf(e))} />}
      {notes.length === 0 && !noteBox && <p className="psn-muted">{t("notes.empty")}</p>}
      {notes.length > 0 && <NoteList />}
    </section>
  );
}

/** Only notes read the show's cues, for their labels: an edit of a show without notes leaves the panel as it is. */
function NoteList() {
  const t = useT();
  const project = useStore((s) => s.project);
  const { toggleRehearsalNote, removeRehearsalNote, clearDoneNotes, notify } = useActions();
  const labelOf = useLabelOf();
  const { notes, show } = project;
  // The same groups feed the page and the copied text, so the copy has the order and labels seen
  // on screen.
  const groups = notesByCue(notes, show, labelOf);
  const copy = async () => {
    // The message below waits for this to finish, so it does not announce a copy that failed.
    await copyText(notesText(project.name, groups));
    notify("info", t("notes.copied"));
  };
  return (
    <>
      {groups.map((g) => (
        <div key={g.showId || "removed"} className="psn-notes-group">
          <h4>{g.label}</h4>
          {g.notes.map((n) => (
            <div key={n.id} className={n.done ? "psn-note is-done" : "psn-note"}>
              <input type="checkbox" checked={n.done} aria-label={t("notes.doneLabel", n.text)} onChange={() => toggleRehearsalNote(n.id)} />
              <span className="psn-note-text">{n.text}</span>
              <span className="psn-muted">{timeOf(n.at)}</span>
              <button type="button" aria-label={t("notes.removeLabel", n.text)} onClick={() => removeRehearsalNote(n.id)}>×</button>
            </div>
          ))}
        </div>
      ))}
      <div className="psn-panel-buttons">
        <button type="button" onClick={() => void copy()}>{t("notes.copy")}</button>
        <button type="button" {...offBecause(!notes.some((n) => n.done) && t("off.noTicked"))} onClick={clearDoneNotes}>{t("notes.clear")}</button>
      </div>
    </>
  );
}

function NoteBox({ startOn, onFail }: { startOn: string | null; onFail: (e: unknown) => void }) {
  const t = useT();
  const labelOf = useLabelOf();
  const show = useStore((s) => s.project.show);
  const { addRehearsalNote, closeNoteBox } = useActions();
  const [text, setText] = useState("");
  // The starting cue is read once, when the box is mounted: the asked one, else the first of the
  // show, else an empty id, which keeps the add button off.
  const [item, setItem] = useState(startOn ?? show[0]?.id ?? "");
  const field = useRef<HTMLInputElement>(null);
  // The empty list runs this once after mounting, so typing can begin at once and later draws do
  // not pull the focus back from the select.
  useEffect(() => field.current?.focus(), []);
  // The box neither clears its text nor closes itself here: it is on the page while the store's
  // noteBox is set. When the store throws, the text stays typed and onFail shows the message.
  const add = () => {
    try {
      addRehearsalNote(item, text);
    } catch (e) {
      onFail(e);
    }
  };
  return (
    <div role="group" aria-label={t("notes.newNote")} className="psn-note-box">
      <label>
        {t("notes.forCue")}{" "}
        <select aria-label={t("notes.forCueLabel")} value={item} onChange={(e) => setItem(e.target.value)}>
          {show.map((i) => <option key={i.id} value={i.id}>{labelOf(i)}</option>)}
        </select>
      </label>
      <input ref={field} type="text" maxLength={NOTE_MAX} aria-label={t("notes.textLabel")} placeholder={t("notes.placeholder")}
        value={text} onChange={(e) => setText(e.target.value)} onKeyDown={(e) => {
          // Enter calls add without the button's check for empty text, so a refusal from the store
          // reaches the user through onFail.
          if (e.key === "Enter") add();
        }} />
      <div className="psn-panel-buttons">
        <button type="button" className="psn-primary" {...offBecause(text.trim() === "" ? t("off.typeText") : item === "" && t("off.chooseFirst"))} onClick
={add}>{t("notes.addNote")}</button>
        <button type="button" onClick={closeNoteBox}>{t("notes.cancel")}</button>
      </div>
    </div>
  );
}
