#include "chain.hpp"

#include <algorithm>
#include <string>

#include "errors.hpp"

namespace psn {

void Chain::remove(const Plugin* p) { plugins_.erase(std::remove(plugins_.begin(), plugins_.end(), p), plugins_.end()); }

bool Chain::contains(const Plugin* p) const { return std::find(plugins_.begin(), plugins_.end(), p) != plugins_.end(); }

int Chain::latency() const {
  int sum = 0;
  for (const Plugin* p : plugins_) {
    if (!p->hostBypassed()) sum += p->latency();
  }
  return sum;
}

void Chain::render(float* const* io, int channels, int64_t frames, double rate, double bpm) {
  // Every plugin starts afresh, its delay lines empty, so a render sounds the same whatever ran before it.
  for (Plugin* p : plugins_) {
    p->prepare(rate);
    p->reset();
  }
  std::vector<float*> block(static_cast<size_t>(channels));
  for (int64_t at = 0; at < frames; at += MAX_BLOCK) {
    const int n = static_cast<int>(std::min<int64_t>(MAX_BLOCK, frames - at));
    for (int c = 0; c < channels; ++c) block[static_cast<size_t>(c)] = io[c] + at;
    for (Plugin* p : plugins_) {
      if (p->hostBypassed()) continue;
      const v3_result result = p->process(block.data(), channels, n, {bpm, at});
      p->settle();
      if (p->wantsReset()) p->reset();
      if (result != V3_OK) fail("main.engine.processFailed", {std::to_string(result)});
    }
  }
}

}  // namespace psn
