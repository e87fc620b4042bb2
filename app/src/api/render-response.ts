import { type JsonObject, optionalInteger, optionalText } from "./json-readers";

/** The answer of a render; `error` may be set even on a successful status. */
export class RenderResponse {
  constructor(
    /** A data URL or bare Base64 text of the picture. */
    readonly image?: string,
    /** Generations left after this one. */
    readonly remaining?: number,
    readonly error?: string,
  ) {}

  static fromJson(json: JsonObject): RenderResponse {
    return new RenderResponse(
      optionalText(json, "image"),
      optionalInteger(json, "remaining"),
      optionalText(json, "error"),
    );
  }
}
