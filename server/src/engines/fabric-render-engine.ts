// What the render route needs from an image engine in fabric mode. The local engine is the default;
// the OpenAI engine is used when a key is set.
import type { WindowOutline } from "./window-outline.ts";

export const DRAPERY_SUB_STYLES = ["Pinch Pleat", "Ripple Fold", "Grommet", "Back Tab"] as const;
export const ROMAN_SHADE_SUB_STYLES = ["Flat", "Classic", "Hobbled"] as const;

export type DraperySubStyle = (typeof DRAPERY_SUB_STYLES)[number];
export type RomanShadeSubStyle = (typeof ROMAN_SHADE_SUB_STYLES)[number];

export type TreatmentStyle =
  { style: "Drapery"; subStyle: DraperySubStyle } | { style: "Roman Shade"; subStyle: RomanShadeSubStyle };

/** The treatment a style and sub-style name, or undefined when the sub-style is not one of that style's. */
export function treatmentStyleOf(style: string, subStyle: string): TreatmentStyle | undefined {
  if (style === "Drapery") {
    const match = DRAPERY_SUB_STYLES.find((known) => known === subStyle);
    return match === undefined ? undefined : { style, subStyle: match };
  }
  if (style === "Roman Shade") {
    const match = ROMAN_SHADE_SUB_STYLES.find((known) => known === subStyle);
    return match === undefined ? undefined : { style, subStyle: match };
  }
  return undefined;
}

export interface FabricRenderRequest {
  /** The room photo: a JPEG, PNG or WebP already identified and size-checked by the caller. */
  room: Buffer;
  /** The fabric's swatch picture (JPEG, PNG or WebP). */
  fabricImage: Buffer;
  fabricName: string;
  /** As the catalogue gives it: "small", "medium" or "large"; any other text reads as "medium". */
  patternScale: string;
  isStripe: boolean;
  treatment: TreatmentStyle;
  /** Exactly as the user typed them; may be empty. */
  additionalNotes: string;
  /** The windows to dress, inside the upright photo; absent, the engine finds them itself. */
  windowOutlines?: readonly WindowOutline[];
}

import type { PictureDataUrl } from "./picture-data-url.ts";

export interface FabricRenderResult {
  /** The picture, the same width and height as the room photo. */
  image: PictureDataUrl;
  /** The part of the notes the engine could not act on, kept in the usage record; absent when none. */
  unusedNotes?: string;
}

export interface FabricRenderEngine {
  renderFabric(request: FabricRenderRequest): Promise<FabricRenderResult>;
}

/** A failure of the engine that the user is told about; the generation is refunded. */
export class EngineFailedError extends Error {
  override name = "EngineFailedError";
}

/** Where on the photo a treatment goes, in pixels of the (EXIF-rotated) photo. */
export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface TreatmentArea {
  /** Size of the photo the boxes refer to, after EXIF rotation. */
  imageWidth: number;
  imageHeight: number;
  /** The detected window (or the central fallback when none was found). */
  window: Box;
  detected: boolean;
  /** Everything the treatment covers: rod to floor and both panels for drapery, the upper window for a shade. */
  treatment: Box;
}

export type TreatmentAreaFinder = (room: Buffer, treatment: TreatmentStyle) => Promise<TreatmentArea>;
