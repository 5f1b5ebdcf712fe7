#include "jackDevice.hpp"

#include <algorithm>
#include <cerrno>
#include <cstring>
#include <memory>

#include "errors.hpp"

namespace psn {
namespace {

constexpr const char* CLIENT_NAME = "Prosceno";
constexpr int MAX_LIVE_CHANNELS = 2;

/** The ports of one client of the server, in the server's order. */
struct Group {
  std::string client;
  std::vector<std::string> ports;
  bool physical = false;
};

/** The audio ports of one direction (JackPortIsOutput: they sound, the engine captures them), by client, the
 * system's own (physical) first; the engine's own client left out. */
std::vector<Group> groups(jack_client_t* jack, unsigned long direction) {
  std::vector<Group> out;
  const std::string own = jack_get_client_name(jack);
  const char** names = jack_get_ports(jack, nullptr, JACK_DEFAULT_AUDIO_TYPE, direction);
  if (names == nullptr) return out;
  for (const char** n = names; *n != nullptr; ++n) {
    const std::string name = *n;
    const size_t colon = name.find(':');
    if (colon == std::string::npos) continue;
    const std::string client = name.substr(0, colon);
    if (client == own) continue;
    auto g = std::find_if(out.begin(), out.end(), [&](const Group& x) { return x.client == client; });
    if (g == out.end()) g = out.insert(out.end(), Group{client, {}, false});
    g->ports.push_back(name);
    jack_port_t* port = jack_port_by_name(jack, *n);
    if (port != nullptr && (jack_port_flags(port) & JackPortIsPhysical) != 0) g->physical = true;
  }
  jack_free(names);
  std::stable_partition(out.begin(), out.end(), [](const Group& g) { return g.physical; });
  return out;
}

std::vector<DeviceEntry> entries(const std::vector<Group>& list) {
  std::vector<DeviceEntry> out;
  for (const Group& g : list) out.push_back({g.client, g.physical && out.empty()});
  return out;
}

/** The group the index names; -1 is the system's own, else the first there is, else none (nothing connected). */
const Group* chosen(const std::vector<Group>& list, int index) {
  if (index == -1) return list.empty() ? nullptr : &list.front();
  if (index < 0 || static_cast<size_t>(index) >= list.size()) fail("main.engine.noDevice", {std::to_string(index)});
  return &list[static_cast<size_t>(index)];
}

/** The largest latency of those ports, in frames, the way the sound goes. */
int latencyOf(jack_client_t* jack, const std::vector<std::string>& ports, jack_latency_callback_mode_t mode) {
  jack_nframes_t most = 0;
  for (const std::string& name : ports) {
    jack_port_t* port = jack_port_by_name(jack, name.c_str());
    if (port == nullptr) continue;
    jack_latency_range_t range{0, 0};
    jack_port_get_latency_range(port, mode, &range);
    most = std::max(most, range.max);
  }
  return static_cast<int>(std::min<jack_nframes_t>(most, 1u << 20));
}

// libjack writes its troubles to the standard error; the engine says them as its own sentences instead.
void quiet(const char*) {}

/** A client of the server for one look, closed when it goes. */
struct Look {
  jack_client_t* jack;
  Look() : jack(jack_client_open("Prosceno-devices", JackNoStartServer, nullptr)) {}
  ~Look() {
    if (jack != nullptr) jack_client_close(jack);
  }
};

}  // namespace

JackDevice::JackDevice(DeviceClient& client) : client_(client) {
  jack_set_error_function(quiet);
  jack_set_info_function(quiet);
}

DeviceList JackDevice::list() {
  DeviceList out;
  std::unique_ptr<Look> look;
  jack_client_t* jack = jack_ != nullptr && !gone_ ? jack_ : nullptr;
  if (jack == nullptr) {
    look = std::make_unique<Look>();
    jack = look->jack;
  }
  if (jack == nullptr) return out;
  out.capture = entries(groups(jack, JackPortIsOutput));
  out.playback = entries(groups(jack, JackPortIsInput));
  return out;
}

void JackDevice::open(const DeviceOptions& options) {
  stop();
  jack_status_t status{};
  jack_ = jack_client_open(CLIENT_NAME, JackNoStartServer, &status);
  if (jack_ == nullptr) fail("main.engine.noJack");
  gone_ = false;
  try {
    channels_ = std::clamp(options.channels, 1, MAX_LIVE_CHANNELS);
    const std::vector<Group> capture = groups(jack_, JackPortIsOutput);
    const std::vector<Group> playback = groups(jack_, JackPortIsInput);
    sources_.clear();
    sinks_.clear();
    if (const Group* g = chosen(capture, options.captureIndex)) {
      const int last = options.inputChannel + channels_ - 1;
      if (options.inputChannel < 1 || static_cast<size_t>(last) > g->ports.size()) fail("main.engine.noChannel", {g->client, std::to_string(last)});
      sources_.assign(g->ports.begin() + (options.inputChannel - 1), g->ports.begin() + last);
    }
    if (const Group* g = chosen(playback, options.playbackIndex)) {
      sinks_.assign(g->ports.begin(), g->ports.begin() + static_cast<std::ptrdiff_t>(std::min<size_t>(g->ports.size(), MAX_LIVE_CHANNELS)));
    }
    for (int c = 1; c <= channels_; ++c) {
      jack_port_t* p = jack_port_register(jack_, ("in_" + std::to_string(c)).c_str(), JACK_DEFAULT_AUDIO_TYPE, JackPortIsInput, 0);
      if (p == nullptr) fail("main.engine.jackRefused", {"jack_port_register"});
      ins_.push_back(p);
    }
    // Two outputs whatever the input: a mono chain sounds on both.
    for (int c = 1; c <= MAX_LIVE_CHANNELS; ++c) {
      jack_port_t* p = jack_port_register(jack_, ("out_" + std::to_string(c)).c_str(), JACK_DEFAULT_AUDIO_TYPE, JackPortIsOutput, 0);
      if (p == nullptr) fail("main.engine.jackRefused", {"jack_port_register"});
      outs_.push_back(p);
    }
    jack_set_process_callback(jack_, process, this);
    jack_set_xrun_callback(jack_, xrun, this);
    jack_set_buffer_size_callback(jack_, bufferSize, this);
    jack_on_info_shutdown(jack_, shutdown, this);
    rate_ = static_cast<int>(jack_get_sample_rate(jack_));
    period_ = static_cast<int>(jack_get_buffer_size(jack_));
  } catch (...) {
    stop();
    throw;
  }
}

void JackDevice::start() {
  if (jack_ == nullptr) fail("main.engine.noJack");
  try {
    if (jack_activate(jack_) != 0) fail("main.engine.jackRefused", {"jack_activate"});
    active_ = true;
    for (size_t i = 0; i < sources_.size(); ++i) {
      const int r = jack_connect(jack_, sources_[i].c_str(), jack_port_name(ins_[i]));
      if (r != 0 && r != EEXIST) fail("main.engine.jackRefused", {"jack_connect " + sources_[i]});
    }
    for (size_t i = 0; i < sinks_.size(); ++i) {
      const int r = jack_connect(jack_, jack_port_name(outs_[i]), sinks_[i].c_str());
      if (r != 0 && r != EEXIST) fail("main.engine.jackRefused", {"jack_connect " + sinks_[i]});
    }
    // The ports' own latencies, as the server's drivers and clients give them: the way in, and the way out.
    pathFrames_ = latencyOf(jack_, sources_, JackCaptureLatency) + latencyOf(jack_, sinks_, JackPlaybackLatency);
  } catch (...) {
    stop();
    throw;
  }
}

void JackDevice::stop() {
  if (jack_ == nullptr) return;
  // A client whose server went away is left as it is: closing it reaches for the server's shared memory, which a
  // server started since under the same name has taken over, and crashes.
  if (!gone_) jack_client_close(jack_);
  jack_ = nullptr;
  active_ = false;
  ins_.clear();
  outs_.clear();
}

DeviceFacts JackDevice::facts() const {
  DeviceFacts f;
  f.running = active_ && !gone_;
  f.backend = "JACK";
  f.sampleRate = rate_ > 0 ? rate_ : 48000;
  f.periodFrames = f.running ? period_.load() : 0;
  f.pathFrames = pathFrames_;
  f.xruns = xruns_;
  return f;
}

int JackDevice::process(jack_nframes_t frames, void* arg) {
  auto* self = static_cast<JackDevice*>(arg);
  const int n = static_cast<int>(frames);
  // The chain runs in place over the output ports' buffers: the input's are the server's to keep.
  float* io[MAX_LIVE_CHANNELS];
  for (int c = 0; c < self->channels_; ++c) {
    io[c] = static_cast<float*>(jack_port_get_buffer(self->outs_[static_cast<size_t>(c)], frames));
    const void* in = jack_port_get_buffer(self->ins_[static_cast<size_t>(c)], frames);
    std::memcpy(io[c], in, sizeof(float) * frames);
  }
  self->client_.runPeriod(io, self->channels_, n);
  for (int c = self->channels_; c < MAX_LIVE_CHANNELS; ++c) {
    std::memcpy(jack_port_get_buffer(self->outs_[static_cast<size_t>(c)], frames), io[0], sizeof(float) * frames);
  }
  return 0;
}

int JackDevice::xrun(void* arg) {
  static_cast<JackDevice*>(arg)->xruns_.fetch_add(1, std::memory_order_relaxed);
  return 0;
}

int JackDevice::bufferSize(jack_nframes_t frames, void* arg) {
  static_cast<JackDevice*>(arg)->period_.store(static_cast<int>(frames));
  return 0;
}

void JackDevice::shutdown(jack_status_t, const char*, void* arg) {
  // The server went away: nothing of the client may be called from here, and nothing runs any more.
  static_cast<JackDevice*>(arg)->gone_ = true;
}

}  // namespace psn
