import {
  acceptText,
  type JsonObject,
  lenientObject,
  objectList,
  optionalInteger,
  optionalText,
  strictObject,
  stringList,
} from "./json-readers";

export class ConceptRoomAnalysis {
  constructor(
    readonly designStyle: string,
    readonly wallPalette: string,
    readonly furniturePalette: string,
    readonly lightingAndDecor: string,
    readonly softFurnishingDirection: string,
  ) {}

  static fromJson(json: JsonObject): ConceptRoomAnalysis {
    return new ConceptRoomAnalysis(
      optionalText(json, "designStyle") ?? "",
      optionalText(json, "wallPalette") ?? "",
      optionalText(json, "furniturePalette") ?? "",
      optionalText(json, "lightingAndDecor") ?? "",
      optionalText(json, "softFurnishingDirection") ?? "",
    );
  }
}

export class ConceptColorStrategy {
  constructor(
    readonly dominant: string,
    readonly supporting: string,
    readonly accent: string,
  ) {}

  static fromJson(json: JsonObject): ConceptColorStrategy {
    return new ConceptColorStrategy(
      optionalText(json, "dominant") ?? "",
      optionalText(json, "supporting") ?? "",
      optionalText(json, "accent") ?? "",
    );
  }
}

export class ConceptTreatmentPlan {
  constructor(
    readonly summary: string,
    readonly primaryTreatment: string,
    /** Left out when one treatment does the whole job. */
    readonly secondaryTreatment: string | undefined,
    readonly installationNotes: string[],
  ) {}

  static fromJson(json: JsonObject): ConceptTreatmentPlan {
    return new ConceptTreatmentPlan(
      optionalText(json, "summary") ?? "",
      optionalText(json, "primaryTreatment") ?? "",
      optionalText(json, "secondaryTreatment"),
      stringList(json, "installationNotes"),
    );
  }
}

export class ConceptMarketingCopy {
  constructor(
    readonly headline: string,
    readonly paragraph: string,
    readonly bullets: string[],
    /** The call to action. */
    readonly cta: string,
  ) {}

  static fromJson(json: JsonObject): ConceptMarketingCopy {
    return new ConceptMarketingCopy(
      optionalText(json, "headline") ?? "",
      optionalText(json, "paragraph") ?? "",
      stringList(json, "bullets"),
      optionalText(json, "cta") ?? "",
    );
  }
}

/** One fabric of the concept's palette with the part it plays in the room. */
export class ConceptSelectedFabric {
  constructor(
    readonly fabricName: string,
    readonly fabricImage: string,
    readonly role: string,
    readonly productType: string,
    readonly subStyle: string,
    readonly designReason: string,
    readonly materialNotes: string[],
    readonly caveats: string[],
    readonly salesAngle: string,
  ) {}

  static fromJson(json: JsonObject): ConceptSelectedFabric {
    // The concept is shown, never applied, so the fabric's id has no use here.
    acceptText(json, "fabricId");
    return new ConceptSelectedFabric(
      optionalText(json, "fabricName") ?? "",
      optionalText(json, "fabricImage") ?? "",
      optionalText(json, "role") ?? "",
      optionalText(json, "productType") ?? "Drapery",
      optionalText(json, "subStyle") ?? "Pinch Pleat",
      optionalText(json, "designReason") ?? "",
      stringList(json, "materialNotes"),
      stringList(json, "caveats"),
      optionalText(json, "salesAngle") ?? "",
    );
  }
}

/** A full concept; its parts are never absent, so a sparse concept shows empty texts and lists. */
export class DesignConcept {
  constructor(
    readonly roomAnalysis: ConceptRoomAnalysis,
    readonly conceptTitle: string,
    readonly colorStrategy: ConceptColorStrategy,
    readonly treatmentPlan: ConceptTreatmentPlan,
    readonly selectedFabrics: ConceptSelectedFabric[],
    readonly marketingCopy: ConceptMarketingCopy,
    readonly salesTalkTrack: string[],
  ) {}

  static fromJson(json: JsonObject): DesignConcept {
    return new DesignConcept(
      ConceptRoomAnalysis.fromJson(strictObject(json, "roomAnalysis") ?? {}),
      optionalText(json, "conceptTitle") ?? "",
      ConceptColorStrategy.fromJson(strictObject(json, "colorStrategy") ?? {}),
      ConceptTreatmentPlan.fromJson(strictObject(json, "treatmentPlan") ?? {}),
      objectList(json, "selectedFabrics", ConceptSelectedFabric.fromJson),
      ConceptMarketingCopy.fromJson(strictObject(json, "marketingCopy") ?? {}),
      stringList(json, "salesTalkTrack"),
    );
  }
}

/** The answer of a concept generation; `error` may be set, or `concept` absent, even on a successful status. */
export class DesignConceptResponse {
  constructor(
    /** A data URL or bare Base64 text of the concept picture. */
    readonly image?: string,
    /** Generations left after this one. */
    readonly remaining?: number,
    readonly concept?: DesignConcept,
    readonly error?: string,
  ) {}

  static fromJson(json: JsonObject): DesignConceptResponse {
    acceptText(json, "logId");
    return new DesignConceptResponse(
      optionalText(json, "image"),
      optionalInteger(json, "remaining"),
      lenientObject(json, "concept", DesignConcept.fromJson),
      optionalText(json, "error"),
    );
  }
}
