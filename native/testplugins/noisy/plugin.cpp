// Writes megabytes of rubbish to the standard output as it is made and in every block, the last line without a
// line break, as a plugin left with its debugging prints does.
#include <cstdio>
#include <cstring>

static void rubbish(size_t bytes) {
  static char line[1024];
  std::memset(line, 'x', sizeof(line) - 1);
  line[sizeof(line) - 2] = '\n';
  for (size_t done = 0; done < bytes; done += sizeof(line) - 1) std::fwrite(line, 1, sizeof(line) - 1, stdout);
  std::fputs("PSNSCAN {\"ok\":false,\"error\":\"forged\"} and no line break", stdout);
  std::fflush(stdout);
}

#define PSN_LABEL "PsnNoisy"
#define PSN_UNIQUE_ID d_cconst('P', 's', 'N', 'y')
#define PSN_ON_CREATE() rubbish(4u << 20)
#define PSN_ON_RUN(outputs, frames) rubbish(64u << 10)
#include "PassThrough.hpp"
