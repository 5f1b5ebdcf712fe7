// Where the backstage screen and the surtitles show, and the show's default screen with each display's editors.

import { SURTITLE_SIZE } from "../../../../../shared/cues/script";
import { useT } from "../../../i18n";
import { useActions, useStore } from "../../../store/useStore";
import { choiceOf, choiceValue } from "./displayChoice";
import { ScreenMasks } from "./ScreenMasks";
import { ScreenShape } from "./ScreenShape";
import { choiceName, videoScreenName } from "./displayNames";
import { NumberField } from "../../NumberField";

/**
 * The stored choice is a display id, "auto" or null for none. choiceValue turns it into the
 * select's text and choiceOf turns the picked text back, so the two must agree on "none" and
 * "auto". The last note appears for any choice other than null.
 */
export function BackstageOutput() {
  const t = useT();
  const { updateSettings } = useActions();
  const chosen = useStore((s) => s.project.settings.backstageDisplayId);
  const displays = useStore((s) => s.displays);
  const names = useStore((s) => s.project.settings.screenNames);
  return (
    <div>
      <h3>{t("patch.bs.title")}</h3>
      <p className="psn-note">{t("patch.bs.note")}</p>
      <label>{t("patch.bs.showOn")}{" "}
        <select aria-label={t("patch.bs.onLabel")} value={choiceValue(chosen)}
          onChange={(e) => updateSettings((s) => void (s.backstageDisplayId = choiceOf(e.target.value)))}>
          <option value="none">{t("patch.bs.none")}</option>
          <option value="auto">{t("patch.bs.default")}</option>
          {displays.map((d) => <option key={d.id} value={String(d.id)}>{choiceName(d, names, t)}</option>)}
        </select>
      </label>
      {chosen !== null && <p className="psn-note">{t("patch.bs.behind")}</p>}
    </div>
  );
}

export function SurtitleSettingsSection() {
  const t = useT();
  const { updateSettings } = useActions();
  const sur = useStore((s) => s.project.settings.surtitles);
  const displays = useStore((s) => s.displays);
  const names = useStore((s) => s.project.settings.screenNames);
  // Merges the change into the surtitles as they are at the time of the update, so a control need
  // name just the field it sets. void keeps the arrow from returning the assigned object to
  // updateSettings.
  const set = (change: Partial<typeof sur>) => updateSettings((s) => void (s.surtitles = { ...s.surtitles, ...change }));
  // The position handler compares with "top" and takes anything else as "bottom", which keeps the
  // stored value to those two without a cast.
  return (
    <div>
      <h3>{t("sur.settingsTitle")}</h3>
      <p className="psn-note">{t("sur.settingsNote")}</p>
      <label>{t("sur.on")}{" "}
        <select aria-label={t("sur.onLabel")} value={choiceValue(sur.displayId)} onChange={(e) => set({ displayId: choiceOf(e.target.value) })}>
          <option value="none">{t("sur.noScreen")}</option>
          <option value="auto">{t("sur.defaultScreen")}</option>
          {displays.map((d) => <option key={d.id} value={String(d.id)}>{choiceName(d, names, t)}</option>)}
        </select>
      </label>
      <label>{t("sur.place")}{" "}
        <select aria-label={t("sur.placeLabel")} value={sur.position} onChange={(e) => set({ position: e.target.value === "top" ? "top" : "bottom" })}>
          <option value="bottom">{t("sur.bottom")}</option>
          <option value="top">{t("sur.top")}</option>
        </select>
      </label>
      <label>{t("sur.size")}{" "}
        <NumberField min={SURTITLE_SIZE.min} max={SURTITLE_SIZE.max} step={0.5} aria-label={t("sur.sizeLabel")} value={sur.sizePct}
          onCommit={(text) => {
            const n = Number(text);
            // Blank, unreadable, infinite and negative input becomes 0. Blank needs its own test,
            // because Number("") is 0 and would pass as a number.
            const size = Number.isFinite(n) && text.trim() !== "" && n >= 0 ? n : 0;
            // The limits turn that 0 into the smallest size when it lies below it, and cut a size
            // that is too large to the largest, so the stored size stays in range whatever was
            // typed.
            set({ sizePct: Math.min(SURTITLE_SIZE.max, Math.max(SURTITLE_SIZE.min, size)) });
          }} />
      </label>
      <label>
        <input type="checkbox" checked={sur.followCues} onChange={(e) => set({ followCues: e.target.checked })} />
        {t("sur.follow")}
      </label>
    </div>
  );
}

/**
 * The show's default screen, followed by the shape and mask editors of each connected display. The
 * default always names a screen: there is no "none" option, and a null from choiceOf is stored as
 * "auto". The editors are keyed by display id, so a selection or a running test view stays with
 * its display when another is plugged in or removed.
 */
export function VideoSection() {
  const t = useT();
  const { updateSettings } = useActions();
  const chosen = useStore((s) => s.project.settings.defaultDisplayId);
  const displays = useStore((s) => s.displays);
  const names = useStore((s) => s.project.settings.screenNames);
  return (
    <div>
      <h3>{t("proj.videoScreens")}</h3>
      <label>{t("proj.defaultScreen")}{" "}
        <select value={choiceValue(chosen)} onChange={(e) => updateSettings((s) => void (s.defaultDisplayId = choiceOf(e.target.value) ?? "auto"))}>
          <option value="auto">{t("proj.firstProjector")}</option>
          {displays.map((d) => <option key={d.id} value={String(d.id)}>{videoScreenName(d, names, t)}</option>)}
        </select>
      </label>
      <p className="psn-note">{t("proj.videoNote")}</p>
      {displays.map((d) => (
        <div key={d.id} className="psn-display-editors">
          <ScreenShape displayId={d.id} label={videoScreenName(d, names, t)} />
          <ScreenMasks displayId={d.id} label={videoScreenName(d, names, t)} />
        </div>
      ))}
    </div>
  );
}
