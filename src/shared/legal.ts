// The terms this computer must accept before the first show, and the three legal documents shown with them.
import { SELLER, SITE_PRIVACY, SITE_TERMS } from "./i18n/site";

/** The version of the terms in this build. */
export const TERMS_VERSION = "1.4";
/** The date of these terms, shown as it stands in every language. */
export const LEGAL_DATE = "14 December 2026";

export interface LegalDoc {
  id: "licence" | "sale" | "privacy";
  title: string;
  intro: string;
  /** Each heading numbered from "1. " with its paragraphs. */
  sections: [heading: string, paragraphs: string[]][];
}

// The wording is the maker's legal text, supplied with the build; these placeholders keep its shape.
const sections = (count: number): LegalDoc["sections"] =>
  Array.from({ length: count }, (_, i) => [
    `${i + 1}. Section ${i + 1}`,
    ["Placeholder: the maker's wording of this section is supplied with the build."],
  ]);

export const LEGAL_DOCS: readonly LegalDoc[] = [
  { id: "licence", title: "License terms", intro: `These license terms are an agreement between you and ${SELLER}.`, sections: sections(8) },
  { id: "sale", title: "Terms of sale", intro: `These terms of sale add to our general terms at ${SITE_TERMS}.`, sections: sections(6) },
  { id: "privacy", title: "Privacy statement", intro: `This statement adds to our privacy statement at ${SITE_PRIVACY}.`, sections: sections(6) },
];

/** True unless exactly this build's terms version was accepted. */
export function needsAcceptance(accepted: string | null): boolean {
  return accepted !== TERMS_VERSION;
}

/** A page address written short, as its link shows it: host and path, no scheme. */
export function shortAddress(url: string): string {
  return url.replace(/^[a-z]+:\/\//i, "");
}
