/*
 * Supplies English texts for cue groups, cue order and the light show, as fixed strings or as
 * functions of the caller's values. The three counting helpers below write a number with its noun,
 * and the longer sentences build on them, so a count reads the same wherever they are used. Keys
 * such as ls.step.beat, ls.from.own and ls.name.hit are looked up by a value at their end and must
 * follow that value when it changes. Parameter names matter too, since the tests compare them with
 * the Dutch functions.
 */
import type { Dict } from "./dict";

/**
 * For values that are shown but not counted, such as names, cue numbers and formatted times.
 * Counts use number instead, because the singular is chosen by a strict comparison with 1. In
 * group.switched the optional cue number is tested for being truthy: an empty string or no
 * argument leaves out the last sentence, while "5" adds " Cue 5 stands by." with its own leading
 * space.
 */
type V = string | number;

/**
 * Gives "1 cue" for exactly 1 and the plural otherwise, so 0 reads "0 cues". It is not only a
 * helper: group.cues and order.dragging hold this very function as their entry, so its parameter
 * is part of the dictionary's signature. A second parameter or another name here would make both
 * keys differ from their Dutch partners in the tests.
 */
const cues = (n: number): string => (n === 1 ? "1 cue" : `${n} cues`);
/**
 * Keeps the full noun where the sentence must tell light cues from others, as in "Put 14 light
 * cues in Run the Show". The text of ls.roomNote does not use it, because there the verbs and
 * pronoun change with the number as well.
 */
const lightCues = (n: number): string => (n === 1 ? "1 light cue" : `${n} light cues`);
/**
 * Shared by ls.heard and ls.heardFree, so a song with and one without a steady beat count their
 * parts alike. With 128, 4 and 1, ls.heard gives "128 BPM, 4 beats a bar, 1 section"; beats and
 * sections choose their plural separately.
 */
const sections = (n: number): string => (n === 1 ? "1 section" : `${n} sections`);

