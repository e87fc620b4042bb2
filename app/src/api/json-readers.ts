/**
 * Typed readers for members of decoded JSON objects. A missing member and JSON null read the same (absent);
 * a present member of the wrong kind fails the whole reply with a `JsonTypeError`.
 */
export type JsonObject = { [key: string]: unknown };

export class JsonTypeError extends TypeError {
  override name = "JsonTypeError";

  constructor(readonly key: string) {
    super(`The server sent an unexpected value for "${key}".`);
  }

  override toString(): string {
    return this.message;
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A JSON value as plain text: strings unchanged, everything else in its JSON form (3, true, null). */
export function jsonToText(value: unknown): string {
  return typeof value === "string" ? value : JSON.stringify(value);
}

function present(json: JsonObject, key: string): unknown {
  const value = json[key];
  return value === null ? undefined : value;
}

export function optionalText(json: JsonObject, key: string): string | undefined {
  const value = present(json, key);
  if (value === undefined || typeof value === "string") {
    return value;
  }
  throw new JsonTypeError(key);
}

/** Text that must be there: a missing member, JSON null or another kind fails the whole reply. */
export function requiredText(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== "string") {
    throw new JsonTypeError(key);
  }
  return value;
}

/** An integer that must be there: a missing member, JSON null, a fraction or another kind fails. */
export function requiredInteger(json: JsonObject, key: string): number {
  const value = json[key];
  if (!Number.isInteger(value)) {
    throw new JsonTypeError(key);
  }
  return value as number;
}

/** A JSON integer; a fraction or a number written as text fails. */
export function optionalInteger(json: JsonObject, key: string): number | undefined {
  const value = present(json, key);
  if (value === undefined || Number.isInteger(value)) {
    return value as number | undefined;
  }
  throw new JsonTypeError(key);
}

/** A JSON number, whole or fractional; a number written as text fails. */
export function optionalNumber(json: JsonObject, key: string): number | undefined {
  const value = present(json, key);
  if (value === undefined || typeof value === "number") {
    return value;
  }
  throw new JsonTypeError(key);
}

/** Members the reply may carry that the app does not keep; a wrong kind still makes the reply unreadable. */
export function acceptText(json: JsonObject, ...keys: string[]): void {
  for (const key of keys) {
    optionalText(json, key);
  }
}

export function acceptInteger(json: JsonObject, ...keys: string[]): void {
  for (const key of keys) {
    optionalInteger(json, key);
  }
}

/** An object member read by `read`; any value but an object reads as absent and never fails. */
export function lenientObject<T>(
  json: JsonObject,
  key: string,
  read: (value: JsonObject) => T,
): T | undefined {
  const value = json[key];
  return isJsonObject(value) ? read(value) : undefined;
}

export function strictObject(json: JsonObject, key: string): JsonObject | undefined {
  const value = present(json, key);
  if (value === undefined || isJsonObject(value)) {
    return value;
  }
  throw new JsonTypeError(key);
}

/** An object that must be there: a missing member, JSON null or another kind fails. */
export function requiredObject(json: JsonObject, key: string): JsonObject {
  const value = json[key];
  if (!isJsonObject(value)) {
    throw new JsonTypeError(key);
  }
  return value;
}

export function strictList(json: JsonObject, key: string): unknown[] | undefined {
  const value = present(json, key);
  if (value === undefined || Array.isArray(value)) {
    return value;
  }
  throw new JsonTypeError(key);
}

/** The object elements of a list member, in order, each read by `read`; elements of any other kind are skipped. */
export function objectList<T>(json: JsonObject, key: string, read: (element: JsonObject) => T): T[] {
  return (strictList(json, key) ?? []).filter(isJsonObject).map(read);
}

/** A list that must be there and hold only objects, each read by `read` in order; anything else fails. */
export function requiredObjectList<T>(json: JsonObject, key: string, read: (element: JsonObject) => T): T[] {
  const value = json[key];
  if (!Array.isArray(value) || !value.every(isJsonObject)) {
    throw new JsonTypeError(key);
  }
  return value.map(read);
}

/** Never fails: anything but an array gives an empty list, and every element is kept as text. */
export function stringList(json: JsonObject, key: string): string[] {
  const value = json[key];
  return Array.isArray(value) ? value.map(jsonToText) : [];
}
