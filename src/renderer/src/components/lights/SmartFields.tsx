// The Song look fields of a light cue: Flow to Fast, colours, tempo, song length and build, moving heads, pixel bars,
// the singer's spot and the finer movement. Every change lays its fields over the look as one edit.

import { useState } from "react";
import type { LightCue } from "../../../../shared/cues/types";
import { palette, rgbToHex } from "../../../../shared/lighting/color";
import { cueLayers } from "../../../../shared/lighting/layers";
import { lookPalette } from "../../../../shared/lighting/render";
import { applyGenre, GENRES, isGenreKey } from "../../../../shared/lighting/genres";
import { lookAtEnergy } from "../../../../shared/lighting/smartLooks";
import {
  BPM_SOURCES, LOOK_BUILDS, LOOK_EFFECTS, LOOK_MOVES, LOOK_SCHEMES, SPOT_ROLES, VIDEO_AREAS,
  type SmartLook, type SpotRole, type VideoFollow,
} from "../../../../shared/lighting/types";
import { useT } from "../../i18n";
import { useActions, useStore } from "../../store/useStore";
import { num } from "../display";
import { FromSong } from "./FromSong";
import { useRig } from "./useRig";
import { NumberField } from "../NumberField";

/**
 * Lays some fields over the look. A field passed as undefined is removed, which differs from
 * leaving it out: that keeps the old value.
 */
type Patch = (fields: Partial<SmartLook>) => void;

/**
 * Beats per step with the sign shown on the chip. The chips and their texts both come from this
 * list; a look whose rate is not in it shows no chip as pressed.
 */
const RATES: readonly [number, string][] = [[0.25, "¼"], [0.5, "½"], [1, "1"], [2, "2"], [4, "4"], [8, "8"], [16, "16"]];
/**
 * Each number is also part of a text key, as in moveBeats.4, so a new entry needs its text too.
 */
const MOVE_BEATS = [2, 4, 8, 16] as const;
/**
 * These builds are spread over the song, so they get a warning while the cue has no length.
 */
const NEEDS_LENGTH = ["grow", "big-finish", "fade-away"];
/**
 * The tick in SpotFields stores a copy of this, so the shared object does not end up in the
 * project.
 */
const NEW_SPOT = { role: "spot1" as SpotRole, level: 1, color: "#fff4e0" };

/**
 * A row of chips where one value is on at a time. It holds no state: the pressed chip follows
 * "on", so a press shows once the store has the new value.
 */
function Toggles<T extends string | number>({ label, items, on, text, onPick }: {
  label: string; items: readonly T[]; on: T; text(item: T): string; onPick(item: T): void;
}) {
  return (
    <div className="psn-lt-chips" role="group" aria-label={label}>
      {items.map((item) => (
        <button key={String(item)} type="button" className="psn-lt-chip" aria-pressed={item === on} onClick={() => onPick(item)}>{text(item)}</button>
      ))}
    </div>
  );
}

/** One chip per kind of song; a press lays that kind's effect, movement and colours over the look. */
function KindOfSong({ cue, look }: { cue: LightCue; look: SmartLook }) {
  const t = useT();
  const { updateCue } = useActions();
  // applyGenre returns a whole look, so it goes straight to the store and not through patch. The
  // check with isGenreKey keeps a look without a known kind from asking for a text that does not
  // exist.
  return (
    <div className="psn-ie-section" role="group" aria-label={t("look.kind")}>
      <span className="psn-ie-note">{t("look.kind")}</span>
      <div className="psn-lt-chips">
        {GENRES.map(({ key }) => (
          <button key={key} type="button" className="psn-lt-chip" aria-pressed={look.genre === key} title={t(`genre.${key}.about`)}
            onClick={() => updateCue(cue.id, { look: applyGenre(look, key) })}>
            {t(`genre.${key}`)}
          </button>
        ))}
      </div>
      {isGenreKey(look.genre) && <p className="psn-muted">{t(`genre.${look.genre}.about`)}.</p>}
    </div>
  );
}

/**
 * Writes take two ways. Single look fields go through patch; whole looks made by a helper, and
 * fields of the cue itself such as holdS, go through updateCue. The parts below get patch handed
 * down, so the rule for removed fields holds in them too.
 */
