/*
 * Holds Dutch file-window texts, including one that explains why a folder offers nothing to
 * choose, worded by which of its two counts are above zero.
 */
import type { Dict } from "./dict";

type V = string | number;

/**
 * Zero takes the plural. With 2 others and 1 hidden, dialog.nothingShown says "2 bestanden van een
 * ander soort en 1 bestand verborgen". Its last branch assumes hidden files exist; a truly empty
 * folder has dialog.empty.
 */
const files = (n: number) => (n === 1 ? "1 bestand" : `${n} bestanden`);

/** Nederlandse teksten van het bestandsvenster en van bestandsacties. */
export const nlFiles: Dict = {
  "dialog.open": "Openen",
  "dialog.save": "Opslaan",
  "dialog.choose": "Kiezen",
  "dialog.cancel": "Annuleren",
  "dialog.up": "Omhoog",
  "dialog.folder": "Map",
  "dialog.files": "Bestanden",
  "dialog.name": "Bestandsnaam",
  "dialog.colName": "Naam",
  "dialog.colSize": "Grootte",
  "dialog.colModified": "Gewijzigd",
  "dialog.empty": "Deze map is leeg.",
  "dialog.nothingShown": (others: number, hidden: number) =>
    others > 0 && hidden > 0 ? `Hier valt niets te kiezen: deze map bevat ${files(others)} van een ander soort en ${files(hidden)} verborgen.`
      : others > 0 ? `Hier valt niets te kiezen: deze map bevat ${files(others)} van een ander soort.`
        : `Hier valt niets te kiezen: deze map bevat alleen verborgen bestanden (${hidden}).`,
  "main.dialogCannotOpen": (title: V) => `Het bestandsvenster "${title}" kon niet openen: het programmavenster is er nog niet klaar voor. Probeer het zo opnieuw.`,
};
