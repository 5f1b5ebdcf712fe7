// The plugins' own editors, each in a window of the module's own on the X display: opened, sized, raised and closed
// on the caller's thread, and run (the views' timers and file descriptors, the windows' events) at each idle step.
#pragma once
#include <functional>
#include <map>
#include <memory>
#include <string>
#include <vector>

#include "editor/hostFrame.hpp"
#include "editor/x11Window.hpp"

namespace psn {

struct EditorSize {
  int width;
  int height;
  bool resizable;
};

/** What an editor did since the last idle step beyond edits: asked for a new size, or was closed by the operator. */
struct EditorChange {
  std::string id;
  bool resized;
  int width;
  int height;
  bool closed;
};

class Editors {
public:
  Editors();
  ~Editors();

  /**
   * Shows a view `makeView` makes (null: the plugin has none) in a new window titled `name`, and keeps the view; an
   * editor open already is raised.
   */
  EditorSize open(const std::string& id, const std::string& name, const std::function<v3_plugin_view**()>& makeView);
  bool isOpen(const std::string& id) const { return open_.count(id) != 0; }
  /** Takes the view out of its window and closes it; nothing when none is open. */
  void close(const std::string& id);
  void closeAll();
  void focus(const std::string& id);
  /** Asks the plugin for that size; answers the size it took. */
  std::pair<int, int> resize(const std::string& id, int width, int height);
  /** Runs every editor once without waiting, and answers what they did. */
  std::vector<EditorChange> idle();

  static constexpr int MAX_PX = 16384;

private:
  struct Editor;
  EditorSize openNew(const std::string& id, const std::string& name, const std::function<v3_plugin_view**()>& makeView);
  Editor* byWindow(unsigned long window);
  /** The view asked to take that size, the window being of the other; the window follows what the view takes. */
  void configured(Editor& e, int width, int height, int windowWidth, int windowHeight);
  void closeNow(const std::string& id, bool destroyed);

  std::unique_ptr<X11Display> display_;
  std::map<std::string, std::unique_ptr<Editor>> open_;
  std::vector<EditorChange> changes_;
};

}  // namespace psn
