// One channel in, one out: a plain copy at its level, with a bypass of its own.
#define PSN_OWN_BYPASS 1
#define PSN_LABEL "PsnMono"
#define PSN_UNIQUE_ID d_cconst('P', 's', 'M', 'o')
#include "PassThrough.hpp"
