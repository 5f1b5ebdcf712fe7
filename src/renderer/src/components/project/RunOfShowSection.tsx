// Project, Run of show: the cast with their mics, the scenes with their start cue, length, people on stage and
// department notes, the interval, the running time, the check, and the printout in a chosen view.

import { useMemo, useState } from "react";
import { NumberField } from "../NumberField";
import { newId } from "../../../../shared/cues/newProject";
import { refOf } from "../../../../shared/cues/materialize";
import { runIssues } from "../../../../shared/cues/runIssues";
import { clockPlus, newScene, RUN_VIEWS, runTimes, runViewLabel, type RunView } from "../../../../shared/cues/runOfShow";
import type { CastMember, Project, RunOfShow, RunScene } from "../../../../shared/cues/types";
import type { Translate } from "../../../../shared/i18n";
import { useT } from "../../i18n";
import { useActions, useStore } from "../../store/useStore";
import { offBecause } from "../offBecause";

/**
 * The change works on the run it is handed and returns nothing, so callers look their rows up
 * inside that run instead of writing to the one from their props. The boolean goes back through
 * MinutesField's onSet to NumberField's onCommit, so it must not be swallowed on the way.
 */
type EditRun = (change: (run: RunOfShow) => void) => boolean;

/** A minutes field: a refused entry shows the stored value again. */
function MinutesField(props: { value: number | null; empty: number | null; label: string; onSet(value: number | null): boolean }) {
  const { value, empty, label, onSet } = props;
  // An emptied field means something different for each caller: a scene length becomes null (not
  // known), the interval becomes 0. Anything below zero is raised to 0, so "-5" is stored as 0,
  // while "7.5" stays 7.5 because nothing is rounded here.
  const read = (typed: string) => (typed === "" ? empty : Math.max(0, Number(typed)));
  return <NumberField min={0} step={1} aria-label={label} value={value} onCommit={(text) => onSet(read(text))} />;
}

/** Run the Show's items in play order as the start-cue choices: the number and what it plays. */
function startChoices(project: Project): { id: string; label: string }[] {
  // A ref item is labelled with the name of the cue it refers to, which is why the whole project
  // is needed and not just the show list. When refOf finds nothing the name is left empty and the
  // choice still appears with its number, so the item can still be picked.
  return project.show.map((item) => ({ id: item.id, label: `${item.number} ${item.type === "ref" ? (refOf(project, item)?.name ?? "") : item.name}` }));
}

/** The curtain time as the clock reads it: the refusal's sentence for one it cannot count from. */
function curtainClock(curtain: string): { at(min: number): string | null; error: string | null } {
  // No curtain time is an ordinary state and not an error: callers get null from at and show
  // minutes from the start instead.
  if (curtain === "") return { at: () => null, error: null };
  try {
    // A trial count of 0 minutes makes clockPlus throw here for a curtain time it cannot read.
    // Without it the first throw would come from at, in the middle of drawing the scenes, where
    // nothing catches it.
    clockPlus(curtain, 0);
    // From here on at counts from a curtain time that has already been read once, for example
    // at(45) for a scene that starts 45 minutes in.
    return { at: (min) => clockPlus(curtain, min), error: null };
  } catch (e) {
    // With a refused time, at still answers null, so the scenes fall back to plain offsets and the
    // section prints the message once below them.
    return { at: () => null, error: e instanceof Error ? e.message : String(e) };
  }
}

/**
 * The inputs hold no text of their own: each keystroke goes through editRun and comes back as a
 * new value in run.
 */