export function SmartFields({ cue, look }: { cue: LightCue; look: SmartLook }) {
  const t = useT();
  const { updateCue } = useActions();
  const showBpm = useStore((s) => s.project.settings.showBpm);
  // Whether the finer fields are open belongs to the view and not to the cue, so it is no edit and
  // cannot be undone.
  const [more, setMore] = useState(false);
  // A field given as undefined leaves the look.
  const patch: Patch = (fields) => {
    // Typed as a plain record because delete is not allowed on the required fields of a SmartLook.
    const next: Record<string, unknown> = { ...look, ...fields };
    // Spreading { video: undefined } leaves a video key with no value, so such keys are deleted
    // here. The loop goes over the given fields alone; the rest of the look is not touched.
    for (const [key, value] of Object.entries(fields)) if (value === undefined) delete next[key];
    updateCue(cue.id, { look: next as unknown as SmartLook });
  };
  // For values from 0 to 1. Called as a function for the same reason as in Timing: the input keeps
  // its place between renders and a drag is not cut off.
  const slider = (label: string, value: number, write: (v: number) => void) => (
    <label className="psn-ie-field psn-grow">
      <span>{label}</span>
      <input type="range" min={0} max={1} step={0.01} value={value} aria-label={label} onChange={(e) => write(Number(e.target.value))} />
    </label>
  );
  // A look without a build counts as flat; the default is shown but not stored until a build is
  // picked.
  const build = look.build ?? "flat";
  // A look without energy shows the Flow to Fast slider in the middle, and moving it rewrites
  // several fields at once through lookAtEnergy. An empty, zero or non-numeric BPM is stored as
  // 120. Song length edits the same holdS as Hold in the Timing section: emptied it becomes null,
  // and the builds in NEEDS_LENGTH then show their warning.
  return (
    <>
      <KindOfSong cue={cue} look={look} />
      <FromSong cue={cue} />
      <div className="psn-ie-row">
        {slider(t("look.flowFast"), look.energy ?? 0.5, (v) => updateCue(cue.id, { look: lookAtEnergy(look, v) }))}
        {slider(t("look.intensity", Math.round(look.intensity * 100)), look.intensity, (intensity) => patch({ intensity }))}
      </div>
      <Colours look={look} patch={patch} />
      <VideoColours look={look} patch={patch} />
      <div className="psn-ie-row">
        <label className="psn-ie-field psn-grow">
          <span>{t("look.tempo")}</span>
          <select value={look.bpmSource} onChange={(e) => patch({ bpmSource: e.target.value as SmartLook["bpmSource"] })}>
            {BPM_SOURCES.map((s) => (
              <option key={s} value={s}>
                {s === "music" ? t("look.tempoMusic") : s === "mic" ? t("look.tempoMic") : s === "show" ? t("look.tempoShow", showBpm) : t("look.tempoFixed")}
              </option>
            ))}
          </select>
        </label>
        {look.bpmSource === "manual" ? (
          <label className="psn-ie-field">
            <span>BPM</span>
            <NumberField min={20} max={300} value={look.bpm} onCommit={(text) => patch({ bpm: Number(text) > 0 ? Number(text) : 120 })} />
          </label>
        ) : (
          <p className="psn-ie-note">{t(look.bpmSource === "mic" ? "look.tempoMicNote" : look.bpmSource === "music" ? "look.tempoMusicNote" : "look.tempoShowNote")}</p>
        )}
      </div>
      <div className="psn-ie-row">
        <label className="psn-ie-field">
          <span>{t("look.songLength")}</span>
          <NumberField min={0} step={1} placeholder={t("look.untilNextCue")} value={cue.holdS ?? ""}
            onCommit={(text) => updateCue(cue.id, { holdS: text.trim() === "" ? null : num(text) })} />
        </label>
        <label className="psn-ie-field psn-grow">
          <span>{t("look.build")}</span>
          <select value={build} onChange={(e) => patch({ build: e.target.value as SmartLook["build"] })}>
            {LOOK_BUILDS.map((b) => <option key={b} value={b}>{t(`build.${b}`)}</option>)}
          </select>
        </label>
      </div>
      {NEEDS_LENGTH.includes(build) && cue.holdS === null && <p className="psn-lt-warn">{t("look.buildNeedsLength")}</p>}
      {build === "sections" && <SectionsFrom look={look} patch={patch} />}
      <label className="psn-ie-check">
        <input type="checkbox" checked={look.accent === true} onChange={(e) => patch({ accent: e.target.checked })} />
        {t("look.hitOnOne")}
      </label>
      <MoveFields look={look} patch={patch} />
      <PixelFields cue={cue} look={look} patch={patch} />
      <SpotFields cue={cue} />
      <div className="psn-ie-buttons">
        <button type="button" onClick={() => setMore(!more)}>{t(more ? "look.fewer" : "look.more")}</button>
      </div>
      {more && (
        <>
          <span className="psn-ie-note">{t("look.movement")}</span>
          <Toggles label={t("look.movement")} items={LOOK_EFFECTS} on={look.effect} text={(e) => t(`effect.${e}`)} onPick={(effect) => patch({ effect })} />
          <span className="psn-ie-note">{t("look.speedEvery")}</span>
          <Toggles label={t("look.speed")} items={RATES.map(([r]) => r)} on={look.rateBeats} text={(r) => RATES.find(([x]) => x === r)![1]} onPick={(rateBeats) => patch({ rateBeats })} />
          <div className="psn-ie-row">
            {slider(t("look.depth"), look.depth, (depth) => patch({ depth }))}
            {slider(t("look.spread"), look.spread, (spread) => patch({ spread }))}
          </div>
        </>
      )}
    </>
  );
}