/** English texts of groups in Run the Show, dragging and numbering cues, and the automatic light show. */
export const enGroups: Dict = {
  "group.newName": (n: V) => `Group ${n}`,
  "group.make": "Make a group",
  "group.makeTitle":
    "Put the selected cues in a group with a name, so they move, fold and change places as one. Shift click chooses a range of cues, Ctrl click one more.",
  "group.many": (n: number) => `${cues(n)} selected`,
  "group.manyNote": "Drag them to another place together, or put them in a group.",
  "group.name": "Name of the group",
  "group.cues": cues,
  "group.open": (name: V) => `Open ${name}`,
  "group.fold": (name: V) => `Fold ${name}`,
  "group.standby": (cue: V) => `Standing by: ${cue}`,
  "group.playing": (cue: V) => `Playing: ${cue}`,
  "group.switch": "Switch with…",
  "group.switchTitle": (name: V) =>
    `${name} changes places with the group you choose, at once, also in Show mode. The next GO plays the group that now stands there.`,
  "group.switched": (a: V, b: V, n?: V) => `${a} and ${b} changed places.${n ? ` Cue ${n} stands by.` : ""}`,
  "group.then": "After its last cue",
  "group.thenGo": "Wait for GO",
  "group.thenOn": "Go on into what follows",
  "group.thenNote":
    "Go on starts the next group, or the next cue, by itself when the last cue of this group is done. It goes on into whichever group then follows, also after a switch.",
  "group.ungroup": "Ungroup",
  "group.ungroupTitle": "Take the group away and keep its cues in their places",
  "group.delete": "Delete group",
  "group.deleteTitle": (name: V) => `Delete ${name}?`,
  "group.deleteText": (n: number) =>
    `Delete the group with its ${cues(n)} from Run the Show, or only take the group away and keep the cues. Sound, video and light cues you made stay in their own tabs; the lights of an automatic light show go with it. Undo brings everything back.`,
  "group.deleteAll": (n: number) => `Delete with ${cues(n)}`,
  "group.again": "Change the light show",
  "order.dragTitle": "Hold and drag to move this cue. Double-click previews it.",
  "order.dragGroupTitle": "Hold and drag to move the whole group",
  "order.dragging": cues,
  "order.number": "Number in order",
  "order.numberTitle":
    "The numbers no longer run from top to bottom. Number the cues 1, 2, 3 in the order of the show; light cues of a light show follow their song as 5.01, 5.02.",
  "order.inSong": "Comes in at (minutes:seconds in the song)",
  "order.inSongTitle": "The time in the song this cue comes in. The cues before and after it keep their own times.",
  "order.beatBack": "One beat earlier",
  "order.beatOn": "One beat later",
  "order.waiting": (s: V) => `in ${s}`,
  "lib.lightShow": (song: V) => `Light show: ${song}`,
  "ls.title": "Automatic light show",
  "ls.button": "Make a light show",
  "ls.buttonTitle": "Light cues made from the music, and the picture of a video, in time with its bars, as a group in Run the Show",
  "ls.section": "Light show",
  "ls.note":
    "The app listens to the tempo, the beats, the sections and the loudness and makes light cues in time with them. Every cue stays yours to change.",
  "ls.for": (name: V) => `For ${name}`,
  "ls.basic": "Basic",
  "ls.basicNote": "One light cue that moves with the song and follows its sections.",
  "ls.advanced": "Advanced",
  "ls.advancedNote": "A light cue for every part of the song, about every 10 to 20 seconds.",
  "ls.perfection": "Perfection",
  "ls.perfectionNote": "A light cue for every phrase, with lifts into the big moments, breaks, hits and an ending.",
  "ls.colours": (n: V) => `Colours: ${n}`,
  "ls.coloursAria": "Number of colours",
  "ls.from": "Colours from",
  "ls.colourN": (n: V) => `Colour ${n}`,
  "ls.kind": "Kind of music",
  "ls.auto": "Listen to the song",
  "ls.autoHeard": (g: V) => `Listen to the song (${g})`,
  "ls.bright": (p: V) => `Brightest moment ${p}%`,
  "ls.front": (p: number) => (p === 0 ? "Light on the faces: none" : `Light on the faces ${p}%`),
  "ls.move": "Moving heads move",
  "ls.accents": "Hits on the one",
  "ls.end": "After the song",
  "ls.make": "Make the light show",
  "ls.cancel": "Cancel",
  "ls.close": "Close",
  "ls.put": (n: number) => `Put ${lightCues(n)} in Run the Show`,
  "ls.replace": (n: number) => `Replace the light show with ${cues(n)}`,
  "ls.replaceNote":
    "The light cues of the earlier light show of this song, also the ones you changed, make room for the new ones. Undo brings them back.",
  "ls.roomNote": (n: number) =>
    n === 1
      ? "The light cue that starts with this song in Run the Show makes room; it stays in the Lights tab."
      : `The ${n} light cues that start with this song in Run the Show make room; they stay in the Lights tab.`,
  "ls.noRig":
    "There are no lights on the stage plan yet. The cues work as soon as they are there; the picture shows eight lights as an example.",
  "ls.noColour": "No light on the stage plan mixes colours, so the show plays with brightness only.",
  "ls.loopNote": "This cue loops. The light show plays along with the first time through, then its last look stays.",
  "ls.noSound": (why: V) => `The sound of this video could not be read (${why}), so the light show follows its picture.`,
  "ls.failed": (name: V, why: V) => `${name} could not be read: ${why}`,
  "ls.heard": (bpm: V, beats: number, parts: number) =>
    `${bpm} BPM, ${beats} ${beats === 1 ? "beat" : "beats"} a bar, ${sections(parts)}`,
  "ls.heardFree": (parts: number) => `No steady beat: the lights flow with the loudness, ${sections(parts)}`,
  "ls.heardPicture": (cuts: number) =>
    `Made from the picture, ${cuts === 1 ? "1 change" : `${cuts} changes`} of scene`,
  "ls.play": "Play",
  "ls.stop": "Stop",
  "ls.playNote":
    "Plays here only, on the show sound output or your Listen output, without touching the lights. Click the picture of the song to jump.",
  "ls.timeline": "The light cues along the song",
  "ls.stage": "The lights as they will play",
  "ls.done": (n: number, name: V) => `${lightCues(n)} made for ${name}. One GO plays the song with its lights.`,
  "ls.end.hold": "A calm look until the next GO",
  "ls.end.dark": "Fade to dark",
  "ls.from.music": "The music",
  "ls.from.picture": "The picture",
  "ls.from.own": "My own",
  "ls.step.listen": "Listening to the sound",
  "ls.step.beat": "Finding the beat",
  "ls.step.bars": "Following every bar",
  "ls.step.picture": "Looking at the picture",
  "ls.step.build": "Building the light cues",
  "ls.name.front": "Light on the faces",
  "ls.name.song": "Light show",
  "ls.name.part": "Part",
  "ls.name.turn": (section: V, n: V) => `${section}, part ${n}`,
  "ls.name.lift": (to: V) => `Lift to ${to}`,
  "ls.name.break": "Break",
  "ls.name.hit": "Hit",
  "ls.name.end": "Ending",
  "ls.name.dark": "Dark",
};
