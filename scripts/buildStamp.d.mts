/**
 * Types the build's input hash for TypeScript callers: hex SHA-256, over this checkout when `top`
 * is omitted.
 */
export function buildInputsHash(top?: string): string;
