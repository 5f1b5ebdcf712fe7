#pragma once
#define DISTRHO_PLUGIN_NAME "PSN Test Delay"
#define DISTRHO_PLUGIN_BRAND "Prosceno Tests"
#define DISTRHO_PLUGIN_URI "urn:prosceno:test:delay"
#define DISTRHO_PLUGIN_NUM_INPUTS 2
#define DISTRHO_PLUGIN_NUM_OUTPUTS 2
#define DISTRHO_PLUGIN_VST3_CATEGORIES "Fx|Delay"
#define DISTRHO_PLUGIN_WANT_LATENCY 1
// A window of its own, so its controller is an object apart from its processor, as in many plugins; the window
// takes any size from its smallest on.
#define DISTRHO_PLUGIN_HAS_UI 1
#define DISTRHO_UI_USE_CAIRO 1
#define DISTRHO_UI_USER_RESIZABLE 1
