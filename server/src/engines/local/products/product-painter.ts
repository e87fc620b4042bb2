// The contract between the local product engine and the painter of each category. The engine
// surveys the room, reads the product photo's look, asks the painter which part of the photo it will
// change, decodes just that part and lets the painter draw into it. Whatever lies outside the
// painter's bounds stays exactly as photographed.
import type { Box } from "../../fabric-render-engine.ts";
import type { Backlight } from "../cloth-light.ts";
import type { Rgb, RgbImage } from "../raster.ts";
import type { RoomSurvey } from "../room-survey.ts";
import type { ShadeMount } from "../treatment-layout.ts";

/** What the product photo says about the product itself, its background left out. */
export interface ProductLook {
  /** The product's dominant colours, the one covering most first; never empty. */
  colours: readonly Rgb[];
  /** A seamless-enough texture tile sampled from the product itself, at the size the painter asks. */
  tile: RgbImage;
  /** The product photo cut to the product, upright, for painters that show the photo itself. */
  cutout: RgbImage;
  /**
   * How much of each cutout pixel is product, row by row, 0 (background) to 255 (product); absent
   * when all of it is product.
   */
  cutoutMask?: Uint8Array;
}

/** How the user asked for the product to be fitted, for painters that offer the choice. */
export interface ProductFitting {
  mount: ShadeMount;
}

/** One painting: the decoded part of the room photo and where things are in it. */
export interface ProductScene {
  /** The pixels of the painter's bounds, painted in place. */
  part: RgbImage;
  /** The window in the part's own pixels. */
  window: Box;
  /** The first row of floor below the window in the part's own pixels (may lie below the part). */
  floorY: number;
  /** How bright the room is, as a factor for the product's own colours (about 0.7 to 1.1). */
  roomLight: number;
  /** The glow of the window behind thin material, in the part's own pixels. */
  backlight: Backlight;
  look: ProductLook;
  /** Absent means the painter's own default (an outside mount for shades and blinds). */
  fitting?: ProductFitting;
}

export interface ProductPainter {
  /** Whether the painter honours the fitting's inside or outside mount; the notes may then ask for one. */
  mountable?: boolean;
  /** Every pixel of the photo the painter may change, shadows included, clamped to the photo. */
  bounds(survey: RoomSurvey, fitting?: ProductFitting): Box;
  /** The edge of the texture tile the painter wants, in photo pixels, for this window. */
  tileSize(survey: RoomSurvey): number;
  paint(scene: ProductScene): void;
}