function Colours({ look, patch }: { look: SmartLook; patch: Patch }) {
  const t = useT();
  // An absent list and an empty one mean the same: the colours come from the base colour and the
  // scheme.
  const own = look.colors ?? [];
  // The own list holds one to three colours. The last one has no remove button, so going back to
  // the scheme takes its own button, which empties the list and leaves baseColor and scheme as
  // they were. Adding repeats the last colour as a start. Picking own colours begins with up to
  // three from the current scheme, so the look does not jump. The swatches show what lookPalette
  // makes of the look, whichever way is in use.
  return (
    <div className="psn-ie-section" role="group" aria-label={t("look.colours")}>
      <span className="psn-ie-note">{t("look.colours")}</span>
      {own.length > 0 ? (
        <div className="psn-ie-buttons">
          {own.map((c, i) => (
            <span key={i} className="psn-st-group">
              <input type="color" aria-label={`${t("look.colour")} ${i + 1}`} value={c} onChange={(e) => patch({ colors: own.map((x, j) => (j === i ? e.target.value : x)) })} />
              {own.length > 1 && <button type="button" title={t("look.removeColour")} onClick={() => patch({ colors: own.filter((_, j) => j !== i) })}>✕</button>}
            </span>
          ))}
          {own.length < 3 && <button type="button" onClick={() => patch({ colors: [...own, own[own.length - 1]] })}>{t("look.addColour")}</button>}
          <button type="button" onClick={() => patch({ colors: [] })}>{t("look.useScheme")}</button>
        </div>
      ) : (
        <div className="psn-ie-buttons">
          <input type="color" aria-label={t("look.colour")} value={look.baseColor} onChange={(e) => patch({ baseColor: e.target.value })} />
          <select aria-label={t("look.colours")} value={look.scheme} onChange={(e) => patch({ scheme: e.target.value as SmartLook["scheme"] })}>
            {LOOK_SCHEMES.map((s) => <option key={s} value={s}>{t(`scheme.${s}`)}</option>)}
          </select>
          <button type="button" onClick={() => patch({ colors: palette(look.baseColor, look.scheme).slice(0, 3).map(rgbToHex) })}>{t("look.ownColours")}</button>
        </div>
      )}
      <div className="psn-lt-swatches">
        {lookPalette(look).map((c, i) => <span key={i} className="psn-lt-swatch" style={{ background: rgbToHex(c) }} />)}
      </div>
    </div>
  );
}

