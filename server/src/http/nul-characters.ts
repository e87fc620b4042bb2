import type { FastifyInstance } from "fastify";
import { InvalidInputError } from "../services/errors.ts";

// PostgreSQL cannot store a NUL in text and fails the whole query on one. No field of this system
// has a use for it, so it is refused up front, the same on either database.
const NUL = "\u0000";

/** The refusal of a text with a NUL in it, naming where it was, such as "The field email". */
export function nulRefusal(where: string): InvalidInputError {
  return new InvalidInputError(`${where} must not contain a NUL character.`);
}

/** The dotted path to the first text holding a NUL (keys count too), or undefined. */
function pathToNul(value: unknown, path: string[]): string[] | undefined {
  if (typeof value === "string") return value.includes(NUL) ? path : undefined;
  if (typeof value !== "object" || value === null) return undefined;
  for (const [key, member] of Object.entries(value)) {
    const memberPath = [...path, key];
    if (key.includes(NUL)) return memberPath;
    const found = pathToNul(member, memberPath);
    if (found !== undefined) return found;
  }
  return undefined;
}

const partNames = { body: "field", query: "query parameter" } as const;

function refuseNulIn(part: keyof typeof partNames, value: unknown): void {
  const path = pathToNul(value, []);
  if (path === undefined) return;
  throw path.some((name) => name.includes(NUL))
    ? nulRefusal(`A ${partNames[part]} name`)
    : nulRefusal(`The ${partNames[part]} ${path.join(".")}`);
}

/** Refuses a NUL anywhere in a request's address, query or JSON body, before any route sees it. */
export function installNulCheck(app: FastifyInstance): void {
  // A callback rather than an async hook: it runs for every request, and has nothing to wait for.
  app.addHook("preValidation", (request, _reply, done) => {
    try {
      if (pathToNul(request.params, []) !== undefined) throw nulRefusal("The address");
      refuseNulIn("query", request.query);
      refuseNulIn("body", request.body);
      done();
    } catch (error) {
      done(error as Error);
    }
  });
}
