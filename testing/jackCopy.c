/*
 * The least a JACK client between an input and an output does: it copies its input to its output, and measures
 * the share of the period its callback takes as the engine measures its chain's. It connects itself between the
 * two ports it is given, says "ready", answers each "load" line on its input with that share in percent, and ends
 * at the end of its input.
 *   jackCopy <name> <source port> <sink port>
 */
#define _DEFAULT_SOURCE
#include <jack/jack.h>
#include <stdatomic.h>
#include <stdio.h>
#include <stdlib.h>
#include <string.h>
#include <time.h>

static jack_client_t *client;
static jack_port_t *in, *out;
static double rate;
static _Atomic double load;

static double seconds(void) {
  struct timespec t;
  clock_gettime(CLOCK_MONOTONIC, &t);
  return (double)t.tv_sec + (double)t.tv_nsec / 1e9;
}

static int period(jack_nframes_t frames, void *arg) {
  (void)arg;
  const double start = seconds();
  memcpy(jack_port_get_buffer(out, frames), jack_port_get_buffer(in, frames), sizeof(float) * frames);
  const double share = (seconds() - start) / (frames / rate) * 100.0;
  const double was = atomic_load(&load);
  atomic_store(&load, was + ((share < 100 ? share : 100) - was) * 0.1);
  return 0;
}

static void die(const char *what) {
  fprintf(stderr, "jackCopy: %s\n", what);
  exit(1);
}

int main(int argc, char **argv) {
  if (argc != 4) die("usage: jackCopy <name> <source port> <sink port>");
  client = jack_client_open(argv[1], JackNoStartServer | JackUseExactName, NULL);
  if (!client) die("no JACK server to join");
  rate = jack_get_sample_rate(client);
  in = jack_port_register(client, "in", JACK_DEFAULT_AUDIO_TYPE, JackPortIsInput, 0);
  out = jack_port_register(client, "out", JACK_DEFAULT_AUDIO_TYPE, JackPortIsOutput, 0);
  if (!in || !out) die("ports not registered");
  jack_set_process_callback(client, period, NULL);
  if (jack_activate(client)) die("not activated");
  if (jack_connect(client, argv[2], jack_port_name(in)) || jack_connect(client, jack_port_name(out), argv[3])) die("not connected");
  printf("ready\n");
  fflush(stdout);
  char line[64];
  while (fgets(line, sizeof line, stdin)) {
    if (strncmp(line, "load", 4) == 0) printf("load %.6f\n", atomic_load(&load));
    fflush(stdout);
  }
  jack_client_close(client);
  return 0;
}
