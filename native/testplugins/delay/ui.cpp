// The delay's window: a bar as long as the delay, across a window of any size from 120 x 60 on.
#include "Cairo.hpp"
#include "DistrhoUI.hpp"

START_NAMESPACE_DISTRHO

class DelayUI : public UI {
public:
  DelayUI() : UI(200, 100) { setGeometryConstraints(120, 60); }

protected:
  void parameterChanged(uint32_t, float value) override {
    delay = value;
    repaint();
  }

  void onCairoDisplay(const CairoGraphicsContext& context) override {
    cairo_t* cr = context.handle;
    cairo_set_source_rgb(cr, 0.1, 0.1, 0.2);
    cairo_paint(cr);
    cairo_set_source_rgb(cr, 0.3, 0.7, 0.9);
    cairo_rectangle(cr, 0, getHeight() * 0.25, getWidth() * delay / 256.0, getHeight() * 0.5);
    cairo_fill(cr);
  }

private:
  float delay = 64.0f;
  DISTRHO_DECLARE_NON_COPYABLE_WITH_LEAK_DETECTOR(DelayUI)
};

UI* createUI() { return new DelayUI(); }

END_NAMESPACE_DISTRHO
