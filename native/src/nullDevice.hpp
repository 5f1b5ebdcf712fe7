// The device of a computer with no audio interface: a thread of its own that runs the engine's period at the pace
// of the period on a quiet tone, as a real device's callback would.
#pragma once
#include <atomic>
#include <condition_variable>
#include <mutex>
#include <thread>
#include <vector>

#include "device.hpp"

namespace psn {

class NullDevice : public Device {
public:
  explicit NullDevice(DeviceClient& client) : client_(client) {}
  ~NullDevice() override { stop(); }

  void open(const DeviceOptions& options) override;
  void start() override;
  void stop() override;
  DeviceFacts facts() const override;

private:
  void loop();

  DeviceClient& client_;
  DeviceOptions options_;
  std::thread thread_;
  std::mutex waitLock_;
  std::condition_variable wake_;
  bool stopping_ = false;
  std::atomic<bool> running_{false};
  double phase_ = 0;
  // Made before the thread starts: a period allocates nothing.
  std::vector<std::vector<float>> buffers_;
  std::vector<float*> io_;
};

}  // namespace psn
