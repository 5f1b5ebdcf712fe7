#include "hostFrame.hpp"

#include <poll.h>

#include <algorithm>

namespace psn {
namespace {

using Clock = std::chrono::steady_clock;
// A timer's interval, bounded: a plugin that asks for 0 ms is run at each idle step, not in a loop.
constexpr uint64_t MAX_TIMER_MS = 60 * 60 * 1000;

HostFrame* frameOf(void* self) { return static_cast<HostFrame*>(self); }
HostFrame* loopOf(void* self) { return static_cast<HostRunLoop*>(self)->frame; }

// Both faces answer for each other; the engine owns the frame, so counts free nothing.
v3_result V3_API frameQuery(void* self, const v3_tuid iid, void** obj) {
  if (obj == nullptr) return V3_INVALID_ARG;
  HostFrame* f = frameOf(self);
  if (v3_tuid_match(iid, v3_funknown_iid) || v3_tuid_match(iid, v3_plugin_frame_iid)) *obj = f;
  else if (v3_tuid_match(iid, v3_run_loop_iid)) *obj = &f->loop;
  else {
    *obj = nullptr;
    return V3_NO_INTERFACE;
  }
  return V3_OK;
}
v3_result V3_API loopQuery(void* self, const v3_tuid iid, void** obj) { return frameQuery(loopOf(self), iid, obj); }
uint32_t V3_API noCount(void*) { return 1; }

v3_result V3_API resizeView(void* self, v3_plugin_view**, v3_view_rect* rect) {
  HostFrame* f = frameOf(self);
  if (rect == nullptr) return V3_INVALID_ARG;
  return f->resizeView ? f->resizeView(rect) : V3_NOT_INITIALIZED;
}

v3_result V3_API registerEventHandler(void* self, v3_event_handler** handler, int fd) {
  HostFrame* f = loopOf(self);
  if (handler == nullptr || fd < 0) return V3_INVALID_ARG;
  if (f->registered() >= HostFrame::MAX_HANDLERS) return V3_NOMEM;
  v3_cpp_obj_ref(handler);
  f->watches.push_back({handler, fd, false});
  return V3_OK;
}

/** Marks the handler's entries gone and lets go of them, unless a run is under way. */
template <class List, class Handler>
v3_result unregister(HostFrame* f, List& list, Handler** handler) {
  bool found = false;
  for (auto& entry : list) {
    if (entry.handler == handler && !entry.gone) found = entry.gone = true;
  }
  f->sweep();
  return found ? V3_OK : V3_INVALID_ARG;
}

v3_result V3_API unregisterEventHandler(void* self, v3_event_handler** handler) {
  HostFrame* f = loopOf(self);
  return unregister(f, f->watches, handler);
}

v3_result V3_API registerTimer(void* self, v3_timer_handler** handler, uint64_t ms) {
  HostFrame* f = loopOf(self);
  if (handler == nullptr) return V3_INVALID_ARG;
  if (f->registered() >= HostFrame::MAX_HANDLERS) return V3_NOMEM;
  const std::chrono::milliseconds every(std::min(ms, MAX_TIMER_MS));
  v3_cpp_obj_ref(handler);
  f->timers.push_back({handler, every, Clock::now() + every, false});
  return V3_OK;
}

v3_result V3_API unregisterTimer(void* self, v3_timer_handler** handler) {
  HostFrame* f = loopOf(self);
  return unregister(f, f->timers, handler);
}

const v3_plugin_frame_cpp FRAME_TABLE = {{frameQuery, noCount, noCount}, {resizeView}};
const v3_run_loop_cpp LOOP_TABLE = {
  {loopQuery, noCount, noCount}, {registerEventHandler, unregisterEventHandler, registerTimer, unregisterTimer},
};

}  // namespace

HostFrame::HostFrame() : vtable(&FRAME_TABLE), loop{&LOOP_TABLE, this} {}

HostFrame::~HostFrame() { releaseAll(); }

void HostFrame::run() {
  running = true;
  // By index: a handler may register another while it runs.
  const Clock::time_point now = Clock::now();
  for (size_t i = 0; i < timers.size(); ++i) {
    if (timers[i].gone || timers[i].due > now) continue;
    // From when it was due, so a timer keeps its rate on average between idle steps; one far behind starts anew.
    timers[i].due += timers[i].every;
    if (timers[i].due <= now) timers[i].due = now + timers[i].every;
    v3_timer_handler** h = timers[i].handler;
    v3_cpp_obj(h)->on_timer(h);
  }
  std::vector<pollfd> fds;
  for (const Watch& w : watches) {
    if (!w.gone) fds.push_back({w.fd, POLLIN, 0});
  }
  if (!fds.empty() && poll(fds.data(), fds.size(), 0) > 0) {
    for (const pollfd& p : fds) {
      if ((p.revents & (POLLIN | POLLHUP | POLLERR)) == 0) continue;
      for (size_t i = 0; i < watches.size(); ++i) {
        if (watches[i].gone || watches[i].fd != p.fd) continue;
        v3_event_handler** h = watches[i].handler;
        v3_cpp_obj(h)->on_fd_is_set(h, p.fd);
      }
    }
  }
  running = false;
  sweep();
}

void HostFrame::sweep() {
  if (running) return;
  for (Timer& t : timers) {
    if (t.gone) v3_cpp_obj_unref(t.handler);
  }
  for (Watch& w : watches) {
    if (w.gone) v3_cpp_obj_unref(w.handler);
  }
  timers.erase(std::remove_if(timers.begin(), timers.end(), [](const Timer& t) { return t.gone; }), timers.end());
  watches.erase(std::remove_if(watches.begin(), watches.end(), [](const Watch& w) { return w.gone; }), watches.end());
}

void HostFrame::releaseAll() {
  for (Timer& t : timers) t.gone = true;
  for (Watch& w : watches) w.gone = true;
  running = false;
  sweep();
}

}  // namespace psn
