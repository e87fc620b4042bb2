// What the design routes need from an analysis engine: fabric recommendations for a room, and the
// words of a room concept. The local engine is the default; the OpenAI engine is used when a key is set.
import type { PatternScale } from "../services/repositories.ts";
import type { DesignConcept, DesignRecommendationReply } from "./design-records.ts";
import type { TreatmentStyle } from "./fabric-render-engine.ts";

/** One colour of a fabric's swatch, with its share of the swatch's area (0..1). */
export interface ProfileColour {
  /** "#RRGGBB". */
  hex: string;
  /** Its name from the colour-name list, e.g. "Sage". */
  name: string;
  share: number;
}

/** What a fabric's swatch looks like, measured once from its picture. */
export interface FabricColourProfile {
  /** Its main colours, the largest share first; their shares add up to 1. */
  colours: ProfileColour[];
  /** The area-weighted average in OKLab: lightness 0..1, and the two colour axes. */
  lab: { l: number; a: number; b: number };
  /** OKLCh chroma of the average colour: 0 grey, about 0.3 the most vivid. */
  chroma: number;
  /** How busy the pattern reads: the spread of lightness across the swatch, 0 plain .. 1 bold. */
  contrast: number;
}

/** A catalogue fabric as an engine may recommend it. */
export interface DesignFabric {
  id: string;
  name: string;
  /** Its picture's absolute URL, exactly as the fabric list gives it. */
  image: string;
  patternScale: PatternScale;
  isStripe: boolean;
  profile: FabricColourProfile;
}

export interface DesignRequest {
  /** The room photo: a JPEG, PNG or WebP already identified and size-checked by the caller. */
  room: Buffer;
  /** Exactly as the user typed them; may be empty. */
  additionalNotes: string;
  /** The whole catalogue, in book order. Every fabric id an engine names must be one of these. */
  fabrics: readonly DesignFabric[];
}

export interface ConceptDraft {
  /** Its `selectedFabrics` are in the order of their roles, the primary fabric first. */
  concept: DesignConcept;
  /** What the concept image shows: the primary fabric in this style, hung with these notes. */
  primary: { fabricId: string; treatment: TreatmentStyle; notes: string };
}

export interface DesignEngine {
  /** 3 to 5 recommendations, best first; names and pictures as in `request.fabrics`. */
  recommend(request: DesignRequest): Promise<DesignRecommendationReply>;
  /** The concept's words and the choice its picture is made of; the picture itself is the caller's. */
  concept(request: DesignRequest): Promise<ConceptDraft>;
}
