// On which screens a video cue plays, how its picture fits, and where on the screen it sits.

import { useRef, type PointerEvent as ReactPointerEvent } from "react";
import type { VideoCue, VideoFit } from "../../../../shared/cues/types";
import { AREA_PRESETS, areaCss, clampArea, dragArea, presetOf } from "../../../../shared/video/area";
import type { CueArea, CueScreens } from "../../../../shared/video/types";
import { useT } from "../../i18n";
import { useActions, useStore } from "../../store/useStore";
import { num } from "../display";
import { displayName, pctField } from "./screenNames";
import { NumberField } from "../NumberField";

const KINDS = ["one", "mirror", "group"] as const;
/**
 * Each pair holds the value stored in the cue and the translation key of its wording.
 */
const FITS: readonly [VideoFit, string][] = [["contain", "media.fitInside"], ["cover", "media.fillCrop"], ["fill", "media.stretch"]];

/**
 * Every choice goes straight to the store as a patch of the cue, so the component keeps no state
 * of its own and shows whatever the cue holds. The kind of `screens` decides which controls
 * appear: "one" and "mirror" use the cue's own display, while "group" hides that list.
 */
export function ScreenFit({ cue }: { cue: VideoCue }) {
  const t = useT();
  const { updateCue } = useActions();
  const displays = useStore((s) => s.displays);
  const names = useStore((s) => s.project.settings.screenNames);
  const groups = useStore((s) => s.project.settings.screenGroups);
  const screens = cue.screens;
  // Replaces the whole `screens` object, because each kind carries different fields: `displayIds`
  // belongs to a mirror and `groupId` to a group.
  const setScreens = (next: CueScreens) => updateCue(cue.id, { screens: next });
  // A change of kind starts that kind afresh: a mirror begins with no extra screens, and a group
  // begins with the first group of the show. With no groups the id is "", and the message about
  // missing groups takes the place of the list. The cue's `displayId` is left as it was.
  const chooseKind = (kind: CueScreens["kind"]) =>
    setScreens(kind === "one" ? { kind } : kind === "mirror" ? { kind, displayIds: [] } : { kind, groupId: groups[0]?.id ?? "" });
  const nameOf = (d: (typeof displays)[number]) => displayName(d, names, t);
  return (
    <div className="psn-ie-grid">
      <label className="psn-ie-field">
        <span>{t("media.screens")}</span>
        <select value={screens.kind} onChange={(e) => chooseKind(e.target.value as CueScreens["kind"])}>
          {KINDS.map((k) => <option key={k} value={k}>{t(`media.screens.${k}`)}</option>)}
        </select>
      </label>
      {screens.kind === "mirror" && (
        <div className="psn-ie-field">
          <span>{t("media.alsoOn")}</span>
          {displays.map((d) => (
            <label key={d.id} className="psn-ie-check">
              <input type="checkbox" aria-label={t("media.alsoOnLabel", nameOf(d))} checked={screens.displayIds.includes(d.id)}
                onChange={(e) => setScreens({ kind: "mirror", displayIds: e.target.checked
                  ? [...screens.displayIds, d.id] : screens.displayIds.filter((id) => id !== d.id) })} />
              {nameOf(d)}
            </label>
          ))}
        </div>
      )}
      {screens.kind === "group" && (groups.length === 0 ? <p className="psn-ie-error">{t("media.noGroups")}</p> : (
        <label className="psn-ie-field">
          <span>{t("media.group")}</span>
          <select value={groups.some((g) => g.id === screens.groupId) ? screens.groupId : ""}
            onChange={(e) => e.target.value && setScreens({ kind: "group", groupId: e.target.value })}>
            {!groups.some((g) => g.id === screens.groupId) && <option value="">{t("media.chooseGroup")}</option>}
            {groups.map((g) => <option key={g.id} value={g.id}>{g.name}</option>)}
          </select>
          <small className="psn-ie-note">{t("media.groupPlace")}</small>
        </label>
      ))}
      {screens.kind !== "group" && (
        <label className="psn-ie-field">
          <span>{t(screens.kind === "one" ? "media.screen" : "media.mainScreen")}</span>
          <select value={String(cue.displayId)} onChange={(e) => updateCue(cue.id, { displayId: e.target.value === "auto" ? "auto" : Number(e.target.value) })}>
            <option value="auto">{t("media.showDefault")}</option>
            {displays.map((d) => <option key={d.id} value={d.id}>{nameOf(d)}</option>)}
          </select>
        </label>
      )}
      <label className="psn-ie-field">
        <span>{t("media.fit")}</span>
        <select value={cue.fit} onChange={(e) => updateCue(cue.id, { fit: e.target.value as VideoFit })}>
          {FITS.map(([fit, text]) => <option key={fit} value={fit}>{t(text)}</option>)}
        </select>
      </label>
      <div className="psn-ie-span"><AreaEditor cue={cue} /></div>
    </div>
  );
}

