// An instrument: it makes its sound from MIDI, which a live input has no use for. Here its sound is two steady
// levels, the host's tempo over 1000 on the left (120 beats per minute give 0.12) and the sample rate it was set up
// for over a million on the right (48000 Hz give 0.048), so a test hears what the host gives it.
#include "DistrhoPlugin.hpp"

START_NAMESPACE_DISTRHO

class Synth : public Plugin {
public:
  Synth() : Plugin(1, 0, 0) {}

protected:
  const char* getLabel() const override { return "PsnSynth"; }
  const char* getMaker() const override { return "Prosceno Tests"; }
  const char* getLicense() const override { return "ISC"; }
  uint32_t getVersion() const override { return d_version(1, 0, 0); }
  int64_t getUniqueId() const override { return d_cconst('P', 's', 'S', 'y'); }

  // A plugin with no setting at all cannot take back the state it saves in this framework.
  void initParameter(uint32_t, Parameter& p) override {
    p.hints = kParameterIsAutomatable;
    p.name = "Level";
    p.symbol = "level";
    p.ranges.def = 1.0f;
    p.ranges.min = 0.0f;
    p.ranges.max = 1.0f;
  }
  float getParameterValue(uint32_t) const override { return level; }
  void setParameterValue(uint32_t, float value) override { level = value; }

  void run(const float**, float** outputs, uint32_t frames, const MidiEvent*, uint32_t) override {
    const TimePosition& time = getTimePosition();
    const float left = static_cast<float>(time.bbt.beatsPerMinute / 1000.0) * level;
    const float right = static_cast<float>(getSampleRate() / 1e6) * level;
    for (uint32_t i = 0; i < frames; ++i) {
      outputs[0][i] = left;
      outputs[1][i] = right;
    }
  }

private:
  float level = 1.0f;
  DISTRHO_DECLARE_NON_COPYABLE_WITH_LEAK_DETECTOR(Synth)
};

Plugin* createPlugin() { return new Synth(); }

END_NAMESPACE_DISTRHO