function CastTable({ run, editRun, t }: { run: RunOfShow; editRun: EditRun; t: Translate }) {
  const { confirmBox } = useActions();
  // The member is found by id inside the run being changed, and the non-null assertion relies on
  // that id still being in the cast. The void keeps the assigned string from becoming the
  // callback's result.
  const set = (id: string, field: "actor" | "role" | "mic", value: string) =>
    editRun((r) => void (r.cast.find((m) => m.id === id)![field] = value));
  const remove = async (m: CastMember) => {
    // The question names the actor, or uses a general phrase when that field is still empty.
    // Nothing is changed until the answer is in.
    const ok = await confirmBox(t("ros.removeCastTitle"), t("ros.removeCastText", m.actor || t("ros.thisCastMember")), t("ros.remove"), t("msg.cancel"), true);
    if (!ok) return;
    // Both removals sit in one editRun call, so the cast and the scenes change together. Filtering
    // by id also copes with a member who has gone while the question was open: nothing matches and
    // nothing is removed.
    editRun((r) => {
      r.cast = r.cast.filter((c) => c.id !== m.id);
      // Scenes hold cast ids and not the members themselves, so the id has to leave every onStage
      // list too. Otherwise a scene would keep pointing at someone with no button left to take
      // them off.
      for (const s of r.scenes) s.onStage = s.onStage.filter((id) => id !== m.id);
    });
  };
  return (
    <table className="psn-ros-cast">
      <thead>
        <tr><th>{t("ros.actor")}</th><th>{t("ros.role")}</th><th>{t("ros.mic")}</th><th /></tr>
      </thead>
      <tbody>
        {run.cast.map((m) => (
          <tr key={m.id}>
            <td><input type="text" aria-label={t("ros.actor")} value={m.actor} onChange={(e) => set(m.id, "actor", e.target.value)} /></td>
            <td><input type="text" aria-label={t("ros.role")} value={m.role} onChange={(e) => set(m.id, "role", e.target.value)} /></td>
            <td><input type="text" className="psn-ros-mic" aria-label={t("ros.mic")} value={m.mic} onChange={(e) => set(m.id, "mic", e.target.value)} /></td>
            <td><button type="button" onClick={() => void remove(m)}>{t("ros.remove")}</button></td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

interface SceneProps {
  run: RunOfShow;
  /**
   * Position in run.scenes. It gives the number shown and decides which neighbour the arrows swap
   * with, so it must match the order of the run being drawn.
   */
  index: number;
  /**
   * Text ready to show, either a clock time or an offset such as "+45 min"; null leaves it out of
   * the row.
   */
  start: string | null;
  choices: { id: string; label: string }[];
  editRun: EditRun;
  t: Translate;
}

function SceneBlock({ run, index, start, choices, editRun, t }: SceneProps) {
  const scene = run.scenes[index];
  // Field edits find the scene by id and not by index, so they reach the right scene whatever its
  // position in the run being changed. The assertion expects the scene to exist there.
  const change = (fn: (s: RunScene) => void) => editRun((r) => fn(r.scenes.find((s) => s.id === scene.id)!));
  // This one goes by position: with scenes A, B, C, index 1 and by 1 give A, C, B. The neighbour
  // must exist, or an undefined entry would be written into the list, and so the arrows get an off
  // reason at the first and the last scene. The interval is stored by scene id, so it travels with
  // its scene.
  const swap = (by: -1 | 1) =>
    editRun((r) => void ([r.scenes[index], r.scenes[index + by]] = [r.scenes[index + by], r.scenes[index]]));
  // Unlike removing a cast member, this takes effect at once, without a question.
  const remove = () =>
    editRun((r) => {
      r.scenes = r.scenes.filter((s) => s.id !== scene.id);
      // The interval points at a scene by id, so it is cleared together with that scene. Left in
      // place, the id would match no option in the interval select.
      if (r.intervalAfter === scene.id) r.intervalAfter = null;
    });
  // A new array is built each time, and a newly picked member goes to the end: with "a" on stage,
  // picking "b" gives a, b, and picking "a" again leaves b. The list is therefore in the order of
  // picking, not in cast order.
  const toggle = (id: string) =>
    change((s) => void (s.onStage = s.onStage.includes(id) ? s.onStage.filter((x) => x !== id) : [...s.onStage, id]));
  // Each field is paired with the key of its label. The narrow union keeps the list to text
  // fields, which is what lets a single textarea handler assign s[field] for all four.
  const notes: ["entrances" | "props" | "quickChanges" | "notes", string][] = [
    ["entrances", "ros.entrances"], ["props", "ros.props"], ["quickChanges", "ros.quickChanges"], ["notes", "ros.notes"],
  ];
  return (
    <div className="psn-ros-scene" data-testid="ros-scene">
      <div className="psn-proj-row">
        <span>{index + 1}</span>
        <input type="text" aria-label={t("ros.sceneTitle")} value={scene.title} onChange={(e) => change((s) => void (s.title = e.target.value))} />
        {start !== null && <span className="psn-muted psn-mono">{start}</span>}
        <button type="button" aria-label={t("ros.moveUp")} {...offBecause(index === 0 && t("off.first"), t("ros.moveUp"))} onClick={() => swap(-1)}>↑</button>
        <button type="button" aria-label={t("ros.moveDown")} {...offBecause(index === run.scenes.length - 1 && t("off.last"), t("ros.moveDown"))} onClick={() => swap(1)}>↓</button>
        <button type="button" onClick={remove}>{t("ros.remove")}</button>
      </div>
      <div className="psn-proj-row">
        <label className="psn-proj-field">
          {t("ros.startsAt")}
          <select aria-label={t("ros.startsAt")} value={scene.startItemId ?? ""} onChange={(e) => change((s) => void (s.startItemId = e.target.value || null))}>
            <option value="">{t("ros.noCue")}</option>
            {choices.map((c) => <option key={c.id} value={c.id}>{c.label}</option>)}
          </select>
        </label>
        <label className="psn-proj-field">
          {t("ros.length")}
          <MinutesField value={scene.lengthMin} empty={null} label={t("ros.lengthLabel")} onSet={(v) => change((s) => void (s.lengthMin = v))} />
        </label>
      </div>
      <div className="psn-proj-row" role="group" aria-label={t("ros.onStage")}>
        <span className="psn-muted">{t("ros.onStage")}</span>
        {run.cast.length === 0 ? (
          <span className="psn-muted">{t("ros.addCastFirst")}</span>
        ) : (
          run.cast.map((m) => (
            <button key={m.id} type="button" aria-pressed={scene.onStage.includes(m.id)} onClick={() => toggle(m.id)}>
              {(m.actor || m.role || t("ros.actor")) + (m.mic ? t("ros.chipMic", m.mic) : "")}
            </button>
          ))
        )}
      </div>
      <div className="psn-ros-notes">
        {notes.map(([field, key]) => (
          <label key={field} className="psn-proj-field">
            {t(key)}
            <textarea rows={2} value={scene[field]} onChange={(e) => change((s) => void (s[field] = e.target.value))} />
          </label>
        ))}
      </div>
    </div>
  );
}

/**
 * Everything shown is worked out from the project in the store on each render. Edits go out
 * through editRun, and the new times, choices and issues follow from the changed project, so no
 * copy of the run is kept here.
 */
export function RunOfShowSection() {
  const t = useT();
  const { editRun, printRunOfShow } = useActions();
  const project = useStore((s) => s.project);
  const run = project.runOfShow;
  // The view and the writing space below are choices for the printout, kept in the component and
  // not in the project. They start again at "full" and ticked whenever the section is mounted
  // anew.
  const [view, setView] = useState<RunView>("full");
  const [writing, setWriting] = useState(true);
  // Recomputed only when the project object is a different one, so an edit has to produce a new
  // object for the choices and the issues to follow it.
  const choices = useMemo(() => startChoices(project), [project]);
  const issues = useMemo(() => runIssues(project, project.runOfShow, t), [project, t]);
  const times = runTimes(run);
  const clock = curtainClock(project.settings.countdown.curtainAt);
  // There are three outcomes: null for a scene that runTimes gives no time, the clock time when
  // there is a usable curtain time, and otherwise the offset, so a startMin of 45 reads "+45 min".
  const startOf = (scene: RunScene) => {
    const time = times.scenes[scene.id];
    return time ? (clock.at(time.startMin) ?? `+${time.startMin} min`) : null;
  };
  const total = times.totalMin;
  // The end of the show on the clock. It needs both a known total and a usable curtain time;
  // without the second, the running time is still shown, but with no curtain down behind it.
  const down = total === null ? null : clock.at(total);
  // A curtain time that cannot be read only matters once some scene has a time to count from it,
  // so the error stays hidden until then.
  const timed = run.scenes.some((s) => times.scenes[s.id]);
  return (
    <section className="psn-proj-ros">
      <h3>{t("ros.title")}</h3>
      <p className="psn-muted">{t("ros.intro")}</p>
      <h4>{t("ros.cast")}</h4>
      <CastTable run={run} editRun={editRun} t={t} />
      <button type="button" onClick={() => editRun((r) => void r.cast.push({ id: newId(), actor: "", role: "", mic: "" }))}>{t("ros.addCast")}</button>
      <h4>{t("ros.scenes")}</h4>
      {run.scenes.map((scene, i) => (
        <SceneBlock key={scene.id} run={run} index={i} start={startOf(scene)} choices={choices} editRun={editRun} t={t} />
      ))}
      <button type="button" onClick={() => editRun((r) => void r.scenes.push(newScene(newId(), r.scenes.length + 1, t)))}>{t("ros.addScene")}</button>
      <div className="psn-proj-row">
        <label className="psn-proj-field">
          {t("ros.intervalAfter")}
          <select value={run.intervalAfter ?? ""} onChange={(e) => editRun((r) => void (r.intervalAfter = e.target.value || null))}>
            <option value="">{t("ros.noInterval")}</option>
            {run.scenes.map((s, i) => <option key={s.id} value={s.id}>{`${i + 1}. ${s.title}`}</option>)}
          </select>
        </label>
        <label className="psn-proj-field">
          {t("ros.intervalMin")}
          <MinutesField value={run.intervalMin} empty={0} label={t("ros.intervalLabel")} onSet={(v) => editRun((r) => void (r.intervalMin = v ?? 0))} />
        </label>
        <span className="psn-muted" data-testid="ros-running">
          {total !== null && run.scenes.length > 0
            ? t("ros.runningTime", Math.round(total)) + (down !== null ? t("ros.curtainDown", down) : "")
            : t("ros.giveLength")}
        </span>
      </div>
      {clock.error !== null && timed && <p className="psn-error-text">{clock.error}</p>}
      {issues.map((issue, i) => (
        <p key={i} className={issue.level === "error" ? "psn-error-text" : "psn-muted"}>{issue.text}</p>
      ))}
      <div className="psn-proj-row">
        <select aria-label={t("ros.viewLabel")} value={view} onChange={(e) => setView(e.target.value as RunView)}>
          {RUN_VIEWS.map((v) => <option key={v} value={v}>{runViewLabel(t, v)}</option>)}
        </select>
        <label>
          <input type="checkbox" checked={writing} onChange={(e) => setWriting(e.target.checked)} /> {t("ros.writeSpace")}
        </label>
        <button type="button" className="psn-primary" {...offBecause(run.scenes.length === 0 && t("off.noScenes"))} onClick
={() => void printRunOfShow(view, writing)}>
          {t("ros.print")}
        </button>
      </div>
    </section>
  );
}
