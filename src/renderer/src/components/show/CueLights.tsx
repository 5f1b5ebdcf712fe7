// The crew's cue lights in Run the Show: the panel of who the next GO concerns, and a cue's own ticks in the editor.

import { useMemo } from "react";
import { deptOf, nextPositions, setWarn, type Dept } from "../../../../shared/cues/cueLights";
import type { ShowItem } from "../../../../shared/cues/types";
import { useT } from "../../i18n";
import "./CueLights.css";
import { crewStateOf } from "../../store/remote/smRemote";
import { useActions, useStore } from "../../store/useStore";

/**
 * An id found in this table is a department and gets a translated name; nameOf takes other ids as
 * own positions.
 */
const DEPT_KEYS: Record<Dept, string> = { lights: "crew.dept.lights", sound: "crew.dept.sound", video: "crew.dept.video" };

/** Who the next GO warns, who said OK, and a Go for one position's phone alone. */
export function CueLightsPanel() {
  const t = useT();
  // The switch is read apart from the project so that the panel can skip working out the rows
  // while cue lights are off.
  const on = useStore((s) => s.project.settings.cueLights.on);
  const playhead = useStore((s) => s.snapshot.playheadId);
  const project = useStore((s) => s.project);
  const ready = useStore((s) => s.crewReady);
  const { crewPositionGo, notify } = useActions();
  // Redrawn when the playhead, the show or the OKs change.
  const rows = useMemo(() => (on ? nextPositions(crewStateOf(project, playhead, ready, {}, null)) : []), [on, project, playhead, ready]);
  // This return stays below the hooks, because React needs the same hooks in the same order on
  // each draw, also after the switch is turned off.
  if (!on) return null;
  // Object.hasOwn looks at the table's own keys alone, so a position whose id happened to be
  // "toString" would still show its own name.
  const nameOf = (id: string, name: string) => (Object.hasOwn(DEPT_KEYS, id) ? t(DEPT_KEYS[id as Dept]) : name);
  return (
    <section className="psn-cue-lights" aria-label={t("crew.panel")}>
      <h4>{t("crew.panel")}</h4>
      {rows.length === 0 && <p className="psn-cl-dim">{t("crew.nextNone")}</p>}
      {rows.map(({ position, ready: ok }) => {
        const name = nameOf(position.id, position.name);
        return (
          <div key={position.id} className="psn-cue-light-row">
            <span className="psn-grow">{name}</span>
            <span className={ok ? "psn-cl-ok" : "psn-cl-dim"}>{ok ? t("crew.ready") : t("crew.waiting")}</span>
            <button type="button" title={t("crew.goForTitle")} onClick={() => {
              // React's error boundaries do not catch what an event handler throws, so a failed Go
              // is turned into an error notice here.
              try {
                crewPositionGo(position.id);
              } catch (e) {
                notify("error", e instanceof Error ? e.message : String(e));
              }
            }}>{t("crew.goFor", name)}</button>
          </div>
        );
      })}
    </section>
  );
}

/** The own positions ticked for one item, besides the department of its type. */
export function CueLightTicks({ item }: { item: ShowItem }) {
  const t = useT();
  const lights = useStore((s) => s.project.settings.cueLights);
  const library = useStore((s) => s.project.library);
  const { updateSettings, notify } = useActions();
  if (!lights.on) return null;
  // A reference carries no cue type of its own, so the type is looked up in the library. If the
  // cue is not there, type is undefined, dept becomes null and the sentence about the department
  // is left out.
  const type = item.type === "ref" ? library.find((c) => c.id === item.refId)?.type : item.type;
  const dept = type ? deptOf(type) : null;
  // An item without an entry in warns has no ticks, so the boxes start from an empty list.
  const ticked = Object.hasOwn(lights.warns, item.id) ? lights.warns[item.id] : [];
  const tick = (positionId: string, on: boolean) => {
    try {
      // setWarn returns the new cue lights, which replace the old ones in the settings; void keeps
      // the callback from returning that value. The box is drawn from the store, so it shows a
      // tick after the store has taken it.
      updateSettings((s) => void (s.cueLights = setWarn(s.cueLights, item.id, positionId, on)));
    } catch (e) {
      notify("error", e instanceof Error ? e.message : String(e));
    }
  };
  return (
    <section className="psn-ie-section" aria-label={t("crew.warns")}>
      <h4>{t("crew.warns")}</h4>
      <p>{t("crew.warnsAbout")}{dept ? ` ${t("crew.byType", t(DEPT_KEYS[dept]))}` : ""}</p>
      {lights.positions.length === 0 && <p>{t("crew.positionsNone")}</p>}
      {lights.positions.map((p) => (
        <label key={p.id} className="psn-ie-check">
          <input type="checkbox" checked={ticked.includes(p.id)} onChange={(e) => tick(p.id, e.target.checked)} />
          {p.name}
        </label>
      ))}
    </section>
  );
}
