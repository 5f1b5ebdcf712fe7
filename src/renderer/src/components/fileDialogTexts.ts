// The file dialog stands in for the system's own, which speaks the system's language; it follows the
// program's language choice on this computer instead.

const TEXTS = {
  en: { open: "Open", save: "Save", choose: "Choose", cancel: "Cancel", up: "Up", folder: "Folder", name: "File name", empty: "This folder is empty." },
  nl: { open: "Openen", save: "Opslaan", choose: "Kiezen", cancel: "Annuleren", up: "Omhoog", folder: "Map", name: "Bestandsnaam", empty: "Deze map is leeg." },
};

export type DialogTexts = (typeof TEXTS)["en"];

export function dialogTexts(): DialogTexts {
  let lang: string | null = null;
  try {
    lang = localStorage.getItem("prosceno.language");
  } catch {
    // A store that cannot be read counts as nothing stored.
  }
  return lang === "nl" ? TEXTS.nl : TEXTS.en;
}
