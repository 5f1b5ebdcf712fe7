// The plugins the sound runs through, in order, as the engine's callers keep them, and an offline render through
// them; the device plays what the engine publishes of it.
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
  const std::vector<Plugin*>& plugins() const { return plugins_; }
  /** A render of its own: every plugin afresh at this rate, then the frames in blocks; throws when a plugin fails. */
  void render(float* const* io, int channels, int64_t frames, double rate, double bpm);

private:
  std::vector<Plugin*> plugins_;
};

}  // namespace psn
