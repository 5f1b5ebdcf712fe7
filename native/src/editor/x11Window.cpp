#include "x11Window.hpp"

#include <X11/Xatom.h>
#include <X11/Xlib.h>
#include <X11/Xutil.h>

#include <cstdlib>
#include <cstring>

#include "errors.hpp"

namespace psn {
namespace {

// A request the server refuses (a window gone meanwhile) is no reason to end the process, as Xlib's default does.
int ignoreError(Display*, XErrorEvent*) { return 0; }

}  // namespace

std::unique_ptr<X11Display> X11Display::open() {
  const char* name = std::getenv("DISPLAY");
  if (name == nullptr || name[0] == '\0') fail("main.engine.noDisplay");
  Display* d = XOpenDisplay(name);
  if (d == nullptr) fail("main.engine.displayFailed", {name});
  XSetErrorHandler(ignoreError);
  return std::unique_ptr<X11Display>(new X11Display(d));
}

X11Display::X11Display(_XDisplay* d)
    : raw(d), protocols(XInternAtom(d, "WM_PROTOCOLS", False)), deleteWindow(XInternAtom(d, "WM_DELETE_WINDOW", False)) {}

X11Display::~X11Display() { XCloseDisplay(raw); }

std::vector<WindowChange> X11Display::changes() {
  std::vector<WindowChange> out;
  while (XPending(raw) > 0) {
    XEvent ev;
    XNextEvent(raw, &ev);
    if (ev.type == ClientMessage && ev.xclient.message_type == protocols && ev.xclient.format == 32 &&
        static_cast<unsigned long>(ev.xclient.data.l[0]) == deleteWindow) {
      out.push_back({WindowChange::CloseAsked, ev.xclient.window, 0, 0});
    } else if (ev.type == DestroyNotify && ev.xdestroywindow.event == ev.xdestroywindow.window) {
      out.push_back({WindowChange::Destroyed, ev.xdestroywindow.window, 0, 0});
    } else if (ev.type == ConfigureNotify && ev.xconfigure.event == ev.xconfigure.window) {
      out.push_back({WindowChange::Resized, ev.xconfigure.window, ev.xconfigure.width, ev.xconfigure.height});
    }
  }
  return out;
}

X11Window::X11Window(X11Display& display, const std::string& title, int width, int height, bool resizable)
    : display_(display), resizable_(resizable) {
  Display* d = display.raw;
  const int screen = DefaultScreen(d);
  id_ = XCreateSimpleWindow(d, RootWindow(d, screen), 0, 0, static_cast<unsigned>(width), static_cast<unsigned>(height), 0,
                            BlackPixel(d, screen), BlackPixel(d, screen));
  if (id_ == 0) fail("main.engine.windowFailed");
  XStoreName(d, id_, title.c_str());
  XChangeProperty(d, id_, XInternAtom(d, "_NET_WM_NAME", False), XInternAtom(d, "UTF8_STRING", False), 8, PropModeReplace,
                  reinterpret_cast<const unsigned char*>(title.data()), static_cast<int>(title.size()));
  Atom protocols[] = {display.deleteWindow};
  XSetWMProtocols(d, id_, protocols, 1);
  XSelectInput(d, id_, StructureNotifyMask);
  fixSize(width, height);
}

X11Window::~X11Window() {
  if (id_ != 0) XDestroyWindow(display_.raw, id_);
  XFlush(display_.raw);
}

void X11Window::fixSize(int width, int height) {
  XSizeHints* hints = XAllocSizeHints();
  if (hints == nullptr) return;
  hints->flags = PSize;
  hints->width = width;
  hints->height = height;
  if (!resizable_) {
    hints->flags |= PMinSize | PMaxSize;
    hints->min_width = hints->max_width = width;
    hints->min_height = hints->max_height = height;
  }
  XSetWMNormalHints(display_.raw, id_, hints);
  XFree(hints);
}

void X11Window::show() {
  XMapRaised(display_.raw, id_);
  XFlush(display_.raw);
}

void X11Window::resize(int width, int height) {
  fixSize(width, height);
  XResizeWindow(display_.raw, id_, static_cast<unsigned>(width), static_cast<unsigned>(height));
  XFlush(display_.raw);
}

void X11Window::raise() {
  Display* d = display_.raw;
  XRaiseWindow(d, id_);
  XWindowAttributes a;
  // Focus on a window that is not shown is an error of the server's.
  if (XGetWindowAttributes(d, id_, &a) != 0 && a.map_state == IsViewable) XSetInputFocus(d, id_, RevertToParent, CurrentTime);
  // A window manager raises a window its pager asks for.
  XEvent ev;
  std::memset(&ev, 0, sizeof ev);
  ev.xclient.type = ClientMessage;
  ev.xclient.window = id_;
  ev.xclient.message_type = XInternAtom(d, "_NET_ACTIVE_WINDOW", False);
  ev.xclient.format = 32;
  ev.xclient.data.l[0] = 2;
  ev.xclient.data.l[1] = CurrentTime;
  XSendEvent(d, DefaultRootWindow(d), False, SubstructureRedirectMask | SubstructureNotifyMask, &ev);
  XFlush(d);
}

}  // namespace psn
