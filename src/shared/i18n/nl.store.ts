/*
 * Maps message keys to Dutch text: a fixed string where the wording never changes, a function
 * where it depends on values. The functions are pure; they place their arguments in a template
 * and, where a count is passed, compare it with 1 to pick the singular or plural. Some texts are
 * fragments for another template: msg.cannotPlay and main.cannotRead add the closing full stop
 * themselves, so the msg.why and main.why reasons start in lower case and have none. Likewise
 * msg.unsavedText opens a sentence with its argument, which is why msg.startNewShow starts with a
 * capital.
 */
import type { Dict } from "./dict";
import { capital, listed } from "./words";

// Values reach the texts already formatted; counts stay numbers because they choose the grammar.
type V = string | number;

// The media of an asset folder, and the folders of that kind, as the Dutch texts name them.
const assetKindWord = (kind: V) => (kind === "audio" ? "geluid" : kind === "video" ? "video's" : "afbeeldingen");
/**
 * Plural counterpart of assetKindWord, needed because msg.assetFolderKnown puts it after "een van
 * je", which takes a plural: "audio" gives "Die map is al een van je geluidsmappen." Both helpers
 * test for "audio" and "video" and treat whatever is left as images, so a further kind would
 * silently be called "afbeeldingen" and "afbeeldingsmappen" until it gets a branch in both. V
 * admits arbitrary strings, so the type checker will not point that out.
 */
const assetFoldersWord = (kind: V) =>
  kind === "audio" ? "geluidsmappen" : kind === "video" ? "videomappen" : "afbeeldingsmappen";

