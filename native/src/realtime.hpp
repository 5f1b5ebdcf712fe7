// What passes between the engine's callers and the audio thread without a lock: a ring of fixed size for one
// writer and one reader, and the mark of the audio thread's periods, by which the callers know when it has let go
// of what they took from it.
#pragma once
#include <array>
#include <atomic>
#include <cstddef>
#include <cstdint>
#include <memory>
#include <utility>
#include <vector>

namespace psn {

/** A ring for one writer thread and one reader thread; neither waits, neither allocates. */
template <class T, size_t N>
class Ring {
  static_assert((N & (N - 1)) == 0, "the ring's size is a power of two");

public:
  /** False when the ring is full; the value is then not taken. */
  bool push(const T& value) {
    const size_t w = write_.load(std::memory_order_relaxed);
    if (w - read_.load(std::memory_order_acquire) == N) return false;
    slots_[w & (N - 1)] = value;
    write_.store(w + 1, std::memory_order_release);
    return true;
  }
  bool pop(T& out) {
    const size_t r = read_.load(std::memory_order_relaxed);
    if (r == write_.load(std::memory_order_acquire)) return false;
    out = slots_[r & (N - 1)];
    read_.store(r + 1, std::memory_order_release);
    return true;
  }
  bool empty() const { return read_.load(std::memory_order_acquire) == write_.load(std::memory_order_acquire); }

private:
  std::array<T, N> slots_{};
  alignas(64) std::atomic<size_t> write_{0};
  alignas(64) std::atomic<size_t> read_{0};
};

/**
 * The audio thread's periods, counted twice each: odd while one runs. What the callers take from the audio thread
 * (a chain it played, a plugin that left it) waits here, and is freed on the callers' side once the period that
 * may have held it has ended.
 */
class Reclaimer {
public:
  /** The audio thread, at the start of a period; before it reads what the callers published. */
  void enter() { epoch_.fetch_add(1, std::memory_order_seq_cst); }
  /** The audio thread, at the end of a period. */
  void leave() { epoch_.fetch_add(1, std::memory_order_release); }
  /** Whether a period runs now, and since when (a count that changes at each period). */
  uint64_t epoch() const { return epoch_.load(std::memory_order_acquire); }

  /** Keeps `gone` until the audio thread has moved on; call after what the audio thread reads no longer names it. */
  void retire(std::shared_ptr<void> gone) { waiting_.push_back({epoch_.load(std::memory_order_seq_cst), std::move(gone)}); }
  /** Frees what the audio thread has let go of; answers whether nothing waits any more. */
  bool reclaim() {
    const uint64_t now = epoch_.load(std::memory_order_acquire);
    std::vector<Waiting> still;
    for (Waiting& w : waiting_) {
      if ((w.mark & 1) != 0 && w.mark == now) still.push_back(std::move(w));
    }
    waiting_ = std::move(still);
    return waiting_.empty();
  }
  /** With no audio thread left (the device stopped), everything goes. */
  void reclaimAll() { waiting_.clear(); }

private:
  struct Waiting {
    uint64_t mark;
    std::shared_ptr<void> gone;
  };
  std::atomic<uint64_t> epoch_{0};
  std::vector<Waiting> waiting_;
};

}  // namespace psn
