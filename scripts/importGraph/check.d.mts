export declare const RULES: readonly { name: string }[];
export declare function caseOnlyPairs(root: string, dir?: string): [string, string][];
export declare function importFaults(root: string): Promise<string[]>;
