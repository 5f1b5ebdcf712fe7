// The files an installed update's folder keeps beside the unpacked zip, so the boot loader can prove them.

/** The channel's signed manifest body {manifest, sig}, as it was downloaded. */
export const KEPT_MANIFEST = "update-manifest.json";
/** The update zip that manifest signs. */
export const KEPT_ZIP = "update.zip";

export const KEPT_FILES = [KEPT_MANIFEST, KEPT_ZIP] as const;
