#include "library.hpp"

#include <dirent.h>
#include <dlfcn.h>
#include <sys/stat.h>

#include <algorithm>
#include <cstdio>
#include <cstring>
#include <map>
#include <mutex>

#include "../errors.hpp"
#include "../text.hpp"
#include "unknown.hpp"

namespace psn {
namespace {

constexpr int32_t MAX_CLASSES = 1024;
const char* const AUDIO_CLASS = "Audio Module Class";

bool isDir(const std::string& path) {
  struct stat st{};
  return stat(path.c_str(), &st) == 0 && S_ISDIR(st.st_mode);
}

bool isFile(const std::string& path) {
  struct stat st{};
  return stat(path.c_str(), &st) == 0 && S_ISREG(st.st_mode);
}

std::string lower(std::string s) {
  std::transform(s.begin(), s.end(), s.begin(), [](unsigned char c) { return static_cast<char>(std::tolower(c)); });
  return s;
}

std::string withoutSlash(std::string path) {
  while (path.size() > 1 && path.back() == '/') path.pop_back();
  return path;
}

std::string nameOf(const std::string& bundle) {
  const std::string path = withoutSlash(bundle);
  const size_t slash = path.rfind('/');
  std::string name = slash == std::string::npos ? path : path.substr(slash + 1);
  if (lower(name).size() > 5 && lower(name).compare(name.size() - 5, 5, ".vst3") == 0) name.resize(name.size() - 5);
  return name;
}

/** The folders under Contents that hold binaries for some system, as a bundle built for others has them. */
std::string otherBinaries(const std::string& bundle) {
  std::string found;
  DIR* dir = opendir((withoutSlash(bundle) + "/Contents").c_str());
  if (dir == nullptr) return found;
  int n = 0;
  while (dirent* e = readdir(dir)) {
    const std::string name = utf8From(e->d_name, sizeof(e->d_name));
    if (name == "." || name == ".." || name == "Resources") continue;
    if (n++ < 8) found += (found.empty() ? "" : ", ") + name;
  }
  closedir(dir);
  return found;
}

/** Reads the ELF header: throws when the binary is no library for this processor. */
void checkElf(const std::string& path) {
  unsigned char head[20] = {};
  FILE* f = std::fopen(path.c_str(), "rb");
  if (f == nullptr) fail("main.engine.notLoadable", {std::strerror(errno)});
  const size_t n = std::fread(head, 1, sizeof(head), f);
  std::fclose(f);
  if (n < sizeof(head) || std::memcmp(head, "\x7f" "ELF", 4) != 0) fail("main.engine.notLibrary");
  const unsigned machine = head[5] == 2 ? (head[19] << 8 | head[18]) : (head[18] | head[19] << 8);
  const char* kind = nullptr;
  switch (machine) {
    case 62: kind = head[4] == 2 ? nullptr : "32-bit x86_64"; break;
    case 3: kind = "32-bit x86"; break;
    case 183: kind = "aarch64"; break;
    case 40: kind = "32-bit ARM"; break;
    case 243: kind = "RISC-V"; break;
    case 21: kind = "PowerPC 64"; break;
    default: kind = nullptr; break;
  }
  if (kind != nullptr) fail("main.engine.otherProcessor", {kind});
  if (machine != 62) fail("main.engine.otherProcessor", {"ELF machine " + std::to_string(machine)});
}

using EntryFn = bool (*)(void*);
using ExitFn = bool (*)();
using FactoryFn = v3_plugin_factory** (*)();

// Loaded bundles by path, and by the loader's handle: one binary reached by two paths (a link, a "./") is one
// library, entered once.
std::mutex cacheLock;
std::map<std::string, std::weak_ptr<Library>> byPath;
std::map<void*, std::weak_ptr<Library>> byHandle;

}  // namespace

std::string binaryOf(const std::string& bundle) {
  const std::string name = nameOf(bundle);
  return withoutSlash(bundle) + "/Contents/x86_64-linux/" + name + ".so";
}

std::shared_ptr<Library> Library::open(const std::string& bundle) {
  const std::string key = withoutSlash(bundle);
  {
    std::lock_guard<std::mutex> hold(cacheLock);
    auto it = byPath.find(key);
    if (it != byPath.end()) {
      if (auto lib = it->second.lock()) return lib;
    }
  }
  const std::string name = lower(key.substr(key.rfind('/') == std::string::npos ? 0 : key.rfind('/') + 1));
  if (!isDir(key) || name.size() <= 5 || name.compare(name.size() - 5, 5, ".vst3") != 0 || !isDir(key + "/Contents")) {
    fail("main.engine.notBundle");
  }
  const std::string binary = binaryOf(key);
  if (!isFile(binary)) {
    const std::string others = otherBinaries(key);
    const std::string wanted = "Contents/x86_64-linux/" + nameOf(key) + ".so";
    if (others.empty()) fail("main.engine.noBinary", {wanted});
    fail("main.engine.onlyOtherBinaries", {wanted, others});
  }
  checkElf(binary);

  std::shared_ptr<Library> lib(new Library(key));
  dlerror();
  lib->handle_ = dlopen(binary.c_str(), RTLD_NOW | RTLD_LOCAL);
  if (lib->handle_ == nullptr) {
    const char* why = dlerror();
    std::string text = why == nullptr ? "no reason given" : utf8From(why, 300);
    // The loader names the file in full; the bundle is named already.
    const size_t colon = text.find(": ");
    if (colon != std::string::npos && text.compare(0, binary.size(), binary) == 0) text = text.substr(colon + 2);
    fail("main.engine.notLoadable", {text});
  }
  {
    std::lock_guard<std::mutex> hold(cacheLock);
    auto it = byHandle.find(lib->handle_);
    if (it != byHandle.end()) {
      if (auto loaded = it->second.lock()) {
        // The loader counted this open: it is given back, and the library in use answers.
        dlclose(lib->handle_);
        lib->handle_ = nullptr;
        byPath[key] = loaded;
        return loaded;
      }
    }
  }
  auto factoryFn = reinterpret_cast<FactoryFn>(dlsym(lib->handle_, "GetPluginFactory"));
  if (factoryFn == nullptr) fail("main.engine.noFactory");
  if (auto entry = reinterpret_cast<EntryFn>(dlsym(lib->handle_, "ModuleEntry"))) {
    if (!entry(lib->handle_)) fail("main.engine.entryFailed");
    lib->entered_ = true;
  }
  lib->factory_ = factoryFn();
  if (lib->factory_ == nullptr || *lib->factory_ == nullptr) fail("main.engine.noFactoryObject");
  lib->readClasses();

  std::lock_guard<std::mutex> hold(cacheLock);
  byPath[key] = lib;
  byHandle[lib->handle_] = lib;
  return lib;
}

Library::~Library() {
  release(factory_);
  if (handle_ != nullptr) {
    if (entered_) {
      if (auto exitFn = reinterpret_cast<ExitFn>(dlsym(handle_, "ModuleExit"))) exitFn();
    }
    dlclose(handle_);
  }
}

void Library::readClasses() {
  v3_factory_info info{};
  if (vtableOf(factory_)->get_factory_info(factory_, &info) == V3_OK) factoryVendor_ = utf8From(info.vendor, sizeof(info.vendor));
  const int32_t count = vtableOf(factory_)->num_classes(factory_);
  if (count < 0 || count > MAX_CLASSES) fail("main.engine.factoryCount", {std::to_string(count)});
  auto** f2 = queryOf<v3_plugin_factory_2>(factory_, v3_plugin_factory_2_iid);
  auto** f3 = queryOf<v3_plugin_factory_3>(factory_, v3_plugin_factory_3_iid);
  int32_t refused = 0;
  for (int32_t i = 0; i < count; ++i) {
    v3_class_info base{};
    if (vtableOf(factory_)->get_class_info(factory_, i, &base) != V3_OK) {
      ++refused;
      continue;
    }
    if (utf8From(base.category, sizeof(base.category)) != AUDIO_CLASS) continue;
    ClassEntry c{};
    std::memcpy(c.cid, base.class_id, sizeof(c.cid));
    c.classId = hexOf(base.class_id, sizeof(base.class_id));
    c.name = utf8From(base.name, sizeof(base.name));
    c.vendor = factoryVendor_;
    v3_class_info_2 info2{};
    if (f2 != nullptr && v3_cpp_obj(f2)->get_class_info_2(f2, i, &info2) == V3_OK) {
      c.subCategories = utf8From(info2.sub_categories, sizeof(info2.sub_categories));
      const std::string vendor = utf8From(info2.vendor, sizeof(info2.vendor));
      if (!vendor.empty()) c.vendor = vendor;
    }
    v3_class_info_3 info3{};
    if (f3 != nullptr && v3_cpp_obj(f3)->get_class_info_utf16(f3, i, &info3) == V3_OK) {
      const std::string name = utf8FromUtf16(info3.name, 64);
      const std::string vendor = utf8FromUtf16(info3.vendor, 64);
      if (!name.empty()) c.name = name;
      if (!vendor.empty()) c.vendor = vendor;
      if (c.subCategories.empty()) c.subCategories = utf8From(info3.sub_categories, sizeof(info3.sub_categories));
    }
    c.name = trimmed(c.name);
    if (c.name.empty()) c.name = nameOf(bundle_);
    c.vendor = trimmed(c.vendor);
    classes_.push_back(std::move(c));
  }
  release(f2);
  release(f3);
  if (count > 0 && refused == count) fail("main.engine.factoryFailed", {std::to_string(count)});
}

const ClassEntry& Library::find(const std::string& classId) const {
  if (classId.empty()) {
    if (classes_.empty()) fail("main.engine.noAudioClass");
    return classes_.front();
  }
  uint8_t want[16];
  if (bytesOfHex(classId, want, sizeof(want))) {
    for (const ClassEntry& c : classes_) {
      if (std::memcmp(c.cid, want, sizeof(want)) == 0) return c;
    }
  }
  fail("main.engine.noClass", {utf8From(classId.c_str(), 64)});
}

}  // namespace psn
