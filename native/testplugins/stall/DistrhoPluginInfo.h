#pragma once
#define DISTRHO_PLUGIN_NAME "PSN Test Stall"
#define DISTRHO_PLUGIN_BRAND "Prosceno Tests"
#define DISTRHO_PLUGIN_URI "urn:prosceno:test:stall"
#define DISTRHO_PLUGIN_NUM_INPUTS 2
#define DISTRHO_PLUGIN_NUM_OUTPUTS 2
#define DISTRHO_PLUGIN_HAS_UI 0
#define DISTRHO_PLUGIN_VST3_CATEGORIES "Fx"

