#include "engine.hpp"

#include <algorithm>
#include <chrono>
#include <cmath>
#include <set>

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
  if (options.channels != 1 && options.channels != 2) fail("main.engine.badCall", {"channels must be 1 or 2"});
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
  s.chainLatencySamples = chainLatency();
  return s;
}

void Engine::setGain(double gain, double seconds) {
  if (!std::isfinite(gain) || gain < 0 || !std::isfinite(seconds) || seconds < 0) fail("main.engine.badCall", {"a gain of 0 or more over 0 or more seconds"});
  device_.setGain(gain, seconds);
}

void Engine::setTempo(double bpm) {
  if (!std::isfinite(bpm) || bpm <= 0 || bpm > 999) fail("main.engine.badCall", {"a tempo between 1 and 999 beats per minute"});
  std::lock_guard<std::mutex> hold(lock_);
  tempo_ = bpm;
}

std::vector<ClassEntry> Engine::classes(const std::string& bundle) {
  return Library::open(bundle)->classes();
}

std::string Engine::load(const std::string& bundle, const std::string& classId, int* latency) {
  std::lock_guard<std::mutex> hold(lock_);
  settle();
  if (plugins_.size() >= MAX_PLUGINS) fail("main.engine.tooMany", {std::to_string(MAX_PLUGINS)});
  std::shared_ptr<Library> library = Library::open(bundle);
  const ClassEntry& cls = library->find(classId);
  const double rate = device_.running() ? device_.options().sampleRate : DEFAULT_RATE;
  auto p = std::make_unique<Plugin>(library, cls, &host_, rate);
  const std::string id = "p" + std::to_string(nextId_++);
  *latency = p->latency();
  plugins_[id] = std::move(p);
  return id;
}

void Engine::unload(const std::string& id) {
  std::lock_guard<std::mutex> hold(lock_);
  Plugin* p = &plugin(id);
  chain_.erase(std::remove(chain_.begin(), chain_.end(), p), chain_.end());
  plugins_.erase(id);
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
  chain_ = std::move(next);
}

std::vector<uint8_t> Engine::getState(const std::string& id) {
  std::lock_guard<std::mutex> hold(lock_);
  settle();
  Plugin& p = plugin(id);
  p.flush({tempo_, position_});
  return p.state();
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
  Description d{p.info().name, p.info().vendor, p.latency(), {}};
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

void Engine::processOffline(float* const* io, int channels, int64_t frames, double rate) {
  if (!validRate(rate)) fail("main.engine.badRate", {std::isfinite(rate) ? std::to_string(static_cast<int64_t>(rate)) : "no number of"});
  if (static_cast<double>(frames) > MAX_OFFLINE_MINUTES * 60 * rate) {
    fail("main.engine.tooLong", {std::to_string(static_cast<int>(MAX_OFFLINE_MINUTES))});
  }
  std::lock_guard<std::mutex> hold(lock_);
  settle();
  // A render of its own: every plugin starts afresh at this rate, its delay lines empty.
  for (Plugin* p : chain_) {
    p->prepare(rate);
    p->reset();
  }
  std::vector<float*> block(static_cast<size_t>(channels));
  int64_t position = 0;
  for (int64_t at = 0; at < frames; at += MAX_BLOCK) {
    const int n = static_cast<int>(std::min<int64_t>(MAX_BLOCK, frames - at));
    for (int c = 0; c < channels; ++c) block[static_cast<size_t>(c)] = io[c] + at;
    for (Plugin* p : chain_) {
      if (p->hostBypassed()) continue;
      const bool done = p->process(block.data(), channels, n, {tempo_, position});
      p->settle();
      if (!done) fail("main.engine.processFailed", {"error"});
    }
    position += n;
  }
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
  for (Plugin* p : chain_) {
    if (p->hostBypassed()) continue;
    p->prepare(rate);
    p->process(io, channels, frames, {tempo_, position_});
  }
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

int Engine::chainLatency() const {
  int sum = 0;
  for (const Plugin* p : chain_) {
    if (!p->hostBypassed()) sum += p->latency();
  }
  return sum;
}

bool Engine::playsLive(const Plugin* p) const {
  return device_.running() && std::find(chain_.begin(), chain_.end(), p) != chain_.end();
}

}  // namespace psn
