#include "errors.hpp"

#include <cstring>
#include <utility>

namespace psn {
namespace {

// The English text of each key, "{0}", "{1}" where its texts go. The dictionaries of the program hold the same
// English beside the Dutch; a test holds the two to each other.
struct Text {
  const char* code;
  const char* english;
};

constexpr Text TEXTS[] = {
  {"main.engine.notBundle", "it is not a VST3 bundle: a folder whose name ends in .vst3 and holds a Contents folder"},
  {"main.engine.noBinary", "it has no plugin binary for this computer ({0})"},
  {"main.engine.onlyOtherBinaries", "it has no plugin binary for this computer ({0}), only for {1}"},
  {"main.engine.otherProcessor", "its binary is made for another kind of processor ({0}), not for this computer's x86_64"},
  {"main.engine.notLibrary", "its binary is not a Linux library"},
  {"main.engine.notLoadable", "its binary does not load ({0})"},
  {"main.engine.noFactory", "its binary is not a VST3 plugin: it has no GetPluginFactory"},
  {"main.engine.entryFailed", "it refused to start: its ModuleEntry answered false"},
  {"main.engine.noFactoryObject", "its GetPluginFactory answered no factory"},
  {"main.engine.factoryCount", "its factory counts {0} plugins, which no bundle holds"},
  {"main.engine.factoryFailed", "its factory answered an error for each of its {0} plugins"},
  {"main.engine.noAudioClass", "it holds no audio plugin"},
  {"main.engine.noClass", "it has no plugin with the class id {0}"},
  {"main.engine.createFailed", "it did not make its plugin (createInstance answered {0})"},
  {"main.engine.refused", "its plugin refused to run ({0} answered {1})"},
  {"main.engine.noAudio", "its plugin does not process audio"},
  {"main.engine.noBuses", "its plugin has no audio output this engine can use"},
  {"main.engine.processFailed", "its plugin failed while it processed sound (answer {0})"},
  {"main.engine.tooMany", "The engine holds {0} plugins already, as many as it takes."},
  {"main.engine.notLoaded", "That plugin is not loaded in the engine."},
  {"main.plug.noSetting", "That plugin has no such setting."},
  {"main.engine.chainUnloaded", "The chain names a plugin that is not loaded in the engine."},
  {"main.engine.chainTwice", "The chain names one plugin twice."},
  {"main.engine.stateNotOurs", "These plugin settings were not saved by this program."},
  {"main.engine.stateDamaged", "These plugin settings are damaged."},
  {"main.engine.stateOtherPlugin", "These plugin settings belong to another plugin."},
  {"main.engine.stateRefused", "its plugin did not take these settings ({0} answered {1})"},
  {"main.engine.stateNotSaved", "its plugin did not save its settings ({0} answered {1})"},
  {"main.engine.stateTooLarge", "its plugin's settings are larger than {0} MB, far larger than any, so they were not kept"},
  {"main.engine.badChannels", "The sound to process is not 1 to {0} channels of one length."},
  {"main.engine.tooLong", "The sound to process is longer than {0} minutes."},
  {"main.engine.badRate", "The engine does not run at {0} Hz."},
  {"main.engine.badPeriod", "The engine does not take a buffer of {0} samples."},
  {"main.engine.noJack", "No JACK server is running for the live-input engine: start JACK, or PipeWire with its JACK service, then start the engine again."},
  {"main.engine.jackRefused", "The JACK server did not take the live-input engine ({0})."},
  {"main.engine.noDevice", "That audio interface is not there any more: refresh the interfaces and choose again."},
  {"main.engine.noChannel", "{0} has no input {1}."},
  {"main.engine.audioStuck", "A plugin in the live chain does not finish its work, so the engine cannot change the chain now."},
  {"main.plug.noEditor", "{0} has no window of its own; its settings are the sliders in Patch, Plugins."},
  {"main.engine.noDisplay", "Plugin windows need an X display, and none is set (DISPLAY is empty)."},
  {"main.engine.displayFailed", "Plugin windows need an X display, and the display {0} does not open."},
  {"main.engine.windowFailed", "The X display did not make a window for the plugin."},
  {"main.engine.editorNoX11", "The plugin's window does not work on X11, the window system of this engine."},
  {"main.engine.editorRefused", "The plugin's window did not open ({0} failed)."},
  {"main.engine.editorBadSize", "The plugin asked for a window of {0} by {1} pixels, which no screen shows."},
  {"main.engine.editorNotOpen", "That plugin's window is not open."},
  {"main.engine.badCall", "The engine was called with values it cannot use ({0})."},
  {"main.engine.internal", "The engine failed inside ({0})."},
};

std::string fill(const char* text, const std::vector<std::string>& args) {
  std::string out;
  for (const char* p = text; *p != '\0'; ++p) {
    if (p[0] == '{' && p[1] >= '0' && p[1] <= '9' && p[2] == '}') {
      const size_t i = static_cast<size_t>(p[1] - '0');
      if (i < args.size()) out += args[i];
      p += 2;
    } else {
      out += *p;
    }
  }
  return out;
}

}  // namespace

EngineError::EngineError(std::string c, std::vector<std::string> a) : code(std::move(c)), args(std::move(a)) {
  for (const Text& t : TEXTS) {
    if (code == t.code) {
      message = fill(t.english, args);
      return;
    }
  }
  message = fill("The engine failed inside ({0}).", {code});
  args = {code};
  code = "main.engine.internal";
}

void fail(const char* code, std::vector<std::string> args) { throw EngineError(code, std::move(args)); }

}  // namespace psn
