// Plays as it came until its level is taken below a half; from then on it never returns from its block, as a
// plugin stuck in the audio thread does. It waits without spinning, so the stuck thread takes no processor.
#include <ctime>

[[noreturn]] static void stuck() {
  for (;;) {
    timespec second{1, 0};
    nanosleep(&second, nullptr);
  }
}

#define PSN_LABEL "PsnStall"
#define PSN_UNIQUE_ID d_cconst('P', 's', 'S', 'l')
#define PSN_ON_RUN(outputs, frames) \
  if (level < 0.5f) stuck()
#include "PassThrough.hpp"
