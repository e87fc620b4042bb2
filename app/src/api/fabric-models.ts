import { isJsonObject, type JsonObject, optionalText, strictList } from "./json-readers";

/** One entry of the fabric catalogue, as the backend (and the built-in list) gives it. */
export class RemoteFabric {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly image: string,
    readonly patternScale: string | undefined,
    readonly isStripe: boolean,
  ) {}

  static fromJson(json: JsonObject): RemoteFabric {
    return new RemoteFabric(
      optionalText(json, "id") ?? "",
      optionalText(json, "name") ?? "",
      optionalText(json, "image") ?? "",
      optionalText(json, "patternScale"),
      json.isStripe === true,
    );
  }
}

export class FabricsResponse {
  constructor(readonly fabrics: RemoteFabric[]) {}

  /** Entries that are not objects are skipped; the rest keep the order they came in. */
  static fromJson(json: JsonObject): FabricsResponse {
    const entries = strictList(json, "fabrics") ?? [];
    return new FabricsResponse(entries.filter(isJsonObject).map(RemoteFabric.fromJson));
  }
}
