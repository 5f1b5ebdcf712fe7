// The delay's window: nothing drawn; it is here so the plugin's controller is an object of its own.
#include "DistrhoUI.hpp"

START_NAMESPACE_DISTRHO

class DelayUI : public UI {
public:
  DelayUI() : UI(200, 100) {}

protected:
  void parameterChanged(uint32_t, float) override {}

private:
  DISTRHO_DECLARE_NON_COPYABLE_WITH_LEAK_DETECTOR(DelayUI)
};

UI* createUI() { return new DelayUI(); }

END_NAMESPACE_DISTRHO
