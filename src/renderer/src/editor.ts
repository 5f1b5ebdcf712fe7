// A plugin's editor of the program's own engine, drawn in the window the engine was handed: it shows the plugin's
// settings as sliders and passes every move to the plugin inside, as a window system passes input on.

import type { EditorRequest, PluginView } from "../../shared/audio/liveAudio";
import { CH } from "../../shared/channels";
import { shellBridge } from "./shell";

const ask = (request: EditorRequest) => shellBridge().invoke(CH.liveAudioEditor, request) as Promise<PluginView>;
const root = document.getElementById("editor")!;
const valueText = (p: PluginView["params"][number]) => `${p.display || p.value.toFixed(3)}${p.units ? ` ${p.units}` : ""}`;

function draw(view: PluginView): void {
  document.title = view.name;
  const heading = document.createElement("h1");
  heading.textContent = view.name;
  const rows = view.params.map((p) => {
    const row = document.createElement("label");
    const title = document.createElement("span");
    title.textContent = p.title;
    const slider = document.createElement("input");
    Object.assign(slider, { type: "range", min: "0", max: "1", step: p.steps > 0 ? String(1 / p.steps) : "0.001", value: String(p.value) });
    const shown = document.createElement("output");
    shown.textContent = valueText(p);
    slider.addEventListener("input", () => {
      void ask({ op: "set", paramId: p.id, value: Number(slider.value) }).then((now) => {
        const fresh = now.params.find((x) => x.id === p.id);
        if (fresh) shown.textContent = valueText(fresh);
      });
    });
    row.append(title, slider, shown);
    return row;
  });
  root.replaceChildren(heading, ...rows);
}

const slotId = new URLSearchParams(location.search).get("slot") ?? "";
// The page can load before the main process has taken its window in: it asks again for a while.
const FIRST_TRIES = 30;
async function first(tries = FIRST_TRIES): Promise<void> {
  try {
    draw(await ask({ op: "describe", slotId }));
  } catch (e) {
    if (tries > 1) setTimeout(() => void first(tries - 1), 100);
    else root.textContent = e instanceof Error ? e.message : String(e);
  }
}
void first();
