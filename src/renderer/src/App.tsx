import { lazy, Suspense, useCallback, useEffect, type ComponentType } from "react";
import { useT } from "./i18n";
import type { ProscenoStore } from "./store/createStore";
import { useStore } from "./store/useStore";
import { AskDialog } from "./components/AskDialog";
import { AssetFoldersGuide } from "./components/assets/AssetFoldersGuide";
import { CueImportDialog } from "./components/cueimport/CueImport";
import { FileDialog } from "./components/FileDialog";
import { Footer } from "./components/Footer";
import { frameFields } from "./components/frameActions";
import type { FrameBridge } from "./components/frameBridge";
import { FrameProvider, useFrame } from "./components/frameContext";
import { Header } from "./components/Header";
import { NewShowDialog } from "./components/NewShowDialog";
import { LightShowDialog } from "./components/lightshow/LightShowDialog";
import { Notices } from "./components/Notices";
import { startFrame } from "./components/startFrame";
import { ShowTab } from "./components/show/ShowTab";
import { Transport } from "./components/show/Transport";
import { CueMode } from "./components/cuemode/CueMode";
import { LegalGate } from "./components/legal/LegalGate";
import { whenIdle } from "./whenIdle";

/**
 * The tabs not on show at start load with their own modules, so the window's first screen waits for none of them;
 * once it is drawn they load one after the other in the order the operator tends to reach them.
 */
type LaterTab = "sound" | "video" | "lights" | "patch" | "project" | "stage" | "help";

const TAB_MODULES: Record<LaterTab, () => Promise<ComponentType>> = {
  sound: () => import("./components/sound/SoundTab").then((m) => m.SoundTab),
  video: () => import("./components/video/VideoTab").then((m) => m.VideoTab),
  lights: () => import("./components/lights/LightsTab").then((m) => m.LightsTab),
  patch: () => import("./components/patch/PatchTab").then((m) => m.PatchTab),
  project: () => import("./components/project/ProjectTab").then((m) => m.ProjectTab),
  stage: () => import("./components/stage/StageTab").then((m) => m.StageTab),
  help: () => import("./components/help/HelpTab").then((m) => m.HelpTab),
};

/** Screens whose module has loaded: drawn at once, with no empty tab in between. */
const loadedTabs = new Map<string, ComponentType>();
/** Screens shown before their module had loaded; each keeps its stand-in, so it is not drawn afresh once loaded. */
const waitedTabs = new Map<string, ComponentType>();

const loadTab = (tab: LaterTab) => TAB_MODULES[tab]().then((screen) => void loadedTabs.set(tab, screen));

function laterScreen(tab: string): ComponentType | undefined {
  const waited = waitedTabs.get(tab);
  if (waited) return waited;
  const loaded = loadedTabs.get(tab);
  if (loaded || !(tab in TAB_MODULES)) return loaded;
  const stand = lazy(() => loadTab(tab as LaterTab).then(() => ({ default: loadedTabs.get(tab)! })));
  waitedTabs.set(tab, stand);
  return stand;
}

/** Loads the later tabs' modules one by one, each when the window has nothing else to do. */
export function loadLaterTabs(): Promise<void> {
  const tabs = Object.keys(TAB_MODULES) as LaterTab[];
  return tabs.reduce<Promise<void>>(
    (before, tab) => before.then(() => new Promise<void>((done) => whenIdle(() => void loadTab(tab).then(done, () => done())))),
    Promise.resolve(),
  );
}

/** The screen of the tab on show. The tabs' screens come with their own modules; until then a tab stands empty. */
function TabScreen() {
  const t = useT();
  const tab = useStore((s) => s.tab);
  const cueMode = useStore((s) => frameFields(s).cue != null);
  const name = t(`tab.${tab}`);
  useEffect(() => void loadLaterTabs(), []);
  const empty = <div className="psn-empty">{name}</div>;
  const Later = laterScreen(tab);
  return (
    <main className="psn-main" aria-label={cueMode ? t("mode.cue") : name}>
      {cueMode ? <CueMode />
        : tab === "show" ? <ShowTab />
          : Later ? <Suspense fallback={empty}><Later /></Suspense>
            : empty}
    </main>
  );
}

function Frame({ version }: { version: string }) {
  const { store, bridge } = useFrame();
  const cueMode = useStore((s) => frameFields(s).cue != null);
  useEffect(() => startFrame(store, bridge, window), [store, bridge]);
  const { setFullBox } = store.actions;
  const fileDialogShown = useCallback((shown: boolean) => setFullBox("fileDialog", shown), [setFullBox]);
  return (
    <div className="psn-frame" data-cue-mode={cueMode ? "on" : undefined}>
      <Header />
      {!cueMode && <Transport />}
      <TabScreen />
      <Footer version={version} />
      <Notices />
      <NewShowDialog />
      <AssetFoldersGuide />
      <CueImportDialog />
      <LightShowDialog />
      <AskDialog />
      <FileDialog onShown={fileDialogShown} />
      <LegalGate />
    </div>
  );
}

/** The operator window. */
export function App({ store, bridge, version }: { store: ProscenoStore; bridge: FrameBridge; version: string }) {
  return (
    <FrameProvider store={store} bridge={bridge}>
      <Frame version={version} />
    </FrameProvider>
  );
}
