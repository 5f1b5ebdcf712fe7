// The device of a computer with no audio interface: a thread of its own that runs the chain at the pace of the
// period on a quiet tone, counting its periods, as a real device's callback would.
#pragma once
#include <atomic>
#include <condition_variable>
#include <cstdint>
#include <mutex>
#include <thread>
#include <vector>

namespace psn {

struct DeviceOptions {
  int sampleRate = 48000;
  int periodFrames = 64;
  int channels = 2;
};

/** What one period measured, for the engine's status. */
struct PeriodStats {
  double spentSeconds = 0;
};

/** The engine side of a device: runs one period of the chain, in place, from the device's thread. */
class DeviceClient {
public:
  virtual ~DeviceClient() = default;
  virtual void runPeriod(float* const* io, int channels, int frames, double rate, PeriodStats& stats) = 0;
};

struct DeviceStatus {
  bool running = false;
  const char* backend = "null";
  int sampleRate = 48000;
  int periodFrames = 0;
  double roundTripMs = 0;
  uint64_t callbacks = 0;
  double gain = 1;
  int chainLatencySamples = 0;
  double loadPct = 0;
  uint64_t overloads = 0;
  double inPeakDb = -120;
  double outPeakDb = -120;
};

class NullDevice {
public:
  explicit NullDevice(DeviceClient& client) : client_(client) {}
  ~NullDevice() { stop(); }

  void start(const DeviceOptions& options);
  void stop();
  bool running() const { return running_; }
  const DeviceOptions& options() const { return options_; }
  /** Moves the output gain to `gain` over that many seconds, from where it is now. */
  void setGain(double gain, double seconds);
  /** The status as measured; the caller fills in what the chain knows. */
  DeviceStatus status() const;

private:
  void loop();
  void period(std::vector<std::vector<float>>& buffers, std::vector<float*>& io);

  DeviceClient& client_;
  DeviceOptions options_;
  std::thread thread_;
  std::mutex waitLock_;
  std::condition_variable wake_;
  bool stopping_ = false;
  std::atomic<bool> running_{false};

  double phase_ = 0;
  // Written by the device's thread, read by status(); plain numbers through atomics.
  std::atomic<uint64_t> callbacks_{0};
  std::atomic<uint64_t> overloads_{0};
  std::atomic<double> loadPct_{0};
  std::atomic<double> inPeak_{0};
  std::atomic<double> outPeak_{0};
  std::atomic<double> gain_{1};
  std::mutex gainLock_;
  double gainTarget_ = 1;
  double gainStep_ = 0;
  int64_t gainLeft_ = 0;
};

}  // namespace psn
