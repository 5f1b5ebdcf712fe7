// Every edit of the show, its undo history, and drags that make one step however often they move.

import { groupsKeptByInsert, groupsTidy, sameGroupsInPlace, tidyGroups } from "../../../../shared/cues/groups";
import { produce } from "../../../../shared/cues/draft";
import type { LibraryCue, Project } from "../../../../shared/cues/types";
import { showEditOnStage } from "./editOnStage";
import type { CheckAt, StoreCore } from "./core";
import type { PlayingKey } from "./deps";
import { reloadEngine } from "./engineLink";
import { afterNextFrame, atFrameOrAfter, NO_FRAME_MS, whenIdleOrAfter } from "./nextFrame";
import { withLiveValues } from "./liveValues";

export const UNDO_LIMIT = 50;

/**
 * A change works on a draft of the show: what it writes is copied, the rest stays the objects of the show before. A
 * draft cannot be structured-cloned: a copy is made of the state's own objects, or the draft is changed in place.
 */
export type Change = (project: Project) => void;

/** The history with one step more: the newest `UNDO_LIMIT` - 1 entries and this one. */
export function withStep(history: readonly Project[], step: Project): Project[] {
  return [...history.slice(-(UNDO_LIMIT - 1)), step];
}

/** Documents whose groups are known to be tidy, so that an edit of fields needs no pass over the list's groups. */
const tidyShows = new WeakSet<Project>();

function tidyAfter(before: Project, changed: Project): boolean {
  const kept = changed.groups === before.groups && (sameGroupsInPlace(changed.show, before.show) || groupsKeptByInsert(changed.show, before.show));
  if (kept && tidyShows.has(before)) return true;
  const tidy = groupsTidy(changed);
  // A change that keeps the groups leaves them as tidy as it found them: the document before (an opened show, one
  // undone to) need not be gone through again.
  if (kept && tidy) tidyShows.add(before);
  return tidy;
}

/**
 * One undoable change of the show. Refused without a word in Show mode; the answer says whether it applied, so a
 * caller reports success only then. A change that throws, or leaves an item naming a cue that is gone, changes
 * nothing and its error goes to the caller.
 */
export function edit(core: StoreCore, change: Change): boolean {
  makeTypedEdits(core);
  const before = core.get();
  if (before.showMode) return false;
  const changed = produce(before.project, change);
  // Groups follow the order of the list; only a change of the list or the groups can break them.
  const listed = changed.show !== before.project.show || changed.groups !== before.project.groups;
  const project = listed && !tidyAfter(before.project, changed) ? produce(changed, tidyGroups) : changed;
  if (listed || tidyShows.has(before.project)) tidyShows.add(project);
  // The engine takes the list first, so the change draws what the engine makes of it too.
  reloadEngine(core, project);
  const dragging = core.local.inGesture;
  core.set({
    project,
    dirty: true,
    redoStack: [],
    ...(dragging ? {} : { undoStack: withStep(before.undoStack, before.project) }),
  });
  if (!dragging) core.hooks.preflight("pause");
  return true;
}

/**
 * An edit of a field's text as typed, made in a task after the frame that draws the key: the key's own frame then
 * holds the field's change alone, and the list, the dirty mark and every other view follow a frame later. Each
 * stays one edit, made in the order typed; an edit, an undo or any action of the store asked for meanwhile makes
 * those waiting first. `done` hears whether the edit applied (false when `make` threw, whose error goes on).
 */
export function editAfterFrame(core: StoreCore, make: () => boolean, done: (applied: boolean) => void): void {
  const waiting = core.local.typedEdits;
  waiting.push({ make, done });
  if (waiting.length === 1) afterNextFrame(core, () => makeTypedEdits(core));
}

/** The typed edits that wait, made now in their order; the first error is thrown once all were tried. */
export function makeTypedEdits(core: StoreCore): void {
  const waiting = core.local.typedEdits;
  if (waiting.length === 0) return;
  const failed: unknown[] = [];
  for (const { make, done } of waiting.splice(0)) {
    let applied = false;
    try {
      applied = make();
    } catch (e) {
      failed.push(e);
    }
    done(applied);
  }
  if (failed.length > 0) throw failed[0];
}

