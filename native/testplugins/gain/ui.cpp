// The gain's window: a bar across it filled as far as the gain stands, from -60 dB at the left to +12 dB at the
// right; a click or a drag sets the gain where the pointer is.
#include "Cairo.hpp"
#include "DistrhoUI.hpp"

#include <algorithm>

START_NAMESPACE_DISTRHO

constexpr float MIN_DB = -60.0f;
constexpr float MAX_DB = 12.0f;

class GainUI : public UI {
public:
  GainUI() : UI(320, 80) {}

protected:
  void parameterChanged(uint32_t, float value) override {
    gainDb = value;
    repaint();
  }
  void stateChanged(const char*, const char*) override {}

  void onCairoDisplay(const CairoGraphicsContext& context) override {
    cairo_t* cr = context.handle;
    const double w = getWidth(), h = getHeight();
    cairo_set_source_rgb(cr, 0.12, 0.12, 0.14);
    cairo_paint(cr);
    const double filled = (gainDb - MIN_DB) / (MAX_DB - MIN_DB) * w;
    cairo_set_source_rgb(cr, 0.95, 0.65, 0.1);
    cairo_rectangle(cr, 0, h * 0.25, filled, h * 0.5);
    cairo_fill(cr);
  }

  bool onMouse(const MouseEvent& ev) override {
    if (ev.button != 1) return false;
    dragging = ev.press;
    if (ev.press) {
      editParameter(0, true);
      setFrom(ev.pos.getX());
    } else {
      editParameter(0, false);
    }
    return true;
  }

  bool onMotion(const MotionEvent& ev) override {
    if (!dragging) return false;
    setFrom(ev.pos.getX());
    return true;
  }

private:
  void setFrom(double x) {
    const double at = std::min(1.0, std::max(0.0, x / getWidth()));
    gainDb = static_cast<float>(MIN_DB + at * (MAX_DB - MIN_DB));
    setParameterValue(0, gainDb);
    repaint();
  }

  float gainDb = 0.0f;
  bool dragging = false;
  DISTRHO_DECLARE_NON_COPYABLE_WITH_LEAK_DETECTOR(GainUI)
};

UI* createUI() { return new GainUI(); }

END_NAMESPACE_DISTRHO
