import type { Dict } from "./dict";

type V = string | number;

/** Nederlandse teksten van de rand van het venster: waarom een tabblad of de menu's uit staan. */
export const nlFrame: Dict = {
  "frame.tabOffInShow": (tab: V) => `${tab} staat uit in Show-modus, zodat de lopende voorstelling niet verandert. Ga naar Bewerk-modus om het te openen.`,
  "frame.menusOff": "Menu's uit in Show-modus",
  "frame.menusOffTitle": "De menu's Bestand en Bewerken veranderen de voorstelling, dus Show-modus zet ze weg. Ga naar Bewerk-modus om ze te gebruiken.",
};
