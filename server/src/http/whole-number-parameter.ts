import { InvalidInputError } from "../services/errors.ts";

// Decimal digits with an optional minus, nothing else: no spaces, signs, fractions or exponents,
// which Number() and ajv's coercion would both accept.
const WHOLE_NUMBER = /^-?\d+$/;

/** A whole number given in the query string; undefined when the parameter is absent. */
export function wholeNumberParameter(query: unknown, name: string): number | undefined {
  const value = (query as Record<string, unknown> | undefined)?.[name];
  if (value === undefined) return undefined;
  if (typeof value !== "string" || !WHOLE_NUMBER.test(value)) {
    throw new InvalidInputError(`${name} must be a whole number.`);
  }
  const number = Number(value);
  if (!Number.isSafeInteger(number)) {
    throw new InvalidInputError(
      `${name} must be a whole number from ${Number.MIN_SAFE_INTEGER} to ${Number.MAX_SAFE_INTEGER}.`,
    );
  }
  return number;
}
