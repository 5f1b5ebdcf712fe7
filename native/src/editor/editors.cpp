#include "editors.hpp"

#include <algorithm>
#include <cstdint>
#include <tuple>

#include "errors.hpp"
#include "vst3/unknown.hpp"

namespace psn {
namespace {

bool inBounds(int64_t width, int64_t height) { return width >= 1 && height >= 1 && width <= Editors::MAX_PX && height <= Editors::MAX_PX; }

/** The size of a rectangle the plugin gave, or a sentence when no screen shows it. */
std::pair<int, int> sizeOf(const v3_view_rect& r) {
  const int64_t w = static_cast<int64_t>(r.right) - r.left;
  const int64_t h = static_cast<int64_t>(r.bottom) - r.top;
  if (!inBounds(w, h)) fail("main.engine.editorBadSize", {std::to_string(w), std::to_string(h)});
  return {static_cast<int>(w), static_cast<int>(h)};
}

v3_view_rect rectOf(int width, int height) { return {0, 0, width, height}; }

}  // namespace

struct Editors::Editor {
  std::string id;
  v3_plugin_view** view = nullptr;
  bool attached = false;
  HostFrame frame;
  std::unique_ptr<X11Window> window;
  bool resizable = false;
  int width = 0;
  int height = 0;
  /** The engine is giving the view a size: what the view asks for meanwhile is that size. */
  bool sizing = false;
  /** Sizes the engine gave the window whose news has not come back yet: that news is no one else's resize. */
  std::vector<std::pair<int, int>> asked;

  void resizeWindow(int w, int h) {
    if (asked.size() >= 16) asked.erase(asked.begin());
    asked.emplace_back(w, h);
    window->resize(w, h);
  }

  /** Whether the window's new size is one the engine gave it; that and what came before it are done with. */
  bool ownResize(int w, int h) {
    const auto it = std::find(asked.begin(), asked.end(), std::make_pair(w, h));
    if (it == asked.end()) return false;
    asked.erase(asked.begin(), it + 1);
    return true;
  }

  v3_plugin_view* v() const { return v3_cpp_obj(view); }

  /** The view takes a size the window has, and may answer the size it takes instead; false when it refuses. */
  bool giveSize(int w, int h) {
    v3_view_rect r = rectOf(w, h);
    sizing = true;
    const v3_result took = v()->on_size(view, &r);
    sizing = false;
    if (took != V3_OK) return false;
    width = w;
    height = h;
    return true;
  }

