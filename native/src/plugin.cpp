#include "plugin.hpp"

#include <algorithm>
#include <cmath>
#include <cstdio>
#include <cstring>

#include "errors.hpp"
#include "stateFile.hpp"
#include "text.hpp"

namespace psn {
namespace {

constexpr int32_t MAX_BUSES = 16;
constexpr int32_t MAX_PARAMS = 4096;
constexpr int MAX_LATENCY = 1 << 20;
constexpr int FLUSH_FRAMES = 16;

int channelsOf(v3_speaker_arrangement arrangement) {
  int n = 0;
  for (; arrangement != 0; arrangement &= arrangement - 1) ++n;
  return n;
}

double unit(double v, double otherwise) { return v >= 0.0 && v <= 1.0 ? v : std::isfinite(v) ? std::clamp(v, 0.0, 1.0) : otherwise; }

std::string answer(v3_result r) { return std::to_string(r); }

}  // namespace

v3_result Plugin::call(const char* name, v3_result result) const {
  if (result != V3_OK) fail("main.engine.refused", {name, answer(result)});
  return result;
}

Plugin::Plugin(std::shared_ptr<Library> library, const ClassEntry& cls, HostApplication* host, double rate)
    : library_(std::move(library)), class_(cls) {
  // A constructor that throws runs no destructor: what the plugin made so far is undone here.
  try {
    v3_plugin_factory** factory = library_->factory();
    void* made = nullptr;
    const v3_result created = vtableOf(factory)->create_instance(factory, class_.cid, v3_component_iid, &made);
    if (created != V3_OK || made == nullptr) fail("main.engine.createFailed", {answer(created)});
    component_ = static_cast<v3_component**>(made);
    const v3_result started = v3_cpp_obj_initialize(component_, reinterpret_cast<v3_funknown**>(host));
    if (started != V3_OK) {
      v3_cpp_obj_unref(component_);
      component_ = nullptr;
      fail("main.engine.refused", {"initialize", answer(started)});
    }

    processor_ = queryOf<v3_audio_processor>(component_, v3_audio_processor_iid);
    if (processor_ == nullptr) fail("main.engine.noAudio");

    controller_ = queryOf<v3_edit_controller>(component_, v3_edit_controller_iid);
    if (controller_ == nullptr) {
      v3_tuid controllerId{};
      if (vtableOf(component_)->get_controller_class_id(component_, controllerId) == V3_OK) {
        void* ctrl = nullptr;
        if (vtableOf(factory)->create_instance(factory, controllerId, v3_edit_controller_iid, &ctrl) == V3_OK && ctrl != nullptr) {
          controller_ = static_cast<v3_edit_controller**>(ctrl);
          const v3_result ready = v3_cpp_obj_initialize(controller_, reinterpret_cast<v3_funknown**>(host));
          if (ready != V3_OK) {
            v3_cpp_obj_unref(controller_);
            controller_ = nullptr;
            fail("main.engine.refused", {"initialize", answer(ready)});
          }
          separateController_ = true;
        }
      }
    }
    if (separateController_) {
      componentPoint_ = queryOf<v3_connection_point>(component_, v3_connection_point_iid);
      controllerPoint_ = queryOf<v3_connection_point>(controller_, v3_connection_point_iid);
      if (componentPoint_ != nullptr && controllerPoint_ != nullptr) {
        v3_cpp_obj(componentPoint_)->connect(componentPoint_, controllerPoint_);
        v3_cpp_obj(controllerPoint_)->connect(controllerPoint_, componentPoint_);
      }
    }
    if (controller_ != nullptr) {
      vtableOf(controller_)->set_component_handler(controller_, reinterpret_cast<v3_component_handler**>(&handler_));
      // The controller starts from the component's settings.
      MemoryStream start;
      if (vtableOf(component_)->get_state(component_, start.handle()) == V3_OK) {
        start.pos = 0;
        vtableOf(controller_)->set_component_state(controller_, start.handle());
      }
    }

    setUpBuses();
    call("canProcessSampleSize", vtableOf(processor_)->can_process_sample_size(processor_, V3_SAMPLE_32));
    inChanges_.clear();
    prepare(rate);
    readParams();
  } catch (...) {
    teardown();
    throw;
  }
}

Plugin::~Plugin() { teardown(); }

void Plugin::teardown() {
  deactivate();
  if (componentPoint_ != nullptr && controllerPoint_ != nullptr) {
    v3_cpp_obj(componentPoint_)->disconnect(componentPoint_, controllerPoint_);
    v3_cpp_obj(controllerPoint_)->disconnect(controllerPoint_, componentPoint_);
  }
  release(componentPoint_);
  release(controllerPoint_);
  if (controller_ != nullptr) {
    vtableOf(controller_)->set_component_handler(controller_, nullptr);
    if (separateController_) v3_cpp_obj_terminate(controller_);
  }
  release(controller_);
  release(processor_);
  if (component_ != nullptr) v3_cpp_obj_terminate(component_);
  release(component_);
}

void Plugin::setUpBuses() {
  auto count = [&](int32_t dir) { return std::clamp(vtableOf(component_)->get_bus_count(component_, V3_AUDIO, dir), 0, MAX_BUSES); };
  const int32_t nIn = count(V3_INPUT);
  const int32_t nOut = count(V3_OUTPUT);
  if (nOut == 0) fail("main.engine.noBuses");

  auto arrangements = [&](int32_t dir, int32_t n) {
    std::vector<v3_speaker_arrangement> a(static_cast<size_t>(n), 0);
    for (int32_t i = 0; i < n; ++i) {
      if (vtableOf(processor_)->get_bus_arrangement(processor_, dir, i, &a[static_cast<size_t>(i)]) != V3_OK) {
        v3_bus_info info{};
        const int ch = vtableOf(component_)->get_bus_info(component_, V3_AUDIO, dir, i, &info) == V3_OK ? std::clamp(info.channel_count, 0, MAX_CHANNELS) : 0;
        a[static_cast<size_t>(i)] = ch == 1 ? v3_speaker_arrangement(V3_SPEAKER_M) : (v3_speaker_arrangement(1) << ch) - 1;
      }
    }
    return a;
  };
  std::vector<v3_speaker_arrangement> ins = arrangements(V3_INPUT, nIn);
  std::vector<v3_speaker_arrangement> outs = arrangements(V3_OUTPUT, nOut);
  // Stereo where the plugin takes it, else mono, else what it has.
  for (v3_speaker_arrangement main : {v3_speaker_arrangement(V3_SPEAKER_L | V3_SPEAKER_R), v3_speaker_arrangement(V3_SPEAKER_M)}) {
    std::vector<v3_speaker_arrangement> i = ins, o = outs;
    if (!i.empty()) i[0] = main;
    o[0] = main;
    if (vtableOf(processor_)->set_bus_arrangements(processor_, i.empty() ? nullptr : i.data(), nIn, o.data(), nOut) == V3_OK) break;
  }
  ins = arrangements(V3_INPUT, nIn);
  outs = arrangements(V3_OUTPUT, nOut);

  auto make = [](const std::vector<v3_speaker_arrangement>& a, std::vector<Bus>& buses, std::vector<v3_audio_bus_buffers>& buffers) {
    buses.resize(a.size());
    buffers.resize(a.size());
    for (size_t i = 0; i < a.size(); ++i) {
      Bus& b = buses[i];
      b.channels = channelsOf(a[i]);
      if (b.channels > MAX_CHANNELS) fail("main.engine.noBuses");
      b.samples.assign(static_cast<size_t>(b.channels) * MAX_BLOCK, 0.0f);
      b.pointers.resize(static_cast<size_t>(b.channels));
      for (int c = 0; c < b.channels; ++c) b.pointers[static_cast<size_t>(c)] = b.samples.data() + static_cast<size_t>(c) * MAX_BLOCK;
      buffers[i] = v3_audio_bus_buffers{};
      buffers[i].num_channels = b.channels;
      buffers[i].channel_buffers_32 = b.pointers.data();
    }
  };
  make(ins, ins_, inBuffers_);
  make(outs, outs_, outBuffers_);
  if (outs_[0].channels == 0) fail("main.engine.noBuses");

  if (nIn > 0) vtableOf(component_)->activate_bus(component_, V3_AUDIO, V3_INPUT, 0, 1);
  vtableOf(component_)->activate_bus(component_, V3_AUDIO, V3_OUTPUT, 0, 1);
  if (vtableOf(component_)->get_bus_count(component_, V3_EVENT, V3_INPUT) > 0) {
    vtableOf(component_)->activate_bus(component_, V3_EVENT, V3_INPUT, 0, 1);
  }
}

void Plugin::readParams() {
  params_.clear();
  bypassParam_ = {false, 0};
  if (controller_ == nullptr) return;
  const int32_t n = std::clamp(vtableOf(controller_)->get_parameter_count(controller_), 0, MAX_PARAMS);
  for (int32_t i = 0; i < n; ++i) {
    v3_param_info p{};
    if (vtableOf(controller_)->get_parameter_info(controller_, i, &p) != V3_OK) continue;
    ParamInfo info{p.param_id, utf8FromUtf16(p.title, 128), utf8FromUtf16(p.units, 128),
                   std::clamp(p.step_count, 0, 1 << 20), unit(p.default_normalised_value, 0.0), p.flags};
    if ((p.flags & V3_PARAM_IS_BYPASS) != 0 && !bypassParam_.first) bypassParam_ = {true, p.param_id};
    params_.push_back(std::move(info));
  }
}

void Plugin::deactivate() {
  if (processor_ != nullptr && processing_) vtableOf(processor_)->set_processing(processor_, 0);
  processing_ = false;
  if (component_ != nullptr && active_) vtableOf(component_)->set_active(component_, 0);
  active_ = false;
}

void Plugin::activate() {
  call("setActive", vtableOf(component_)->set_active(component_, 1));
  active_ = true;
  // Plugins that have no use for it answer "not implemented".
  vtableOf(processor_)->set_processing(processor_, 1);
  processing_ = true;
  readLatency();
}

void Plugin::readLatency() {
  const uint32_t latency = vtableOf(processor_)->get_latency_samples(processor_);
  latency_ = latency > static_cast<uint32_t>(MAX_LATENCY) ? 0 : static_cast<int>(latency);
}

void Plugin::prepare(double rate) {
  if (rate == rate_ && active_) return;
  deactivate();
  v3_process_setup setup{V3_REALTIME, V3_SAMPLE_32, MAX_BLOCK, rate};
  call("setupProcessing", vtableOf(processor_)->setup_processing(processor_, &setup));
  rate_ = rate;
  activate();
}

void Plugin::reset() {
  deactivate();
  activate();
  wantsReset_ = false;
}

v3_result Plugin::process(float* const* io, int channels, int frames, const Timing& timing) {
  const int pIn = ins_.empty() ? 0 : ins_[0].channels;
  const int pOut = outs_[0].channels;
  const size_t bytes = sizeof(float) * static_cast<size_t>(frames);
  // The main input reads the chain's own channels where the widths match; else its own buffers, filled here.
  // Other input buses stay silent from their making.
  if (pIn > 0) {
    Bus& main = ins_[0];
    for (int k = 0; k < pIn; ++k) {
      float* own = main.samples.data() + static_cast<size_t>(k) * MAX_BLOCK;
      if (pIn == channels) {
        main.pointers[static_cast<size_t>(k)] = io[k];
      } else if (pIn == 1) {
        // A mono plugin in a wider chain hears the mix of the chain's channels.
        for (int i = 0; i < frames; ++i) {
          float sum = 0;
          for (int c = 0; c < channels; ++c) sum += io[c][i];
          own[i] = sum / static_cast<float>(channels);
        }
        main.pointers[0] = own;
      } else {
        if (channels == 1 || k < channels) std::memcpy(own, io[channels == 1 ? 0 : k], bytes);
        else std::memset(own, 0, bytes);
        main.pointers[static_cast<size_t>(k)] = own;
      }
    }
  }

  inChanges_.clear();
  // Settings of a state older than the plugin's now are dropped; one the block has no room for waits for the next.
  const uint32_t generation = generation_.load(std::memory_order_acquire);
  for (;;) {
    if (!holding_ && !toProcessor_.pop(held_)) break;
    holding_ = false;
    if (held_.generation != generation) continue;
    if (!inChanges_.add(held_.id, held_.value)) {
      holding_ = true;
      break;
    }
  }
  outChanges_.clear();

  context_ = v3_process_context{};
  context_.state = V3_PROCESS_CTX_TEMPO_VALID | V3_PROCESS_CTX_TIME_SIG_VALID | V3_PROCESS_CTX_CONT_TIME_VALID |
                   V3_PROCESS_CTX_PROJECT_TIME_VALID;
  context_.sample_rate = rate_;
  context_.project_time_in_samples = timing.position;
  context_.continuous_time_in_samples = timing.position;
  context_.bpm = timing.bpm;
  context_.project_time_quarters = static_cast<double>(timing.position) / rate_ * timing.bpm / 60.0;
  context_.time_sig_numerator = 4;
  context_.time_sig_denom = 4;

  v3_process_data data{};
  data.process_mode = V3_REALTIME;
  data.symbolic_sample_size = V3_SAMPLE_32;
  data.nframes = frames;
  data.num_input_buses = static_cast<int32_t>(inBuffers_.size());
  data.num_output_buses = static_cast<int32_t>(outBuffers_.size());
  data.inputs = inBuffers_.empty() ? nullptr : inBuffers_.data();
  data.outputs = outBuffers_.data();
  data.input_params = inChanges_.handle();
  data.output_params = outChanges_.handle();
  data.input_events = inEvents_.handle();
  data.output_events = outEvents_.handle();
  data.ctx = &context_;
  for (size_t i = 0; i < inBuffers_.size(); ++i) {
    inBuffers_[i].num_channels = ins_[i].channels;
    inBuffers_[i].channel_silence_bitset = 0;
    inBuffers_[i].channel_buffers_32 = ins_[i].pointers.data();
  }
  for (size_t i = 0; i < outBuffers_.size(); ++i) {
    outBuffers_[i].num_channels = outs_[i].channels;
    outBuffers_[i].channel_silence_bitset = 0;
    outBuffers_[i].channel_buffers_32 = outs_[i].pointers.data();
  }
  const v3_result result = vtableOf(processor_)->process(processor_, &data);

  for (int32_t q = 0; q < std::min(outChanges_.count, ParamChanges::QUEUES); ++q) {
    const ParamQueue& queue = outChanges_.queues[q];
    const int32_t n = std::clamp(queue.count, 0, ParamQueue::POINTS);
    // A report the ring has no room for is dropped: the next one of that setting tells the controller.
    if (n > 0 && queue.values[n - 1] >= 0.0 && queue.values[n - 1] <= 1.0) fromProcessor_.push({queue.id, queue.values[n - 1]});
  }
  if (result != V3_OK) return result;

  for (int c = 0; c < channels; ++c) {
    if (pOut == channels) {
      std::memcpy(io[c], outs_[0].pointers[static_cast<size_t>(c)], bytes);
    } else if (channels == 1) {
      // A wider plugin in a mono chain: the chain takes the mix of its first two channels.
      const float* l = outs_[0].pointers[0];
      const float* r = outs_[0].pointers[pOut > 1 ? 1 : 0];
      for (int i = 0; i < frames; ++i) io[0][i] = 0.5f * (l[i] + r[i]);
    } else {
      std::memcpy(io[c], outs_[0].pointers[static_cast<size_t>(std::min(c, pOut - 1))], bytes);
    }
  }
  return V3_OK;
}

void Plugin::flush(const Timing& timing) {
  if (!hasPending() && !holding_) return;
  float silence[2][FLUSH_FRAMES] = {};
  float* io[2] = {silence[0], silence[1]};
  // Each block takes at least one setting, as many as its list has room for, until none waits.
  for (size_t blocks = 0; (hasPending() || holding_) && blocks < 4 * MAX_PENDING; ++blocks) {
    if (process(io, 2, FLUSH_FRAMES, timing) != V3_OK) break;
    while (!waiting_.empty() && toProcessor_.push(waiting_.front())) waiting_.erase(waiting_.begin());
  }
  settle();
}

void Plugin::send(v3_param_id id, double value) {
  const Change change{id, value, generation_.load(std::memory_order_relaxed)};
  // In order: a setting waits behind those that wait already.
  if (!waiting_.empty() || !toProcessor_.push(change)) {
    if (waiting_.size() >= MAX_PENDING) waiting_.erase(waiting_.begin());
    waiting_.push_back(change);
  }
}

void Plugin::settle() {
  std::pair<v3_param_id, double> report;
  while (fromProcessor_.pop(report)) {
    if (controller_ != nullptr) vtableOf(controller_)->set_parameter_normalised(controller_, report.first, report.second);
  }
  while (!waiting_.empty() && toProcessor_.push(waiting_.front())) waiting_.erase(waiting_.begin());
  {
    std::lock_guard<std::mutex> hold(handler_.editsLock);
    // An edit of the plugin's own window holds for its controller too, whether or not it set itself first.
    for (const auto& [id, value] : handler_.edits) {
      if (controller_ != nullptr) vtableOf(controller_)->set_parameter_normalised(controller_, id, value);
      send(id, value);
    }
    handler_.edits.clear();
  }
  if (handler_.edited.exchange(false)) edited_ = true;
  const int32_t flags = handler_.restartFlags.exchange(0);
  if ((flags & (V3_RESTART_PARAM_TITLES_CHANGED | V3_RESTART_RELOAD_COMPONENT)) != 0) readParams();
  if ((flags & V3_RESTART_LATENCY_CHANGED) != 0) {
    // A new latency holds once the plugin is started again; one the engine knows already (read with a state) needs
    // no restart, which would empty the plugin's delay lines mid-sound.
    const int known = latency_;
    readLatency();
    if (latency_ != known) wantsReset_ = true;
  }
}

v3_plugin_view** Plugin::createView() {
  if (controller_ == nullptr) return nullptr;
  return vtableOf(controller_)->create_view(controller_, "editor");
}

bool Plugin::hasEditor() {
  if (hasEditor_ < 0) {
    v3_plugin_view** view = createView();
    hasEditor_ = view != nullptr ? 1 : 0;
    release(view);
  }
  return hasEditor_ == 1;
}

bool Plugin::takeEdited() {
  const bool was = edited_;
  edited_ = false;
  return was;
}

const ParamInfo& Plugin::param(v3_param_id id) const {
  for (const ParamInfo& p : params_) {
    if (p.id == id) return p;
  }
  fail("main.plug.noSetting");
}

double Plugin::value(v3_param_id id) const {
  const ParamInfo& p = param(id);
  // The controller holds every setting given, also those on their way to the processor.
  return unit(vtableOf(controller_)->get_parameter_normalised(controller_, id), p.defaultValue);
}

std::string Plugin::display(v3_param_id id, double value) const {
  param(id);
  v3_str_128 text{};
  if (vtableOf(controller_)->get_parameter_string_for_value(controller_, id, value, text) == V3_OK) {
    text[127] = 0;
    return trimmed(utf8FromUtf16(text, 128));
  }
  char number[32];
  std::snprintf(number, sizeof(number), "%.3f", value);
  return number;
}

void Plugin::setValue(v3_param_id id, double value) {
  // A setting the plugin only shows (a meter, its latency) is none the engine can move.
  if ((param(id).flags & V3_PARAM_READ_ONLY) != 0) fail("main.plug.noSetting");
  if (!std::isfinite(value)) fail("main.engine.badCall", {"setParam"});
  value = std::clamp(value, 0.0, 1.0);
  vtableOf(controller_)->set_parameter_normalised(controller_, id, value);
  send(id, value);
}

std::vector<uint8_t> Plugin::state() {
  PluginState s{};
  std::memcpy(s.classId, class_.cid, 16);
  MemoryStream component;
  const v3_result saved = vtableOf(component_)->get_state(component_, component.handle());
  if (component.overflowed) fail("main.engine.stateTooLarge", {std::to_string(MemoryStream::LIMIT >> 20)});
  if (saved != V3_OK) fail("main.engine.stateNotSaved", {"IComponent::getState", answer(saved)});
  s.component = std::move(component.data);
  if (controller_ != nullptr) {
    MemoryStream controller;
    // A controller with nothing of its own to keep answers "not implemented".
    if (vtableOf(controller_)->get_state(controller_, controller.handle()) == V3_OK && !controller.overflowed) {
      s.controller = std::move(controller.data);
    }
  }
  return packState(s);
}

void Plugin::setState(const uint8_t* bytes, size_t size) {
  const PluginState s = unpackState(bytes, size, class_.cid);
  MemoryStream component(s.component);
  const v3_result taken = vtableOf(component_)->set_state(component_, component.handle());
  if (taken != V3_OK) fail("main.engine.stateRefused", {"IComponent::setState", answer(taken)});
  // Settings given before the state are the state's now: those still on their way are dropped.
  generation_.fetch_add(1, std::memory_order_release);
  waiting_.clear();
  if (controller_ != nullptr) {
    MemoryStream again(s.component);
    vtableOf(controller_)->set_component_state(controller_, again.handle());
    if (!s.controller.empty()) {
      MemoryStream controller(s.controller);
      const v3_result ok = vtableOf(controller_)->set_state(controller_, controller.handle());
      if (ok != V3_OK && ok != V3_NOT_IMPLEMENTED) fail("main.engine.stateRefused", {"IEditController::setState", answer(ok)});
    }
  }
  if (bypassParam_.first && bypass_) setValue(bypassParam_.second, 1.0);
  // Settings that change the plugin's latency change it with the state, whether or not the plugin says so.
  readLatency();
}

void Plugin::setBypass(bool on) {
  if (bypassParam_.first && on != bypass_) setValue(bypassParam_.second, on ? 1.0 : 0.0);
  bypass_ = on;
}

}  // namespace psn
