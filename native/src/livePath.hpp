// What every period of a device passes through around the chain: the input's peak, the output gain and its moves,
// a number on every output sample, the output's peak, the chain's share of the period and the periods it missed.
// The audio thread writes the measures and the callers read them, through atomics; gain moves reach the audio
// thread through a ring.
#pragma once
#include <atomic>
#include <cstdint>

#include "realtime.hpp"

namespace psn {

class LivePath {
public:
  /** Before a device starts, with no audio thread running: the rate it runs at, the measures afresh. */
  void start(double rate);
  /** With no audio thread running any more. */
  void stop();
  /** The output gain moves to `gain` over that many seconds, from where it stands when the audio thread takes it. */
  void setGain(double gain, double seconds);

  // The audio thread, once a period: the input as it came, then the output as the chain left it.
  void input(float* const* io, int channels, int frames);
  void output(float* const* io, int channels, int frames, double spentSeconds);

  double gain() const;
  double loadPct() const { return running_ ? loadPct_.load(std::memory_order_relaxed) : 0; }
  uint64_t missed() const { return missed_.load(std::memory_order_relaxed); }
  uint64_t callbacks() const { return callbacks_.load(std::memory_order_relaxed); }
  double inPeakDb() const;
  double outPeakDb() const;

private:
  /** With no audio thread running: the gain where its moves lead, the measures afresh. */
  void land();

  struct GainMove {
    double target;
    int64_t frames;
  };
  bool running_ = false;
  double rate_ = 48000;

  // The callers' side of the gain.
  Ring<GainMove, 64> moves_;
  uint64_t sent_ = 0;
  bool lastInstant_ = false;
  double lastTarget_ = 1;

  // The audio thread's side of the gain.
  double g_ = 1;
  double target_ = 1;
  double step_ = 0;
  int64_t left_ = 0;

  std::atomic<uint64_t> taken_{0};
  std::atomic<double> gain_{1};
  std::atomic<double> loadPct_{0};
  std::atomic<uint64_t> missed_{0};
  std::atomic<uint64_t> callbacks_{0};
  std::atomic<double> inPeak_{0};
  std::atomic<double> outPeak_{0};
};

}  // namespace psn
