/*
 * Provides the Dutch wording for grouping, moving and numbering cues, and for building a light
 * show from a song or a video's picture. Small counting helpers come first and return a number
 * with its noun, and the dictionary's functions place those phrases in longer sentences. Where the
 * verb or pronoun must change along with the count, the entry chooses between whole wordings
 * itself instead of using a helper. Nothing is stored between calls, so each text depends only on
 * its arguments. A change to a helper's wording shows up in several buttons and messages at once.
 */
import type { Dict } from "./dict";

/**
 * Fits names, times and numbers that are printed unchanged. Counts that choose the grammar are
 * typed as number, and so is the percentage in ls.front, because its strict test against 0 would
 * miss the string "0" and print "0%" instead of "geen". The optional cue number in group.switched
 * is tested for truth: undefined, the number 0 and an empty string all drop the second sentence,
 * while 12 adds "Cue 12 staat klaar."
 */
type V = string | number;

/**
 * Gives "1 cue" for 1 and "0 cues" for 0. Two entries, group.cues and order.dragging, use this
 * function itself as their value, so its parameters are also what callers of those keys must pass.
 * It must stay above the dictionary for that reason: the object reads it while being built, and a
 * const read before its declaration throws. group.deleteText does not use it, because the
 * possessive drops the figure for a single cue: "zijn cue" against "zijn 3 cues".
 */
const cues = (n: number): string => (n === 1 ? "1 cue" : `${n} cues`);
/**
 * Names the cues as light cues where a song's new show is put in place or reported as done, so 12
 * gives "12 lichtcues gemaakt voor" and then the song. ls.replace counts with the general helper
 * instead, and ls.roomNote writes out both forms because "hij blijft" becomes "ze blijven".
 */
const lightCues = (n: number): string => (n === 1 ? "1 lichtcue" : `${n} lichtcues`);
/**
 * Counts the parts heard in a song and closes the analysis summary, with or without a steady beat.
 * For 128 BPM, 4 beats and 6 parts, ls.heard returns "128 BPM, 4 tellen per maat, 6 delen"; a
 * single part ends in "1 deel". In ls.name.turn the same word comes before a number as a label,
 * "deel 2", so that text does not go through this helper.
 */
const sections = (n: number): string => (n === 1 ? "1 deel" : `${n} delen`);

