// The 3D room of the stage: floor, house, a body for every light and a beam cone and floor pool for each that lights.
// A plan point (x, y) at height h is (x, h, -y): upstage runs away from the audience.

import * as THREE from "three";
import type { ShowSettings } from "../../../../../shared/cues/types";
import { findProfile } from "../../../../../shared/lighting/profiles";
import { stageOutline } from "../../../../../shared/lighting/stageShape";
import type { Fixture } from "../../../../../shared/lighting/types";
import { HANG_M } from "../planGeometry";
import { BEAM_FRAG, BEAM_VERT, POOL_FRAG, POOL_VERT } from "./shaders";

export interface Beam {
  fixture: Fixture;
  cone: THREE.Mesh<THREE.CylinderGeometry, THREE.ShaderMaterial>;
  pool: THREE.Mesh<THREE.CircleGeometry, THREE.ShaderMaterial>;
  /** Metres from the lens to the focus point when the scene was built. */
  length: number;
}

export interface Scene3D {
  scene: THREE.Scene;
  beams: Beam[];
  /** Frees every geometry and material made for the scene. */
  release(): void;
}

export const at = (x: number, y: number, h: number): THREE.Vector3 => new THREE.Vector3(x, h, -y);

/** A transparent two-sided material that adds what it draws and writes no depth. */
export function additive(vertexShader: string, fragmentShader: string, extra: Record<string, THREE.IUniform> = {}): THREE.ShaderMaterial {
  return new THREE.ShaderMaterial({
    vertexShader, fragmentShader, transparent: true, side: THREE.DoubleSide, depthWrite: false, blending: THREE.AdditiveBlending,
    uniforms: { color: { value: new THREE.Color(1, 1, 1) }, level: { value: 0 }, haze: { value: 0 }, ...extra },
  });
}

const UP = new THREE.Vector3(0, 1, 0);

/** Points the beam from its lens at a floor point; the cone keeps the floor radius of its focus point. */
export function aimBeam(beam: Beam, toX: number, toY: number): void {
  const from = at(beam.fixture.x, beam.fixture.y, HANG_M);
  const to = at(toX, toY, 0);
  const axis = from.clone().sub(to);
  const distance = axis.length();
  beam.cone.position.copy(from).add(to).multiplyScalar(0.5);
  beam.cone.quaternion.setFromUnitVectors(UP, axis.normalize());
  // Stretched by distance / length from a cone of the built length.
  beam.cone.scale.set(1, distance, 1);
  beam.pool.position.copy(to).setY(0.02);
}

export function buildScene(settings: Pick<ShowSettings, "patch" | "stage" | "customProfiles">): Scene3D {
  const made: { dispose(): void }[] = [];
  const keep = <T extends { dispose(): void }>(x: T): T => (made.push(x), x);
  const scene = new THREE.Scene();
  scene.background = new THREE.Color("#06080b");

  const outline = stageOutline(settings.stage);
  const shape = new THREE.Shape(outline.map((p) => new THREE.Vector2(p.x, p.y)));
  const floor = new THREE.Mesh(keep(new THREE.ShapeGeometry(shape)), keep(new THREE.MeshBasicMaterial({ color: "#1b2029", side: THREE.DoubleSide })));
  floor.rotation.x = -Math.PI / 2;
  scene.add(floor);
  const edgePoints = outline.map((p) => at(p.x, p.y, 0.01));
  const edge = new THREE.LineLoop(keep(new THREE.BufferGeometry().setFromPoints(edgePoints)), keep(new THREE.LineBasicMaterial({ color: "#4a5363" })));
  scene.add(edge);
  const house = new THREE.Mesh(keep(new THREE.PlaneGeometry(60, 30)), keep(new THREE.MeshBasicMaterial({ color: "#0b0e13", side: THREE.DoubleSide })));
  house.rotation.x = -Math.PI / 2;
  house.position.set(0, -0.02, 15);
  scene.add(house);

  const box = keep(new THREE.BoxGeometry(0.3, 0.25, 0.3));
  const lightBody = keep(new THREE.MeshBasicMaterial({ color: "#8d96a5" }));
  const hazeBody = keep(new THREE.MeshBasicMaterial({ color: "#c8d2e1" }));
  const beams: Beam[] = [];
  for (const fixture of settings.patch) {
    const profile = findProfile(fixture.profileId, settings.customProfiles);
    if (profile.category === "atmos") {
      const body = new THREE.Mesh(box, hazeBody);
      body.position.copy(at(fixture.x, fixture.y, 0.15));
      scene.add(body);
      continue;
    }
    const body = new THREE.Mesh(box, lightBody);
    body.position.copy(at(fixture.x, fixture.y, HANG_M));
    scene.add(body);
    const length = at(fixture.x, fixture.y, HANG_M).distanceTo(at(fixture.focusX, fixture.focusY, 0));
    const radius = Math.max(0.25, length * Math.tan(((profile.beamDeg / 2) * Math.PI) / 180));
    // A cone one metre high, so its program sees it from -0.5 (floor) to 0.5 (lens); aiming stretches it.
    const cone = new THREE.Mesh(keep(new THREE.CylinderGeometry(0.08, radius, 1, 40, 1, true)), keep(additive(BEAM_VERT, BEAM_FRAG)));
    const pool = new THREE.Mesh(keep(new THREE.CircleGeometry(radius, 48)), keep(additive(POOL_VERT, POOL_FRAG, { radius: { value: radius } })));
    pool.rotation.x = -Math.PI / 2;
    scene.add(cone, pool);
    const beam: Beam = { fixture, cone, pool, length };
    aimBeam(beam, fixture.focusX, fixture.focusY);
    beams.push(beam);
  }
  return { scene, beams, release: () => made.forEach((x) => x.dispose()) };
}
