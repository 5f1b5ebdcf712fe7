// One plugin bundle's binary, loaded once while anything of it is in use: entered and left as the format asks, its
// factory read for the audio plugins it holds.
#pragma once
#include <memory>
#include <string>
#include <vector>

#include "travesty/factory.h"

namespace psn {

struct ClassEntry {
  v3_tuid cid;
  std::string classId;  // 32 capital hexadecimal digits
  std::string name;
  std::string vendor;
  std::string subCategories;  // joined by "|"
};

class Library {
public:
  /** Loads the bundle's binary; throws a sentence when it is no bundle, no binary for here, or no VST3 plugin. */
  static std::shared_ptr<Library> open(const std::string& bundle);
  ~Library();
  Library(const Library&) = delete;
  Library& operator=(const Library&) = delete;

  const std::vector<ClassEntry>& classes() const { return classes_; }
  /** The audio class of that id (any letter case), or the first one for ""; throws when there is none. */
  const ClassEntry& find(const std::string& classId) const;
  v3_plugin_factory** factory() const { return factory_; }
  const std::string& bundle() const { return bundle_; }

private:
  explicit Library(std::string bundle) : bundle_(std::move(bundle)) {}
  void readClasses();

  std::string bundle_;
  void* handle_ = nullptr;
  bool entered_ = false;
  v3_plugin_factory** factory_ = nullptr;
  std::string factoryVendor_;
  std::vector<ClassEntry> classes_;
};

/** The path of the binary inside a bundle for this system and processor (the bundle need not exist). */
std::string binaryOf(const std::string& bundle);

}  // namespace psn
