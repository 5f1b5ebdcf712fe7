#include "stateFile.hpp"

#include <cstring>

#include "errors.hpp"

namespace psn {
namespace {

constexpr char MAGIC[8] = {'P', 'S', 'N', 'S', 'T', 'A', 'T', 'E'};
constexpr uint32_t VERSION = 1;
constexpr size_t HEAD = sizeof(MAGIC) + 4 + 16;

uint32_t checkOf(const uint8_t* bytes, size_t size) {
  uint32_t h = 2166136261u;  // FNV-1a
  for (size_t i = 0; i < size; ++i) h = (h ^ bytes[i]) * 16777619u;
  return h;
}

void put32(std::vector<uint8_t>& out, uint32_t v) {
  for (int i = 0; i < 4; ++i) out.push_back(static_cast<uint8_t>(v >> (8 * i)));
}

uint32_t get32(const uint8_t* p) { return p[0] | p[1] << 8 | p[2] << 16 | static_cast<uint32_t>(p[3]) << 24; }

}  // namespace

std::vector<uint8_t> packState(const PluginState& state) {
  std::vector<uint8_t> out(MAGIC, MAGIC + sizeof(MAGIC));
  put32(out, VERSION);
  out.insert(out.end(), state.classId, state.classId + 16);
  put32(out, static_cast<uint32_t>(state.component.size()));
  out.insert(out.end(), state.component.begin(), state.component.end());
  put32(out, static_cast<uint32_t>(state.controller.size()));
  out.insert(out.end(), state.controller.begin(), state.controller.end());
  put32(out, checkOf(out.data(), out.size()));
  return out;
}

PluginState unpackState(const uint8_t* bytes, size_t size, const uint8_t classId[16]) {
  if (size < HEAD + 12 || std::memcmp(bytes, MAGIC, sizeof(MAGIC)) != 0 || get32(bytes + 8) != VERSION) {
    fail("main.engine.stateNotOurs");
  }
  if (checkOf(bytes, size - 4) != get32(bytes + size - 4)) fail("main.engine.stateDamaged");
  PluginState state{};
  std::memcpy(state.classId, bytes + 12, 16);
  size_t at = HEAD;
  const size_t end = size - 4;
  auto part = [&](std::vector<uint8_t>& into) {
    if (end - at < 4) fail("main.engine.stateDamaged");
    const size_t n = get32(bytes + at);
    at += 4;
    if (n > end - at) fail("main.engine.stateDamaged");
    into.assign(bytes + at, bytes + at + n);
    at += n;
  };
  part(state.component);
  part(state.controller);
  if (at != end) fail("main.engine.stateDamaged");
  if (std::memcmp(state.classId, classId, 16) != 0) fail("main.engine.stateOtherPlugin");
  return state;
}

}  // namespace psn
