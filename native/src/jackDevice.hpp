// The engine as a client of a JACK server (JACK itself, or PipeWire's JACK): its own input and output ports,
// connected to the ports the operator chose, the period run in the server's real-time callback. It never starts a
// server; the server named by JACK_DEFAULT_SERVER, else the default one, is the one it talks to.
#pragma once
#include <jack/jack.h>

#include <atomic>
#include <string>
#include <vector>

#include "device.hpp"

namespace psn {

class JackDevice : public Device {
public:
  explicit JackDevice(DeviceClient& client);
  ~JackDevice() override { stop(); }

  void open(const DeviceOptions& options) override;
  void start() override;
  void stop() override;
  DeviceFacts facts() const override;
  /** The server's ports as capture and playback entries, by client, the system's own first; none without a server. */
  DeviceList list();

private:
  static int process(jack_nframes_t frames, void* self);
  static int xrun(void* self);
  static int bufferSize(jack_nframes_t frames, void* self);
  static void shutdown(jack_status_t code, const char* reason, void* self);

  DeviceClient& client_;
  int channels_ = 2;
  jack_client_t* jack_ = nullptr;
  std::vector<jack_port_t*> ins_, outs_;
  // The server's ports the engine's own are connected to, chosen at open.
  std::vector<std::string> sources_, sinks_;
  int rate_ = 0;
  int pathFrames_ = 0;
  std::atomic<bool> active_{false};
  std::atomic<bool> gone_{false};
  std::atomic<int> period_{0};
  std::atomic<uint64_t> xruns_{0};
};

}  // namespace psn
