// The plugins the sound runs through, in order, and how a stretch of sound runs through them: live, one device
// period at a time, or offline, a whole render in blocks.
#pragma once
#include <cstdint>
#include <vector>

#include "plugin.hpp"

namespace psn {

class Chain {
public:
  void set(std::vector<Plugin*> plugins) { plugins_ = std::move(plugins); }
  void remove(const Plugin* p);
  void clear() { plugins_.clear(); }
  bool contains(const Plugin* p) const;
  /** The delay the chain adds: its plugins' latencies, but for those the engine bypasses. */
  int latency() const;
  /** One device period of at most MAX_BLOCK frames, in place; a plugin that fails it passes its input on. */
  void runPeriod(float* const* io, int channels, int frames, double rate, const Timing& timing);
  /** A render of its own: every plugin afresh at this rate, then the frames in blocks; throws when a plugin fails. */
  void render(float* const* io, int channels, int64_t frames, double rate, double bpm);

private:
  std::vector<Plugin*> plugins_;
};

}  // namespace psn
