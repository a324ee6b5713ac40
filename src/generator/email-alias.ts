import { randomChar } from "./random";

export const ALIAS_SUFFIX_ALPHABET = "abcdefghjkmnpqrstuvwxyz23456789";
export const ALIAS_SUFFIX_LENGTH = 4;
export const MAX_ALIAS_SITE_LENGTH = 20;

/** The site text as a sub-address tag: lower case, accents dropped, only a–z and 0–9. */
export function aliasSitePart(site: string): string {
  return site
    .toLowerCase()
    .normalize("NFD")
    .replace(/[^a-z0-9]/g, "")
    .slice(0, MAX_ALIAS_SITE_LENGTH);
}

/** A sub-address of the base address: local+site-suffix@domain. */
export function emailAlias(base: string, site: string): string {
  const at = base.lastIndexOf("@");
  if (at <= 0 || at === base.length - 1) throw new Error("Adresse e-mail de base invalide.");
  const sitePart = aliasSitePart(site);
  let suffix = "";
  for (let i = 0; i < ALIAS_SUFFIX_LENGTH; i++) suffix += randomChar(ALIAS_SUFFIX_ALPHABET);
  return `${base.slice(0, at)}+${sitePart === "" ? "" : `${sitePart}-`}${suffix}${base.slice(at)}`;
}
