// A stereo delay of a whole number of samples that reports that delay as its latency, so a host that lines its
// chain up by the latency gets the input back sample for sample.
#include "DistrhoPlugin.hpp"
#include <cstring>

START_NAMESPACE_DISTRHO

static constexpr uint32_t MAX_DELAY = 256;
static constexpr uint32_t DEFAULT_DELAY = 64;

class Delay : public Plugin {
public:
  Delay() : Plugin(1, 0, 0) {
    std::memset(ring, 0, sizeof(ring));
    setLatency(delay);
  }

protected:
  const char* getLabel() const override { return "PsnDelay"; }
  const char* getMaker() const override { return "Prosceno Tests"; }
  const char* getLicense() const override { return "ISC"; }
  uint32_t getVersion() const override { return d_version(1, 0, 0); }
  int64_t getUniqueId() const override { return d_cconst('P', 's', 'D', 'l'); }

  void initParameter(uint32_t, Parameter& p) override {
    p.hints = kParameterIsAutomatable | kParameterIsInteger;
    p.name = "Delay";
    p.symbol = "delay";
    p.unit = "samples";
    p.ranges.def = DEFAULT_DELAY;
    p.ranges.min = 0;
    p.ranges.max = MAX_DELAY;
  }
  float getParameterValue(uint32_t) const override { return static_cast<float>(delay); }
  void setParameterValue(uint32_t, float value) override {
    const float v = value < 0 ? 0 : value > MAX_DELAY ? MAX_DELAY : value;
    delay = static_cast<uint32_t>(v + 0.5f);
    setLatency(delay);
  }

  void activate() override {
    std::memset(ring, 0, sizeof(ring));
    pos = 0;
  }

  void run(const float** inputs, float** outputs, uint32_t frames) override {
    for (uint32_t i = 0; i < frames; ++i) {
      const uint32_t from = (pos + RING - delay) % RING;
      for (uint32_t c = 0; c < 2; ++c) {
        ring[c][pos] = inputs[c][i];
        outputs[c][i] = ring[c][from];
      }
      pos = (pos + 1) % RING;
    }
  }

private:
  static constexpr uint32_t RING = MAX_DELAY + 1;
  float ring[2][RING];
  uint32_t pos = 0;
  uint32_t delay = DEFAULT_DELAY;
  DISTRHO_DECLARE_NON_COPYABLE_WITH_LEAK_DETECTOR(Delay)
};

Plugin* createPlugin() { return new Delay(); }

END_NAMESPACE_DISTRHO
