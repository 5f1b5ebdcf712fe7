// The operator window as the program opens it; the benchmarks' floor opens its trivial page at the same size.
export const OPERATOR_WINDOW = {
  kind: "operator", page: "index", size: { width: 1440, height: 900 }, minSize: { width: 1024, height: 640 },
} as const;
