// The flags of the Node runtime that runs the program, on every path that starts it: `npm start` (package.json names
// them itself, checked against these), the restart after an update, and the tests' and benchmarks' starts.
// The young generation keeps one size from the start. Left to itself, V8 doubles it as the rate of allocation rises,
// up to 16 MiB a half, so the process grew by some 30 MiB over the first minutes of a show and kept it while the show
// ran. At 2 MiB a half, a show's collections cost some 0.05 % of a core more than at the grown size, and the idle
// program spends no more on them than with the default. The flags take effect only on the command line (set from
// inside, the heap is already made); the process's worker threads, the DMX output's among them, take them too.
export const NODE_FLAGS = ["--min-semi-space-size=2", "--max-semi-space-size=2"];
