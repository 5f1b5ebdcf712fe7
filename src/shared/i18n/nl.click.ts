/*
 * Maps text keys to the Dutch wording for a cue's click track, from the tempo and count-in
 * settings to the messages shown when an output or a voice recording is absent. Fixed wording is
 * stored as a plain string, while a text that carries a value is a function returning the finished
 * sentence. These functions share no state and do no lookups or rounding, so a value appears just
 * as the caller passes it. Argument order matters where two values share a type: the text for a
 * failed tempo search takes the name first and the reason second.
 */
import type { Dict } from "./dict";

/**
 * A value that is only dropped into a sentence may be either type. The beat count in click.summary
 * is a plain number because it is compared with 1 by strict equality, and the string "1" would get
 * the plural. So 120, 4 and "3, 4" give "120 BPM, 4 tellen per maat, op 3, 4", while 1 beat gives
 * "1 tel per maat". An array does not fit this type, so several outputs must be joined into one
 * string first.
 */
type V = string | number;

/** Dutch texts of a sound cue's click track: its editor, its summary and its checks. */
export const nlClick: Dict = {
  "click.title": "Klik",
  "click.off": "Uit",
  "click.summary": (bpm: V, beats: number, outputs: V) =>
    `${bpm} BPM, ${beats} ${beats === 1 ? "tel" : "tellen"} per maat, op ${outputs}`,
  "click.noOutputYet": "nog geen uitgang",
  "click.edit": "Klik bewerken",
  "click.close": "Sluiten",
  "click.on": "Klik voor de band",
  "click.about":
    "Een klik en een stem die aftelt en elk deel aankondigt, alleen op de uitgangen die hier zijn aangevinkt, zoals de in-ears van de band, nooit in de zaal. De muziek begint na het aftellen.",
  "click.bpm": "Tempo (BPM)",
  "click.find": "Zoeken in het bestand",
  "click.finding": "Luisteren...",
  "click.found": (bpm: V) =>
    `Het bestand speelt op ongeveer ${bpm} BPM. Controleer het tegen de muziek, en stel in waar de eerste tel valt.`,
  "click.couldNot": (name: V, why: V) => `Het tempo van ${name} kon niet worden gevonden: ${why}`,
  "click.beats": "Tellen per maat",
  "click.first": "Eerste tel op (s)",
  "click.countIn": "Aftellen voor de muziek",
  "click.countIn0": "Geen",
  "click.countIn1": "1 maat",
  "click.countIn2": "2 maten",
  "click.clicks": "Een klik op elke tel (helderder op de eerste tel van een maat)",
  "click.sound": "Klikgeluid",
  "click.countBefore": "De maat voor elk deel aftellen (5, 6, 7, 8 in 4/4)",
  "click.voice": "Stem",
  "click.outputs": "Uitgangen van de klik (mono, elke aangevinkte uitgang)",
  "click.outputLabel": (n: V) => `Klik op uitgang ${n}`,
  "click.level": (db: V) => `Niveau van de klik ${db} dB`,
  "click.levelLabel": "Niveau van de klik",
  "click.calls": "Delen die de stem aankondigt",
  "click.callAt": (i: V) => `Tijd van aankondiging ${i} in seconden`,
  "click.callWord": (i: V) => `Deel van aankondiging ${i}`,
  "click.addCall": "+ Aankondiging",
  "click.fromSections": (n: V) => `Uit de delen van het nummer (${n})`,
  "click.noCalls": "Nog geen delen aangekondigd. Voeg een aankondiging toe, of neem de delen die op de golfvorm zijn gemarkeerd.",
  "click.remove": "Verwijderen",
  "click.callNote":
    "Elke aankondiging klinkt op de eerste tel twee maten voor zijn deel (één maat zonder het aftellen) en springt naar de dichtstbijzijnde maatstreep van het tempo en de eerste tel. Elk woord staat zo dat zijn beklemtoonde klinker op de tel valt.",
  "click.note":
    "De cue speelt uit zijn gedecodeerde bestand, met de klik eraan vast op de audioklok; een lang bestand heeft even nodig om zich voor te bereiden terwijl de cue klaarstaat. Luisteren en Voorbeeld op de koptelefoon spelen het geluid zonder de klik.",
  "click.noOutputs": "De klik heeft geen uitgang: vink er minstens één uitgang voor aan.",
  "click.missingOutputs": (outputs: V, n: V) =>
    `De klik gaat naar uitgang ${outputs}, maar deze audio-uitgang heeft er maar ${n}.`,
  "click.noWord": (clip: V) => `De stem van de klik heeft geen opname voor ${clip}.`,
  "click.mute": "Klik",
  "click.muteTitle": "De klik en de stem van deze cue dempen of terugbrengen, alleen voor deze keer afspelen",
  "click.lang.en": "English",
  "click.lang.nl": "Nederlands",
  "click.sound.woodblock": "Woodblock",
  "click.sound.clave": "Clave",
  "click.sound.sidestick": "Rimklik",
  "click.sound.hihat": "Hi-hat",
  "click.sound.shaker": "Shaker",
  "click.sound.beep": "Piep",
};
