import { Ajv, type ErrorObject } from "ajv";
import type { FastifyInstance, FastifySchemaValidationError } from "fastify";

// Bodies are validated without type coercion, so a number sent where text belongs is refused
// rather than silently turned into text; likewise a member a schema rules out is refused rather
// than dropped. Query strings and path parameters arrive as text and must be coerced to be useful.
const strict = new Ajv({ coerceTypes: false, useDefaults: true, removeAdditional: false, allErrors: false });
const coercing = new Ajv({
  coerceTypes: "array",
  useDefaults: true,
  removeAdditional: true,
  allErrors: false,
});

export function installValidator(app: FastifyInstance): void {
  app.setValidatorCompiler(({ schema, httpPart }) =>
    (httpPart === "body" ? strict : coercing).compile(schema),
  );
}

const typeNames: Record<string, string> = {
  string: "text",
  boolean: "true or false",
  integer: "a whole number",
  number: "a number",
  object: "an object",
  array: "a list",
};

const partNames: Record<string, string> = {
  body: "field",
  querystring: "query parameter",
  params: "path parameter",
};

/** Turns the first schema violation into a sentence for the user. */
export function validationSentence(
  errors: FastifySchemaValidationError[],
  context: string | undefined,
): string {
  const error = errors[0] as ErrorObject | undefined;
  if (error === undefined) return "The request is not valid.";
  const part = partNames[context ?? "body"] ?? "field";
  const name = error.instancePath.split("/").filter(Boolean).join(".");
  if (name === "" && error.keyword === "type" && context === "body") {
    return "The request body must be a JSON object.";
  }
  const params = error.params as Record<string, unknown>;
  switch (error.keyword) {
    case "required":
      return context === "body"
        ? `Missing field: ${[name, params.missingProperty].filter(Boolean).join(".")}.`
        : `Missing ${part}: ${String(params.missingProperty)}.`;
    case "type":
      return `The ${part} ${name} must be ${typeNames[String(params.type)] ?? String(params.type)}.`;
    case "additionalProperties":
      return `Unknown field: ${[name, params.additionalProperty].filter(Boolean).join(".")}.`;
    case "maxLength":
      return `The ${part} ${name} must be at most ${String(params.limit)} characters long.`;
    default:
      return `The ${part} ${name} is not valid.`;
  }
}
