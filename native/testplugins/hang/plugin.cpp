// Never returns from making itself, which the factory does as the module is entered.
#define PSN_LABEL "PsnHang"
#define PSN_UNIQUE_ID d_cconst('P', 's', 'H', 'g')
#define PSN_ON_CREATE() for (volatile bool forever = true; forever;) {}
#include "PassThrough.hpp"
