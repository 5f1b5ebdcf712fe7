// The engine behind the module table: the loaded plugins, the chain the input runs through, the tempo, the output
// gain, and the device that runs the chain in real time. Every operation runs on the caller's thread under one
// lock, which the device takes once per period.
#pragma once
#include <cstdint>
#include <map>
#include <memory>
#include <mutex>
#include <string>
#include <vector>

#include "chain.hpp"
#include "nullDevice.hpp"
#include "plugin.hpp"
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

struct EditorEvent {
  std::string id;
  bool edited;
};

class Engine : private DeviceClient {
public:
  Engine();
  ~Engine() override;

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
  void runPeriod(float* const* io, int channels, int frames, double rate, PeriodStats& stats) override;
  Plugin& plugin(const std::string& id);
  /** What the plugins reported while the device ran them, handled here on the caller's thread. */
  void settle();
  bool playsLive(const Plugin* p) const;

  std::mutex lock_;
  HostApplication host_;
  std::map<std::string, std::unique_ptr<Plugin>> plugins_;
  Chain chain_;
  uint64_t nextId_ = 1;
  double tempo_ = 120.0;
  int64_t position_ = 0;
  NullDevice device_;
};

}  // namespace psn
