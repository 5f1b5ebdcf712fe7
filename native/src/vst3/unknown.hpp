// The counted-interface base every object the engine hands to a plugin answers: one table of functions first in the
// object, the plugin calling back with the object itself. Objects the engine owns outlive every plugin that holds
// them and are never freed by a count; objects a plugin asked for are freed when its last reference goes.
#pragma once
#include <atomic>
#include <cstdint>

#include "travesty/base.h"

namespace psn {

template <class T>
struct Unknown {
  static v3_result V3_API queryInterface(void* self, const v3_tuid iid, void** obj) {
    if (obj == nullptr) return V3_INVALID_ARG;
    if (v3_tuid_match(iid, v3_funknown_iid) || T::offers(iid)) {
      ref(self);
      *obj = self;
      return V3_OK;
    }
    *obj = nullptr;
    return V3_NO_INTERFACE;
  }
  static uint32_t V3_API ref(void* self) { return ++static_cast<T*>(self)->refs; }
  static uint32_t V3_API unref(void* self) {
    T* t = static_cast<T*>(self);
    const uint32_t left = --t->refs;
    if (left == 0 && t->counted) delete t;
    return left;
  }
};

#define PSN_UNKNOWN(T) {Unknown<T>::queryInterface, Unknown<T>::ref, Unknown<T>::unref}

/** Calls `fn` of the interface behind `obj`, as the interfaces' own helper does. */
template <class T>
inline T* vtableOf(T** obj) {
  return v3_cpp_obj(obj);
}

/** Asks `obj` for another of its interfaces; null when it has none. */
template <class I, class T>
inline I** queryOf(T** obj, const v3_tuid iid) {
  if (obj == nullptr) return nullptr;
  I** out = nullptr;
  if (v3_cpp_obj_query_interface(obj, iid, &out) != V3_OK) return nullptr;
  return out;
}

template <class T>
inline void release(T**& obj) {
  if (obj != nullptr) v3_cpp_obj_unref(obj);
  obj = nullptr;
}

}  // namespace psn
