# A plugin with a window drawn by the framework's DGL, Cairo variant: the library is compiled from the framework's
# sources into the plugin's own object folder, since the framework's own build writes into the system's folder.
UI_TYPE = cairo
DGL_OBJ = $(BUILD_DIR)/dgl
override DGL_LIB = $(DGL_OBJ)/libdgl-cairo.a
include ../common/plugin.mk

DGL_SOURCES = Application ApplicationPrivateData Color EventHandlers Geometry ImageBase ImageBaseWidgets Layout \
	Resources SubWidget SubWidgetPrivateData TopLevelWidget TopLevelWidgetPrivateData Widget WidgetPrivateData Window \
	WindowPrivateData Cairo pugl

$(DGL_LIB): $(DGL_SOURCES:%=$(DGL_OBJ)/%.cpp.o)
	$(SILENT)rm -f $@
	$(SILENT)$(AR) crs $@ $^

$(DGL_OBJ)/%.cpp.o: $(DPF_PATH)/dgl/src/%.cpp
	-@mkdir -p $(DGL_OBJ)
	$(SILENT)$(CXX) $< $(BUILD_CXX_FLAGS) -I$(DPF_PATH)/dgl/src -I$(DPF_PATH)/dgl/src/pugl-upstream/include \
		-DDONT_SET_USING_DGL_NAMESPACE -Wno-unused-parameter -Wno-extra $(CAIRO_FLAGS) -DDGL_CAIRO -c -o $@
