// The show a new show starts as: the standard light cues, a few cues that suit its kinds, and a Run the Show from
// the walk-in to the walk-out with a note on each item of what it is for.

import { lookAtEnergy } from "../lighting/smartLooks";
import type { LightLook } from "../lighting/types";
import { pushAll } from "../longLists";
import { makeLibraryCue, makeRef, newProject } from "./newProject";
import type { LibraryCue, LightCue, Project } from "./types";

export const SHOW_KINDS = ["theater", "music", "storytelling"] as const;
export type ShowKind = (typeof SHOW_KINDS)[number];

const WORDS: Readonly<Record<ShowKind, readonly string[]>> = {
  theater: [
    "play", "scene", "act", "theater", "theatre", "drama", "musical", "comedy", "cast", "actors", "toneel", "toneelstuk",
    "voorstelling", "scène", "scènes", "bedrijf", "bedrijven", "komedie", "cabaret", "acteurs", "spelers",
  ],
  music: [
    "song", "songs", "band", "concert", "music", "choir", "singer", "gig", "musical", "live music", "dj", "lied",
    "liedjes", "liederen", "nummers", "muziek", "koor", "zanger", "zangeres", "optreden", "livemuziek",
  ],
  storytelling: [
    "story", "stories", "storytelling", "storyteller", "tale", "tales", "reading", "poetry", "monologue", "spoken",
    "verhaal", "verhalen", "verteller", "vertelling", "voorlezen", "poëzie", "gedichten", "monoloog",
  ],
};

/** The kinds whose words stand in the text as whole words, in `SHOW_KINDS` order. */
export function kindsFromDescription(text: string): ShowKind[] {
  const words = ` ${text.toLowerCase().replace(/[^a-z\u00c0-\u024f ]+/g, " ")} `;
  return SHOW_KINDS.filter((kind) => WORDS[kind].some((word) => words.includes(` ${word} `)));
}

const SONG_FLOW = 0.25;
const SONG_FAST = 0.85;

type Added = "Walk-in music" | "Interval music" | "Warm wash" | "Memory" | "Song - Flow" | "Song - Fast" | "Walk-out music";

/** An item of the starter Run the Show: a standard light cue by its key, or an added cue by its name. */
interface Row {
  cue: { standard: string } | { added: Added };
  notes: string;
  continues?: true;
}

const std = (standard: string, notes: string, continues?: true): Row => ({ cue: { standard }, notes, continues });
const add = (added: Added, notes: string): Row => ({ cue: { added }, notes });

const OPENING: readonly Row[] = [
  std("walk-in", "Doors open. Fires the walk-in music with it.", true),
  add("Walk-in music", "Add your walk-in music in the Sound tab."),
];
const THEATER: readonly Row[] = [
  std("black-out", "House to black: the show starts."),
  std("front", "Scene 1. Change it to the look of your first scene."),
  std("spot1", "A moment for one actor: give a light the job Spot 1 in the Lights tab."),
  std("black-out", "End of scene 1."),
  std("walk-in", "Interval. Fires the interval music with it.", true),
  add("Interval music", "Add your interval music in the Sound tab."),
  std("black-out", "Second half starts."),
  std("front", "Scene 2."),
];
const STORY_OPENING = std("black-out", "House to black: the story starts.");
const STORY: readonly Row[] = [
  std("front-spot", "The storyteller in the spot, the stage soft around them."),
  add("Memory", "A memory or a dream: cool and slow."),
  add("Warm wash", "Back to the here and now."),
];
const BAND_OPENING = std("black-out", "House to black: the band walks on.");
const MUSIC: readonly Row[] = [
  add("Song - Flow", "A calm song. The lights find its beat by themselves."),
  std("blue-out", "Between songs."),
  add("Song - Fast", "An up-tempo song."),
  std("blue-out", "Between songs."),
];
const CLOSING: readonly Row[] = [
  std("black-out", "End of the show."),
  std("front", "Curtain call."),
  std("walk-out", "Doors. Fires the walk-out music with it.", true),
  add("Walk-out music", "Add your walk-out music in the Sound tab."),
];

