// An instrument: sound only from MIDI (here: silence), which a live input has no use for.
#define PSN_LABEL "PsnSynth"
#define PSN_UNIQUE_ID d_cconst('P', 's', 'S', 'y')
#include "PassThrough.hpp"