function VideoColours({ look, patch }: { look: SmartLook; patch: Patch }) {
  const t = useT();
  const displays = useStore((s) => s.displays);
  const names = useStore((s) => s.project.settings.screenNames);
  // Absent means the look follows no screen; there is no separate on or off field.
  const video = look.video;
  const follow = (value: string) => {
    // Passing undefined makes patch delete the key, so "off" leaves no trace in the look.
    if (value === "off") return patch({ video: undefined });
    // A select gives text, so "2" becomes the number 2 while "auto" stays a word. Changing from
    // one screen to another keeps the count of colours and the area; a first choice starts with 2
    // colours from the whole picture.
    patch({ video: { displayId: value === "auto" ? "auto" : Number(value), colors: video?.colors ?? 2, area: video?.area ?? "whole" } });
  };
  // Needs a screen already followed and does nothing without one, so it cannot create a video
  // setting that lacks its displayId.
  const set = (fields: Partial<VideoFollow>) => video && patch({ video: { ...video, ...fields } });
  // A screen named in the settings shows that name with its label in brackets; one without a name
  // shows its label and size, such as 1920×1080. screenNames is keyed by text, hence String(d.id).
  return (
    <div className="psn-ie-section" role="group" aria-label={t("look.video")}>
      <span className="psn-ie-note">{t("look.video")}</span>
      <select aria-label={t("look.videoScreen")} value={video ? String(video.displayId) : "off"} onChange={(e) => follow(e.target.value)}>
        <option value="off">{t("look.videoOff")}</option>
        <option value="auto">{t("media.showDefault")}</option>
        {displays.map((d) => (
          <option key={d.id} value={d.id}>
            {names[String(d.id)] ? `${names[String(d.id)]} (${d.label})` : `${d.label}${d.primary ? t("media.thisScreen") : ""} ${d.width}×${d.height}`}
          </option>
        ))}
      </select>
      {video && (
        <>
          <label className="psn-ie-field">
            <span>{t("look.videoColours", video.colors)}</span>
            <input type="range" min={1} max={4} step={1} aria-label={t("look.videoCount")} value={video.colors} onChange={(e) => set({ colors: Number(e.target.value) })} />
          </label>
          <select aria-label={t("look.videoArea")} value={video.area} onChange={(e) => set({ area: e.target.value as VideoFollow["area"] })}>
            {VIDEO_AREAS.map((a) => <option key={a} value={a}>{t(`look.area.${a}`)}</option>)}
          </select>
          <p className="psn-ie-note">{t("look.videoNote")}</p>
        </>
      )}
    </div>
  );
}

function SectionsFrom({ look, patch }: { look: SmartLook; patch: Patch }) {
  const t = useT();
  const library = useStore((s) => s.project.library);
  const songs = library.filter((c) => c.type === "audio");
  // Found again on each render, so a sound cue that has been deleted counts as not chosen, even
  // though the look still holds its id.
  const chosen = songs.find((c) => c.id === look.sectionsFrom);
  // A song with no sections field and one with an empty list both count as 0.
  const marked = chosen?.type === "audio" ? chosen.sections?.length ?? 0 : 0;
  // One of three texts shows: no song chosen, a song without sections, or how the sections are
  // used. Going back to the first option passes undefined, so patch removes sectionsFrom.
  return (
    <>
      <label className="psn-ie-field">
        <span>{t("look.sectionsOf")}</span>
        <select value={chosen?.id ?? ""} onChange={(e) => patch({ sectionsFrom: e.target.value || undefined })}>
          <option value="">{t("look.chooseSoundCue")}</option>
          {songs.map((c) => <option key={c.id} value={c.id}>{t("look.songSections", c.name, c.type === "audio" ? c.sections?.length ?? 0 : 0)}</option>)}
        </select>
      </label>
      {!chosen ? <p className="psn-lt-warn">{t("look.sectionsChoose")}</p>
        : marked === 0 ? <p className="psn-lt-warn">{t("look.sectionsNone", chosen.name)}</p>
          : <p className="psn-ie-note">{t("look.sectionsAbout")}</p>}
    </>
  );
}

