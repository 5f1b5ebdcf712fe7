#include "livePath.hpp"

#include <algorithm>
#include <cmath>

namespace psn {
namespace {

constexpr double PEAK_FALL_DB_PER_S = 24;
constexpr double FLOOR_DB = -120;

double toDb(double peak) { return peak > 0 ? std::max(FLOOR_DB, 20 * std::log10(peak)) : FLOOR_DB; }

}  // namespace

void LivePath::start(double rate) {
  rate_ = rate;
  land();
  running_ = true;
}

void LivePath::stop() {
  running_ = false;
  land();
}

void LivePath::land() {
  // With no audio thread, a move it did not take, or did not finish, holds at once.
  GainMove m{};
  while (moves_.pop(m)) g_ = m.target;
  if (left_ > 0) g_ = target_;
  left_ = 0;
  gain_ = g_;
  taken_ = sent_;
  inPeak_ = 0;
  outPeak_ = 0;
  loadPct_ = 0;
}

void LivePath::setGain(double gain, double seconds) {
  const double target = std::isfinite(gain) ? std::max(0.0, gain) : 0.0;
  const int64_t frames = running_ && std::isfinite(seconds) && seconds > 0 ? static_cast<int64_t>(std::llround(seconds * rate_)) : 0;
  if (!running_) {
    // No audio thread: the gain is the callers' to set.
    g_ = target;
    left_ = 0;
    gain_ = target;
    return;
  }
  // A full ring (moves faster than the periods take them) drops this one; the next move takes over.
  if (!moves_.push({target, frames})) return;
  ++sent_;
  lastInstant_ = frames == 0;
  lastTarget_ = target;
}

double LivePath::gain() const {
  // A move at once holds from the caller's view as soon as it is sent, before the next period takes it.
  if (running_ && lastInstant_ && taken_.load(std::memory_order_acquire) != sent_) return lastTarget_;
  return gain_.load(std::memory_order_relaxed);
}

double LivePath::inPeakDb() const { return toDb(inPeak_.load(std::memory_order_relaxed)); }
double LivePath::outPeakDb() const { return toDb(outPeak_.load(std::memory_order_relaxed)); }

void LivePath::input(float* const* io, int channels, int frames) {
  GainMove m{};
  uint64_t taken = 0;
  while (moves_.pop(m)) {
    ++taken;
    target_ = m.target;
    left_ = m.frames;
    if (m.frames == 0) g_ = m.target;
    else step_ = (m.target - g_) / static_cast<double>(m.frames);
  }
  if (taken > 0) taken_.fetch_add(taken, std::memory_order_release);
  double peak = 0;
  for (int c = 0; c < channels; ++c) {
    for (int i = 0; i < frames; ++i) peak = std::max(peak, static_cast<double>(std::fabs(io[c][i])));
  }
  const double fall = std::pow(10.0, -PEAK_FALL_DB_PER_S * frames / rate_ / 20.0);
  inPeak_.store(std::max(peak, inPeak_.load(std::memory_order_relaxed) * fall), std::memory_order_relaxed);
}

void LivePath::output(float* const* io, int channels, int frames, double spentSeconds) {
  const double periodS = frames / rate_;
  if (spentSeconds > periodS) missed_.fetch_add(1, std::memory_order_relaxed);
  const double load = loadPct_.load(std::memory_order_relaxed);
  loadPct_.store(load + (std::min(100.0, spentSeconds / periodS * 100.0) - load) * 0.1, std::memory_order_relaxed);

  double peak = 0;
  double g = g_;
  for (int i = 0; i < frames; ++i) {
    if (left_ > 0) g = --left_ == 0 ? target_ : g + step_;
    for (int c = 0; c < channels; ++c) {
      float& s = io[c][i];
      // What reaches the speakers is a number, whatever a plugin made of it.
      s = std::isfinite(s) ? static_cast<float>(std::clamp(s * g, -4.0, 4.0)) : 0.0f;
      peak = std::max(peak, static_cast<double>(std::fabs(s)));
    }
  }
  g_ = g;
  gain_.store(g, std::memory_order_relaxed);
  const double fall = std::pow(10.0, -PEAK_FALL_DB_PER_S * periodS / 20.0);
  outPeak_.store(std::max(peak, outPeak_.load(std::memory_order_relaxed) * fall), std::memory_order_relaxed);
  callbacks_.fetch_add(1, std::memory_order_relaxed);
}

}  // namespace psn
