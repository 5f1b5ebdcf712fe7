/*
 * A JACK client pair of the tests' own: "<name>-play" plays a signal from its output, "<name>-rec" records its two
 * inputs from the same period on, so what a client between them does to the sound shows sample for sample. Each
 * port tells a latency of its own, as an interface's converters would: the play port's way in, the record ports'
 * way out.
 *   jackProbe <name> <signal.f32> <frames to record> <recording.f32> <play latency> <record latency>
 * It prints "ready" once both clients run, starts a take at each "go" on its input, and prints "done <xruns>" once
 * the take is written (both channels, one after the other, as 32-bit floats), with the server's xruns while it
 * recorded: a period the server did not run through every client in time leaves the take out of step there.
 */
#define _DEFAULT_SOURCE
#include <jack/jack.h>
#include <stdatomic.h>
#include <stdio.h>
#include <stdlib.h>
#include <string.h>
#include <unistd.h>

static jack_client_t *play, *rec;
static jack_port_t *out, *in[2];
static float *signal_;
static long signalFrames;
static float *recording[2];
static long recordFrames;
static jack_nframes_t playLatency, recordLatency;
static atomic_int go, started, done, xruns;
static atomic_uint startFrame;

static int playPeriod(jack_nframes_t frames, void *arg) {
  (void)arg;
  float *o = jack_port_get_buffer(out, frames);
  memset(o, 0, sizeof(float) * frames);
  if (atomic_load(&go) && !atomic_load(&started)) {
    atomic_store(&startFrame, jack_last_frame_time(play));
    atomic_store(&started, 1);
  }
  if (!atomic_load(&started)) return 0;
  long at = (long)(jack_last_frame_time(play) - atomic_load(&startFrame));
  for (jack_nframes_t i = 0; i < frames; i++) {
    if (at + (long)i < signalFrames) o[i] = signal_[at + (long)i];
  }
  return 0;
}

static int recordPeriod(jack_nframes_t frames, void *arg) {
  (void)arg;
  if (!atomic_load(&started) || atomic_load(&done)) return 0;
  long at = (long)(jack_last_frame_time(rec) - atomic_load(&startFrame));
  for (int c = 0; c < 2; c++) {
    const float *x = jack_port_get_buffer(in[c], frames);
    for (jack_nframes_t i = 0; i < frames; i++) {
      long k = at + (long)i;
      if (k >= 0 && k < recordFrames) recording[c][k] = x[i];
    }
  }
  if (at + (long)frames >= recordFrames) atomic_store(&done, 1);
  return 0;
}

static int xrun(void *arg) {
  (void)arg;
  if (atomic_load(&started) && !atomic_load(&done)) atomic_fetch_add(&xruns, 1);
  return 0;
}

static void playLatencies(jack_latency_callback_mode_t mode, void *arg) {
  (void)arg;
  jack_latency_range_t r = {playLatency, playLatency};
  if (mode == JackCaptureLatency) jack_port_set_latency_range(out, mode, &r);
}

static void recordLatencies(jack_latency_callback_mode_t mode, void *arg) {
  (void)arg;
  jack_latency_range_t r = {recordLatency, recordLatency};
  if (mode == JackPlaybackLatency) {
    for (int c = 0; c < 2; c++) jack_port_set_latency_range(in[c], mode, &r);
  }
}

static void die(const char *what) {
  fprintf(stderr, "jackProbe: %s\n", what);
  exit(1);
}

static jack_client_t *client(const char *name, const char *suffix) {
  char full[256];
  snprintf(full, sizeof full, "%s-%s", name, suffix);
  jack_client_t *c = jack_client_open(full, JackNoStartServer | JackUseExactName, NULL);
  if (!c) die("no JACK server to join");
  return c;
}

int main(int argc, char **argv) {
  if (argc != 7) die("usage: jackProbe <name> <signal.f32> <frames> <recording.f32> <play latency> <record latency>");
  FILE *f = fopen(argv[2], "rb");
  if (!f) die("no signal file");
  fseek(f, 0, SEEK_END);
  signalFrames = ftell(f) / (long)sizeof(float);
  fseek(f, 0, SEEK_SET);
  signal_ = calloc((size_t)signalFrames + 1, sizeof(float));
  if (fread(signal_, sizeof(float), (size_t)signalFrames, f) != (size_t)signalFrames) die("signal file unread");
  fclose(f);
  recordFrames = atol(argv[3]);
  playLatency = (jack_nframes_t)atol(argv[5]);
  recordLatency = (jack_nframes_t)atol(argv[6]);
  for (int c = 0; c < 2; c++) recording[c] = calloc((size_t)recordFrames, sizeof(float));

  play = client(argv[1], "play");
  rec = client(argv[1], "rec");
  out = jack_port_register(play, "out", JACK_DEFAULT_AUDIO_TYPE, JackPortIsOutput, 0);
  in[0] = jack_port_register(rec, "in_1", JACK_DEFAULT_AUDIO_TYPE, JackPortIsInput, 0);
  in[1] = jack_port_register(rec, "in_2", JACK_DEFAULT_AUDIO_TYPE, JackPortIsInput, 0);
  if (!out || !in[0] || !in[1]) die("ports not registered");
  jack_set_process_callback(play, playPeriod, NULL);
  jack_set_process_callback(rec, recordPeriod, NULL);
  jack_set_latency_callback(play, playLatencies, NULL);
  jack_set_latency_callback(rec, recordLatencies, NULL);
  jack_set_xrun_callback(rec, xrun, NULL);
  if (jack_activate(play) || jack_activate(rec)) die("not activated");
  printf("ready\n");
  fflush(stdout);

  char line[64];
  while (fgets(line, sizeof line, stdin)) {
    if (strncmp(line, "go", 2) != 0) continue;
    /* The callbacks touch nothing of a take while it is not started. */
    atomic_store(&go, 0);
    atomic_store(&started, 0);
    for (int c = 0; c < 2; c++) memset(recording[c], 0, sizeof(float) * (size_t)recordFrames);
    atomic_store(&xruns, 0);
    atomic_store(&done, 0);
    atomic_store(&go, 1);
    while (!atomic_load(&done)) usleep(2000);
    atomic_store(&go, 0);
    FILE *o = fopen(argv[4], "wb");
    if (!o) die("recording not writable");
    for (int c = 0; c < 2; c++) fwrite(recording[c], sizeof(float), (size_t)recordFrames, o);
    fclose(o);
    printf("done %d\n", atomic_load(&xruns));
    fflush(stdout);
  }
  jack_client_close(play);
  jack_client_close(rec);
  return 0;
}
