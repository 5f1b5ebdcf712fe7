// The look of a video cue: filter, dark corners, mirror, text and a picture on top, seen at once on a small sample.

import { useState, type ReactNode } from "react";
import { mediaKind, mediaRef } from "../../../../shared/cues/media";
import type { VideoCue } from "../../../../shared/cues/types";
import { LOOK_PRESETS, lookFilter, ownLookOf, presetOfLook, SAMPLE_OVERLAYS, vignetteCss, withOwnLook, withPreset } from "../../../../shared/video/look";
import { clamp } from "../../../../shared/video/numbers";
import { TITLE_POSITIONS, VIDEO_FILTERS, type TitlePosition, type VideoFilter, type VideoLook } from "../../../../shared/video/types";
import { useT } from "../../i18n";
import { useActions, useStore } from "../../store/useStore";
import { num } from "../display";
import { useFrame } from "../frameContext";
import { FileName } from "../sound/FileRow";
import { NumberField } from "../NumberField";
import { pickMediaOrTell } from "../frameBridge";
import { offBecause } from "../offBecause";

/**
 * Marks kept looks in the select, which holds them beside the presets: one named "warm" has the
 * value "own:warm" and so cannot be mistaken for a preset with the key "warm".
 */
const OWN = "own:";

/** The sample scene with the look on it; the title is text, never markup. */
function LookSample({ look }: { look: VideoLook }) {
  // A title of nothing but spaces draws no box, though the text stays in the look as typed.
  const text = look.title.text;
  return (
    <div className="psn-look-sample">
      <div className="psn-look-scene" style={{ filter: lookFilter(look) || undefined, transform: look.mirror ? "scaleX(-1)" : undefined }}>
        <span className="psn-look-sun" /><span className="psn-look-figure" />
      </div>
      <div className="psn-look-vignette" style={{ background: vignetteCss(look.vignette) || undefined }} />
      {text.trim() !== "" && <div className={`psn-look-title is-${look.title.position}`}>{text}</div>}
    </div>
  );
}

/**
 * A slider from 0 to 1, shown as a percentage: 0.35 reads "35%". A drag calls `onValue` many
 * times, so pointer down opens a gesture around those changes and pointer up closes it. A
 * cancelled pointer closes it too, or the gesture would stay open. Keyboard steps call `onValue`
 * with no gesture around them.
 */
function Slider({ label, value, off, onValue }: { label: string; value: number; off?: string | false; onValue(v: number): void }) {
  const a = useActions();
  const text = `${label} ${Math.round(value * 100)}%`;
  return (
    <label className="psn-ie-field">
      <span>{text}</span>
      <input type="range" min={0} max={1} step={0.05} value={value} {...offBecause(off)} aria-label={label}
        onPointerDown={() => a.beginGesture()} onPointerUp={() => a.endGesture(null, [])} onPointerCancel={() => a.endGesture(null, [])}
        onChange={(e) => onValue(Number(e.target.value))} />
    </label>
  );
}

/**
 * Edits the look straight on the cue: each control builds a new look from `cue.look` and sends it
 * through `updateCue`, and the sample and fields are drawn from the cue again. Only the name typed
 * for keeping a look is local state.
 */
