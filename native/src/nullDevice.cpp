#include "nullDevice.hpp"

#include <algorithm>
#include <chrono>
#include <cmath>

namespace psn {
namespace {

constexpr double TONE_HZ = 440;
constexpr double TONE_AMPLITUDE = 0.1;  // -20 dBFS
constexpr double PEAK_FALL_DB_PER_S = 24;
constexpr double FLOOR_DB = -120;
constexpr double PI = 3.14159265358979323846;

double toDb(double peak) { return peak > 0 ? std::max(FLOOR_DB, 20 * std::log10(peak)) : FLOOR_DB; }

}  // namespace

void NullDevice::start(const DeviceOptions& options) {
  stop();
  options_ = options;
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
  inPeak_ = 0;
  outPeak_ = 0;
  loadPct_ = 0;
}

void NullDevice::setGain(double gain, double seconds) {
  std::lock_guard<std::mutex> hold(gainLock_);
  const double target = std::isfinite(gain) ? std::max(0.0, gain) : 0.0;
  const int64_t frames = std::isfinite(seconds) && seconds > 0 && running_ ? static_cast<int64_t>(std::llround(seconds * options_.sampleRate)) : 0;
  gainTarget_ = target;
  if (frames == 0) {
    gain_ = target;
    gainLeft_ = 0;
  } else {
    gainStep_ = (target - gain_) / static_cast<double>(frames);
    gainLeft_ = frames;
  }
}

DeviceStatus NullDevice::status() const {
  DeviceStatus s;
  s.running = running_;
  s.sampleRate = options_.sampleRate;
  s.periodFrames = running_ ? options_.periodFrames : 0;
  // The null device's own path: one period in, one through the chain, one out.
  s.roundTripMs = running_ ? 3.0 * options_.periodFrames * 1000.0 / options_.sampleRate : 0;
  s.callbacks = callbacks_;
  s.gain = gain_;
  s.loadPct = running_ ? loadPct_.load() : 0;
  s.overloads = overloads_;
  s.inPeakDb = toDb(inPeak_);
  s.outPeakDb = toDb(outPeak_);
  return s;
}

void NullDevice::loop() {
  const int channels = options_.channels;
  const int frames = options_.periodFrames;
  std::vector<std::vector<float>> buffers(static_cast<size_t>(channels), std::vector<float>(static_cast<size_t>(frames)));
  std::vector<float*> io(static_cast<size_t>(channels));
  for (int c = 0; c < channels; ++c) io[static_cast<size_t>(c)] = buffers[static_cast<size_t>(c)].data();
  const auto periodTime = std::chrono::duration<double>(static_cast<double>(frames) / options_.sampleRate);
  auto next = std::chrono::steady_clock::now();
  std::unique_lock<std::mutex> hold(waitLock_);
  while (!stopping_) {
    next += std::chrono::duration_cast<std::chrono::steady_clock::duration>(periodTime);
    const auto now = std::chrono::steady_clock::now();
    // A device that fell far behind (a stopped process, a loaded machine) starts its pace again from now.
    if (next < now - std::chrono::milliseconds(200)) next = now;
    if (wake_.wait_until(hold, next, [this] { return stopping_; })) break;
    hold.unlock();
    period(buffers, io);
    hold.lock();
  }
}

void NullDevice::period(std::vector<std::vector<float>>& buffers, std::vector<float*>& io) {
  const int channels = static_cast<int>(buffers.size());
  const int frames = options_.periodFrames;
  const double rate = options_.sampleRate;
  double inPeak = 0;
  for (int i = 0; i < frames; ++i) {
    const float x = static_cast<float>(TONE_AMPLITUDE * std::sin(phase_));
    phase_ = std::fmod(phase_ + 2 * PI * TONE_HZ / rate, 2 * PI);
    for (int c = 0; c < channels; ++c) buffers[static_cast<size_t>(c)][static_cast<size_t>(i)] = x;
    inPeak = std::max(inPeak, std::fabs(static_cast<double>(x)));
  }
  PeriodStats stats;
  client_.runPeriod(io.data(), channels, frames, rate, stats);
  const double periodS = frames / rate;
  if (stats.spentSeconds > periodS) ++overloads_;
  loadPct_ = loadPct_ + (std::min(100.0, stats.spentSeconds / periodS * 100.0) - loadPct_) * 0.1;

  double outPeak = 0;
  {
    std::lock_guard<std::mutex> hold(gainLock_);
    double g = gain_;
    for (int i = 0; i < frames; ++i) {
      if (gainLeft_ > 0) {
        g = --gainLeft_ == 0 ? gainTarget_ : g + gainStep_;
      }
      for (int c = 0; c < channels; ++c) {
        float& s = buffers[static_cast<size_t>(c)][static_cast<size_t>(i)];
        // What reaches the speakers is a number, whatever a plugin made of it.
        s = std::isfinite(s) ? static_cast<float>(std::clamp(s * g, -4.0, 4.0)) : 0.0f;
        outPeak = std::max(outPeak, std::fabs(static_cast<double>(s)));
      }
    }
    gain_ = g;
  }
  const double fall = std::pow(10.0, -PEAK_FALL_DB_PER_S * periodS / 20.0);
  inPeak_ = std::max(inPeak, inPeak_ * fall);
  outPeak_ = std::max(outPeak, outPeak_ * fall);
  ++callbacks_;
}

}  // namespace psn