function MoveFields({ look, patch }: { look: SmartLook; patch: Patch }) {
  const t = useT();
  const { settings, profile } = useRig();
  // Counts the heads of the whole rig, whether or not this cue uses them. PixelFields differs: it
  // counts what the cue itself lights.
  const heads = settings.patch.filter((f) => profile(f.profileId).category === "moving-head").length;
  // Comes after the hooks, which React needs called in the same order on each render. A move
  // already in the look stays stored while the fields are hidden.
  if (heads === 0) return null;
  const move = look.move ?? "none";
  // Size and pace show just while there is a movement. The size is held between 0.25 and 5 metres:
  // "9" gives 5 and "-1" gives 0.25. An empty field, a word or 0 counts as no entry and gives 1.5,
  // the size also shown when the look has none.
  return (
    <div className="psn-ie-section">
      <span className="psn-ie-note">{t("look.headsN", heads)}</span>
      <Toggles label={t("look.heads")} items={LOOK_MOVES} on={move} text={(m) => t(`move.${m}`)} onPick={(m) => patch({ move: m })} />
      {move !== "none" && (
        <div className="psn-ie-row">
          <label className="psn-ie-field">
            <span>{t("look.moveSize")}</span>
            <NumberField min={0.25} max={5} step={0.25} value={look.moveSizeM ?? 1.5}
              onCommit={(text) => patch({ moveSizeM: Math.min(5, Math.max(0.25, Number(text) || 1.5)) })} />
          </label>
          <label className="psn-ie-field">
            <span>{t("look.moveEvery")}</span>
            <select value={look.moveBeats ?? 4} onChange={(e) => patch({ moveBeats: Number(e.target.value) })}>
              {MOVE_BEATS.map((n) => <option key={n} value={n}>{t(`moveBeats.${n}`)}</option>)}
            </select>
          </label>
        </div>
      )}
    </div>
  );
}

function PixelFields({ cue, look, patch }: { cue: LightCue; look: SmartLook; patch: Patch }) {
  const t = useT();
  const { settings, profile } = useRig();
  // Goes through the cue's layers and not the rig, so the fields follow the lights picked in
  // Targets. A layer of a single pixel is no bar and does not count.
  const bars = cueLayers(cue, settings, profile).filter((l) => l.pixels > 1).length;
  if (bars === 0) return null;
  // A look without the field treats a bar as one light, so that chip shows as pressed from the
  // start.
  const on = look.pixels ?? "one";
  // Joining bars into one strip needs at least two of them, so with one bar that choice is not
  // offered.
  return (
    <div className="psn-ie-section">
      <span className="psn-ie-note">{t("pixels.title", bars)}</span>
      <div className="psn-lt-chips" role="group" aria-label={t("pixels.label")}>
        <button type="button" className="psn-lt-chip" aria-pressed={on === "one"} onClick={() => patch({ pixels: "one" })}>{t("pixels.one")}</button>
        <button type="button" className="psn-lt-chip" aria-pressed={on === "along"} onClick={() => patch({ pixels: "along" })}>{t("pixels.along")}</button>
        {bars > 1 && (
          <button type="button" className="psn-lt-chip" aria-pressed={on === "strip"} title={t("pixels.stripTitle")} onClick={() => patch({ pixels: "strip" })}>{t("pixels.strip")}</button>
        )}
      </div>
    </div>
  );
}

/**
 * Takes no look, because the spot belongs to the cue. It therefore survives a switch to Simple,
 * though its fields are reached from the Song look alone.
 */
function SpotFields({ cue }: { cue: LightCue }) {
  const t = useT();
  const { updateCue } = useActions();
  const spot = cue.spot;
  // Unticking stores null and so drops the role, level and colour; ticking again starts from
  // NEW_SPOT. The other fields spread the current spot first, so one change keeps the remaining
  // two values.
  return (
    <div className="psn-ie-section">
      <label className="psn-ie-check">
        <input type="checkbox" checked={spot !== null} onChange={(e) => updateCue(cue.id, { spot: e.target.checked ? { ...NEW_SPOT } : null })} />
        {t("spot.add")}
      </label>
      {spot && (
        <div className="psn-ie-row">
          <label className="psn-ie-field">
            <span>{t("spot.which")}</span>
            <select value={spot.role} onChange={(e) => updateCue(cue.id, { spot: { ...spot, role: e.target.value as SpotRole } })}>
              {SPOT_ROLES.map((r) => <option key={r} value={r}>{t(`sel.role:${r}`)}</option>)}
            </select>
          </label>
          <label className="psn-ie-field psn-grow">
            <span>{t("spot.level", Math.round(spot.level * 100))}</span>
            <input type="range" min={0} max={1} step={0.01} value={spot.level} onChange={(e) => updateCue(cue.id, { spot: { ...spot, level: Number(e.target.value) } })} />
          </label>
          <label className="psn-ie-field">
            <span>{t("look.colour")}</span>
            <input type="color" value={spot.color} onChange={(e) => updateCue(cue.id, { spot: { ...spot, color: e.target.value } })} />
          </label>
        </div>
      )}
    </div>
  );
}
