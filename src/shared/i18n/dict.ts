/** One entry of a dictionary: a fixed text, or a function of already formatted values that returns a text. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type TextFn = (...args: any[]) => string;
export type Entry = string | TextFn;
export type Dict = Record<string, Entry>;
