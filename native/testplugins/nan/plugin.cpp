// Answers every block with samples that are not numbers; its window (ui.cpp) asks for a size no screen has.
#include <cmath>
#define PSN_LABEL "PsnNan"
#define PSN_UNIQUE_ID d_cconst('P', 's', 'N', 'n')
#define PSN_ON_RUN(outputs, frames) for (uint32_t c = 0; c < 2; ++c) for (uint32_t i = 0; i < frames; ++i) outputs[c][i] = NAN
#include "PassThrough.hpp"
