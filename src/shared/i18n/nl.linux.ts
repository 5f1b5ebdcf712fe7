import type { Dict } from "./dict";

/**
 * Nederlandse teksten die Windows of de Mac noemen, in de woorden van een Linux-computer; op Linux neemt elk de plaats
 * in van de tekst onder dezelfde sleutel. De teksten voor Windows en de Mac blijven zoals ze zijn.
 */
export const nlLinux: Dict = {
  "first.pcMac": "Op Linux zijn er hier geen instellingen te controleren; houd deze computer aan het stroomnet en zet de sluimerstand en de schermbeveiliging uit in de instellingen van het systeem, voor een show.",
  "proj.winDefault": "Standaard van het systeem",
  "media.dragTip": "Tip: sleep bestanden vanuit bestandsbeheer op de lijst",
  "computer.sizeNote": "Automatisch past de interface aan dit scherm en venster aan, bij elke schaal van het beeldscherm. Ctrl + en Ctrl - maken hem groter of kleiner, Ctrl 0 gaat terug naar Automatisch. Deze instelling blijft op deze computer, niet in het showbestand.",
  "proj.font.sans": "Strak (het schreefloze lettertype van deze computer)",
  "proj.font.bold": "Vet (het zwaarste schreefloze lettertype van deze computer)",
  "proj.font.mono": "Digitaal (het lettertype met vaste breedte van deze computer)",
  "proj.font.script": "Handgeschreven (het handschriftlettertype van deze computer)",
  "proj.pcCheckNote": "De instellingen van deze computer die een show het vaakst halverwege stilleggen.",
  "pc.platform.detail": "Op Linux heeft het programma hier geen instellingen te controleren: stroom, sluimerstand en schermbeveiliging stel je in bij de instellingen van het systeem.",
  "pc.onlyWindows": "Op deze Linux-computer is er niets te veranderen.",
};
