/*
 * Checks which element a tile's preview draws for a cue, and with what address. Each case builds a
 * cue, renders the preview alone and compares a small summary of the first element found. Files
 * inside the project also depend on where the show is saved, so that path is set in the store for
 * each case.
 */
import { act } from "react";
import { describe, expect, it } from "vitest";
import { makeLibraryCue } from "../../../../shared/cues/newProject";
import type { LibraryCue, MediaRef, VideoCue } from "../../../../shared/cues/types";
import { showPerTest } from "../../testing/showRig";
import { Preview } from "./Tile";

const show = showPerTest();

const ref = (path: string, inProject = false): MediaRef => ({ path, inProject, originalName: path, durationS: null });
/**
 * The helper's result is cast to a video cue so that media and start time can be set. Null media
 * is the camera case.
 */
const video = (media: MediaRef | null, startS = 0): VideoCue => ({ ...(makeLibraryCue("video", "Film") as VideoCue), media, startS });

/** What a tile's picture holds: the element's tag and address, or the glyph's text. */
function drawn(cue: LibraryCue, projectPath: string | null = null) {
  const r = show(<Preview cue={cue} />);
  // The path is set after the first render, so the preview must follow the store to pass.
  act(() => r.store.api.setState({ projectPath }));
  const el = r.host.firstElementChild as HTMLElement | null;
  if (!el) return null;
  // muted is read as a property because React sets it that way and writes no attribute. On an img
  // or span it is undefined.
  return { tag: el.tagName.toLowerCase(), src: el.getAttribute("src"), muted: (el as HTMLVideoElement).muted, text: el.textContent };
}

describe("a tile's picture of its cue", () => {
  // A start of 1.27 s plus 0.5 is 1.77, which becomes 1.8 in the address. The file path is encoded
  // whole, slashes included.
  it.each([
    ["a video at its start + 0.5 s", video(ref("/m/film.mp4"), 2), { tag: "video", src: "psnmedia://media/%2Fm%2Ffilm.mp4#t=2.5", muted: true }],
    ["rounded to 0.1 s", video(ref("/m/film.mp4"), 1.27), { tag: "video", src: "psnmedia://media/%2Fm%2Ffilm.mp4#t=1.8" }],
    ["a still picture whole", video(ref("/m/poster.png"), 4), { tag: "img", src: "psnmedia://media/%2Fm%2Fposter.png" }],
    ["a camera as its glyph", video(null), { tag: "span", text: "◉" }],
  ])("shows %s", (_name, cue, want) => {
    // Only the fields named in the table are compared, so the other cases need not mention muted
    // or text.
    expect(drawn(cue)).toMatchObject(want);
  });

  it.each([
    ["leaves the picture out while the show that holds the file is not saved", null, undefined],
    ["finds the file beside a saved show", "/shows/Hamlet.psnshow", "psnmedia://media/%2Fshows%2FMedia%2Ffilm.mp4#t=0.5"],
  ])("%s", (_name, projectPath, src) => {
    // An undefined src means that nothing was drawn at all; an element without an address would
    // give null. In the saved case, Media/film.mp4 is resolved against the show's folder, /shows.
    expect(drawn(video(ref("Media/film.mp4", true)), projectPath)?.src).toBe(src);
  });
});
