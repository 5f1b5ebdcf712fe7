import type { Dict } from "./dict";

// Values reach the texts already formatted; counts stay numbers because they choose the grammar.
type V = string | number;

// The meter tip arrives written; from -1 dBFS the input clips. The caller may write a typographic minus or a decimal comma.
const clips = (db: V) => parseFloat(String(db).replace("−", "-").replace(",", ".")) >= -1;

/** Dutch texts of live mics: the cue, its editor, the live-mics panel, feedback cuts, routing to every output, the live-sound delay. */
export const nlMic: Dict = {
  "mic.isOff": (name: V) =>
    `${name} staat uit, dus hij speelt niet. Kies Op cue of Altijd aan in Show draaien, Live microfoons.`,
  "mic.notConnected": (label: V) => `Ingang niet aangesloten: ${label === "" ? "de ingang van deze microfoon" : label}`,
  "mic.noChannel": (ch: V, has: V) =>
    `Deze ingang heeft ${has} ${Number(has) === 1 ? "kanaal" : "kanalen"}, dus In ${ch} bestaat niet. Kies een ander ingangskanaal voor deze microfoon.`,
  "mic.defaultInput": "Standaardingang van deze computer",
  "mic.cueName": (name: V) => `Live microfoon: ${name}`,
  "mic.add": "+ Live microfoon",
  "mic.addTitle": "Een microfoon of lijningang als geluidscue, met een eigen fader, effecten en stand",
  "mic.title": "Live microfoon",
  "mic.input": "Ingang",
  "mic.channel": "Ingangskanaal",
  "mic.lookAgainTitle": "Opnieuw naar audio-ingangen zoeken",
  "mic.mode": "Stand",
  "mic.every": "Op elke uitgang",
  "mic.everyTitle": "De microfoon op elke uitgang van zijn audio-uitgang, elk met een eigen niveau in de matrix",
  "mic.pairNote":
    "Een microfoon is mono: op een uitgangspaar speelt hij aan beide kanten, op een matrix op elke uitgang die je toevoegt.",
  "mic.delayNote":
    "Live geluid heeft een eigen snelle weg: de instelling van de geluidsengine en de geluidsmaster veranderen er niets aan. Patch, Audio toont de vertraging die het toevoegt.",
  "mic.levelOf": (name: V) => `Niveau van ${name}`,
  "mic.mute": "Dempen",
  "mic.muteOf": (name: V) => `${name} dempen`,
  "mic.on": "Aan",
  "mic.offButton": "Uit",
  "mic.switchOf": (name: V) => `${name} aan- of uitzetten`,
  "mic.modeOf": (name: V) => `Stand van ${name}`,
  "mic.meterOf": (name: V) => `Ingangsniveau van ${name}`,
  "mic.meterTitle": (db: V) =>
    `${db} dBFS op de ingang${clips(db) ? ": het clipt, zet de gain op de interface lager" : ""}`,
  "mic.meterClosed": "Niet open: het ingangsniveau verschijnt zodra de microfoon speelt",
  "mic.effects": "Effecten",
  "mic.effectsOf": (name: V) => `Effecten van ${name}`,
  "mic.closeEffects": "Effecten sluiten",
  "mic.effectsShowMode": "Effecten veranderen in Bewerk-modus; het niveau, Dempen en Aan werken ook in Show-modus.",
  "mic.learnOf": (name: V) => `Een MIDI-fader leren voor ${name}`,
  "mic.alwaysChip": "Altijd aan",
  "mic.offChip": "Uit",
  "mic.panel.title": "Live microfoons",
  "mic.panel.about":
    "Het niveau is het cueniveau van de microfoon en wordt met de show bewaard. Dempen duurt tot de show sluit. De geluidsmaster laat live microfoons met rust.",
  "mic.mode.always": "Altijd aan",
  "mic.mode.cue": "Op cue",
  "mic.mode.off": "Uit",
  "mic.modeNote.always":
    "Speelt vanaf het moment dat de show open is, in Bewerk- en Show-modus. GO erop doet niets; Alles stoppen (Esc) zet hem uit tot je hem weer aanzet in Live microfoons.",
  "mic.modeNote.cue":
    "Speelt als zijn cue wordt gestart (GO, een sneltoets of Cue-modus) en stopt met Stop, Alles stoppen, een fade of de volgende GO als dat zo is ingesteld, zoals een herhalende geluidscue.",
  "mic.modeNote.off": "Speelt nooit. Een GO erop meldt dat hij uit staat.",
  "mic.feedback.ring": (hz: V) => `Zingt rond op ${hz}: rondzingen`,
  "mic.feedback.cut": "Wegfilteren",
  "mic.feedback.cutOf": (name: V) => `Het rondzingen van ${name} wegfilteren`,
  "mic.feedback.cutTitle":
    "Zet een smalle uitsparing op deze frequentie in de EQ van de microfoon, ook in Show-modus. De microfoon zachter zetten of verder van de speaker houden helpt ook.",
  "mic.feedback.tooMany": (name: V, n: V) =>
    `${name} heeft al ${n === 1 ? "1 uitsparing" : `${n} uitsparingen`} tegen rondzingen in zijn EQ. Meer uitsparingen halen de stem uit elkaar: verplaats de microfoon of de speaker, of zet de microfoon zachter.`,

  "target.liveMic": (label: V, ch: V) => `Live microfoon: ${label === "" ? "" : `${label} `}In ${ch}`,
  "target.liveCamera": (label: V) => `Live camera: ${label}`,
  "target.noFile": "Geen bestand",
  "target.tracks": (n: number) => (n === 1 ? "1 nummer" : `${n} nummers`),
  "target.loops": " · herhaalt",
  "target.shuffle": " · willekeurig",
  "target.smart": (effect: V) => `Slim · ${effect}`,
  "target.everything": "Alles",
  "target.cue": (number: V, name: V) => `Cue ${number} ${name}`,
  "target.none": "Geen doel",

  "patch.route.every": "Naar elke uitgang",
  "patch.route.everyLabel": (ch: V) => `In ${ch} naar elke uitgang`,
  "patch.route.everyTitle":
    "Deze ingang (een mono microfoon) op elk uitgangskanaal van de audio-uitgang hierboven, op één niveau, als gewone routes die je nog kunt veranderen",
  "patch.route.everyDone": (ch: V, n: V) =>
    `In ${ch} speelt nu op ${n === 1 ? "1 uitgang" : `alle ${n} uitgangen`}. Elke route blijft in de lijst om te veranderen of te dempen.`,
  "patch.route.unroute": "Weghalen",
  "patch.route.unrouteLabel": (ch: V) => `Elke route van In ${ch} weghalen`,
  "patch.route.oneStep": "Eén stap per ingang:",
  "patch.live.delay": (ms: V) => `Vertraging van live geluid: ongeveer ${ms} ms`,
  "patch.live.delayOff": "Vertraging van live geluid: verschijnt zodra een ingang of een live microfoon speelt",
  "patch.live.delayTitle":
    "Van de microfoon tot de speakers: de buffer van de audio-uitgang, de hardware erachter en de opnamebuffer van de ingang, zoals deze computer ze meldt. Help, Live microfoons vertelt waar het van afhangt.",
};
