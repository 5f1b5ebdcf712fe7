/*
 * Supplies the Dutch wording for setting up crew positions, choosing who is warned for a cue, and
 * sending a Go to one position. Nearly everything is fixed text; the few functions place a
 * position or department name inside a sentence and return it. They neither trim nor check that
 * name, so an empty one leaves a gap in the label.
 */
import type { Dict } from "./dict";

/**
 * Used here for names that are inserted as they come, so "Volgspot 1" gives "Naam van Volgspot 1".
 * No text in this dictionary picks a singular or plural, which is why none needs the stricter
 * number type.
 */
type V = string | number;

/** Dutch texts of the crew's cue lights: the Project section, the positions, a cue's ticks and the panel. */
export const nlCrew: Dict = {
  "crew.dept.lights": "Licht",
  "crew.dept.sound": "Geluid",
  "crew.dept.video": "Video",
  "crew.off": "De cuelampen staan uit. Zet ze aan in Project, Cuelampen voor de crew.",
  "crew.gone": "Die crewpositie staat niet meer in deze show.",
  "crew.section": "Cuelampen voor de crew",
  "crew.let": "Cuelampen tonen op de telefoons en tablets van de crew",
  "crew.about":
    "Elk crewlid opent de crewpagina op een telefoon of tablet op het shownetwerk, typt de code van de inspiciënt en kiest waar hij werkt. Hij ziet Standby in amber als een cue van hem de volgende is, een grote groene Go als die gaat, en een lijst met alleen zijn cues. Licht, Geluid en Video krijgen hun cues op type; geef hieronder andere posities een naam en vink ze aan bij een cue in Show draaien.",
  "crew.open": "Open",
  "crew.needRemote": "Zet eerst hierboven de afstandsbediening voor de inspiciënt aan: de crewpagina gebruikt haar adres en code.",
  "crew.positions": "Crewposities",
  "crew.positionsNone": "Voorlopig alleen Licht, Geluid en Video.",
  "crew.addPlaceholder": "Bijvoorbeeld Trekkenwand, Volgspot 1, Doek",
  "crew.add": "Toevoegen",
  "crew.remove": "Verwijderen",
  "crew.rename": (name: V) => `Naam van ${name}`,
  "crew.warns": "Cuelampen",
  "crew.warnsAbout": "Wie Standby en Go krijgt voor deze cue, naast de afdeling van zijn type.",
  "crew.byType": (dept: V) => `${dept} ziet deze cue op zijn type.`,
  "crew.panel": "Cuelampen",
  "crew.nextNone": "De volgende GO waarschuwt niemand.",
  "crew.ready": "OK",
  "crew.waiting": "wacht",
  "crew.goFor": (name: V) => `Go ${name}`,
  "crew.goForTitle": "Laat Go alleen oplichten op de telefoon van deze positie; in de app start niets.",
};