/**
 * One drag in progress. The pointer position is in client pixels, and both it and the area are
 * taken at the press and stay fixed until release.
 */
interface AreaDrag {
  how: "move" | "resize";
  x: number;
  y: number;
  area: CueArea;
}

const FIELDS: readonly [keyof CueArea, string][] = [["x", "media.left"], ["y", "media.top"], ["w", "media.width"], ["h", "media.height"]];

/** The area with one field typed as a percentage; the size wins over the place. */
export function typedArea(area: CueArea, key: keyof CueArea, text: string): CueArea {
  // The clamp runs after the typed value is in place, so it can shift the other fields too. With x
  // 0.5 and w 0.5, typing 80 as the width gives w 0.8, which would end at 1.3, so x moves back to
  // 0.2.
  return clampArea({ ...area, [key]: num(text) / 100 });
}

/**
 * Sets the cue's area in three ways that all end in `write`: a preset from the list, a drag on the
 * small screen, or a typed percentage. The small screen and the fields appear only while the cue
 * has an area.
 */
export function AreaEditor({ cue }: { cue: VideoCue }) {
  const t = useT();
  const a = useActions();
  const showMode = useStore((s) => s.showMode);
  // The element that stands for the whole screen; its measured size turns pointer pixels into
  // fractions of the screen.
  const picture = useRef<HTMLDivElement>(null);
  // A ref and not state, since starting or ending a drag changes nothing that is drawn. The box
  // and its handle share it, so one drag runs at a time.
  const drag = useRef<AreaDrag | null>(null);
  const area = cue.area;
  const preset = presetOf(area);
  // Null is a valid value here: it removes the area, and with it the small screen and the fields.
  const write = (next: CueArea | null) => a.updateCue(cue.id, { area: next });

  // Takes the kind of drag first and returns the handler, so the box and its handle use the same
  // code.
  const down = (how: AreaDrag["how"]) => (e: ReactPointerEvent) => {
    // The handle lies inside the box. Without this, a press on the handle would also reach the
    // box, whose handler would turn the resize into a move.
    e.stopPropagation();
    // In show mode no drag starts; `move` and `up` then do nothing, because `drag` stays null.
    if (showMode || !area) return;
    // Capture keeps the moves coming when the pointer leaves the small box. The optional call
    // skips it where the element has no such method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    // Paired with `endGesture` in `up`; the moves written in between belong to this one gesture.
    a.beginGesture();
    drag.current = { how, x: e.clientX, y: e.clientY, area };
  };
  const move = (e: ReactPointerEvent) => {
    const d = drag.current;
    const box = picture.current?.getBoundingClientRect();
    // Moves without a press are ignored, and a picture with no size is too, as the divisions below
    // would give no finite number.
    if (!d || !box || box.width === 0 || box.height === 0) return;
    // Counts from the press and from the area at the press, not from the last written one, so the
    // clamping of one move does not build up in the next. On a picture 400 pixels wide, 100 pixels
    // to the right is a shift of 0.25.
    write(dragArea(d.area, d.how, (e.clientX - d.x) / box.width, (e.clientY - d.y) / box.height));
  };
  const up = () => {
    // The handle's events bubble to the box, which has the same handlers, so one release can
    // arrive twice. The second finds no drag, and the gesture is ended once.
    if (!drag.current) return;
    drag.current = null;
    a.endGesture(null, []);
  };
  // A cancelled pointer ends the drag like a release, which keeps the gesture from staying open.
  const handlers = { onPointerMove: move, onPointerUp: up, onPointerCancel: up };

  return (
    <div className="psn-area">
      <label className="psn-ie-field">
        <span>{t("media.place")}</span>
        <select value={preset} onChange={(e) => write(AREA_PRESETS.find((p) => p.key === e.target.value)?.area ?? null)}>
          {AREA_PRESETS.map((p) => <option key={p.key} value={p.key}>{t(`area.${p.key}`)}</option>)}
          {preset === "custom" && <option value="custom">{t("media.ownPlace")}</option>}
        </select>
      </label>
      {area && (
        <>
          <div ref={picture} className="psn-area-screen">
            <div className="psn-area-box" style={areaCss(area)} title={t("media.dragMove")} onPointerDown={down("move")} {...handlers}>
              <span className="psn-area-name">{cue.name}</span>
              <span className="psn-area-handle" title={t("media.dragResize")} onPointerDown={down("resize")} {...handlers} />
            </div>
          </div>
          <div className="psn-area-fields">
            {FIELDS.map(([key, label]) => (
              <label key={key} className="psn-ie-field">
                <span>{t(label)} %</span>
                <NumberField min={0} max={100} step={1} aria-label={t("media.placeLabel", t(label))} value={pctField(area[key])}
                  onCommit={(text) => write(typedArea(area, key, text))} />
              </label>
            ))}
          </div>
          <p className="psn-ie-note">{t("media.placeNote")}</p>
        </>
      )}
    </div>
  );
}
