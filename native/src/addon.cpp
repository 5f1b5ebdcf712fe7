// The module table: each operation a synchronous function of the module, its arguments checked, every failure
// thrown as an Error whose message is one sentence, with the dictionary key `code` and its texts `args`.
#include <dlfcn.h>
#include <napi.h>

#include <cmath>
#include <cstring>
#include <exception>
#include <map>
#include <memory>
#include <mutex>

#include "editor/editors.hpp"
#include "engine.hpp"
#include "errors.hpp"

namespace psn {
namespace {

constexpr int MAX_OFFLINE_CHANNELS = 32;

// One engine per process, shared by every Node environment (worker) that loads the module; the last to go frees it.
Engine* engine = nullptr;
// The plugins' editors, closed before their plugins go.
Editors* editors = nullptr;
std::mutex enginesLock;
int environments = 0;

Napi::Error errorOf(Napi::Env env, const EngineError& e) {
  Napi::Error error = Napi::Error::New(env, e.message);
  error.Set("code", Napi::String::New(env, e.code));
  Napi::Array args = Napi::Array::New(env, e.args.size());
  for (size_t i = 0; i < e.args.size(); ++i) args.Set(static_cast<uint32_t>(i), Napi::String::New(env, e.args[i]));
  error.Set("args", args);
  return error;
}

// The operation running now on this thread, named in the sentence for values it cannot use.
thread_local const char* operation = "";

/** Runs one operation; whatever fails inside leaves as a sentence. */
template <class Fn>
Napi::Value guarded(const Napi::CallbackInfo& info, Fn fn) {
  Napi::Env env = info.Env();
  operation = static_cast<const char*>(info.Data());
  try {
    return fn(env);
  } catch (const Napi::Error&) {
    throw;
  } catch (const EngineError& e) {
    throw errorOf(env, e);
  } catch (const std::bad_alloc&) {
    throw errorOf(env, EngineError("main.engine.internal", {"out of memory"}));
  } catch (const std::exception& e) {
    throw errorOf(env, EngineError("main.engine.internal", {e.what()}));
  } catch (...) {
    throw errorOf(env, EngineError("main.engine.internal", {"a plugin threw"}));
  }
}

[[noreturn]] void badCall() { fail("main.engine.badCall", {operation}); }

std::string text(const Napi::CallbackInfo& info, size_t i) {
  if (info.Length() <= i || !info[i].IsString()) badCall();
  return info[i].As<Napi::String>().Utf8Value();
}

double number(const Napi::CallbackInfo& info, size_t i) {
  if (info.Length() <= i || !info[i].IsNumber()) badCall();
  return info[i].As<Napi::Number>().DoubleValue();
}

v3_param_id paramId(const Napi::CallbackInfo& info, size_t i) {
  const double id = number(info, i);
  if (!(id >= 0 && id <= 4294967295.0 && id == std::floor(id))) fail("main.plug.noSetting");
  return static_cast<v3_param_id>(id);
}

Napi::Array entries(Napi::Env env, const std::vector<DeviceEntry>& list) {
  Napi::Array out = Napi::Array::New(env, list.size());
  for (size_t i = 0; i < list.size(); ++i) {
    Napi::Object d = Napi::Object::New(env);
    d.Set("index", static_cast<double>(i));
    d.Set("name", list[i].name);
    d.Set("isDefault", list[i].isDefault);
    out.Set(static_cast<uint32_t>(i), d);
  }
  return out;
}

Napi::Value devices(const Napi::CallbackInfo& info) {
  return guarded(info, [&](Napi::Env env) -> Napi::Value {
    const DeviceList list = engine->devices();
    Napi::Object out = Napi::Object::New(env);
    out.Set("capture", entries(env, list.capture));
    out.Set("playback", entries(env, list.playback));
    return out;
  });
}

int integerMember(const Napi::Object& o, const char* key, int otherwise) {
  Napi::Value v = o.Get(key);
  if (v.IsUndefined()) return otherwise;
  if (!v.IsNumber()) badCall();
  const double d = v.As<Napi::Number>().DoubleValue();
  if (!std::isfinite(d) || d != std::floor(d) || std::fabs(d) > 1e9) badCall();
  return static_cast<int>(d);
}

Napi::Value open(const Napi::CallbackInfo& info) {
  return guarded(info, [&](Napi::Env env) -> Napi::Value {
    if (info.Length() < 1 || !info[0].IsObject()) badCall();
    Napi::Object o = info[0].As<Napi::Object>();
    DeviceOptions options;
    options.sampleRate = integerMember(o, "sampleRate", 48000);
    options.periodFrames = integerMember(o, "periodFrames", 64);
    options.channels = integerMember(o, "channels", 2);
    options.captureIndex = integerMember(o, "captureIndex", -1);
    options.playbackIndex = integerMember(o, "playbackIndex", -1);
    options.inputChannel = integerMember(o, "inputChannel", 1);
    Napi::Value null = o.Get("nullBackend");
    if (!null.IsUndefined() && !null.IsBoolean()) badCall();
    options.nullBackend = null.IsBoolean() && null.As<Napi::Boolean>().Value();
    engine->open(options);
    return env.Undefined();
  });
}

Napi::Value close(const Napi::CallbackInfo& info) {
  return guarded(info, [&](Napi::Env env) -> Napi::Value {
    engine->close();
    return env.Undefined();
  });
}

Napi::Value status(const Napi::CallbackInfo& info) {
  return guarded(info, [&](Napi::Env env) -> Napi::Value {
    const DeviceStatus s = engine->status();
    Napi::Object o = Napi::Object::New(env);
    o.Set("running", s.running);
    o.Set("backend", s.backend);
    o.Set("sampleRate", s.sampleRate);
    o.Set("periodFrames", s.periodFrames);
    o.Set("exclusive", false);
    o.Set("roundTripMs", s.roundTripMs);
    o.Set("callbacks", static_cast<double>(s.callbacks));
    o.Set("gain", s.gain);
    o.Set("chainLatencySamples", s.chainLatencySamples);
    o.Set("loadPct", s.loadPct);
    o.Set("overloads", static_cast<double>(s.overloads));
    o.Set("xruns", static_cast<double>(s.xruns));
    o.Set("inPeakDb", s.inPeakDb);
    o.Set("outPeakDb", s.outPeakDb);
    return o;
  });
}

Napi::Value setGain(const Napi::CallbackInfo& info) {
  return guarded(info, [&](Napi::Env env) -> Napi::Value {
    engine->setGain(number(info, 0), number(info, 1));
    return env.Undefined();
  });
}

Napi::Value setTempo(const Napi::CallbackInfo& info) {
  return guarded(info, [&](Napi::Env env) -> Napi::Value {
    engine->setTempo(number(info, 0));
    return env.Undefined();
  });
}

Napi::Value classes(const Napi::CallbackInfo& info) {
  return guarded(info, [&](Napi::Env env) -> Napi::Value {
    const std::vector<ClassEntry> list = engine->classes(text(info, 0));
    Napi::Array out = Napi::Array::New(env, list.size());
    for (size_t i = 0; i < list.size(); ++i) {
      Napi::Object c = Napi::Object::New(env);
      c.Set("classId", list[i].classId);
      c.Set("name", list[i].name);
      c.Set("vendor", list[i].vendor);
      c.Set("subCategories", list[i].subCategories);
      out.Set(static_cast<uint32_t>(i), c);
    }
    return out;
  });
}

Napi::Value load(const Napi::CallbackInfo& info) {
  return guarded(info, [&](Napi::Env env) -> Napi::Value {
    const std::string bundle = text(info, 0);
    const std::string classId = info.Length() > 1 && info[1].IsString() ? info[1].As<Napi::String>().Utf8Value() : "";
    int latency = 0;
    const std::string id = engine->load(bundle, classId, &latency);
    Napi::Object o = Napi::Object::New(env);
    o.Set("id", id);
    o.Set("latencySamples", latency);
    return o;
  });
}

Napi::Value unload(const Napi::CallbackInfo& info) {
  return guarded(info, [&](Napi::Env env) -> Napi::Value {
    const std::string id = text(info, 0);
    editors->close(id);
    engine->unload(id);
    return env.Undefined();
  });
}

Napi::Value setChain(const Napi::CallbackInfo& info) {
  return guarded(info, [&](Napi::Env env) -> Napi::Value {
    if (info.Length() < 1 || !info[0].IsArray()) badCall();
    Napi::Array list = info[0].As<Napi::Array>();
    std::vector<std::string> ids;
    for (uint32_t i = 0; i < list.Length(); ++i) {
      Napi::Value v = list.Get(i);
      if (!v.IsString()) fail("main.engine.chainUnloaded");
      ids.push_back(v.As<Napi::String>().Utf8Value());
    }
    engine->setChain(ids);
    return env.Undefined();
  });
}

Napi::Value getState(const Napi::CallbackInfo& info) {
  return guarded(info, [&](Napi::Env env) -> Napi::Value {
    const std::vector<uint8_t> bytes = engine->getState(text(info, 0));
    Napi::Uint8Array out = Napi::Uint8Array::New(env, bytes.size());
    if (!bytes.empty()) std::memcpy(out.Data(), bytes.data(), bytes.size());
    return out;
  });
}

Napi::Value setState(const Napi::CallbackInfo& info) {
  return guarded(info, [&](Napi::Env env) -> Napi::Value {
    const std::string id = text(info, 0);
    if (info.Length() < 2 || !info[1].IsTypedArray() || info[1].As<Napi::TypedArray>().TypedArrayType() != napi_uint8_array) {
      fail("main.engine.stateNotOurs");
    }
    Napi::Uint8Array bytes = info[1].As<Napi::Uint8Array>();
    engine->setState(id, bytes.Data(), bytes.ByteLength());
    return env.Undefined();
  });
}

Napi::Value setBypass(const Napi::CallbackInfo& info) {
  return guarded(info, [&](Napi::Env env) -> Napi::Value {
    const std::string id = text(info, 0);
    if (info.Length() < 2 || !info[1].IsBoolean()) badCall();
    engine->setBypass(id, info[1].As<Napi::Boolean>().Value());
    return env.Undefined();
  });
}

Napi::Value describe(const Napi::CallbackInfo& info) {
  return guarded(info, [&](Napi::Env env) -> Napi::Value {
    const Description d = engine->describe(text(info, 0));
    Napi::Object o = Napi::Object::New(env);
    o.Set("name", d.name);
    o.Set("vendor", d.vendor);
    o.Set("latencySamples", d.latencySamples);
    o.Set("hasEditor", d.hasEditor);
    Napi::Array params = Napi::Array::New(env, d.params.size());
    for (size_t i = 0; i < d.params.size(); ++i) {
      const ParamView& p = d.params[i];
      Napi::Object v = Napi::Object::New(env);
      v.Set("id", static_cast<double>(p.id));
      v.Set("title", p.title);
      v.Set("units", p.units);
      v.Set("value", p.value);
      v.Set("steps", p.steps);
      v.Set("automatable", p.automatable);
      params.Set(static_cast<uint32_t>(i), v);
    }
    o.Set("params", params);
    return o;
  });
}

Napi::Value getParam(const Napi::CallbackInfo& info) {
  return guarded(info, [&](Napi::Env env) -> Napi::Value {
    const std::string id = text(info, 0);
    const auto [value, display] = engine->getParam(id, paramId(info, 1));
    Napi::Object o = Napi::Object::New(env);
    o.Set("value", value);
    o.Set("display", display);
    return o;
  });
}

Napi::Value setParam(const Napi::CallbackInfo& info) {
  return guarded(info, [&](Napi::Env env) -> Napi::Value {
    const std::string id = text(info, 0);
    const v3_param_id param = paramId(info, 1);
    engine->setParam(id, param, number(info, 2));
    return env.Undefined();
  });
}

/** The editor opens in a window of the module's own; the handle of the program's window is not needed for it. */
Napi::Value openEditor(const Napi::CallbackInfo& info) {
  return guarded(info, [&](Napi::Env env) -> Napi::Value {
    const std::string id = text(info, 0);
    const Description d = engine->describe(id);
    if (!d.hasEditor) fail("main.plug.noEditor", {d.name});
    const EditorSize size = editors->open(id, d.name, [&] { return engine->createView(id); });
    Napi::Object o = Napi::Object::New(env);
    o.Set("width", size.width);
    o.Set("height", size.height);
    o.Set("resizable", size.resizable);
    return o;
  });
}

Napi::Value closeEditor(const Napi::CallbackInfo& info) {
  return guarded(info, [&](Napi::Env env) -> Napi::Value {
    const std::string id = text(info, 0);
    engine->describe(id);
    editors->close(id);
    return env.Undefined();
  });
}

Napi::Value focusEditor(const Napi::CallbackInfo& info) {
  return guarded(info, [&](Napi::Env env) -> Napi::Value {
    const std::string id = text(info, 0);
    engine->describe(id);
    editors->focus(id);
    return env.Undefined();
  });
}

int pixels(const Napi::CallbackInfo& info, size_t i) {
  const double v = number(info, i);
  if (!(v >= 1 && v <= Editors::MAX_PX && v == std::floor(v))) badCall();
  return static_cast<int>(v);
}

Napi::Value resizeEditor(const Napi::CallbackInfo& info) {
  return guarded(info, [&](Napi::Env env) -> Napi::Value {
    const std::string id = text(info, 0);
    engine->describe(id);
    const auto [width, height] = editors->resize(id, pixels(info, 1), pixels(info, 2));
    Napi::Object o = Napi::Object::New(env);
    o.Set("width", width);
    o.Set("height", height);
    return o;
  });
}

/** The editors run once; their edits, sizes and closed windows, one event per plugin. */
Napi::Value editorIdle(const Napi::CallbackInfo& info) {
  return guarded(info, [&](Napi::Env env) -> Napi::Value {
    struct Event {
      bool edited = false;
      EditorChange change{};
    };
    std::map<std::string, Event> byId;
    for (const EditorChange& c : editors->idle()) {
      EditorChange& e = byId[c.id].change;
      if (c.resized) e.resized = true, e.width = c.width, e.height = c.height;
      e.closed = e.closed || c.closed;
    }
    for (const EditorEvent& ev : engine->editorIdle()) byId[ev.id].edited = ev.edited;
    Napi::Array out = Napi::Array::New(env, byId.size());
    uint32_t i = 0;
    for (const auto& [id, ev] : byId) {
      Napi::Object e = Napi::Object::New(env);
      e.Set("id", id);
      e.Set("edited", ev.edited);
      e.Set("resized", ev.change.resized);
      e.Set("width", ev.change.width);
      e.Set("height", ev.change.height);
      e.Set("closed", ev.change.closed);
      out.Set(i++, e);
    }
    return out;
  });
}

Napi::Value shutdown(const Napi::CallbackInfo& info) {
  return guarded(info, [&](Napi::Env env) -> Napi::Value {
    editors->closeAll();
    engine->shutdown();
    return env.Undefined();
  });
}

/** The channels given, copied into new arrays the caller gets back; throws for anything but 1 to 32 of one length. */
std::vector<Napi::Float32Array> copiedChannels(Napi::Env env, const Napi::Value& value) {
  if (!value.IsArray()) fail("main.engine.badChannels", {std::to_string(MAX_OFFLINE_CHANNELS)});
  Napi::Array list = value.As<Napi::Array>();
  if (list.Length() < 1 || list.Length() > MAX_OFFLINE_CHANNELS) fail("main.engine.badChannels", {std::to_string(MAX_OFFLINE_CHANNELS)});
  std::vector<Napi::Float32Array> out;
  size_t length = 0;
  for (uint32_t i = 0; i < list.Length(); ++i) {
    Napi::Value v = list.Get(i);
    if (!v.IsTypedArray() || v.As<Napi::TypedArray>().TypedArrayType() != napi_float32_array) {
      fail("main.engine.badChannels", {std::to_string(MAX_OFFLINE_CHANNELS)});
    }
    Napi::Float32Array in = v.As<Napi::Float32Array>();
    if (i == 0) length = in.ElementLength();
    if (in.ElementLength() != length) fail("main.engine.badChannels", {std::to_string(MAX_OFFLINE_CHANNELS)});
    Napi::Float32Array copy = Napi::Float32Array::New(env, length);
    if (length > 0) std::memcpy(copy.Data(), in.Data(), length * sizeof(float));
    out.push_back(copy);
  }
  return out;
}

Napi::Array arrayOf(Napi::Env env, const std::vector<Napi::Float32Array>& channels) {
  Napi::Array out = Napi::Array::New(env, channels.size());
  for (size_t i = 0; i < channels.size(); ++i) out.Set(static_cast<uint32_t>(i), channels[i]);
  return out;
}

Napi::Value processOffline(const Napi::CallbackInfo& info) {
  return guarded(info, [&](Napi::Env env) -> Napi::Value {
    std::vector<Napi::Float32Array> channels = copiedChannels(env, info.Length() > 0 ? info[0] : env.Undefined());
    const double rate = number(info, 1);
    std::vector<float*> io;
    for (Napi::Float32Array& c : channels) io.push_back(c.Data());
    engine->processOffline(io.data(), static_cast<int>(io.size()), static_cast<int64_t>(channels[0].ElementLength()), rate);
    return arrayOf(env, channels);
  });
}

/**
 * For the benchmarks only: the same channels multiplied by a gain `passes` times in a plain loop, the least work
 * a chain of that many gains could do.
 */
Napi::Value floorGain(const Napi::CallbackInfo& info) {
  return guarded(info, [&](Napi::Env env) -> Napi::Value {
    std::vector<Napi::Float32Array> channels = copiedChannels(env, info.Length() > 0 ? info[0] : env.Undefined());
    const float gain = static_cast<float>(number(info, 1));
    const int passes = static_cast<int>(number(info, 2));
    for (Napi::Float32Array& c : channels) {
      float* s = c.Data();
      const size_t n = c.ElementLength();
      // Block by block, as the chain runs, so the floor meets the memory as the chain does.
      for (size_t i = 0; i < n; i += MAX_BLOCK) {
        const size_t end = std::min(n, i + MAX_BLOCK);
        for (int p = 0; p < passes; ++p) {
          for (size_t k = i; k < end; ++k) s[k] *= gain;
        }
      }
    }
    return arrayOf(env, channels);
  });
}

/** For the benchmarks only: the binary at that path opened and closed again, the least any load of it does. */
Napi::Value floorOpen(const Napi::CallbackInfo& info) {
  return guarded(info, [&](Napi::Env env) -> Napi::Value {
    void* handle = dlopen(text(info, 0).c_str(), RTLD_NOW | RTLD_LOCAL);
    if (handle == nullptr) fail("main.engine.notLoadable", {"dlopen"});
    dlclose(handle);
    return env.Undefined();
  });
}

Napi::Object init(Napi::Env env, Napi::Object exports) {
  {
    std::lock_guard<std::mutex> hold(enginesLock);
    if (environments++ == 0) {
      engine = new Engine();
      editors = new Editors();
    }
  }
  // The engine stops its device and lets its plugins go before the process ends.
  napi_add_env_cleanup_hook(env, [](void*) {
    std::lock_guard<std::mutex> hold(enginesLock);
    if (--environments == 0) {
      delete editors;
      editors = nullptr;
      delete engine;
      engine = nullptr;
    }
  }, nullptr);
  const std::pair<const char*, Napi::Function::Callback> table[] = {
    {"devices", devices}, {"open", open}, {"close", close}, {"status", status}, {"setGain", setGain},
    {"setTempo", setTempo}, {"load", load}, {"unload", unload}, {"setChain", setChain}, {"setState", setState},
    {"getState", getState}, {"setBypass", setBypass}, {"describe", describe}, {"getParam", getParam},
    {"setParam", setParam}, {"openEditor", openEditor}, {"closeEditor", closeEditor}, {"focusEditor", focusEditor},
    {"resizeEditor", resizeEditor}, {"editorIdle", editorIdle}, {"shutdown", shutdown}, {"classes", classes},
    {"processOffline", processOffline}, {"floorGain", floorGain}, {"floorOpen", floorOpen},
  };
  for (const auto& [name, fn] : table) exports.Set(name, Napi::Function::New(env, fn, name, const_cast<char*>(name)));
  return exports;
}

}  // namespace
}  // namespace psn

static Napi::Object initModule(Napi::Env env, Napi::Object exports) { return psn::init(env, exports); }

NODE_API_MODULE(psn_audio, initModule)
