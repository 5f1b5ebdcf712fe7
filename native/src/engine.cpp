#include "engine.hpp"

#include <algorithm>
#include <chrono>
#include <cmath>
#include <cstdlib>
#include <cstring>
#include <set>
#include <thread>

#include "errors.hpp"
#include "vst3/library.hpp"

namespace psn {
namespace {

constexpr size_t MAX_PLUGINS = 64;
constexpr double MAX_OFFLINE_MINUTES = 30;
constexpr double DEFAULT_RATE = 48000;

constexpr auto LET_GO_WAIT = std::chrono::milliseconds(500);

int64_t nowNs() {
  return std::chrono::duration_cast<std::chrono::nanoseconds>(std::chrono::steady_clock::now().time_since_epoch()).count();
}

bool validRate(double rate) { return std::isfinite(rate) && rate >= 8000 && rate <= 384000 && rate == std::floor(rate); }

}  // namespace

Engine::Engine() : null_(*this), jack_(*this) {}

Engine::~Engine() { shutdown(); }

DeviceList Engine::devices() {
  // The program asks for the engine without an audio interface through this setting; the null device is then all
  // there is.
  const char* asked = std::getenv("PSN_AUDIO_NULL_DEVICE");
  if (asked != nullptr && std::strcmp(asked, "1") == 0) return {{{"Null input", true}}, {{"Null output", true}}};
  std::lock_guard<std::mutex> hold(lock_);
  return jack_.list();
}

void Engine::open(const DeviceOptions& options) {
  if (!validRate(options.sampleRate) || options.sampleRate > 192000) fail("main.engine.badRate", {std::to_string(options.sampleRate)});
  if (options.periodFrames < 16 || options.periodFrames > MAX_BLOCK) fail("main.engine.badPeriod", {std::to_string(options.periodFrames)});
  if (options.channels != 1 && options.channels != 2) fail("main.engine.badCall", {"open"});
  if (options.inputChannel < 1 || options.inputChannel > 16) fail("main.engine.badCall", {"open"});
  close();
  std::lock_guard<std::mutex> hold(lock_);
  settle();
  Device& device = options.nullBackend ? static_cast<Device&>(null_) : static_cast<Device&>(jack_);
  device.open(options);
  // The device's rate is what it answers, whatever the options asked; the chain is set up at it before it plays.
  rate_ = device.facts().sampleRate;
  live_.start(rate_);
  device_ = &device;
  try {
    publish();
    device.start();
  } catch (...) {
    device.stop();
    device_ = nullptr;
    live_.stop();
    reclaimer_.reclaimAll();
    throw;
  }
}

void Engine::close() {
  std::lock_guard<std::mutex> hold(lock_);
  if (device_ == nullptr) return;
  device_->stop();
  device_ = nullptr;
  live_.stop();
  // No audio thread is left: what it held goes now.
  reclaimer_.reclaimAll();
}

bool Engine::deviceRuns() const { return device_ != nullptr && device_->facts().running; }

DeviceStatus Engine::status() {
  std::lock_guard<std::mutex> hold(lock_);
  settle();
  reclaimer_.reclaim();
  const DeviceFacts f = device_ != nullptr ? device_->facts() : DeviceFacts{};
  DeviceStatus s;
  static_cast<DeviceFacts&>(s) = f;
  if (device_ != nullptr) s.sampleRate = static_cast<int>(rate_);
  s.periodFrames = f.running ? f.periodFrames : 0;
  s.chainLatencySamples = chain_.latency();
  s.roundTripMs = f.running ? (f.pathFrames + s.chainLatencySamples) * 1000.0 / rate_ : 0;
  // A period that has run for longer than a period is missed, also while it has not ended (a plugin that hangs):
  // the audio thread counts it once it ends. Only while the same period runs from the first look to the last: a
  // caller held up between its looks would otherwise take a later period's start for this one's.
  const uint64_t period = reclaimer_.epoch();
  const int64_t startNs = periodStartNs_.load(std::memory_order_acquire);
  const int64_t elapsedNs = nowNs() - startNs;
  const bool samePeriod = (period & 1) != 0 && reclaimer_.epoch() == period;
  const bool stalled = f.running && samePeriod && f.periodFrames > 0 &&
                       static_cast<double>(elapsedNs) > 1e9 * f.periodFrames / rate_;
  s.callbacks = live_.callbacks();
  s.gain = live_.gain();
  s.loadPct = f.running ? live_.loadPct() : 0;
  s.overloads = live_.missed() + (stalled ? 1 : 0) + f.xruns;
  s.inPeakDb = f.running ? live_.inPeakDb() : -120;
  s.outPeakDb = f.running ? live_.outPeakDb() : -120;
  return s;
}

void Engine::setGain(double gain, double seconds) {
  if (!std::isfinite(gain) || gain < 0 || !std::isfinite(seconds) || seconds < 0) fail("main.engine.badCall", {"setGain"});
  std::lock_guard<std::mutex> hold(lock_);
  live_.setGain(gain, seconds);
}

void Engine::setTempo(double bpm) {
  if (!std::isfinite(bpm) || bpm <= 0 || bpm > 999) fail("main.engine.badCall", {"setTempo"});
  tempo_ = bpm;
}

std::vector<ClassEntry> Engine::classes(const std::string& bundle) {
  return Library::open(bundle)->classes();
}

std::string Engine::load(const std::string& bundle, const std::string& classId, int* latency) {
  std::lock_guard<std::mutex> hold(lock_);
  if (plugins_.size() >= MAX_PLUGINS) fail("main.engine.tooMany", {std::to_string(MAX_PLUGINS)});
  // However long the plugin takes, the device plays its chain meanwhile: the audio thread never waits on a caller.
  std::shared_ptr<Library> library = Library::open(bundle);
  const ClassEntry& cls = library->find(classId);
  auto p = std::make_unique<Plugin>(library, cls, &host_, device_ != nullptr ? rate_ : DEFAULT_RATE);
  const std::string id = "p" + std::to_string(nextId_++);
  *latency = p->latency();
  plugins_[id] = std::move(p);
  return id;
}

void Engine::unload(const std::string& id) {
  std::lock_guard<std::mutex> hold(lock_);
  Plugin* p = &plugin(id);
  const bool wasLive = playsLive(p);
  const bool inChain = chain_.contains(p);
  chain_.remove(p);
  if (inChain) publish();
  std::shared_ptr<Plugin> gone = std::move(plugins_[id]);
  plugins_.erase(id);
  // Freed here once the audio thread has moved on, at once when it has already; a period that never ends (a plugin
  // that hangs) leaves it for a later call.
  if (wasLive) {
    reclaimer_.retire(std::move(gone));
    letGo();
  }
}

void Engine::setChain(const std::vector<std::string>& ids) {
  std::lock_guard<std::mutex> hold(lock_);
  std::vector<Plugin*> next;
  std::set<std::string> seen;
  for (const std::string& id : ids) {
    auto it = plugins_.find(id);
    if (it == plugins_.end()) fail("main.engine.chainUnloaded");
    if (!seen.insert(id).second) fail("main.engine.chainTwice");
    next.push_back(it->second.get());
  }
  chain_.set(std::move(next));
  publish();
}

std::vector<uint8_t> Engine::getState(const std::string& id) {
  // A setting given to a plugin the device runs reaches it in the next period; the state waits for it, a little.
  for (int tries = 0; tries < 100; ++tries) {
    {
      std::lock_guard<std::mutex> hold(lock_);
      settle();
      Plugin& p = plugin(id);
      if (!p.hasPending() || !playsLive(&p)) {
        if (!playsLive(&p)) p.flush({tempo_, position_});
        return p.state();
      }
    }
    std::this_thread::sleep_for(std::chrono::milliseconds(1));
  }
  std::lock_guard<std::mutex> hold(lock_);
  settle();
  return plugin(id).state();
}

void Engine::setState(const std::string& id, const uint8_t* bytes, size_t size) {
  std::lock_guard<std::mutex> hold(lock_);
  settle();
  Plugin& p = plugin(id);
  p.setState(bytes, size);
  if (!playsLive(&p)) p.flush({tempo_, position_});
}

void Engine::setBypass(const std::string& id, bool on) {
  std::lock_guard<std::mutex> hold(lock_);
  Plugin& p = plugin(id);
  const bool before = p.hostBypassed();
  p.setBypass(on);
  if (!playsLive(&p)) p.flush({tempo_, position_});
  if (p.hostBypassed() != before && chain_.contains(&p)) publish();
}

Description Engine::describe(const std::string& id) {
  std::lock_guard<std::mutex> hold(lock_);
  settle();
  Plugin& p = plugin(id);
  Description d{p.info().name, p.info().vendor, p.latency(), p.hasEditor(), {}};
  for (const ParamInfo& info : p.params()) {
    if ((info.flags & V3_PARAM_IS_HIDDEN) != 0) continue;
    d.params.push_back({info.id, info.title, info.units, p.value(info.id), info.steps, (info.flags & V3_PARAM_CAN_AUTOMATE) != 0});
  }
  return d;
}

std::pair<double, std::string> Engine::getParam(const std::string& id, v3_param_id param) {
  std::lock_guard<std::mutex> hold(lock_);
  settle();
  Plugin& p = plugin(id);
  const double value = p.value(param);
  return {value, p.display(param, value)};
}

void Engine::setParam(const std::string& id, v3_param_id param, double value) {
  std::lock_guard<std::mutex> hold(lock_);
  settle();
  Plugin& p = plugin(id);
  p.setValue(param, value);
  // A plugin the device does not run takes the setting now, so its state and its texts follow at once.
  if (!playsLive(&p)) p.flush({tempo_, position_});
}

std::vector<EditorEvent> Engine::editorIdle() {
  std::lock_guard<std::mutex> hold(lock_);
  settle();
  reclaimer_.reclaim();
  std::vector<EditorEvent> events;
  for (auto& [id, p] : plugins_) {
    if (p->takeEdited()) events.push_back({id, true});
  }
  return events;
}

v3_plugin_view** Engine::createView(const std::string& id) {
  std::lock_guard<std::mutex> hold(lock_);
  return plugin(id).createView();
}

void Engine::processOffline(float* const* io, int channels, int64_t frames, double rate) {
  if (!validRate(rate)) fail("main.engine.badRate", {std::isfinite(rate) ? std::to_string(static_cast<int64_t>(rate)) : "NaN"});
  if (static_cast<double>(frames) > MAX_OFFLINE_MINUTES * 60 * rate) {
    fail("main.engine.tooLong", {std::to_string(static_cast<int>(MAX_OFFLINE_MINUTES))});
  }
  std::lock_guard<std::mutex> hold(lock_);
  settle();
  offAir([&] { chain_.render(io, channels, frames, rate, tempo_); });
}

void Engine::shutdown() {
  close();
  std::lock_guard<std::mutex> hold(lock_);
  chain_.clear();
  publish(true);
  reclaimer_.reclaimAll();
  plugins_.clear();
}

void Engine::runPeriod(float* const* io, int channels, int frames) {
  // The start first: whoever sees the period running sees when it began.
  const int64_t start = nowNs();
  periodStartNs_.store(start, std::memory_order_relaxed);
  reclaimer_.enter();
  const LivePlan* plan = plan_.load(std::memory_order_seq_cst);
  live_.input(io, channels, frames);
  const double bpm = tempo_.load(std::memory_order_relaxed);
  int64_t position = position_.load(std::memory_order_relaxed);
  // A server period longer than a plugin's block runs in blocks.
  float* block[2];
  for (int at = 0; at < frames; at += MAX_BLOCK) {
    const int n = std::min(MAX_BLOCK, frames - at);
    for (int c = 0; c < channels && c < 2; ++c) block[c] = io[c] + at;
    // A plugin that fails a block passes its input on.
    if (plan != nullptr) {
      for (Plugin* p : plan->plugins) p->process(block, channels, n, {bpm, position});
    }
    position += n;
  }
  position_.store(position, std::memory_order_relaxed);
  live_.output(io, channels, frames, static_cast<double>(nowNs() - start) / 1e9);
  reclaimer_.leave();
}

Plugin& Engine::plugin(const std::string& id) {
  auto it = plugins_.find(id);
  if (it == plugins_.end()) fail("main.engine.notLoaded");
  return *it->second;
}

void Engine::settle() {
  for (auto& [id, p] : plugins_) {
    p->settle();
    if (!p->wantsReset()) continue;
    // A plugin started again stops processing a moment, which the audio thread must not see: off the air then.
    // An audio thread that does not let go (a plugin that hangs) leaves the restart for a later call.
    Plugin* plugin = p.get();
    if (!playsLive(plugin)) plugin->reset();
    else {
      try {
        offAir([&] { plugin->reset(); });
      } catch (const EngineError&) {
      }
    }
  }
}

bool Engine::playsLive(const Plugin* p) {
  if (!deviceRuns()) return false;
  // A plugin that left the chain may still be inside the period that held it.
  return chain_.contains(p) || !reclaimer_.reclaim();
}

void Engine::publish(bool empty) {
  auto next = std::make_shared<LivePlan>();
  if (!empty) {
    for (Plugin* p : chain_.plugins()) {
      if (p->hostBypassed()) continue;
      // Set up before the audio thread sees it: no plugin is set up on the audio thread.
      if (device_ != nullptr) p->prepare(rate_);
      next->plugins.push_back(p);
    }
  }
  plan_.store(next.get(), std::memory_order_seq_cst);
  if (planOwner_) reclaimer_.retire(std::move(planOwner_));
  planOwner_ = std::move(next);
  if (device_ == nullptr) reclaimer_.reclaimAll();
}

bool Engine::letGo() {
  const auto until = std::chrono::steady_clock::now() + LET_GO_WAIT;
  while (!reclaimer_.reclaim()) {
    if (!deviceRuns() || std::chrono::steady_clock::now() > until) return !deviceRuns();
    std::this_thread::sleep_for(std::chrono::microseconds(200));
  }
  return true;
}

template <class Fn>
void Engine::offAir(Fn fn) {
  if (!deviceRuns()) {
    fn();
    // Plugins a render set up at its own rate are set up at the device's again.
    publish();
    return;
  }
  publish(true);
  if (!letGo()) {
    publish();
    fail("main.engine.audioStuck");
  }
  try {
    fn();
  } catch (...) {
    publish();
    throw;
  }
  publish();
}

}  // namespace psn
