// The engine behind the module table: the loaded plugins, the chain the input runs through, the tempo, the output
// gain, and the device that runs the chain in real time. Every operation runs on the caller's thread, one at a time
// under the callers' lock; the audio thread takes no lock. It plays the chain the callers last published (a list
// of plugins that never changes once published), and what it played is freed on the callers' side once it has
// moved on.
#pragma once
#include <cstdint>
#include <map>
#include <memory>
#include <atomic>
#include <mutex>
#include <string>
#include <vector>

#include "chain.hpp"
#include "device.hpp"
#include "jackDevice.hpp"
#include "livePath.hpp"
#include "nullDevice.hpp"
#include "plugin.hpp"
#include "realtime.hpp"
#include "vst3/hostObjects.hpp"

namespace psn {

struct ParamView {
  v3_param_id id;
  std::string title;
  std::string units;
  double value;
  int32_t steps;
  bool automatable;
};

struct Description {
  std::string name;
  std::string vendor;
  int latencySamples;
  bool hasEditor;
  std::vector<ParamView> params;
};

/** What the device runs at, and what the engine measures of it. */
struct DeviceStatus : DeviceFacts {
  double roundTripMs = 0;
  uint64_t callbacks = 0;
  double gain = 1;
  int chainLatencySamples = 0;
  double loadPct = 0;
  uint64_t overloads = 0;
  double inPeakDb = -120;
  double outPeakDb = -120;
};

struct EditorEvent {
  std::string id;
  bool edited;
};

class Engine : private DeviceClient {
public:
  Engine();
  ~Engine() override;

  DeviceList devices();
  void open(const DeviceOptions& options);
  void close();
  DeviceStatus status();
  void setGain(double gain, double seconds);
  void setTempo(double bpm);

  std::vector<ClassEntry> classes(const std::string& bundle);
  std::string load(const std::string& bundle, const std::string& classId, int* latency);
  void unload(const std::string& id);
  void setChain(const std::vector<std::string>& ids);
  std::vector<uint8_t> getState(const std::string& id);
  void setState(const std::string& id, const uint8_t* bytes, size_t size);
  void setBypass(const std::string& id, bool on);
  Description describe(const std::string& id);
  std::pair<double, std::string> getParam(const std::string& id, v3_param_id param);
  void setParam(const std::string& id, v3_param_id param, double value);
  std::vector<EditorEvent> editorIdle();
  /** A new view of the plugin's editor, the caller's to release; null when it has none. */
  v3_plugin_view** createView(const std::string& id);
  void processOffline(float* const* io, int channels, int64_t frames, double rate);
  void shutdown();

private:
  /** The chain as the audio thread plays it: the plugins it runs, in order, never changed once published. */
  struct LivePlan {
    std::vector<Plugin*> plugins;
  };

  // The audio thread.
  void runPeriod(float* const* io, int channels, int frames) override;

  Plugin& plugin(const std::string& id);
  /** What the plugins reported while the device ran them, handled here on the caller's thread. */
  void settle();
  bool deviceRuns() const;
  /** Whether the audio thread may be running the plugin now, or still be inside a period that held it. */
  bool playsLive(const Plugin* p);
  /** Hands the audio thread the chain as it stands (or none), prepared at the device's rate. */
  void publish(bool empty = false);
  /** Waits a little for the audio thread to let go of what it was handed before; answers whether it has. */
  bool letGo();
  /** Runs `fn` while the audio thread plays no plugin (the input passes as it came). */
  template <class Fn>
  void offAir(Fn fn);

  std::mutex lock_;
  HostApplication host_;
  std::map<std::string, std::unique_ptr<Plugin>> plugins_;
  Chain chain_;
  uint64_t nextId_ = 1;
  std::atomic<double> tempo_{120.0};
  std::atomic<int64_t> position_{0};

  std::atomic<LivePlan*> plan_{nullptr};
  std::shared_ptr<LivePlan> planOwner_;
  Reclaimer reclaimer_;
  // When the period now running began, for a period that never ends (a plugin that hangs).
  std::atomic<int64_t> periodStartNs_{0};

  LivePath live_;
  NullDevice null_;
  JackDevice jack_;
  Device* device_ = nullptr;
  double rate_ = 48000;
};

}  // namespace psn
