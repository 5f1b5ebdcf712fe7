import "./components/frame.css";
import { createRoot } from "react-dom/client";
import { App } from "./App";
import { frameBridge } from "./components/frameBridge";
import { shellBridge } from "./shell";
import { startWindow } from "./startWindow";
import { ShowServicesProvider, windowShowServices } from "./components/show/showServices";

const shell = shellBridge();
// From now on closing the window asks the page first.
shell.guardClose(true);
const { store, outputs, bootstrap } = startWindow();
const showServices = windowShowServices([outputs]);
const bridge = frameBridge();
document.documentElement.lang = store.api.getState().lang;
const root = createRoot(document.getElementById("root")!);
const render = (version: string) =>
  root.render(
    <ShowServicesProvider services={showServices}>
      <App store={store} bridge={bridge} version={version} />
    </ShowServicesProvider>,
  );
render("");
void bootstrap();
void shell.invoke("shell:info").then((info) => render((info as { version: string }).version));
