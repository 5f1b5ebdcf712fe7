// A stereo gain with one setting in dB and a text of its own in its state.
#include "DistrhoPlugin.hpp"
#include <cmath>

START_NAMESPACE_DISTRHO

class Gain : public Plugin {
public:
  Gain() : Plugin(1, 0, 1) {}

protected:
  const char* getLabel() const override { return "PsnGain"; }
  const char* getMaker() const override { return "Prosceno Tests"; }
  const char* getLicense() const override { return "ISC"; }
  uint32_t getVersion() const override { return d_version(1, 0, 0); }
  int64_t getUniqueId() const override { return d_cconst('P', 's', 'G', 'n'); }

  void initParameter(uint32_t, Parameter& p) override {
    p.hints = kParameterIsAutomatable;
    p.name = "Gain";
    p.symbol = "gain";
    p.unit = "dB";
    p.ranges.def = 0.0f;
    p.ranges.min = -60.0f;
    p.ranges.max = 12.0f;
  }
  float getParameterValue(uint32_t) const override { return gainDb; }
  void setParameterValue(uint32_t, float value) override { gainDb = value; }

  void initState(uint32_t, State& state) override {
    state.key = "label";
    state.label = "Label";
    state.defaultValue = "";
  }
  String getState(const char*) const override { return label; }
  void setState(const char*, const char* value) override { label = value; }

  void run(const float** inputs, float** outputs, uint32_t frames) override {
    const float g = std::pow(10.0f, gainDb / 20.0f);
    for (uint32_t c = 0; c < 2; ++c)
      for (uint32_t i = 0; i < frames; ++i) outputs[c][i] = inputs[c][i] * g;
  }

private:
  float gainDb = 0.0f;
  String label;
  DISTRHO_DECLARE_NON_COPYABLE_WITH_LEAK_DETECTOR(Gain)
};

Plugin* createPlugin() { return new Gain(); }

END_NAMESPACE_DISTRHO
