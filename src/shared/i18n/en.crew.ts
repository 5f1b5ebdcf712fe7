/*
 * Holds the English texts for cue lights, mostly fixed strings, with small functions where a
 * position or department name goes into the sentence. The crew.dept keys end in lights, sound or
 * video and are looked up by that value, so key and value must change together, in Dutch too.
 */
import type { Dict } from "./dict";

/**
 * Names are inserted exactly as passed, without translation. For crew.byType the caller therefore
 * gives the readable label: "Lights" yields "Lights sees this cue by its type.", while the bare
 * value would show up in lower case.
 */
type V = string | number;

/** English texts of the crew's cue lights: the Project section, the positions, a cue's ticks and the panel. */
export const enCrew: Dict = {
  "crew.dept.lights": "Lights",
  "crew.dept.sound": "Sound",
  "crew.dept.video": "Video",
  "crew.off": "Cue lights are off. Turn them on in Project, Cue lights for the crew.",
  "crew.gone": "That crew position is no longer in this show.",
  "crew.section": "Cue lights for the crew",
  "crew.let": "Show cue lights on the phones and tablets of the crew",
  "crew.about":
    "Every crew member opens the crew page on a phone or tablet on the show network, types the stage manager code and picks where they work. They see Standby in amber when a cue of theirs is next, a big green Go when it goes, and a list of only their cues. Lights, Sound and Video get their cues by type; name other positions below and tick them on a cue in Run the Show.",
  "crew.open": "Open",
  "crew.needRemote": "Turn on the stage manager remote above first: the crew page uses its address and code.",
  "crew.positions": "Crew positions",
  "crew.positionsNone": "Only Lights, Sound and Video for now.",
  "crew.addPlaceholder": "For example Fly, Follow spot 1, Curtain",
  "crew.add": "Add",
  "crew.remove": "Remove",
  "crew.rename": (name: V) => `Name of ${name}`,
  "crew.warns": "Cue lights",
  "crew.warnsAbout": "Who gets Standby and Go for this cue, besides the department of its type.",
  "crew.byType": (dept: V) => `${dept} sees this cue by its type.`,
  "crew.panel": "Cue lights",
  "crew.nextNone": "The next GO warns nobody.",
  "crew.ready": "OK",
  "crew.waiting": "waiting",
  "crew.goFor": (name: V) => `Go ${name}`,
  "crew.goForTitle": "Lights Go on this position's phone only; nothing fires in the app.",
};
