/** Writes the three sample pictures on top into the folder. */
export function writeSamplePictures(dir: string): void;
