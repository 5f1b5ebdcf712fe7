// The window of a plugin that misbehaves: it draws nothing, and its size is a width no screen has.
#include "DistrhoUI.hpp"

START_NAMESPACE_DISTRHO

class NanUI : public UI {
public:
  NanUI() : UI(DISTRHO_UI_DEFAULT_WIDTH, DISTRHO_UI_DEFAULT_HEIGHT) {}

protected:
  void parameterChanged(uint32_t, float) override {}

private:
  DISTRHO_DECLARE_NON_COPYABLE_WITH_LEAK_DETECTOR(NanUI)
};

UI* createUI() { return new NanUI(); }

END_NAMESPACE_DISTRHO
