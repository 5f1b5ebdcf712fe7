/**
 * Resolves to an empty array when every import rule holds.
 */
export declare function importFaults(root: string): Promise<string[]>;
