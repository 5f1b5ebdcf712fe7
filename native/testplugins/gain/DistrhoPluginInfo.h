#pragma once
#define DISTRHO_PLUGIN_NAME "PSN Test Gain"
#define DISTRHO_PLUGIN_BRAND "Prosceno Tests"
#define DISTRHO_PLUGIN_URI "urn:prosceno:test:gain"
#define DISTRHO_PLUGIN_NUM_INPUTS 2
#define DISTRHO_PLUGIN_NUM_OUTPUTS 2
// A window of its own: a bar across it that a click or a drag sets the gain with.
#define DISTRHO_PLUGIN_HAS_UI 1
#define DISTRHO_UI_USE_CAIRO 1
#define DISTRHO_UI_USER_RESIZABLE 0
// Processor and controller stay one object, numbering the gain setting 0, as without the window.
#define DISTRHO_PLUGIN_WANT_DIRECT_ACCESS 1
#define DISTRHO_PLUGIN_VST3_CATEGORIES "Fx|Dynamics"
#define DISTRHO_PLUGIN_WANT_STATE 1
#define DISTRHO_PLUGIN_WANT_FULL_STATE 1
