/** The maker's web site as the texts name it: the domain that the update channel lies on. */
export const SITE = "tessaloo.com";
