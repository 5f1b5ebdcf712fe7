/*
 * Builds real scenes from a new project with a few lights added and checks two promises of the
 * scene code. Releasing must bring the renderer's own counts back to zero, and aiming must move
 * cone and pool together. The first test needs a working WebGL context.
 */
import * as THREE from "three";
import { describe, expect, it } from "vitest";
import { newProject } from "../../../../../shared/cues/newProject";
import { light } from "../../../../../shared/lighting/testRig";
import { aimBeam, buildScene } from "./scene";

describe("the 3D stage", () => {
  it("releases every geometry and material it made, back to none in the renderer", () => {
    const settings = newProject("3D").settings;
    settings.patch.push(light("a"), light("m", { profileId: "mover-basic" }), light("h", { profileId: "hazer" }));
    const renderer = new THREE.WebGLRenderer();
    renderer.setSize(64, 64);
    const built = buildScene(settings);
    // The hazer gets a body but no beam, so only two of the three lights are listed.
    expect(built.beams.map((b) => b.fixture.id)).toEqual(["a", "m"]);
    renderer.render(built.scene, new THREE.PerspectiveCamera(45, 1, 0.1, 200));
    // The renderer counts a geometry once it has drawn it; without the render above, the zeros
    // after release would prove nothing.
    expect(renderer.info.memory.geometries).toBeGreaterThan(0);
    expect(renderer.info.programs!.length).toBeGreaterThan(0);
    built.release();
    expect(renderer.info.memory.geometries).toBe(0);
    expect(renderer.info.programs!.length).toBe(0);
    renderer.dispose();
  });

  it("aims a beam at a floor point, its pool following and its floor radius kept", () => {
    const settings = newProject("3D").settings;
    settings.patch.push(light("m", { profileId: "mover-basic", x: 0, y: 0, focusX: 0, focusY: 0 }));
    const [beam] = buildScene(settings).beams;
    expect(beam.length).toBeCloseTo(6);
    aimBeam(beam, 3, 4);
    expect(beam.pool.position.toArray()).toEqual([3, 0.02, -4]);
    expect(beam.cone.scale.y).toBeCloseTo(Math.hypot(3, 4, 6));
    beam.cone.updateMatrixWorld();
    // Local y = 0.5 is the lens end of the cone, which must stay at (0, 6, 0) however far the beam
    // is stretched.
    const tip = new THREE.Vector3(0, 0.5, 0).applyMatrix4(beam.cone.matrixWorld);
    expect(tip.toArray().map((v) => Math.round(v * 1000) / 1000 + 0)).toEqual([0, 6, 0]);
  });
});
