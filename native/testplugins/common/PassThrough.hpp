// A plugin that copies its input to its output at a level of its one setting (and, with PSN_OWN_BYPASS, a bypass
// setting of its own that passes the input on as it came), with hooks where each misbehaving test plugin does its
// one wrong thing: PSN_ON_CREATE runs when the plugin is made (also for the factory's own first instance, at module entry),
// PSN_ON_RUN once per block after the copy.
#pragma once
#include "DistrhoPlugin.hpp"
#include <cstdint>

#ifndef PSN_ON_CREATE
#define PSN_ON_CREATE()
#endif
#ifdef PSN_OWN_BYPASS
#define PSN_SETTINGS 2
#else
#define PSN_SETTINGS 1
#endif
#ifndef PSN_ON_RUN
#define PSN_ON_RUN(outputs, frames)
#endif

START_NAMESPACE_DISTRHO

class PassThrough : public Plugin {
public:
  PassThrough() : Plugin(PSN_SETTINGS, 0, 0) { PSN_ON_CREATE(); }

protected:
  const char* getLabel() const override { return PSN_LABEL; }
  const char* getMaker() const override { return "Prosceno Tests"; }
  const char* getLicense() const override { return "ISC"; }
  uint32_t getVersion() const override { return d_version(1, 0, 0); }
  int64_t getUniqueId() const override { return PSN_UNIQUE_ID; }

  // A plugin with no setting at all cannot take back the state it saves in this framework.
  void initParameter(uint32_t index, Parameter& p) override {
    if (index == 1) {
      p.initDesignation(kParameterDesignationBypass);
      return;
    }
    p.hints = kParameterIsAutomatable;
    p.name = "Level";
    p.symbol = "level";
    p.ranges.def = 1.0f;
    p.ranges.min = 0.0f;
    p.ranges.max = 1.0f;
  }
  float getParameterValue(uint32_t index) const override { return index == 1 ? (bypassed ? 1.0f : 0.0f) : level; }
  void setParameterValue(uint32_t index, float value) override {
    if (index == 1) bypassed = value > 0.5f;
    else level = value;
  }

#if DISTRHO_PLUGIN_WANT_MIDI_INPUT
  void run(const float** inputs, float** outputs, uint32_t frames, const MidiEvent*, uint32_t) override {
#else
  void run(const float** inputs, float** outputs, uint32_t frames) override {
#endif
    for (uint32_t c = 0; c < DISTRHO_PLUGIN_NUM_OUTPUTS; ++c) {
#if DISTRHO_PLUGIN_NUM_INPUTS > 0
      const float* in = inputs[c < DISTRHO_PLUGIN_NUM_INPUTS ? c : 0];
      const float gain = bypassed ? 1.0f : level;
      for (uint32_t i = 0; i < frames; ++i) outputs[c][i] = in[i] * gain;
#else
      (void)inputs;
      for (uint32_t i = 0; i < frames; ++i) outputs[c][i] = 0.0f;
#endif
    }
    PSN_ON_RUN(outputs, frames);
  }

private:
  float level = 1.0f;
  bool bypassed = false;
  DISTRHO_DECLARE_NON_COPYABLE_WITH_LEAK_DETECTOR(PassThrough)
};

Plugin* createPlugin() { return new PassThrough(); }

END_NAMESPACE_DISTRHO