/** Edits closer together than this are typing (or taps of a key): the show is checked once they pause. */
export const EDIT_PAUSE_MS = 300;

/**
 * Runs the check after the frame that draws the change, in the time the window has to spare, so neither the key's
 * task nor that frame waits for it; once for all the asks made before it starts: it reads the show as it is then. An
 * ask after an edit waits for the edits to pause first: a check of a large show at every key held the window between
 * keys, and its answer for a name half typed was drawn only to be drawn again.
 */
export function afterEditFrame(core: StoreCore, check: () => Promise<void>): (at?: CheckAt) => void {
  let asked = false;
  let cancelPause: (() => void) | null = null;
  const atNextFrame = () => {
    cancelPause?.();
    cancelPause = null;
    if (asked) return;
    asked = true;
    atFrameOrAfter(core, NO_FRAME_MS, () =>
      whenIdleOrAfter(core, () => {
        asked = false;
        void check();
      }),
    );
  };
  return (at = "frame") => {
    if (at === "frame") return atNextFrame();
    cancelPause?.();
    cancelPause = core.after(EDIT_PAUSE_MS, atNextFrame);
  };
}

/** The step of a drag is taken when it starts, so a press without a move leaves one too. */
export function beginGesture(core: StoreCore): void {
  const { showMode, undoStack, project } = core.get();
  if (showMode) return;
  core.set({ undoStack: withStep(undoStack, project) });
  core.local.inGesture = true;
}

/** The learner notes the named number fields of the cue, as the drag left them. */
export function endGesture(core: StoreCore, cueId: string | null, fields: readonly string[]): void {
  if (!core.local.inGesture) return;
  core.local.inGesture = false;
  core.hooks.preflight();
  const cue = cueId === null ? undefined : core.get().project.library.find((c) => c.id === cueId);
  if (!cue) return;
  for (const field of fields) {
    const value = (cue as unknown as Record<string, unknown>)[field];
    if (typeof value === "number" && Number.isFinite(value)) core.hooks.observeNumber(`${cue.type}.${field}`, value);
  }
}

export function undo(core: StoreCore): void {
  restore(core, "undoStack", "redoStack");
}

export function redo(core: StoreCore): void {
  restore(core, "redoStack", "undoStack");
}

type Stack = "undoStack" | "redoStack";

function restore(core: StoreCore, from: Stack, to: Stack): void {
  makeTypedEdits(core);
  const state = core.get();
  const source = state[from];
  if (state.showMode || source.length === 0) return;
  const project = withLiveValues(source[source.length - 1], state.project);
  reloadEngine(core, project);
  core.set({
    project,
    [from]: source.slice(0, -1),
    [to]: [...state[to], state.project],
    showMulti: [],
    dirty: true,
  });
  core.hooks.preflight("pause");
  followUndo(core, state.project, project);
}

const PLAYING_KEYS: readonly PlayingKey[] = ["matrix", "space", "fx"];

const playingText = (cue: LibraryCue, key: PlayingKey) =>
  JSON.stringify((cue as Partial<Record<PlayingKey, unknown>>)[key] ?? null);

/** What a playing sound is heard through follows undo at once; its other fields wait for its next start. */
function followUndo(core: StoreCore, before: Project, after: Project): void {
  if (before.library === after.library) return;
  const old = new Map(before.library.map((c) => [c.id, c]));
  for (const cue of after.library) {
    const was = old.get(cue.id);
    if (!was || was === cue) continue;
    // An undone or redone light edit shows on stage as the edit itself did.
    if (cue.type === "light" && JSON.stringify(was) !== JSON.stringify(cue)) showEditOnStage(core, cue.id);
    const keys = PLAYING_KEYS.filter((key) => playingText(cue, key) !== playingText(was, key));
    if (keys.length > 0) core.deps.players.followPlaying(cue.id, cue, keys);
  }
}
