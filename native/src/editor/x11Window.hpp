// The module's own windows on the X display, one per open editor: a top-level window titled with the plugin's name
// that the window manager may close, sized as the plugin asks. Xlib stays inside x11Window.cpp.
#pragma once
#include <cstdint>
#include <memory>
#include <string>
#include <vector>

struct _XDisplay;

namespace psn {

/** What happened to one of the module's windows since the last look. */
struct WindowChange {
  enum Kind { CloseAsked, Destroyed, Resized } kind;
  unsigned long window;
  int width;
  int height;
};

/** The module's connection to the X display named by DISPLAY; throws a sentence when there is none. */
class X11Display {
public:
  static std::unique_ptr<X11Display> open();
  ~X11Display();
  X11Display(const X11Display&) = delete;
  X11Display& operator=(const X11Display&) = delete;

  /** The changes to the module's windows waiting now, without waiting for any. */
  std::vector<WindowChange> changes();

  _XDisplay* raw;
  unsigned long protocols;
  unsigned long deleteWindow;

private:
  explicit X11Display(_XDisplay* d);
};

class X11Window {
public:
  /** A window of that size, not shown yet; its size is fixed unless resizable. */
  X11Window(X11Display& display, const std::string& title, int width, int height, bool resizable);
  ~X11Window();
  X11Window(const X11Window&) = delete;
  X11Window& operator=(const X11Window&) = delete;

  unsigned long id() const { return id_; }
  void show();
  void resize(int width, int height);
  /** Raises it and gives it the keyboard. */
  void raise();
  /** It was destroyed from outside: there is nothing left to destroy. */
  void forget() { id_ = 0; }

private:
  void fixSize(int width, int height);

  X11Display& display_;
  unsigned long id_;
  bool resizable_;
};

}  // namespace psn
