# Every test plugin builds the same way: its own plugin.cpp and DistrhoPluginInfo.h, the VST3 target only, with
# the framework from Debian's dpf-source. The caller names the output and object folders (DPF_TARGET_DIR,
# DPF_BUILD_DIR) so nothing is written beside the sources.
FILES_DSP = plugin.cpp
DPF_PATH ?= /usr/share/dpf
include $(DPF_PATH)/Makefile.plugins.mk
BUILD_CXX_FLAGS += -I../common
TARGETS = vst3
all: $(TARGETS)
