// Which camera a camera cue means among the ones connected now.

import type { CameraRef } from "../cues/types";

export interface CameraInfo {
  id: string;
  label: string;
}

/** A media device as the platform lists it. */
export interface MediaDeviceLike {
  kind: string;
  deviceId: string;
  label: string;
}

/** Every video input in the platform's order, named "Camera <n>" when the platform gives no label. */
export function listCameras(devices: readonly MediaDeviceLike[]): CameraInfo[] {
  return devices
    .filter((d) => d.kind === "videoinput")
    .map((d, i) => ({ id: d.deviceId, label: d.label || `Camera ${i + 1}` }));
}

/** The camera with the cue's id; else the only one with its label (an id changes with the USB port). */
export function findCamera(ref: CameraRef, cameras: readonly CameraInfo[]): CameraInfo | null {
  const byId = cameras.find((c) => c.id === ref.deviceId);
  if (byId) return byId;
  const byLabel = cameras.filter((c) => c.label === ref.label);
  return byLabel.length === 1 ? byLabel[0] : null;
}

export function cameraMissing(ref: CameraRef): string {
  return `Camera not connected: ${ref.label}`;
}