/** Dutch texts of groups in Run the Show, dragging and numbering cues, and the automatic light show. */
export const nlGroups: Dict = {
  "group.newName": (n: V) => `Groep ${n}`,
  "group.make": "Een groep maken",
  "group.makeTitle":
    "Zet de geselecteerde cues in een groep met een naam, zodat ze als één geheel verschuiven, invouwen en van plaats wisselen. Shift-klik kiest een reeks cues, Ctrl-klik er nog één.",
  "group.many": (n: number) => `${cues(n)} geselecteerd`,
  "group.manyNote": "Sleep ze samen naar een andere plaats, of zet ze in een groep.",
  "group.name": "Naam van de groep",
  "group.cues": cues,
  "group.open": (name: V) => `${name} uitvouwen`,
  "group.fold": (name: V) => `${name} invouwen`,
  "group.standby": (cue: V) => `Staat klaar: ${cue}`,
  "group.playing": (cue: V) => `Speelt: ${cue}`,
  "group.switch": "Wisselen met…",
  "group.switchTitle": (name: V) =>
    `${name} wisselt meteen van plaats met de groep die je kiest, ook in Show-modus. De volgende GO speelt de groep die nu daar staat.`,
  "group.switched": (a: V, b: V, n?: V) => `${a} en ${b} zijn van plaats gewisseld.${n ? ` Cue ${n} staat klaar.` : ""}`,
  "group.then": "Na de laatste cue",
  "group.thenGo": "Wachten op GO",
  "group.thenOn": "Doorgaan met wat volgt",
  "group.thenNote":
    "Doorgaan start de volgende groep, of de volgende cue, vanzelf als de laatste cue van deze groep klaar is. Het gaat door met de groep die dan volgt, ook na een wissel.",
  "group.ungroup": "Groep opheffen",
  "group.ungroupTitle": "De groep weghalen en de cues op hun plaats houden",
  "group.delete": "Groep verwijderen",
  "group.deleteTitle": (name: V) => `${name} verwijderen?`,
  "group.deleteText": (n: number) =>
    `Verwijder de groep met ${n === 1 ? "zijn cue" : `zijn ${n} cues`} uit Show draaien, of haal alleen de groep weg en houd de cues. Geluids-, video- en lichtcues die je hebt gemaakt, blijven in hun eigen tabblad; het licht van een automatische lichtshow gaat mee. Ongedaan maken brengt alles terug.`,
  "group.deleteAll": (n: number) => `Verwijderen met ${cues(n)}`,
  "group.again": "De lichtshow wijzigen",
  "order.dragTitle": "Houd vast en sleep om deze cue te verplaatsen. Dubbelklik speelt een voorbeeld.",
  "order.dragGroupTitle": "Houd vast en sleep om de hele groep te verplaatsen",
  "order.dragging": cues,
  "order.number": "Op volgorde nummeren",
  "order.numberTitle":
    "De nummers lopen niet meer van boven naar beneden. Nummer de cues 1, 2, 3 in de volgorde van de show; lichtcues van een lichtshow volgen hun nummer als 5.01, 5.02.",
  "order.inSong": "Komt in op (minuten:seconden in het nummer)",
  "order.inSongTitle": "Het moment in het nummer waarop deze cue inkomt. De cues ervoor en erna houden hun eigen tijden.",
  "order.beatBack": "Eén tel eerder",
  "order.beatOn": "Eén tel later",
  "order.waiting": (s: V) => `over ${s}`,
  "lib.lightShow": (song: V) => `Lichtshow: ${song}`,
  "ls.title": "Automatische lichtshow",
  "ls.button": "Een lichtshow maken",
  "ls.buttonTitle": "Lichtcues gemaakt uit de muziek, en het beeld van een video, op de maat, als een groep in Show draaien",
  "ls.section": "Lichtshow",
  "ls.note":
    "De app luistert naar het tempo, de tellen, de delen en de luidheid en maakt lichtcues die daarop meegaan. Elke cue blijft van jou om te wijzigen.",
  "ls.for": (name: V) => `Voor ${name}`,
  "ls.basic": "Basis",
  "ls.basicNote": "Eén lichtcue die met het nummer meebeweegt en zijn delen volgt.",
  "ls.advanced": "Uitgebreid",
  "ls.advancedNote": "Een lichtcue voor elk stuk van het nummer, ongeveer elke 10 tot 20 seconden.",
  "ls.perfection": "Perfectie",
  "ls.perfectionNote": "Een lichtcue voor elke frase, met aanlopen naar de grote momenten, stiltes, klappen en een einde.",
  "ls.colours": (n: V) => `Kleuren: ${n}`,
  "ls.coloursAria": "Aantal kleuren",
  "ls.from": "Kleuren uit",
  "ls.colourN": (n: V) => `Kleur ${n}`,
  "ls.kind": "Soort muziek",
  "ls.auto": "Naar het nummer luisteren",
  "ls.autoHeard": (g: V) => `Naar het nummer luisteren (${g})`,
  "ls.bright": (p: V) => `Helderste moment ${p}%`,
  "ls.front": (p: number) => (p === 0 ? "Licht op de gezichten: geen" : `Licht op de gezichten ${p}%`),
  "ls.move": "Moving heads bewegen",
  "ls.accents": "Klappen op de één",
  "ls.end": "Na het nummer",
  "ls.make": "De lichtshow maken",
  "ls.cancel": "Annuleren",
  "ls.close": "Sluiten",
  "ls.put": (n: number) => `${lightCues(n)} in Show draaien zetten`,
  "ls.replace": (n: number) => `De lichtshow vervangen door ${cues(n)}`,
  "ls.replaceNote":
    "De lichtcues van de eerdere lichtshow van dit nummer, ook die je hebt gewijzigd, maken plaats voor de nieuwe. Ongedaan maken brengt ze terug.",
  "ls.roomNote": (n: number) =>
    n === 1
      ? "De lichtcue die met dit nummer start in Show draaien maakt plaats; hij blijft in het tabblad Licht."
      : `De ${n} lichtcues die met dit nummer starten in Show draaien maken plaats; ze blijven in het tabblad Licht.`,
  "ls.noRig":
    "Er staan nog geen lampen op de plattegrond. De cues werken zodra ze er staan; het beeld toont acht lampen als voorbeeld.",
  "ls.noColour": "Geen lamp op de plattegrond mengt kleuren, dus de show speelt alleen met helderheid.",
  "ls.loopNote": "Deze cue herhaalt. De lichtshow speelt mee met de eerste keer, daarna blijft zijn laatste look staan.",
  "ls.noSound": (why: V) => `Het geluid van deze video kon niet worden gelezen (${why}), dus de lichtshow volgt het beeld.`,
  "ls.failed": (name: V, why: V) => `${name} kon niet worden gelezen: ${why}`,
  "ls.heard": (bpm: V, beats: number, parts: number) =>
    `${bpm} BPM, ${beats} ${beats === 1 ? "tel" : "tellen"} per maat, ${sections(parts)}`,
  "ls.heardFree": (parts: number) => `Geen vaste beat: het licht vloeit mee met de luidheid, ${sections(parts)}`,
  "ls.heardPicture": (cuts: number) =>
    `Gemaakt uit het beeld, ${cuts === 1 ? "1 wisseling" : `${cuts} wisselingen`} van scène`,
  "ls.play": "Afspelen",
  "ls.stop": "Stop",
  "ls.playNote":
    "Speelt alleen hier, op de geluidsuitgang van de show of je luisteruitgang, zonder het licht aan te raken. Klik op het beeld van het nummer om te springen.",
  "ls.timeline": "De lichtcues langs het nummer",
  "ls.stage": "Het licht zoals het gaat spelen",
  "ls.done": (n: number, name: V) => `${lightCues(n)} gemaakt voor ${name}. Eén GO speelt het nummer met zijn licht.`,
  "ls.end.hold": "Een rustig beeld tot de volgende GO",
  "ls.end.dark": "Uitfaden naar donker",
  "ls.from.music": "De muziek",
  "ls.from.picture": "Het beeld",
  "ls.from.own": "Mijn eigen",
  "ls.step.listen": "Naar het geluid luisteren",
  "ls.step.beat": "De tel zoeken",
  "ls.step.bars": "Elke maat volgen",
  "ls.step.picture": "Naar het beeld kijken",
  "ls.step.build": "De lichtcues bouwen",
  "ls.name.front": "Licht op de gezichten",
  "ls.name.song": "Lichtshow",
  "ls.name.part": "Deel",
  "ls.name.turn": (section: V, n: V) => `${section}, deel ${n}`,
  "ls.name.lift": (to: V) => `Aanloop naar ${to}`,
  "ls.name.break": "Stilte",
  "ls.name.hit": "Klap",
  "ls.name.end": "Einde",
  "ls.name.dark": "Donker",
};
