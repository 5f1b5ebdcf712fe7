#include "engine.hpp"

#include <algorithm>
#include <chrono>
#include <cmath>
#include <set>
#include <thread>

#include "errors.hpp"
#include "vst3/library.hpp"

namespace psn {
namespace {

constexpr size_t MAX_PLUGINS = 64;
constexpr double MAX_OFFLINE_MINUTES = 30;
constexpr double DEFAULT_RATE = 48000;

bool validRate(double rate) { return std::isfinite(rate) && rate >= 8000 && rate <= 384000 && rate == std::floor(rate); }

}  // namespace

Engine::Engine() : device_(*this) {}

Engine::~Engine() { shutdown(); }

void Engine::open(const DeviceOptions& options) {
  if (!validRate(options.sampleRate) || options.sampleRate > 192000) fail("main.engine.badRate", {std::to_string(options.sampleRate)});
  if (options.periodFrames < 16 || options.periodFrames > MAX_BLOCK) fail("main.engine.badPeriod", {std::to_string(options.periodFrames)});
  if (options.channels != 1 && options.channels != 2) fail("main.engine.badCall", {"open"});
  device_.stop();
  std::lock_guard<std::mutex> hold(lock_);
  settle();
  device_.start(options);
}

void Engine::close() { device_.stop(); }

DeviceStatus Engine::status() {
  std::lock_guard<std::mutex> hold(lock_);
  settle();
  DeviceStatus s = device_.status();
  s.chainLatencySamples = chain_.latency();
  return s;
}

void Engine::setGain(double gain, double seconds) {
  if (!std::isfinite(gain) || gain < 0 || !std::isfinite(seconds) || seconds < 0) fail("main.engine.badCall", {"setGain"});
  device_.setGain(gain, seconds);
}

void Engine::setTempo(double bpm) {
  if (!std::isfinite(bpm) || bpm <= 0 || bpm > 999) fail("main.engine.badCall", {"setTempo"});
  std::lock_guard<std::mutex> hold(lock_);
  tempo_ = bpm;
}

std::vector<ClassEntry> Engine::classes(const std::string& bundle) {
  return Library::open(bundle)->classes();
}

std::string Engine::load(const std::string& bundle, const std::string& classId, int* latency) {
  {
    std::lock_guard<std::mutex> hold(lock_);
    if (plugins_.size() >= MAX_PLUGINS) fail("main.engine.tooMany", {std::to_string(MAX_PLUGINS)});
  }
  // Made outside the engine's lock, however long the plugin takes: the device plays its chain meanwhile.
  std::shared_ptr<Library> library = Library::open(bundle);
  const ClassEntry& cls = library->find(classId);
  const double rate = device_.running() ? device_.options().sampleRate : DEFAULT_RATE;
  auto p = std::make_unique<Plugin>(library, cls, &host_, rate);
  std::lock_guard<std::mutex> hold(lock_);
  const std::string id = "p" + std::to_string(nextId_++);
  *latency = p->latency();
  plugins_[id] = std::move(p);
  return id;
}

void Engine::unload(const std::string& id) {
  std::unique_ptr<Plugin> gone;
  {
    std::lock_guard<std::mutex> hold(lock_);
    Plugin* p = &plugin(id);
    chain_.remove(p);
    gone = std::move(plugins_[id]);
    plugins_.erase(id);
  }
  // Freed outside the lock, as it was made.
  gone.reset();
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
}

std::vector<uint8_t> Engine::getState(const std::string& id) {
  // A setting given to a plugin the device runs reaches it in the next period; the state waits for it, a little.
  for (int tries = 0; tries < 100; ++tries) {
    {
      std::lock_guard<std::mutex> hold(lock_);
      settle();
      Plugin& p = plugin(id);
      if (!p.hasPending() || !playsLive(&p)) {
        p.flush({tempo_, position_});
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
  p.setBypass(on);
  if (!playsLive(&p)) p.flush({tempo_, position_});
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
  chain_.render(io, channels, frames, rate, tempo_);
}

void Engine::shutdown() {
  device_.stop();
  std::lock_guard<std::mutex> hold(lock_);
  chain_.clear();
  plugins_.clear();
}

void Engine::runPeriod(float* const* io, int channels, int frames, double rate, PeriodStats& stats) {
  // The caller's thread holds the engine for a moment: this period plays its input as it came.
  std::unique_lock<std::mutex> hold(lock_, std::try_to_lock);
  if (!hold.owns_lock()) return;
  const auto start = std::chrono::steady_clock::now();
  chain_.runPeriod(io, channels, frames, rate, {tempo_, position_});
  position_ += frames;
  stats.spentSeconds = std::chrono::duration<double>(std::chrono::steady_clock::now() - start).count();
}

Plugin& Engine::plugin(const std::string& id) {
  auto it = plugins_.find(id);
  if (it == plugins_.end()) fail("main.engine.notLoaded");
  return *it->second;
}

void Engine::settle() {
  for (auto& [id, p] : plugins_) p->settle();
}

bool Engine::playsLive(const Plugin* p) const {
  return device_.running() && chain_.contains(p);
}

}  // namespace psn