  ~Editor() {
    if (view != nullptr) {
      if (attached) v()->removed(view);
      v()->set_frame(view, nullptr);
      release(view);
    }
    frame.releaseAll();
  }
};

Editors::Editors() = default;

Editors::~Editors() { closeAll(); }

EditorSize Editors::open(const std::string& id, const std::string& name, const std::function<v3_plugin_view**()>& makeView) {
  if (auto it = open_.find(id); it != open_.end()) {
    it->second->window->raise();
    return {it->second->width, it->second->height, it->second->resizable};
  }
  try {
    return openNew(id, name, makeView);
  } catch (...) {
    if (open_.empty()) display_.reset();
    throw;
  }
}

EditorSize Editors::openNew(const std::string& id, const std::string& name, const std::function<v3_plugin_view**()>& makeView) {
  v3_plugin_view** view = makeView();
  if (view == nullptr) fail("main.plug.noEditor", {name});
  auto e = std::make_unique<Editor>();
  e->id = id;
  e->view = view;
  if (e->v()->is_platform_type_supported(view, V3_VIEW_PLATFORM_TYPE_X11) != V3_OK) fail("main.engine.editorNoX11");
  if (!display_) display_ = X11Display::open();
  Editor* self = e.get();
  // The plugin asks its window for a new size: the window takes it, and the view is told.
  e->frame.resizeView = [this, self](v3_view_rect* r) -> v3_result {
    int w = 0, h = 0;
    try {
      std::tie(w, h) = sizeOf(*r);
    } catch (const EngineError&) {
      return V3_INVALID_ARG;
    }
    if (self->sizing || (w == self->width && h == self->height)) return V3_OK;
    // Before its window is made, the window is made at that size.
    if (!self->window) {
      self->width = w;
      self->height = h;
      return V3_OK;
    }
    self->resizeWindow(w, h);
    if (!self->giveSize(w, h)) {
      self->resizeWindow(self->width, self->height);
      return V3_FALSE;
    }
    changes_.push_back({self->id, true, w, h, false});
    return V3_OK;
  };
  if (e->v()->set_frame(view, e->frame.handle()) != V3_OK) fail("main.engine.editorRefused", {"setFrame"});
  v3_view_rect r{};
  const v3_result sized = e->v()->get_size(view, &r);
  if (sized != V3_OK) fail("main.engine.editorRefused", {"getSize"});
  std::tie(e->width, e->height) = sizeOf(r);
  e->resizable = e->v()->can_resize(view) == V3_TRUE;
  e->window = std::make_unique<X11Window>(*display_, name, e->width, e->height, e->resizable);
  void* parent = reinterpret_cast<void*>(static_cast<uintptr_t>(e->window->id()));
  if (e->v()->attached(view, parent, V3_VIEW_PLATFORM_TYPE_X11) != V3_OK) fail("main.engine.editorRefused", {"attached"});
  e->attached = true;
  e->window->show();
  const EditorSize out{e->width, e->height, e->resizable};
  open_[id] = std::move(e);
  return out;
}

void Editors::close(const std::string& id) { closeNow(id, false); }

void Editors::closeNow(const std::string& id, bool destroyed) {
  auto it = open_.find(id);
  if (it == open_.end()) return;
  std::unique_ptr<Editor> e = std::move(it->second);
  open_.erase(it);
  if (destroyed) e->window->forget();
  // The view leaves its window before the window goes.
  e.reset();
  if (open_.empty()) display_.reset();
}

void Editors::closeAll() {
  while (!open_.empty()) close(open_.begin()->first);
}

void Editors::focus(const std::string& id) {
  auto it = open_.find(id);
  if (it != open_.end()) it->second->window->raise();
}

std::pair<int, int> Editors::resize(const std::string& id, int width, int height) {
  auto it = open_.find(id);
  if (it == open_.end()) fail("main.engine.editorNotOpen");
  Editor& e = *it->second;
  if (!inBounds(width, height)) fail("main.engine.badCall", {"resizeEditor"});
  if (e.resizable) configured(e, width, height, e.width, e.height);
  return {e.width, e.height};
}

void Editors::configured(Editor& e, int width, int height, int windowWidth, int windowHeight) {
  v3_view_rect r = rectOf(width, height);
  // The plugin may answer a size it takes instead; one it cannot show leaves the window as it was.
  if (e.v()->check_size_constraint(e.view, &r) == V3_OK) {
    try {
      std::tie(width, height) = sizeOf(r);
    } catch (const EngineError&) {
      // Kept as asked.
    }
  }
  if (width == e.width && height == e.height) {
    if (width != windowWidth || height != windowHeight) e.resizeWindow(width, height);
    return;
  }
  // A view that refuses the size keeps the one it has, and so does the window.
  if (!e.giveSize(width, height)) width = e.width, height = e.height;
  else changes_.push_back({e.id, true, width, height, false});
  if (width != windowWidth || height != windowHeight) e.resizeWindow(width, height);
}

Editors::Editor* Editors::byWindow(unsigned long window) {
  for (auto& [id, e] : open_) {
    if (e->window->id() == window) return e.get();
  }
  return nullptr;
}

std::vector<EditorChange> Editors::idle() {
  for (auto& [id, e] : open_) e->frame.run();
  if (display_) {
    for (const WindowChange& c : display_->changes()) {
      Editor* e = byWindow(c.window);
      if (e == nullptr) continue;
      if (c.kind == WindowChange::Resized) {
        if (e->ownResize(c.width, c.height)) continue;
        // A window of fixed size that the window manager sized anyway goes back to the plugin's size.
        if (e->resizable) configured(*e, c.width, c.height, c.width, c.height);
        else if (c.width != e->width || c.height != e->height) e->resizeWindow(e->width, e->height);
        continue;
      }
      const std::string id = e->id;
      closeNow(id, c.kind == WindowChange::Destroyed);
      changes_.push_back({id, false, 0, 0, true});
      if (!display_) break;
    }
  }
  std::vector<EditorChange> out;
  out.swap(changes_);
  return out;
}

}  // namespace psn
