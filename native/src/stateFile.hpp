// A plugin's settings as one byte string: the component's state and the controller's, under a mark of this program,
// the plugin's class id and a check, so bytes of another plugin or damaged bytes are told apart from a state.
#pragma once
#include <cstddef>
#include <cstdint>
#include <vector>

namespace psn {

struct PluginState {
  uint8_t classId[16];
  std::vector<uint8_t> component;
  std::vector<uint8_t> controller;
};

std::vector<uint8_t> packState(const PluginState& state);
/** Reads packed settings for the plugin of that class; throws a sentence for bytes that are not its state. */
PluginState unpackState(const uint8_t* bytes, size_t size, const uint8_t classId[16]);

}  // namespace psn
