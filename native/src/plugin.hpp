// One loaded plugin: its component, processor and controller, set up for 32-bit processing in blocks of at most
// MAX_BLOCK samples, its parameters, its state and its latency. Every answer of the plugin is checked as outside
// input. The engine's callers make every call but `process`, one at a time; `process` runs on the audio thread
// while the device plays the plugin, or on the callers' thread while it does not, never on both at once. Settings
// reach it, and what it reports leaves it, through rings.
#pragma once
#include <atomic>
#include <cstdint>
#include <memory>
#include <string>
#include <utility>
#include <vector>

#include "travesty/audio_processor.h"
#include "travesty/component.h"
#include "travesty/edit_controller.h"
#include "realtime.hpp"
#include "travesty/message.h"
#include "travesty/view.h"
#include "vst3/hostObjects.hpp"
#include "vst3/library.hpp"

namespace psn {

constexpr int MAX_BLOCK = 1024;
constexpr int MAX_CHANNELS = 32;
constexpr size_t MAX_PENDING = 1024;

struct Timing {
  double bpm;
  int64_t position;  // samples since the engine started
};

struct ParamInfo {
  v3_param_id id;
  std::string title;
  std::string units;
  int32_t steps;
  double defaultValue;
  int32_t flags;
};

class Plugin {
public:
  Plugin(std::shared_ptr<Library> library, const ClassEntry& cls, HostApplication* host, double rate);
  ~Plugin();
  Plugin(const Plugin&) = delete;
  Plugin& operator=(const Plugin&) = delete;

  const ClassEntry& info() const { return class_; }
  int latency() const { return latency_; }
  /** Sets processing up for that rate, unless it runs at it already. */
  void prepare(double rate);
  /** Starts the plugin afresh (its delay lines and tails empty), as a new render asks. */
  void reset();
  /** One block of at most MAX_BLOCK frames, in place over the chain's channels; the channels stay as they came when
   * the plugin failed it. Allocates nothing, takes no lock. */
  v3_result process(float* const* io, int channels, int frames, const Timing& timing);
  /** What the plugin reported while it processed, and asked through its handler, handled on the callers' thread. */
  void settle();
  /** Runs the settings given since the last block into the processor, over a few samples of silence. */
  void flush(const Timing& timing);
  bool hasPending() const { return !toProcessor_.empty() || !waiting_.empty(); }
  /** Whether a new latency waits for the plugin to be started again (`reset`), which the engine does off the air. */
  bool wantsReset() const { return wantsReset_; }

  const std::vector<ParamInfo>& params() const { return params_; }
  /** The parameter of that id; throws main.plug.noSetting when the plugin has none. */
  const ParamInfo& param(v3_param_id id) const;
  double value(v3_param_id id) const;
  std::string display(v3_param_id id, double value) const;
  void setValue(v3_param_id id, double value);
  /** A new view of the plugin's own editor, the caller's to release; null when the plugin has none. */
  v3_plugin_view** createView();
  /** Whether the plugin makes an editor view, asked once. */
  bool hasEditor();
  /** Whether the plugin's own editor changed a setting since the last ask; the ask clears it. */
  bool takeEdited();

  std::vector<uint8_t> state();
  void setState(const uint8_t* bytes, size_t size);

  void setBypass(bool on);
  /** Bypassed by the engine (the plugin has no bypass of its own): the chain passes its input on. */
  bool hostBypassed() const { return bypass_ && !bypassParam_.first; }

private:
  void teardown();
  void setUpBuses();
  void readParams();
  void deactivate();
  void activate();
  void readLatency();
  /** Throws the plugin's refusal when the call `name` did not answer OK. */
  v3_result call(const char* name, v3_result result) const;

  std::shared_ptr<Library> library_;
  ClassEntry class_;
  v3_component** component_ = nullptr;
  v3_audio_processor** processor_ = nullptr;
  v3_edit_controller** controller_ = nullptr;
  bool separateController_ = false;
  v3_connection_point** componentPoint_ = nullptr;
  v3_connection_point** controllerPoint_ = nullptr;
  ComponentHandler handler_;

  double rate_ = 0;
  bool active_ = false;
  bool processing_ = false;
  int latency_ = 0;

  // Buses and their buffers, made once: processing allocates nothing.
  struct Bus {
    int channels = 0;
    std::vector<float> samples;
    std::vector<float*> pointers;
  };
  std::vector<Bus> ins_, outs_;
  std::vector<v3_audio_bus_buffers> inBuffers_, outBuffers_;
  ParamChanges inChanges_, outChanges_;
  EventList inEvents_, outEvents_;
  v3_process_context context_{};

  std::vector<ParamInfo> params_;
  std::pair<bool, v3_param_id> bypassParam_{false, 0};
  bool bypass_ = false;
  /** A setting on its way to the processor; one of an older state than the plugin's now is dropped. */
  struct Change {
    v3_param_id id;
    double value;
    uint32_t generation;
  };
  void send(v3_param_id id, double value);

  // Settings for the processor not yet given in a block, and those the ring had no room for yet (the callers');
  // the one the processor's list had no room for (the processor's); what the processor reported for the controller.
  Ring<Change, MAX_PENDING> toProcessor_;
  std::vector<Change> waiting_;
  Change held_{};
  bool holding_ = false;
  std::atomic<uint32_t> generation_{0};
  Ring<std::pair<v3_param_id, double>, MAX_PENDING> fromProcessor_;
  bool edited_ = false;
  bool wantsReset_ = false;
  int hasEditor_ = -1;
};

}  // namespace psn
