// A device runs the engine's period in real time: the null device on a thread of its own, the JACK client on the
// server's. What the options ask is what the device tries; what it answers in `facts` is what it runs.
#pragma once
#include <cstdint>
#include <string>
#include <vector>

namespace psn {

struct DeviceOptions {
  int sampleRate = 48000;
  int periodFrames = 64;
  int channels = 2;
  int captureIndex = -1;
  int playbackIndex = -1;
  int inputChannel = 1;
  bool nullBackend = false;
};

/** What a device runs at. `pathFrames` is its own way from input to output, the chain's latency aside. */
struct DeviceFacts {
  bool running = false;
  const char* backend = "null";
  int sampleRate = 48000;
  int periodFrames = 0;
  int pathFrames = 0;
  uint64_t xruns = 0;
};

/** One capture or playback entry of `devices()`. */
struct DeviceEntry {
  std::string name;
  bool isDefault;
};

struct DeviceList {
  std::vector<DeviceEntry> capture;
  std::vector<DeviceEntry> playback;
};

/** The engine side: runs one period in place on the device's thread, under the real-time rules. */
class DeviceClient {
public:
  virtual ~DeviceClient() = default;
  virtual void runPeriod(float* const* io, int channels, int frames) = 0;
};

class Device {
public:
  virtual ~Device() = default;
  /** Connects to the audio system with these options; the period does not run yet. Throws a sentence. */
  virtual void open(const DeviceOptions& options) = 0;
  /** The period runs from here on. Throws a sentence, and then runs nothing. */
  virtual void start() = 0;
  /** Stops the period and lets the audio system go; harmless again. */
  virtual void stop() = 0;
  virtual DeviceFacts facts() const = 0;
};

}  // namespace psn
