// One channel in, one out: a plain copy.
#define PSN_LABEL "PsnMono"
#define PSN_UNIQUE_ID d_cconst('P', 's', 'M', 'o')
#include "PassThrough.hpp"