/** Dutch texts of the common buttons, the store's messages, the show check, picking a show up and starting from here. */
export const nlStore: Dict = {
  "msg.cancel": "Annuleren",
  "msg.close": "Sluiten",
  "msg.ok": "OK",
  "msg.delete": "Verwijderen",
  "msg.remove": "Weghalen",
  "msg.replace": "Vervangen",
  "msg.unsavedTitle": "Niet-opgeslagen wijzigingen",
  "msg.unsavedText": (doing: V) => `Deze show heeft wijzigingen die niet zijn opgeslagen. ${doing} zonder ze op te slaan?`,
  "msg.unsavedDiscard": (doing: V) => `${doing} zonder opslaan`,
  "msg.keepEditing": "Verder bewerken",
  "msg.startNewShow": "Een nieuwe show beginnen",
  "msg.openAnotherShow": "Een andere show openen",
  "msg.showLocked": (doing: V) =>
    `${doing} kan in Bewerk-modus: Show-modus en Cue-modus houden de show die loopt zoals hij is.`,
  "msg.noSuchCue": (number: V) => `Er is geen cue ${number} in Show draaien.`,
  "msg.dmxAddress": "Een DMX-adres is een heel getal van 1 tot 512.",
  "msg.onlyFx": "Alleen geluids-, afspeellijst- en videocues hebben effecten.",
  "msg.onlySuggestions": "Alleen geluids- en videocues hebben voorstellen.",
  "msg.builtinPreset": "Een ingebouwde preset kan niet worden gewijzigd. Dupliceer hem om er een eigen preset van te maken.",
  "msg.presetUsed": (names: V, count: number) =>
    `${names} ${count === 1 ? "gebruikt" : "gebruiken"} deze preset. Kies daar eerst een andere preset.`,
  "msg.presetNotKept": (error: V) => `Deze computer kon de preset niet bewaren: ${error}`,
  "msg.lookNoName": "Geef de look eerst een naam.",
  "msg.lookNotKept": (error: V) => `Deze computer kon de look niet bewaren: ${error}`,
  "msg.presetGone": "Die preset staat niet meer op deze computer.",
  "msg.venueNotKept": (error: V) => `Deze computer kon de zaal niet bewaren: ${error}`,
  "msg.venueGone": "Die zaal staat niet meer op deze computer.",
  "msg.noCameraTitle": "Geen camera gevonden",
  "msg.noCameraText":
    "Sluit een camera of een capturekaart aan (USB of HDMI naar USB) en probeer het opnieuw. Elke camera die de computer ziet, kan als videocue spelen.",
  "msg.deleteCueTitle": "Cue verwijderen",
  "msg.deleteCueText": (name: V, used: number) =>
    `"${name}" wordt ${used} keer gebruikt in Show draaien. De cue en die showcues verwijderen?`,
  "msg.copiedLost": "De gekopieerde showcue is de cue kwijt die hij speelt",
  "msg.notMedia": (files: V) => `Geen geluids-, video- of afbeeldingsbestand: ${files}`,
  "msg.linked": (seconds: V) => `Gekoppeld: de volgende cue volgt nu ${seconds}s na deze.`,
  "msg.assetCues": (count: number, names: V) =>
    `${count === 1 ? "Een nieuwe cue" : `${count} nieuwe cues`} uit je mediamappen: ${names}${count > 3 ? " en meer" : ""}.`,
  "msg.assetFolderTitle": (kind: V) => `Map met je ${assetKindWord(kind)}`,
  "msg.assetFolderKnown": (kind: V) => `Die map is al een van je ${assetFoldersWord(kind)}.`,
  "msg.assetApproveTitle": "Mediamappen van deze show",
  "msg.assetApproveText": (folders: V) =>
    `Deze show houdt mappen bij die deze computer er nog niet voor heeft gebruikt: ${folders}. Elk geluids-, video- en afbeeldingsbestand erin wordt een cue, en opslaan kopieert die bestanden naar de Media-map van de show. Deze mappen gebruiken?`,
  "msg.assetApproveYes": "Deze mappen gebruiken",
  "msg.assetNotNow": "Niet nu",
  "msg.couldNotOpen": (error: V) => `Kon de show niet openen: ${error}`,
  "msg.couldNotSave": (error: V) => `Kon de show niet opslaan: ${error}`,
  "msg.couldNotSearch": (error: V) => `Kon niet naar de ontbrekende bestanden zoeken: ${error}`,
  "msg.showBroken": (file: V, line: V, column: V) => `${file} is beschadigd: het breekt af op regel ${line}, kolom ${column}.`,
  "msg.showCutShort": (file: V, line: V, column: V) => `${file} is beschadigd: het houdt te vroeg op, op regel ${line}, kolom ${column}.`,
  "msg.newestBackup": (backup: V) => `De map Backups ernaast bevat eerdere versies van de show; de nieuwste is ${backup}.`,
  "msg.noBackup": "De map Backups ernaast bevat geen eerdere versie van de show.",
  "msg.couldNotOpenFile": (file: V, why: V) => `Kon ${file} niet openen: ${why}`,
  "read.noName": "Het showbestand heeft geen naam.",
  "read.noSettings": "Het showbestand heeft geen instellingen.",
  "read.noCueList": "Het showbestand heeft geen cuelijst.",
  "read.noCues": "Het showbestand heeft geen cues.",
  "read.noId": (n: V) => `Cue ${n} heeft geen id.`,
  "read.duplicateId": (cue: V) => `Cue ${cue} heeft een id dat een andere cue ook heeft.`,
  "read.cueNoType": (cue: V) => `Cue ${cue} heeft geen type.`,
  "read.cueUnknownType": (cue: V, type: V) => `Cue ${cue} heeft een onbekend type: ${type}.`,
  "read.showCueNoType": (n: V) => `Showcue ${n} heeft geen type.`,
  "read.showCueUnknownType": (n: V, type: V) => `Showcue ${n} heeft een onbekend type: ${type}.`,
  "read.pointsNowhere": (n: V) => `Showcue ${n} verwijst naar een cue die niet in het showbestand staat.`,
  "read.tooDeep": "Het showbestand is dieper genest dan welke show ook.",
  "msg.notAShow": (file: V) => `${file} is geen showbestand van Prosceno.`,
  "msg.newerShow": (file: V, version: V) =>
    `${file} is een show met bestandsversie ${version}, opgeslagen door een nieuwere Prosceno; deze versie leest bestandsversies 1 en 2. Werk Prosceno bij om hem te openen.`,
  "msg.copyMediaFailed": (error: V) => `Opgeslagen, maar het kopiëren van de media is mislukt: ${error}`,
  "msg.showSaved": "Show opgeslagen",
  "msg.noMissing": "Geen ontbrekende bestanden.",
  "msg.noneInFolder": "Geen van de ontbrekende bestanden staat in die map.",
  "msg.foundFiles": (hits: V, total: number) =>
    `${hits} van ${total} ${total === 1 ? "bestand" : "bestanden"} gevonden. Sla op om ze naar de showmap te kopiëren.`,
  "msg.outputN": (n: V) => `Uitgang ${n}`,
  "msg.inputN": (n: V) => `Ingang ${n}`,
  "msg.noFile": "Geen bestand gekozen",
  "msg.noPlacedSpeaker":
    "Geplaatst in de ruimte, maar geen speaker van zijn uitgang wordt gebruikt voor geplaatst geluid (Patch, Audio, Ruimte en speakers)",
  "msg.noTracks": "Nog geen nummers",
  "msg.fileMissing": (path: V) => `Bestand ontbreekt: ${path}`,
  "msg.outputNotConnected": "Audio-uitgang niet aangesloten",
  "msg.displayNotConnected": "Beeldscherm niet aangesloten",
  "msg.screensNotConnected": (n: number) =>
    n === 1 ? "Een van zijn schermen is niet aangesloten" : `${n} van zijn schermen zijn niet aangesloten`,
  "msg.chooseFade": "Kies de cue die moet faden",
  "msg.cannotPlay": (file: V, why: V) => `Kan ${file} niet afspelen: ${why}.`,
  "msg.notAdded": (file: V, why: V) => `${file} is niet toegevoegd: ${why}.`,
  "msg.goFailed": (cue: V, error: V) => `${cue} is niet gestart. ${error}`,
  "msg.why.undecodable": "het is geen geluids- of videobestand dat dit programma kan lezen",
  "msg.why.empty": "het bestand is leeg, er staat niets in om af te spelen",
  "msg.why.unreadable": "het bestand kon niet worden gelezen",
  "msg.why.refused": "deze computer liet het programma het niet afspelen",
  "msg.why.interrupted": "het stopte zodra het begon",
  "msg.why.picture": "het is geen afbeelding die dit programma kan tonen",
  "msg.why.other": "deze computer kan het niet afspelen",
  "msg.decodeTooLarge": (name: V, mb: number, budgetMb: number) =>
    `${name} is te groot om te laden: gedecodeerd neemt het ${mb} MB in, meer dan de ${budgetMb} MB die deze computer vrijhoudt voor gedecodeerd geluid. Gebruik een korter bestand.`,
  "msg.readyTitle": "Klaar voor de zaal",
  "msg.readyText": (file: boolean, output: boolean, screen: boolean, lights: boolean) => {
    // A flag that is false leaves the value false in the array, and the filter takes it out so
    // that only phrases reach the sentence. With file and screen true and output false, the array
    // goes from ["zijn bestand", false, "zijn scherm"] to ["zijn bestand", "zijn scherm"]. The
    // order written here is the order in which the phrases are read.
    const has = [file && "zijn bestand", output && "zijn uitgang", screen && "zijn scherm"].filter((c) => c !== false);
    // Clauses that do not apply are spread in as an empty array, so they leave no gap or empty
    // item in the enumeration. The cue clause is dropped when has is empty, since "elke cue heeft"
    // would otherwise have nothing after it. The last clause has no condition, which means the
    // list holds at least one item whatever the flags are. With all four flags true there are
    // three clauses; with all four false only "niets wacht nog op een instelling" remains.
    const clauses = [
      ...(has.length > 0 ? [`elke cue heeft ${listed(has, "en")}`] : []),
      ...(lights ? ["de lichtinterfaces antwoorden"] : []),
      "niets wacht nog op een instelling",
    ];
    // The capital is applied after joining because the flags decide which clause comes first:
    // "elke cue heeft", "de lichtinterfaces antwoorden" or "niets wacht nog". The clauses are
    // therefore all written in lower case, and a new one should be too, or it would show a capital
    // in the middle of the sentence. The full stop is added here for the same reason: no clause
    // knows whether it is the last.
    return `${capital(listed(clauses, "en"))}. Een goede voorstelling!`;
  },
  "msg.toFix": (count: number, list: V) =>
    `${count === 1 ? "Eén ding" : `${count} dingen`} op te lossen voor de zaal opengaat:\n${list}`,
  "msg.stayShowMode": "In Show-modus blijven",
  "msg.editGoTo": (place: V) => `Bewerk-modus, naar ${place}`,
  "msg.goTo": (place: V) => `Naar ${place}`,
  "msg.checkTitle": "De show controleren",
  "msg.learningIgnored": (error: V) => `Leergegevens genegeerd: ${error}`,
  "msg.midiUnavailable": (error: V) => `MIDI niet beschikbaar: ${error}`,
  "msg.walkInError": (error: V) => `Inloopscherm: ${error}`,
  "msg.screenGone": (name: V) =>
    `${name} is losgekoppeld, dus zijn video-uitgang is gesloten en de cues erop zijn gestopt. Sluit het weer aan en de volgende GO opent het opnieuw.`,
  "msg.screenGoneUnnamed":
    "Een scherm is losgekoppeld, dus zijn video-uitgang is gesloten en de cues erop zijn gestopt. Sluit het weer aan en de volgende GO opent het opnieuw.",
  "msg.videoWindowClosed": "het venster van zijn video-uitgang is gesloten, dus hij is gestopt. Start hem opnieuw om het venster te openen.",
  "msg.micFailed": (error: V) => `Live-modus kan de microfoon niet openen: ${error}`,
  "msg.updateCheckFailed": (error: V) => `Controle op updates mislukt: ${error}`,
  "msg.cueSheetSaved": (path: V) => `Cuelijst opgeslagen als ${path}`,
  "msg.cueSheetFailed": (error: V) => `Kon de cuelijst niet maken: ${error}`,
  "msg.runOfShowSaved": (path: V) => `Draaiboek opgeslagen als ${path}`,
  "msg.runOfShowFailed": (error: V) => `Kon het draaiboek niet maken: ${error}`,
  "msg.zipSaved": (path: V) => `Kopie opgeslagen als ${path}. Pak hem op de andere computer uit en open het showbestand daarin.`,
  "msg.zipFailed": (error: V) => `Kon de zip niet opslaan: ${error}`,
  "msg.walkInCannotShow": (name: V, error: V) => `Inloopscherm: ${name} kan niet worden getoond: ${error}`,
  "msg.selectCueFirst": "Selecteer eerst een cue in de lijst en klik dan op de regel waar hij hoort.",
  "msg.replaceScriptTitle": "Het script vervangen",
  "msg.replaceScriptText": (name: V) => `Het script vervangen door ${name}? Cues blijven op dezelfde regelnummers.`,
  "msg.scriptLoaded": (name: V, lines: number) =>
    `${name}: ${lines} ${lines === 1 ? "regel" : "regels"}. Selecteer een cue en klik dan op zijn regel.`,
  "msg.scriptFailed": (error: V) => `Kon het script niet lezen: ${error}`,
  "msg.removeTabTitle": "Tabblad verwijderen",
  "msg.removeTabText": (name: V, keys: number) =>
    `Het tabblad "${name}" en zijn ${keys} ${keys === 1 ? "toets" : "toetsen"} verwijderen? De cues zelf blijven in de bibliotheek.`,
  "msg.theControl": "De knop",
  "msg.controlLearned": (control: V, key: V) => `${control} reageert nu op ${key}.`,
  "msg.recShowMode": "Show-modus vergrendelt het bewerken; schakel naar Bewerk-modus om niveaubewegingen op te nemen.",
  "msg.recOnlyPlaying": "Alleen een spelende geluids- of videocue kan niveaubewegingen opnemen.",
  "msg.mixGone": "Die cue speelt niet meer.",
  "msg.recNotPlaying": (name: V) => `${name} speelt nog niet.`,
  "msg.recTooShort": (name: V) => `Niets opgenomen op ${name}: neem langer op dan een ogenblik.`,
  "msg.recWritten": (from: V, to: V, name: V) =>
    `Niveaubewegingen van ${from} tot ${to} zijn in de niveau-automatisering van ${name} geschreven. Ongedaan maken haalt ze terug.`,

  "check.noCues": "Show draaien heeft nog geen cues.",
  "check.cueLabel": (number: V, name: V) => `Cue ${number}, ${name}`,
  "check.cue": (label: V) => `Cue ${label}`,
  "check.notInShow": (name: V) => `${name} (niet in Show draaien)`,
  "check.problem": (label: V, problem: V) => `${label}: ${problem}.`,
  "check.noDmx":
    "Show draaien heeft lichtcues, maar er staat geen DMX-interface aan. Voeg er een toe in Patch, Licht, of kies Geen DMX-interface.",
  "check.dmx": (message: V) => `DMX-interface: ${message}`,
  "check.pack": (input: V, what: V) => `Zendermicrofoon ${input}: ${what}.`,
  "check.pack.silent": "zijn ontvanger antwoordt niet op het shownetwerk",
  "check.pack.noLink": "de ontvanger hoort geen zender",
  "check.pack.battery": "de batterij is bijna leeg",
  "check.pack.rf": "het radiosignaal is zwak",
  "check.reverbMuted": (names: V, count: number) =>
    `${names} ${count === 1 ? "stuurt" : "sturen"} naar de gedeelde reverb, maar de return daarvan is gedempt in Patch, Effecten.`,
  "check.noCurtain": "Zaaloproepen staan aan voor doek op, maar Doek op om is leeg in Project, Show.",
  "check.callEvery": "elke oproep",
  "check.callN": (minutes: V) => `de oproep van ${minutes} minuten`,
  "check.callNoCue": (label: V) =>
    `Zaaloproepen: de boodschap van ${label} heeft geen geluidscue. Kies er een in Project, Zaaloproepen.`,
  "check.callIssue": (label: V, problem: V) => `Zaaloproepen: de boodschap van ${label}: ${problem}.`,
  "check.outputMuted": (output: V, names: V, count: number) =>
    `${output} is gedempt in Patch, Audio, maar ${names} ${count === 1 ? "speelt" : "spelen"} erop.`,
  "check.compare": (names: V, count: number) =>
    `${names} ${count === 1 ? "speelt" : "spelen"} zonder effecten: Vergelijken staat nog aangevinkt.`,
  "check.patchPresetGone": (channel: V) =>
    `Patch, Audio, ${channel}: de effectpreset staat niet meer in de show, dus het kanaal speelt zonder. Kies een andere preset in zijn Effecten.`,

  "fx.presetGone": "Deze cue gebruikt een effectpreset die niet meer in de show staat. Kies een andere preset in zijn Effecten.",

  "pickup.title": "De show weer oppakken?",
  "pickup.message": (show: V, when: V, cue: V) =>
    `Prosceno stopte terwijl ${show} in Show-modus liep (${when}). Pak de show op waar hij stopte: hij opent in Show-modus met ${cue} klaar, het licht van de laatste look komt terug en de geluiden en video's die liepen, starten opnieuw.`,
  "pickup.endOfList": "het einde van de cuelijst",
  "pickup.yes": "De show oppakken",
  "pickup.no": "Vanaf het begin starten",
  "pickup.done": (lights: number, loops: number) =>
    `Opgepakt: ${lights} ${lights === 1 ? "lichtcue" : "lichtcues"} weer op het podium, ${
      loops === 1 ? "1 geluid of video speelt" : `${loops} geluiden en video's spelen`
    } weer.`,
  "pickup.couldNot": (error: V) => `Kon de show niet oppakken: ${error}`,

  "start.done": (cue: V, lights: number, loops: number) =>
    `Gestart vanaf ${cue}: ${lights} ${lights === 1 ? "lichtcue" : "lichtcues"} op het podium, ${
      loops === 1 ? "1 geluid of video loopt" : `${loops} geluiden en video's lopen`
    }. GO start ${cue}.`,

  "main.tooLarge": (mb: V, max: V) =>
    `Met ${mb} MB is dit meer dan één bericht tussen het programma en zijn venster mag dragen (${max} MB).`,
  "main.printTooLarge": (max: V) => `De afdruk zou groter worden dan het programma maakt (${max} MB), dus er is niets geschreven.`,
  "main.writeTooLarge": (mb: V, max: V) => `Met ${mb} MB is dit meer dan het programma in één keer schrijft (${max} MB), dus er is niets geschreven.`,
  "main.write.busy": "Het programma schrijft nu andere grote bestanden, dus er is niets geschreven. Probeer het zo nog eens.",
  "main.write.noLength": "Het bestand kwam niet heel aan, dus er is niets geschreven. Probeer het nog eens.",
  "main.mediaRefused": (path: V) => `${path} kan niet worden gelezen: het ontbreekt, of het is geen geluids-, video- of beeldbestand.`,
  "main.browserGone": "De verbinding met de browser is onverwacht verbroken; het programma sluit.",
  "main.starterGone": "De opdracht die het programma startte is beëindigd; het programma sluit.",
  "main.cannotRead": (path: V, why: V) => `${path} kan niet worden gelezen: ${why}.`,
  "main.cannotWrite": (path: V, why: V) => `${path} kan niet worden geschreven: ${why}.`,
  "main.why.gone": "het bestand of de map is er niet (verplaatst, verwijderd, of op een schijf die niet is aangesloten)",
  "main.why.denied": "deze computer staat het programma niet toe het te gebruiken",
  "main.why.full": "de schijf is vol",
  "main.why.readOnly": "de schijf kan alleen worden gelezen, niet beschreven",
  "main.why.folder": "het is een map, geen bestand",
  "main.why.busy": "een ander programma gebruikt het",
  "main.showNotChosen": (path: V) => `${path} is niet gekozen in een venster Opslaan of Openen van dit programma, dus daar wordt geen show geschreven.`,
  "main.showRefused": (why: V) => `Dit wordt niet als show geschreven: ${why}`,
  "main.showNotText": "het is geen tekst.",
  "main.showCheckSlow": "het lezen als show duurde langer dan twee minuten.",
  "main.showCheckStopped": (code: V) => `het lezen als show stopte onverwacht (afsluitcode ${code}).`,
  "main.remoteThreadEnded": (code: V) => `De server van de telefoonpagina's stopte onverwacht (afsluitcode ${code}); hij start opnieuw.`,
  "main.pickupNotChosen": "De bewaarde plek noemt een show die in deze sessie van het programma niet is geopend of opgeslagen, dus hij wordt niet bewaard.",
  "main.showNotOpened": (path: V) => `${path} is niet gekozen in een venster Openen of aan dit programma gegeven, dus het wordt niet als show gelezen.`,
  "main.showNotUtf8": (file: V) =>
    `${file} bevat bytes die geen UTF-8-tekst zijn, terwijl elk showbestand zo geschreven wordt: een ander programma heeft het veranderd, of het is beschadigd. Het is niet geopend, dus er is niets in veranderd.`,
  "main.showTooLarge": (file: V, mb: V, max: V) => `${file} is ${mb} MB, groter dan elke show die deze versie opent (${max} MB).`,
};
