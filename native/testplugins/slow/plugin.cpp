// Takes 5 ms of every block whatever its length, far more than a period of 64 frames lasts, as a plugin too heavy
// for the buffer does.
#include <ctime>

static void spend5ms() {
  timespec start{}, now{};
  clock_gettime(CLOCK_MONOTONIC, &start);
  do clock_gettime(CLOCK_MONOTONIC, &now);
  while ((now.tv_sec - start.tv_sec) * 1000000000L + (now.tv_nsec - start.tv_nsec) < 5000000L);
}

#define PSN_LABEL "PsnSlow"
#define PSN_UNIQUE_ID d_cconst('P', 's', 'S', 'w')
#define PSN_ON_RUN(outputs, frames) spend5ms()
#include "PassThrough.hpp"
