// Dies in its first block, as a plugin with a bad pointer does.
#include <csignal>
#define PSN_LABEL "PsnCrash"
#define PSN_UNIQUE_ID d_cconst('P', 's', 'C', 'r')
#define PSN_ON_RUN(outputs, frames) std::raise(SIGSEGV)
#include "PassThrough.hpp"
