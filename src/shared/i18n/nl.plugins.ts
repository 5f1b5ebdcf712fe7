import type { Dict } from "./dict";

// Values reach the texts already formatted; counts stay numbers because they choose the grammar.
type V = string | number;

// Milliseconds arrive written with a decimal point; Dutch writes a decimal comma.
const comma = (ms: V) => String(ms).replace(".", ",");

/** Dutch texts of the plugin engine on live inputs, plugin snapshot cues and the main process's plugin messages. */
export const nlPlugins: Dict = {
  "patch.part.plugins": "Plugins",

  "main.plug.noEngine": "Deze versie heeft geen engine voor plugins op live ingangen.",
  "main.plug.scanTimeout": "hij antwoordde niet binnen een minuut",
  "main.plug.scanCrashed": (code: V) => `hij stopte tijdens het laden (exitcode ${code})`,
  "main.plug.scanNoAnswer": (said: V) => `hij stopte zonder antwoord${said === "" ? "" : ` (hij zei: ${said})`}`,
  "main.plug.instrument": (names: V) =>
    `${names} is een instrument, bespeeld via MIDI; een live ingang neemt alleen effecten.`,
  "main.plug.noEffect":
    "hij bevat geen audioplugin (een shell zoals Waves toont zijn plugins pas als hun licenties actief zijn, in Waves Central)",
  "main.plug.infoUnreadable": (why: V) => `zijn moduleinfo.json is niet leesbaar (${why})`,
  "main.plug.infoNoClasses": "zijn moduleinfo.json noemt geen klassen",
  "main.plug.infoNotFile": "zijn moduleinfo.json is geen gewoon bestand",
  "main.plug.infoTooLarge": (mb: V) => `zijn moduleinfo.json is groter dan ${mb} MB, veel groter dan welke ook, dus hij is niet gelezen`,
  "main.plug.noAu": (name: V) => `${name} is een AU-plugin; deze versie laadt alleen VST3-plugins.`,
  "main.plug.badList": "De plugin-engine kreeg een vraag over een lijst die geen keten van hoogstens 16 plugins is.",
  "main.plug.notRunning": "Die plugin draait niet in de engine.",
  "main.plug.noSetting": "Die plugin heeft zo'n instelling niet.",
  "main.plug.noEditor": (name: V) =>
    `${name} heeft geen eigen venster; zijn instellingen zijn de schuiven in Patch, Plugins.`,
  "main.plug.checkFailed": (name: V, why: V) =>
    `${name} is eerst in een eigen proces geprobeerd voordat hij bij de show komt, en faalde daar: ${why}. Hij is niet geladen, dus de show is veilig.`,
  "main.plug.pickTitle": "VST3-plugin",
  "main.plug.notInstalled": (name: V) => `${name} is niet op deze computer geïnstalleerd; zoek naar plugins of voeg hem toe uit een bestand`,
  "main.plug.onlyOperator": "Alleen het bedieningsvenster stuurt de plugin-engine.",
  "main.plug.engineLost": (what: V) => `De plugin-engine is gestopt: ${what}; bij de volgende vraag start hij opnieuw.`,
  "main.plug.hostCrashed": (signal: V) => `hij is gecrasht (${signal})`,
  "main.plug.hostExited": (code: V) => `hij stopte uit zichzelf (exitcode ${code})`,
  "main.plug.hostHung": (s: V) => `hij antwoordde niet binnen ${s} s en is beëindigd`,
  "main.plug.hostNoStart": (why: V) => `hij kon niet gestart worden (${why})`,
  "main.plug.hostEnded": "het programma heeft hem beëindigd",
  "main.plug.badAnswer": (op: V) => `De plugin-engine beantwoordde ${op} met iets wat hij nooit antwoordt, dus het antwoord is niet gebruikt.`,
  "main.plug.manifestNotFile": (name: V) => `zijn ${name} is geen gewoon bestand`,
  "main.plug.manifestTooLarge": (name: V, mb: V) => `zijn ${name} is groter dan ${mb} MB, dus hij is niet gelezen`,

  "snapcue.title": "Pluginsnapshot",
  "snapcue.chain": "Keten",
  "snapcue.snapshot": "Snapshot",
  "snapcue.choose": "Kiezen…",
  "snapcue.none": "Deze show heeft nog geen pluginketens. Maak er een in Patch, Plugins.",
  "snapcue.noSnaps": "Deze keten heeft nog geen snapshots. Neem er een in Patch, Plugins.",
  "snapcue.note":
    "GO roept meteen elke plugin van de keten op zoals de snapshot hem bewaart. Is een andere keten geladen, dan wordt deze keten met de snapshot geladen, tenzij er een live microfoon door de andere speelt.",
  "snapcue.unset": (name: V) => `Voor ${name} is geen keten of snapshot gekozen.`,
  "snapcue.gone": (name: V) => `De keten of snapshot van ${name} staat niet in deze show.`,

  "plug.title": "Plugins op live ingangen",
  "plug.about":
    "Je eigen VST3-plugins op een live microfoon of ingang, gedraaid door de plugin-engine met weinig vertraging op een eigen audio-interface. Kies de interface en de buffer, start de engine en laad dan een keten.",
  "plug.checking": "De plugin-engine zoeken…",
  "plug.input": "Ingang",
  "plug.output": "Uitgang",
  "plug.rate": "Samplefrequentie",
  "plug.buffer": "Buffer",
  "plug.channels": "Kanalen",
  "plug.systemDevice": "Systeemstandaard",
  "plug.isDefault": " (standaard)",
  "plug.bufferTitle": "Kleiner geeft minder vertraging; zet hem hoger als je klikken hoort",
  "plug.bufferOption": (frames: V, ms: V) => `${frames} samples (${comma(ms)} ms)`,
  "plug.mono": "Mono",
  "plug.stereo": "Stereo",
  "plug.exclusive": "WASAPI exclusief",
  "plug.exclusiveTitle":
    "De engine neemt de interface voor zichzelf: de kleinste vertraging, maar geen andere app kan er intussen op spelen",
  "plug.start": "Engine starten",
  "plug.stop": "Engine stoppen",
  "plug.refresh": "Interfaces vernieuwen",
  "plug.started": (ms: V) => `De plugin-engine draait: ${comma(ms)} ms van ingang tot uitgang.`,
  "plug.startFailed": (why: V) => `De plugin-engine is niet gestart: ${why}`,
  "plug.stopped": "De engine staat stil. Een geladen keten speelt zodra hij start.",
  "plug.running": (backend: V, rate: V, frames: V, exclusive: boolean) =>
    `Draait op ${backend}${exclusive ? " exclusief" : ""}, ${rate} Hz, ${frames} samples`,
  "plug.roundTrip": (ms: V) => `${comma(ms)} ms in tot uit`,
  "plug.chainLatency": (ms: V) => `plugins voegen ${comma(ms)} ms toe`,
  "plug.load": (pct: V) => `DSP ${pct}%`,
  "plug.dspTitle":
    "Hoeveel van de tijd van elke buffer de plugins nemen. Boven 70% komt een klik dichtbij: zet de buffer hoger of bypass een zware plugin",
  "plug.overloads": (n: V) => (n === 1 ? "1 klik" : `${n} klikken`),
  "plug.overloadsTitle":
    "Buffers die de plugins niet op tijd af hadden sinds de engine startte: elk is te horen als een klik. Zet de buffer hoger of haal een zware plugin weg",
  "plug.lateTitle":
    "Deze plugin vertraagt het geluid zoveel: een zangeres hoort zichzelf te laat. Kies zijn stand zonder vertraging of live (Pro-Q: Zero Latency; een limiter: minder lookahead; Auto-Tune: Low Latency)",
  "plug.in": "In",
  "plug.out": "Uit",
  "plug.chains": "Ketens",
  "plug.noChains": "Nog geen ketens. Geef hieronder een nieuwe keten een naam.",
  "plug.newName": "Naam van de nieuwe keten",
  "plug.new": "Nieuwe keten",
  "plug.chainSummary": (plugins: V, snaps: V) =>
    `${plugins} ${plugins === 1 ? "plugin" : "plugins"}, ${snaps} ${snaps === 1 ? "snapshot" : "snapshots"}`,
  "plug.isLoaded": "Deze keten draait in de engine",
  "plug.loadTitle": "Deze keten in de engine laden",
  "plug.pickChain": "Klik op een keten om hem te laden, of maak een nieuwe.",
  "plug.loaded": (name: V) => `${name} is geladen.`,
  "plug.chainExists": (name: V) => `Er is al een keten met de naam ${name}.`,
  "plug.noChain": "Er is geen keten geladen.",
  "plug.needName": "Een keten heeft een naam nodig.",
  "plug.chainName": "Naam van de keten",
  "plug.unload": "Uitladen",
  "plug.unloadTitle": "Haal deze keten uit de engine; de ingang speelt dan zonder plugins",
  "plug.delete": "Keten verwijderen",
  "plug.deleteAsk": (name: V) => `${name} verwijderen?`,
  "plug.deleteText": "Zijn plugins, snapshots en MIDI-koppelingen gaan mee. Ongedaan maken brengt hem terug.",
  "plug.openTitle": "De instellingen van deze plugin tonen",
  "plug.latency": (ms: V) => `voegt ${comma(ms)} ms toe`,
  "plug.bypass": "Bypass",
  "plug.earlier": "Eerder in de keten",
  "plug.later": "Later in de keten",
  "plug.remove": "Weghalen",
  "plug.addPick": "Kies een plugin…",
  "plug.libraryEmpty": "Zoek eerst naar plugins",
  "plug.add": "Aan de keten toevoegen",
  "plug.scan": "Plugins zoeken",
  "plug.scanning": "Zoeken…",
  "plug.fromFile": "Uit een bestand toevoegen…",
  "plug.full": (n: V) => `Een keten bevat hoogstens ${n} ${n === 1 ? "plugin" : "plugins"}.`,
  "plug.scanned": (found: V, skipped: V, instruments: V) =>
    `${found} ${found === 1 ? "effect" : "effecten"} gevonden${skipped === 0 ? "" : `, ${skipped} overgeslagen (zie de lijst)`}${
      instruments === 0 ? "" : `, ${instruments} ${instruments === 1 ? "instrument" : "instrumenten"} weggelaten`
    }.`,
  "plug.rescan": "Elke plugin opnieuw zoeken",
  "plug.rescanTitle":
    "Leest elke plugin opnieuw, ook de plugins die sinds de vorige keer zoeken niet zijn veranderd; een trage krijgt een minuut",
  "plug.instruments": (n: V) =>
    `${n === 1 ? "1 instrument" : `${n} instrumenten`} weggelaten: bespeeld via MIDI, niet op een live ingang`,
  "plug.skipped": (n: V) => `${n} overgeslagen`,
  "plug.settingsOf": (name: V) => `Instellingen van ${name}`,
  "plug.filter": "Een instelling zoeken",
  "plug.noParams": "Deze plugin toont geen instellingen aan de host.",
  "plug.snapshots": "Snapshots",
  "plug.snapAbout":
    "Een snapshot bewaart elke plugin van deze keten zoals hij nu is, bypass inbegrepen. Klik op een snapshot om hem op te roepen; dubbelklik om de naam te wijzigen.",
  "plug.snapName": "Naam van de snapshot",
  "plug.snapTake": "Snapshot nemen",
  "plug.snapDefault": (n: V) => `Snapshot ${n}`,
  "plug.snapTaken": (name: V) => `Snapshot ${name} genomen.`,
  "plug.recallTitle": "Deze snapshot oproepen",
  "plug.renameSnap": "Naam van de snapshot wijzigen",
  "plug.removeSnap": (name: V) => `Snapshot ${name} weghalen`,
  "plug.midi": "MIDI",
  "plug.learning": "Beweeg een knop…",
  "plug.learnTitle": "MIDI leren: klik en beweeg dan een fader of druk op een pad",
  "plug.learningTitle": "Wacht op een MIDI-knop; klik om te annuleren",
  "plug.learned": (control: V) => `${control} is gekoppeld.`,
  "plug.midiMaps": "MIDI",
  "plug.midiCc": (n: V, ch: V) => `CC ${n}, kan. ${ch}`,
  "plug.midiNote": (n: V, ch: V) => `Noot ${n}, kan. ${ch}`,
  "plug.doesSnap": (name: V) => `roept ${name} op`,
  "plug.doesBypass": (name: V) => `bypasst ${name}`,
  "plug.doesParam": (plugin: V, param: V) => `${plugin}: ${param}`,
  "plug.micBusy": (name: V) =>
    `De plugin-engine speelt één microfoon tegelijk, en ${name} speelt er nu door. Stop eerst ${name}.`,
  "plug.micNoEngine": (name: V, why: V) => `${name} speelt door een pluginketen, maar: ${why}`,
  "plug.micNoChain": (name: V) => `De pluginketen van ${name} staat niet in deze show. Kies een andere in zijn cue.`,
  "plug.micFailed": (name: V, why: V) => `${name} is niet gestart op de plugin-engine: ${why}`,
  "plug.micNoInput": (label: V) =>
    `De plugin-engine heeft geen ingang met de naam ${label}. Sluit hem aan, of kies de ingang opnieuw in de cue.`,
  "plug.micHolds": (name: V) =>
    `${name} speelt nu door de engine. Stop hem eerst (Show draaien, Live microfoons).`,
  "plug.pluginsMissing": (chain: V, names: V) =>
    `${chain} heeft ${names} nodig, maar dat staat niet op deze computer. Installeer het, of haal het uit de keten in Patch, Plugins.`,
  "plug.window": "Venster",
  "plug.windowTitle": "Het eigen venster van de plugin openen; wat je daar verandert, wordt met de show bewaard",
  "plug.noWindow": "Deze plugin heeft geen eigen venster: gebruik zijn instellingen hieronder",
  "plug.busy":
    "Laden… een plugin die voor het eerst op deze computer wordt gebruikt, wordt eerst in een eigen proces geprobeerd.",
  "plug.copyName": (name: V) => `${name} kopie`,
  "plug.duplicate": "Dupliceren",
  "plug.duplicateTitle": "Een kopie van deze keten in deze show, met zijn plugins, snapshots en MIDI",
  "plug.duplicated": (name: V) => `${name} is gemaakt.`,
  "plug.keep": "Op deze computer bewaren",
  "plug.keepTitle": "Bewaart deze keten op deze computer, om mee te nemen naar elke show die je hier opent",
  "plug.kept": (name: V) => `${name} is op deze computer bewaard.`,
  "plug.fromComputer": "Van deze computer…",
  "plug.fromComputerTitle": "Een keten die op deze computer is bewaard, gekopieerd naar deze show",
  "plug.taken": (name: V) => `${name} staat nu in deze show.`,
  "plug.forget": "Vergeten",
  "plug.forgetTitle": "Haalt de gekozen keten van deze computer; de shows die hem overnamen, houden hun kopie",
  "plug.inputChannel": "Eerste ingang",
  "plug.usedBy": (name: V) => `${name} speelt nu door de engine`,
  "plug.level": (db: V) => (db === "-∞" ? "Niveau -∞" : `Niveau ${db} dB`),

  "mic.chain": "Pluginketen",
  "mic.chainNone": "Geen: de live weg",
  "mic.chainNote":
    "Door een keten speelt de microfoon op de plugin-engine: een eigen ingangskanaal, de uitgang en buffer van Patch, Plugins, en de plugins van de keten in plaats van de effecten en uitgangen hieronder. Er speelt één microfoon tegelijk door de engine.",
  "mic.chainChip": (chain: V) => `Door ${chain}`,
};
