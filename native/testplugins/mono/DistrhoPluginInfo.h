#pragma once
#define DISTRHO_PLUGIN_NAME "PSN Test Mono"
#define DISTRHO_PLUGIN_BRAND "Prosceno Tests"
#define DISTRHO_PLUGIN_URI "urn:prosceno:test:mono"
#define DISTRHO_PLUGIN_NUM_INPUTS 1
#define DISTRHO_PLUGIN_NUM_OUTPUTS 1
#define DISTRHO_PLUGIN_HAS_UI 0
#define DISTRHO_PLUGIN_VST3_CATEGORIES "Fx|Mono"

