// What the engine gives a plugin's editor view: its frame (the plugin asks it for a new size) and, through the same
// object, the run loop the view's timers and file descriptors run on. Both are run by the caller's thread in the
// editors' idle step, never waited on.
#pragma once
#include <atomic>
#include <chrono>
#include <cstdint>
#include <functional>
#include <vector>

#include "travesty/view.h"

namespace psn {

struct HostFrame;

/** The run-loop face of a frame: a table of its own, and the frame it belongs to. */
struct HostRunLoop {
  const v3_run_loop_cpp* vtable;
  HostFrame* frame;
};

struct HostFrame {
  HostFrame();
  ~HostFrame();
  HostFrame(const HostFrame&) = delete;
  HostFrame& operator=(const HostFrame&) = delete;
  v3_plugin_frame** handle() { return reinterpret_cast<v3_plugin_frame**>(this); }

  /** Runs the timers that are due and the handlers of the file descriptors that are ready, without waiting. */
  void run();
  /** Lets go of every handler the view left registered. */
  void releaseAll();
  size_t registered() const { return timers.size() + watches.size(); }

  const v3_plugin_frame_cpp* vtable;
  HostRunLoop loop;
  /** The view asks for that size; answers the plugin's result. */
  std::function<v3_result(v3_view_rect*)> resizeView;

  static constexpr size_t MAX_HANDLERS = 64;
  struct Timer {
    v3_timer_handler** handler;
    std::chrono::milliseconds every;
    std::chrono::steady_clock::time_point due;
    bool gone;
  };
  struct Watch {
    v3_event_handler** handler;
    int fd;
    bool gone;
  };
  std::vector<Timer> timers;
  std::vector<Watch> watches;
  /** A run is under way: handlers that go meanwhile are let go after it. */
  bool running = false;
  void sweep();
};

}  // namespace psn
