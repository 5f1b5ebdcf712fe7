/** The maker's web site as the texts name it: the domain that the update channel lies on. */
export const SITE = "tessaloo.com";

/** The maker's terms and privacy pages, the only web pages the program opens in the system's browser. */
export const SITE_TERMS = `https://${SITE}/terms`;
export const SITE_PRIVACY = `https://${SITE}/privacy`;

/** Where the maker answers questions about the terms. */
export const CONTACT = `info@${SITE}`;

/** The party to the licence agreement, as the legal texts name it. */
export const SELLER = "Tessaloo, postal address supplied with the build";
