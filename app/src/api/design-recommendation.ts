import {
  type JsonObject,
  lenientObject,
  objectList,
  optionalNumber,
  optionalText,
  stringList,
} from "./json-readers";

/** The AI designer's reading of the room; each part is left out when the designer gave none. */
export class RoomAnalysis {
  constructor(
    readonly style?: string,
    readonly colorDirection?: string,
    readonly lightAndPrivacy?: string,
    readonly recommendedTreatment?: string,
  ) {}

  static fromJson(json: JsonObject): RoomAnalysis {
    return new RoomAnalysis(
      optionalText(json, "style"),
      optionalText(json, "colorDirection"),
      optionalText(json, "lightAndPrivacy"),
      optionalText(json, "recommendedTreatment"),
    );
  }
}

/** One fabric-and-style suggestion that the generator can apply to its current choices. */
export class DesignerRecommendation {
  constructor(
    /** Matched against the ids of the fabric list when applied. */
    readonly fabricId: string,
    readonly fabricName: string,
    readonly fabricImage: string,
    /** "Roman Shade" selects the Roman shade; any other text selects drapery. */
    readonly productType: string,
    readonly subStyle: string,
    /** As the designer gave it, whole or fractional; shown rounded as a percentage. */
    readonly confidence: number,
    readonly designReason: string,
    readonly materialNotes: string[],
    readonly caveats: string[],
    /** Merged into the user's notes when applied. */
    readonly applyNotes: string,
  ) {}

  static fromJson(json: JsonObject): DesignerRecommendation {
    return new DesignerRecommendation(
      optionalText(json, "fabricId") ?? "",
      optionalText(json, "fabricName") ?? "",
      optionalText(json, "fabricImage") ?? "",
      optionalText(json, "productType") ?? "Drapery",
      optionalText(json, "subStyle") ?? "Pinch Pleat",
      optionalNumber(json, "confidence") ?? 0,
      optionalText(json, "designReason") ?? "",
      stringList(json, "materialNotes"),
      stringList(json, "caveats"),
      optionalText(json, "applyNotes") ?? "",
    );
  }
}

/** The designer's answer, returned as it came: an empty list of recommendations is for the caller to judge. */
export class DesignRecommendationResponse {
  constructor(
    readonly roomAnalysis: RoomAnalysis | undefined,
    readonly recommendations: DesignerRecommendation[],
  ) {}

  static fromJson(json: JsonObject): DesignRecommendationResponse {
    return new DesignRecommendationResponse(
      lenientObject(json, "roomAnalysis", RoomAnalysis.fromJson),
      objectList(json, "recommendations", DesignerRecommendation.fromJson),
    );
  }
}