export function LookEditor({ cue }: { cue: VideoCue }) {
  const t = useT();
  const a = useActions();
  const { bridge } = useFrame();
  const owns = useStore((s) => s.ownLooks);
  const [name, setName] = useState("");
  const look = cue.look;
  const own = ownLookOf(look, owns);
  const ready = presetOfLook(look);
  // A matching kept look wins over a matching preset, so the select shows the name the user gave.
  const shown = own ? OWN + own.name : ready;
  // Merges one level deep only. A partial title passed here would replace the whole title and lose
  // its other fields, so title edits go through `setTitle`, which fills in the text, position and
  // size first.
  const set = (next: Partial<VideoLook>) => a.updateCue(cue.id, { look: { ...look, ...next } });
  const setTitle = (next: Partial<VideoLook["title"]>) => set({ title: { ...look.title, ...next } });
  const pickLook = (value: string) => {
    // Cuts the prefix off to find the kept look by name. A value that matches neither a kept look
    // nor a preset leaves the cue as it is.
    const kept = value.startsWith(OWN) ? owns.find((o) => o.name === value.slice(OWN.length)) : null;
    if (kept) a.updateCue(cue.id, { look: withOwnLook(look, kept) });
    else if (LOOK_PRESETS.some((p) => p.key === value)) a.updateCue(cue.id, { look: withPreset(look, value) });
  };
  // Takes the first image among the picked files and passes over other kinds. If none is an image,
  // the present picture stays.
  const choosePicture = async () => {
    const path = (await pickMediaOrTell(bridge, (m) => a.notify("error", m))).find((p) => mediaKind(p) === "image");
    if (path) set({ overlay: mediaRef(path) });
  };
  // The empty key belongs to the prompt option. A failed request is turned into an empty path, so
  // it leaves the overlay alone. The select's value is fixed at "", so it returns to the prompt
  // and the same sample can be chosen again.
  const sample = async (key: string) => {
    if (!key) return;
    const path = await bridge.sampleOverlay(key).catch(() => "");
    if (path) set({ overlay: mediaRef(path) });
  };
  // The name is cleared only once `keepOwnLook` has returned. If it throws, its message is shown
  // and the typed name stays for another try.
  const keep = () => {
    try {
      a.keepOwnLook(name, look);
      setName("");
    } catch (e) {
      a.notify("error", e instanceof Error ? e.message : String(e));
    }
  };
  // Called as a plain function, not used as a component: a component defined inside this one would
  // be a new type at each render, and React would remount its input and lose the focus while
  // typing.
  const field = (label: string, control: ReactNode) => <label className="psn-ie-field"><span>{label}</span>{control}</label>;
  // The "custom" option is present only while the look matches neither a kept look nor a preset,
  // so the select has an entry for its value. The amount slider is off while the filter is "none",
  // having nothing to act on. A typed text size is clamped to 2 to 30 before it is stored: 45
  // becomes 30. The button to forget a look appears only while the cue's look matches a kept one,
  // and it forgets that one.
  return (
    <section className="psn-ie-section">
      <h4>{t("look.title")}</h4>
      <LookSample look={look} />
      <div className="psn-ie-grid">
        {field(t("look.ready"), (
          <select value={shown} onChange={(e) => pickLook(e.target.value)}>
            {LOOK_PRESETS.map((p) => <option key={p.key} value={p.key}>{t(`look.preset.${p.key}`)}</option>)}
            {owns.length > 0 && (
              <optgroup label={t("look.keptGroup")}>
                {owns.map((o) => <option key={o.name} value={OWN + o.name}>{o.name}</option>)}
              </optgroup>
            )}
            {!own && ready === "custom" && <option value="custom">{t("look.own")}</option>}
          </select>
        ))}
        {field(t("look.filter"), (
          <select value={look.filter} onChange={(e) => set({ filter: e.target.value as VideoFilter })}>
            {VIDEO_FILTERS.map((f) => <option key={f} value={f}>{t(`look.filter.${f}`)}</option>)}
          </select>
        ))}
        <Slider label={t("look.amount")} value={look.amount} off={look.filter === "none" && t("off.filterFirst")} onValue={(amount) => set({ amount })} />
        <Slider label={t("look.vignette")} value={look.vignette} onValue={(vignette) => set({ vignette })} />
      </div>
      <label className="psn-ie-check">
        <input type="checkbox" checked={look.mirror} onChange={(e) => set({ mirror: e.target.checked })} />
        {t("look.mirror")}
      </label>
      {field(t("look.text"), <textarea rows={2} placeholder={t("look.textHint")} value={look.title.text} onChange={(e) => setTitle({ text: e.target.value })} />)}
      <div className="psn-ie-grid">
        {field(t("look.textPlace"), (
          <select value={look.title.position} onChange={(e) => setTitle({ position: e.target.value as TitlePosition })}>
            {TITLE_POSITIONS.map((p) => <option key={p} value={p}>{t(`look.place.${p}`)}</option>)}
          </select>
        ))}
        {field(t("look.textSize"), (
          <NumberField min={2} max={30} step={1} value={look.title.sizePct}
            onCommit={(text) => setTitle({ sizePct: clamp(num(text), 2, 30) })} />
        ))}
      </div>
      <h4>{t("look.picture")}</h4>
      <div className="psn-ie-buttons">
        {look.overlay ? <FileName name={look.overlay.originalName} /> : <span className="psn-ie-note">{t("look.pictureNone")}</span>}
        <span className="psn-grow" />
        <button type="button" onClick={() => void choosePicture()}>{t(look.overlay ? "media.replace" : "media.choose")}</button>
        {look.overlay && <button type="button" onClick={() => set({ overlay: null })}>{t("look.pictureRemove")}</button>}
      </div>
      {field(t("look.sample"), (
        <select value="" onChange={(e) => void sample(e.target.value)}>
          <option value="">{t("look.sampleChoose")}</option>
          {SAMPLE_OVERLAYS.map((s) => <option key={s.key} value={s.key}>{t(`look.sample.${s.key}`)}</option>)}
        </select>
      ))}
      <div className="psn-ie-buttons">
        <input type="text" aria-label={t("look.keepName")} placeholder={t("look.keepName")} value={name}
          onChange={(e) => setName(e.target.value)} onKeyDown={(e) => e.key === "Enter" && keep()} />
        <button type="button" {...offBecause(name.trim() === "" && t("off.typeName"))} onClick={keep}
>{t("look.keep")}</button>
        {own && <button type="button" onClick={() => a.forgetOwnLook(own.name)}>{t("look.forget")}</button>}
      </div>
      <p className="psn-ie-note">{t("look.note")}</p>
    </section>
  );
}
