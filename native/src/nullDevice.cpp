#include "nullDevice.hpp"

#include <chrono>
#include <cmath>

namespace psn {
namespace {

constexpr double TONE_HZ = 440;
constexpr double TONE_AMPLITUDE = 0.1;  // -20 dBFS
constexpr double PI = 3.14159265358979323846;

}  // namespace

void NullDevice::open(const DeviceOptions& options) {
  stop();
  options_ = options;
  const size_t channels = static_cast<size_t>(options.channels);
  buffers_.assign(channels, std::vector<float>(static_cast<size_t>(options.periodFrames)));
  io_.resize(channels);
  for (size_t c = 0; c < channels; ++c) io_[c] = buffers_[c].data();
}

void NullDevice::start() {
  stopping_ = false;
  running_ = true;
  thread_ = std::thread([this] { loop(); });
}

void NullDevice::stop() {
  if (!thread_.joinable()) return;
  {
    std::lock_guard<std::mutex> hold(waitLock_);
    stopping_ = true;
  }
  wake_.notify_all();
  thread_.join();
  running_ = false;
}

DeviceFacts NullDevice::facts() const {
  DeviceFacts f;
  f.running = running_;
  f.backend = "null";
  f.sampleRate = options_.sampleRate;
  f.periodFrames = running_ ? options_.periodFrames : 0;
  // The null device's own path: one period in, one out.
  f.pathFrames = running_ ? 3 * options_.periodFrames : 0;
  return f;
}

void NullDevice::loop() {
  const int frames = options_.periodFrames;
  const double rate = options_.sampleRate;
  const auto periodTime = std::chrono::duration<double>(frames / rate);
  auto next = std::chrono::steady_clock::now();
  std::unique_lock<std::mutex> hold(waitLock_);
  while (!stopping_) {
    next += std::chrono::duration_cast<std::chrono::steady_clock::duration>(periodTime);
    const auto now = std::chrono::steady_clock::now();
    // A device that fell far behind (a stopped process, a loaded machine) starts its pace again from now.
    if (next < now - std::chrono::milliseconds(200)) next = now;
    if (wake_.wait_until(hold, next, [this] { return stopping_; })) break;
    hold.unlock();
    // The period itself, as a driver's callback: the tone in, the engine's period, nothing else.
    for (int i = 0; i < frames; ++i) {
      const float x = static_cast<float>(TONE_AMPLITUDE * std::sin(phase_));
      phase_ = std::fmod(phase_ + 2 * PI * TONE_HZ / rate, 2 * PI);
      for (float* channel : io_) channel[i] = x;
    }
    client_.runPeriod(io_.data(), static_cast<int>(io_.size()), frames);
    hold.lock();
  }
}

}  // namespace psn
