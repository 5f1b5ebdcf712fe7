// The stage in haze in 3D: the chosen cue running, the lights on stage now, or every light at a work level.
// The scene is rebuilt when the rig or the stage changes; the cue, the haze and Live are read by each frame.

import { useEffect, useRef, useState } from "react";
import * as THREE from "three";
import { OrbitControls } from "three/examples/jsm/controls/OrbitControls.js";
import type { LightCue } from "../../../../../shared/cues/types";
import { hexToRgb } from "../../../../../shared/lighting/color";
import { cueLayers, layerState } from "../../../../../shared/lighting/layers";
import { findProfile } from "../../../../../shared/lighting/profiles";
import type { CueLayer, Rgb } from "../../../../../shared/lighting/types";
import { tr, useT } from "../../../i18n";
import { messageOf } from "../../../store/notices";
import { useStore } from "../../../store/useStore";
import { FRAME_MS, WARM } from "../planGeometry";
import type { LiveRef } from "../useLive";
import { aimBeam, buildScene } from "./scene";
import { offBecause } from "../../offBecause";

const WORK_LEVEL = 0.5;
/**
 * A light counts as on in the spoken label only above this level.
 */
const ON_LEVEL = 0.05;
const ROOM_HAZE = 0.4;

export function Stage3D({ cue, live }: { cue?: LightCue; live?: LiveRef }) {
  const t = useT();
  const settings = useStore((s) => s.project.settings);
  const box = useRef<HTMLDivElement>(null);
  const [error, setError] = useState("");
  const [roomHaze, setRoomHaze] = useState(ROOM_HAZE);
  const holder = useRef({ cue, roomHaze, settings, live });
  // Refreshed at every render, so the frame loop reads the newest values without the effect
  // depending on them; as dependencies they would rebuild the scene at each change.
  holder.current = { cue, roomHaze, settings, live };
  const { patch, stage, customProfiles } = settings;

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    let renderer: THREE.WebGLRenderer;
    try {
      renderer = new THREE.WebGLRenderer({ antialias: true });
    } catch (e) {
      setError(tr("plan3d.noGpu", messageOf(e)));
      return;
    }
    setError("");
    renderer.setPixelRatio(window.devicePixelRatio || 1);
    const surface = renderer.domElement;
    surface.setAttribute("role", "img");
    el.append(surface);
    const built = buildScene({ patch, stage, customProfiles });
    const camera = new THREE.PerspectiveCamera(45, 1, 0.1, 200);
    // Plan y maps to -z, so the audience is at positive z. A stage 10 m wide and 8 m deep puts the
    // camera at z = 10 × 1.15 + 4 = 15.5, looking at the middle of the depth, z = -4.
    camera.position.set(0, 5.4, Math.max(stage.width, stage.depth) * 1.15 + 4);
    const controls = new OrbitControls(camera, surface);
    controls.target.set(0, 1.2, -stage.depth / 2);
    // Stops the orbit 0.02 rad short of horizontal, so the camera cannot swing below the level of
    // its target.
    controls.maxPolarAngle = Math.PI / 2 - 0.02;
    controls.update();
    const resize = () => {
      const { width, height } = el.getBoundingClientRect();
      renderer.setSize(width, height);
      // A collapsed box has height 0; the minimum of 1 keeps the aspect from dividing by it.
      camera.aspect = width / Math.max(1, height);
      camera.updateProjectionMatrix();
    };
    resize();
    const sizes = new ResizeObserver(resize);
    sizes.observe(el);
    let visible = true;
    const seen = new IntersectionObserver((entries) => void (visible = entries.some((e) => e.isIntersecting)));
    seen.observe(el);
    const start = performance.now();
    let last = -Infinity;
    let frame = requestAnimationFrame(function draw(now) {
      // The next frame is requested before the checks, so the loop survives skipped frames, and
      // `frame` holds the newest request for the cleanup to cancel.
      frame = requestAnimationFrame(draw);
      if (!visible || now - last < FRAME_MS) return;
      last = now;
      const h = holder.current;
      const layers = new Map<string, CueLayer>();
      const lookup = (id: string) => findProfile(id, h.settings.customProfiles);
      if (h.cue) for (const layer of cueLayers(h.cue, h.settings, lookup)) layers.set(layer.fixture.id, layer);
      // A cue with its own haze wins over the slider, even at output 0.
      const haze = h.cue?.haze ? h.cue.haze.output : h.roomHaze;
      const tS = (now - start) / 1000;
      let on = 0;
      for (const beam of built.beams) {
        const f = beam.fixture;
        const profile = lookup(f.profileId);
        let colour: Rgb = WARM;
        // With a cue or Live, a light without a state stays dark; the work level applies only when
        // both are missing.
        let level = h.cue || h.live ? 0 : WORK_LEVEL;
        const layer = layers.get(f.id);
        const state = h.live ? h.live.current[f.id] : h.cue && layer ? layerState(layer, h.cue.holdS, tS, h.settings.showBpm) : undefined;
        if (state) {
          level = state.intensity;
          colour = state.color;
        }
        // Aimed anew at each drawn frame, so a head returns to its focus once the shift is gone.
        // Other lights keep the aim buildScene gave them.
        if (profile.category === "moving-head") aimBeam(beam, f.focusX + (state?.shift?.x ?? 0), f.focusY + (state?.shift?.y ?? 0));
        if (profile.category === "conventional") colour = f.gel ? hexToRgb(f.gel) : WARM;
        if (level > ON_LEVEL) on++;
        // Each beam has two materials of its own, so writing their uniforms changes this light
        // alone and needs no rebuild.
        for (const material of [beam.cone.material, beam.pool.material]) {
          (material.uniforms.color.value as THREE.Color).setRGB(colour.r, colour.g, colour.b);
          material.uniforms.level.value = level;
          material.uniforms.haze.value = haze;
        }
      }
      controls.update();
      const label = tr("plan3d.lightsOn", on, built.beams.length);
      if (surface.getAttribute("aria-label") !== label) surface.setAttribute("aria-label", label);
      renderer.render(built.scene, camera);
    });
    // Runs on unmount and before each rebuild. The frame request is cancelled before anything is
    // disposed, so no later frame renders a released scene.
    return () => {
      cancelAnimationFrame(frame);
      sizes.disconnect();
      seen.disconnect();
      controls.dispose();
      built.release();
      renderer.dispose();
      surface.remove();
    };
  }, [patch, stage, customProfiles]);

  if (error) return <p className="psn-plan3d-error">{error}</p>;
  // With null the slider sets the room haze. Otherwise it shows the cue's output and offBecause
  // gets the reason, while the room value is kept for later.
  const cueHaze = cue?.haze ?? null;
  return (
    <div className="psn-plan3d">
      <div ref={box} className="psn-plan3d-box" />
      <label className="psn-plan3d-haze" title={t("plan3d.hazeTitle")}>
        <span>{t("plan3d.haze")}</span>
        <input type="range" min={0} max={1} step={0.01} aria-label={t("plan3d.haze")} value={cueHaze ? cueHaze.output : roomHaze}
          {...offBecause(cueHaze !== null && t("off.hazeCue"))} onChange
={(e) => setRoomHaze(Number(e.target.value))} />
      </label>
    </div>
  );
}
