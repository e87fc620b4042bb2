import { InvalidInputError } from "./errors.ts";

const MAX_EMAIL_LENGTH = 254;
const emailPattern = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/** The form e-mails are stored and compared in, so that matching ignores case and outer spaces. */
export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** Normalises an e-mail given for a new or existing account, refusing one that cannot be an address. */
export function requireValidEmail(email: string): string {
  const normalised = normaliseEmail(email);
  if (normalised.length > MAX_EMAIL_LENGTH || !emailPattern.test(normalised)) {
    throw new InvalidInputError(`"${email.trim()}" is not a valid e-mail address.`);
  }
  return normalised;
}
