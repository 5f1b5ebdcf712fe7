// What the engine gives its plugins: the host application, a component handler per plugin, memory streams for
// states, parameter changes for each block, empty event lists, and messages between component and controller.
#pragma once
#include <atomic>
#include <cstdint>
#include <map>
#include <mutex>
#include <string>
#include <vector>

#include "travesty/audio_processor.h"
#include "travesty/bstream.h"
#include "travesty/edit_controller.h"
#include "travesty/events.h"
#include "travesty/host.h"
#include "travesty/message.h"
#include "unknown.hpp"

namespace psn {

// The interfaces' headers give no C++ table for these two.
struct BStreamTable : v3_funknown {
  v3_bstream stream;
};
struct ComponentHandlerTable : v3_funknown {
  v3_component_handler handler;
};

struct HostApplication {
  const v3_host_application_cpp* vtable;
  std::atomic<uint32_t> refs{1};
  bool counted = false;
  HostApplication();
  static bool offers(const v3_tuid iid) { return v3_tuid_match(iid, v3_host_application_iid); }
};

/** What a plugin tells the engine through its handler: settings it changed itself, and what it asks to redo. */
struct ComponentHandler {
  const ComponentHandlerTable* vtable;
  std::atomic<uint32_t> refs{1};
  bool counted = false;
  ComponentHandler();
  static bool offers(const v3_tuid iid) { return v3_tuid_match(iid, v3_component_handler_iid); }

  std::atomic<int32_t> restartFlags{0};
  std::atomic<bool> edited{false};
  std::mutex editsLock;
  /** Settings the plugin's own editor moved, for its processor, in the order they came. */
  std::vector<std::pair<v3_param_id, double>> edits;
};

/** A stream over bytes in memory, no larger than its limit. */
struct MemoryStream {
  const BStreamTable* vtable;
  std::atomic<uint32_t> refs{1};
  bool counted = false;
  explicit MemoryStream(std::vector<uint8_t> bytes = {});
  static bool offers(const v3_tuid iid) { return v3_tuid_match(iid, v3_bstream_iid); }
  v3_bstream** handle() { return reinterpret_cast<v3_bstream**>(this); }

  static constexpr size_t LIMIT = 64u << 20;
  std::vector<uint8_t> data;
  int64_t pos = 0;
  bool overflowed = false;
};

/** The changes of one parameter within one block. */
struct ParamQueue {
  const v3_param_value_queue_cpp* vtable;
  std::atomic<uint32_t> refs{1};
  bool counted = false;
  ParamQueue();
  static bool offers(const v3_tuid iid) { return v3_tuid_match(iid, v3_param_value_queue_iid); }

  static constexpr int32_t POINTS = 16;
  v3_param_id id = 0;
  int32_t count = 0;
  int32_t offsets[POINTS] = {};
  double values[POINTS] = {};
};

/** The parameter changes of one block, in room made before the block: nothing is allocated while sound runs. */
struct ParamChanges {
  const v3_param_changes_cpp* vtable;
  std::atomic<uint32_t> refs{1};
  bool counted = false;
  ParamChanges();
  static bool offers(const v3_tuid iid) { return v3_tuid_match(iid, v3_param_changes_iid); }
  v3_param_changes** handle() { return reinterpret_cast<v3_param_changes**>(this); }

  static constexpr int32_t QUEUES = 64;
  ParamQueue queues[QUEUES];
  int32_t count = 0;
  void clear() { count = 0; }
  /** Adds a value at the block's start; false when the block has no room left. */
  bool add(v3_param_id id, double value);
};

/** An event list with no events, that takes and drops what a plugin sends. */
struct EventList {
  const v3_event_list_cpp* vtable;
  std::atomic<uint32_t> refs{1};
  bool counted = false;
  EventList();
  static bool offers(const v3_tuid iid) { return v3_tuid_match(iid, v3_event_list_iid); }
  v3_event_list** handle() { return reinterpret_cast<v3_event_list**>(this); }
};

struct AttributeList {
  const v3_attribute_list_cpp* vtable;
  std::atomic<uint32_t> refs{1};
  bool counted = true;
  AttributeList();
  static bool offers(const v3_tuid iid) { return v3_tuid_match(iid, v3_attribute_list_iid); }

  struct Value {
    int kind = 0;  // 1 integer, 2 float, 3 text, 4 bytes
    int64_t integer = 0;
    double number = 0;
    std::u16string text;
    std::vector<uint8_t> bytes;
  };
  std::map<std::string, Value> values;
};

struct Message {
  const v3_message_cpp* vtable;
  std::atomic<uint32_t> refs{1};
  bool counted = true;
  Message();
  ~Message();
  static bool offers(const v3_tuid iid) { return v3_tuid_match(iid, v3_message_iid); }

  std::string id;
  AttributeList* attributes;
};

}  // namespace psn