function rowsFor(kinds: readonly ShowKind[]): Row[] {
  const has = (kind: ShowKind) => kinds.includes(kind);
  return [
    ...OPENING,
    ...(has("theater") ? THEATER : []),
    ...(has("storytelling") ? [...(has("theater") ? [] : [STORY_OPENING]), ...STORY] : []),
    ...(has("music") ? [...(kinds.length === 1 ? [BAND_OPENING] : []), ...MUSIC] : []),
    ...CLOSING,
  ];
}

function lightCue(name: string, look: LightLook, target: string, fadeS: number): LightCue {
  return { ...makeLibraryCue("light", name), look, targets: [target], fadeInS: fadeS, takeoverS: fadeS };
}

/** The added cues the kinds call for, in the library's order. */
function addedCues(kinds: readonly ShowKind[], song: LightCue): LibraryCue[] {
  if (song.look.kind !== "smart") throw new Error("The Song cue must be a smart look");
  const has = (kind: ShowKind) => kinds.includes(kind);
  return [
    makeLibraryCue("playlist", "Walk-in music"),
    ...(has("theater") ? [makeLibraryCue("playlist", "Interval music")] : []),
    ...(has("storytelling")
      ? [
        lightCue("Warm wash", { kind: "static", intensity: 0.6, color: "#ffc982" }, "role:front", 5),
        lightCue("Memory", { kind: "static", intensity: 0.4, color: "#7fa6ff" }, "can:color", 6),
      ]
      : []),
    ...(has("music")
      ? [
        lightCue("Song - Flow", lookAtEnergy(song.look, SONG_FLOW), "can:color", 2),
        lightCue("Song - Fast", lookAtEnergy(song.look, SONG_FAST), "can:color", 0.5),
      ]
      : []),
    { ...makeLibraryCue("playlist", "Walk-out music"), atNextGo: "continue" },
  ];
}

function standardCue(project: Project, key: string): LightCue {
  const cue = project.library.find((c): c is LightCue => c.type === "light" && c.standard === key);
  if (!cue) throw new Error(`Standard light cue ${key} is missing`);
  return cue;
}

/** The new show with its light cues in Run the Show; with no kinds, the standard light cues and nothing to run. */
export function withLights(name: string, description: string, kinds: readonly string[]): Project {
  const project = newProject(name.trim() || "Untitled show");
  project.description = description.trim();
  const known = SHOW_KINDS.filter((kind) => kinds.includes(kind));
  project.kinds = [...known];
  if (known.length === 0) return project;
  const rows = rowsFor(known);
  const standard = new Map(rows.flatMap((r) => ("standard" in r.cue ? [r.cue.standard] : [])).map((k) => [k, standardCue(project, k)]));
  const added = addedCues(known, standardCue(project, "song"));
  pushAll(project.library, added);
  project.show = rows.map((row, i) => {
    const cue = "standard" in row.cue ? standard.get(row.cue.standard)! : added.find((c) => c.name === (row.cue as { added: Added }).added)!;
    return { ...makeRef(cue.id, String(i + 1)), notes: row.notes, ...(row.continues ? { continueMode: "auto-continue" as const } : {}) };
  });
  return project;
}

/** "Doors open. Fires …" gives "Doors open". */
const firstSentence = (notes: string) => notes.split(". ")[0].replace(/\.$/, "");

/**
 * The starter show. Without lights no DMX interface is set and Run the Show keeps only what is not a light cue,
 * numbered again; what a left-out light item said of the item it fired with goes before that item's notes.
 */
export function starterProject(name: string, description: string, kinds: readonly string[], lights = true): Project {
  const project = withLights(name, description, kinds);
  if (lights) return project;
  project.settings.noDmx = true;
  let carried = "";
  const kept: Project["show"] = [];
  for (const item of project.show) {
    const cue = item.type === "ref" ? project.library.find((c) => c.id === item.refId) : item;
    if (!cue) throw new Error(`Starter cue ${item.type === "ref" ? item.refId : item.id} is missing`);
    if (cue.type === "light") {
      if (item.continueMode === "auto-continue") carried += `${firstSentence(item.notes)}. `;
      continue;
    }
    kept.push({ ...item, number: String(kept.length + 1), notes: carried + item.notes });
    carried = "";
  }
  project.show = kept;
  return project;
}
