const MAX_NAME_PART = 60;

/**
 * The file a proposal is shared as: "sorvella-proposal-<customer>.pdf", the customer's name in
 * lower-case ASCII letters and digits with dashes between the words. Accents are taken off rather
 * than the letter dropped, so "Renée" reads "renee"; a name with no such letter at all (written only
 * in another script) falls back to "customer", so the file name never ends in a bare dash.
 */
export function proposalFileName(customerName: string): string {
  const words = customerName
    .normalize("NFKD")
    .replace(/\p{M}/gu, "")
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-+|-+$/g, "");
  const part = words.slice(0, MAX_NAME_PART).replace(/-+$/, "");
  return `sorvella-proposal-${part === "" ? "customer" : part}.pdf`;
}
