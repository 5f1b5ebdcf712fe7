import { useCallback, useEffect } from "react";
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
import { PatchTab } from "./components/patch/PatchTab";
import { ProjectTab } from "./components/project/ProjectTab";
import { LightsTab } from "./components/lights/LightsTab";
import { StageTab } from "./components/stage/StageTab";
import { ShowTab } from "./components/show/ShowTab";
import { SoundTab } from "./components/sound/SoundTab";
import { VideoTab } from "./components/video/VideoTab";
import { Transport } from "./components/show/Transport";
import { CueMode } from "./components/cuemode/CueMode";
import { HelpTab } from "./components/help/HelpTab";
import { LegalGate } from "./components/legal/LegalGate";

/** The screen of the tab on show. The tabs' screens come with their own modules; until then a tab stands empty. */
function TabScreen() {
  const t = useT();
  const tab = useStore((s) => s.tab);
  const cueMode = useStore((s) => frameFields(s).cue != null);
  const name = t(`tab.${tab}`);
  return (
    <main className="psn-main" aria-label={cueMode ? t("mode.cue") : name}>
      {cueMode ? <CueMode />
        : tab === "show" ? <ShowTab />
          : tab === "patch" ? <PatchTab />
            : tab === "project" ? <ProjectTab />
              : tab === "sound" ? <SoundTab />
                : tab === "video" ? <VideoTab />
                  : tab === "lights" ? <LightsTab />
                    : tab === "stage" ? <StageTab />
                      : tab === "help" ? <HelpTab />
            : <div className="psn-empty">{name}</div>}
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
