/**
 * V8 heap flags; they must precede the script on node's command line.
 */
export const NODE_FLAGS: readonly string[];
