/*
 * Checks that a camera cue finds its camera among the connected devices, by id first and by label
 * only when one camera has it.
 */
import { describe, expect, it } from "vitest";
import { cameraMissing, findCamera, listCameras } from "./camera";

describe("cameras", () => {
  // The microphone comes first to show that numbering starts after the filter: the unlabelled
  // camera is "Camera 1", not "Camera 2".
  const cameras = listCameras([
    { kind: "audioinput", deviceId: "mic", label: "Mic" },
    { kind: "videoinput", deviceId: "a", label: "" },
    { kind: "videoinput", deviceId: "b", label: "Capture" },
    { kind: "videoinput", deviceId: "c", label: "Capture" },
    { kind: "videoinput", deviceId: "d", label: "Webcam" },
  ]);

  it("lists the video inputs, naming unlabelled ones by their place", () => {
    expect(cameras).toEqual([
      { id: "a", label: "Camera 1" }, { id: "b", label: "Capture" }, { id: "c", label: "Capture" }, { id: "d", label: "Webcam" },
    ]);
  });

  // No camera is labelled "Old name", so the first case can match by id alone. With two "Capture"
  // cameras the label decides nothing, and the answer is null rather than a guess.
  it.each([
    ["by id", { deviceId: "c", label: "Old name" }, "c"],
    ["by its only label, after a move to another port", { deviceId: "gone", label: "Webcam" }, "d"],
    ["not by a label two cameras share", { deviceId: "gone", label: "Capture" }, null],
    ["not at all", { deviceId: "gone", label: "Other" }, null],
  ])("finds a camera %s", (_name, ref, id) => {
    expect(findCamera(ref, cameras)?.id ?? null).toBe(id);
  });

  it("names a missing camera", () => {
    expect(cameraMissing({ deviceId: "x", label: "Stage cam" })).toBe("Camera not connected: Stage cam");
  });
});
