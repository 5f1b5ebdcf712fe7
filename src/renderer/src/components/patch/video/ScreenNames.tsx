// Screens: a name for every display, Identify, and the picture of each.

import { useState } from "react";
import type { DisplayInfo } from "../../../../../shared/channels";
import { pictureFilter, PICTURE_RANGE, PLAIN_PICTURE } from "../../../../../shared/video/screens";
import type { ScreenPicture } from "../../../../../shared/video/types";
import { useT } from "../../../i18n";
import { useActions, useStore } from "../../../store/useStore";
import { tableName } from "./displayNames";
import { useVideoBridge } from "./videoBridge";

/**
 * Each name serves both as a key of the picture and as the end of its translation key, so a new
 * entry here needs both.
 */
const FIELDS = ["brightness", "contrast", "saturation"] as const;

function ScreenRow({ display }: { display: DisplayInfo }) {
  const t = useT();
  const { updateSettings } = useActions();
  const bridge = useVideoBridge();
  const key = String(display.id);
  // A display without an entry counts as unnamed, and below as having the plain picture.
  const name = useStore((s) => s.project.settings.screenNames[key] ?? "");
  const picture = useStore((s) => s.project.settings.screenPictures[key] ?? PLAIN_PICTURE);
  const [open, setOpen] = useState(false);
  const label = tableName(display, t);
  // The text that Identify puts on the screen: the given name, or the display's own label when the
  // name is blank.
  const shown = name.trim() || display.label;
  // Stores the picture and sends it to the screen in one go, so the slider's effect shows while it
  // is dragged. A picture that yields an empty filter is removed from the settings instead of
  // stored, which is also how Reset clears an entry.
  const setPicture = (next: ScreenPicture) => {
    const filter = pictureFilter(next);
    updateSettings((s) => {
      if (filter === "") delete s.screenPictures[key];
      else s.screenPictures[key] = { ...next };
    });
    // Sent for an empty filter too, since the screen may still show the one sent before.
    bridge.videoCommand({ type: "picture", displayId: display.id, filter });
  };
  return (
    <tr>
      <td>{label}</td>
      <td>
        <input aria-label={t("patch.nameOf", label)} placeholder={t("patch.scr.namePh")} value={name}
          onChange={(e) => {
            const text = e.target.value;
            // Blank text deletes the entry, but other text is stored untrimmed. Trimming here
            // would swallow the space typed between two words, because the field shows the stored
            // name after each key.
            updateSettings((s) => {
              if (text.trim() === "") delete s.screenNames[key];
              else s.screenNames[key] = text;
            });
          }} />
      </td>
      <td>
        <button type="button" onClick={() => bridge.videoCommand({ type: "identify", displayId: display.id, text: shown })}>
          {t("patch.identify")}
        </button>
      </td>
      <td>
        <button type="button" aria-expanded={open} onClick={() => setOpen(!open)}>{t(open ? "patch.pic.close" : "patch.pic.open")}</button>
        {open && (
          <div role="group" aria-label={t("patch.pic.groupLabel", shown)} className="psn-picture">
            {FIELDS.map((field) => (
              <label key={field}>
                {`${t(`patch.pic.${field}`)} ${picture[field]}%`}
                <input type="range" min={PICTURE_RANGE[0]} max={PICTURE_RANGE[1]} step={1} value={picture[field]}
                  aria-label={`${display.label} ${t(`patch.pic.${field}`).toLowerCase()}`}
                  onChange={(e) => setPicture({ ...picture, [field]: Number(e.target.value) })} />
              </label>
            ))}
            <button type="button" onClick={() => setPicture({ ...PLAIN_PICTURE })}>{t("patch.reset")}</button>
            <p className="psn-note">{t("patch.pic.note")}</p>
          </div>
        )}
      </td>
    </tr>
  );
}

/**
 * Rows are keyed by display id, so an opened picture panel stays with its display when the list
 * changes.
 */
export function ScreenNames() {
  const t = useT();
  const displays = useStore((s) => s.displays);
  return (
    <div className="psn-screens">
      <h3>{t("patch.scr.title")}</h3>
      <p className="psn-note">{t("patch.scr.note")}</p>
      <table><tbody>{displays.map((d) => <ScreenRow key={d.id} display={d} />)}</tbody></table>
    </div>
  );
}
