// Which treatment suits the room, and which sub-style suits each fabric. The room decides the
// product (the window's proportions and where its sill sits, unless the notes ask for blackout or
// child safety); the fabric and the wished-for look decide the heading or fold.

import type { DesignFabric } from "../../design-engine.ts";
import type { DraperySubStyle, RomanShadeSubStyle, TreatmentStyle } from "../../fabric-render-engine.ts";
import type { DesignWishes } from "./design-wishes.ts";
import type { WindowLight } from "./light-and-privacy.ts";

export type ProductType = TreatmentStyle["style"];

export type ProductReason =
  | "blackout"
  | "child-safe"
  | "floor-length"
  | "small-window"
  | "tall-window"
  | "high-sill"
  | "wide-window"
  | "framing";

export type SubStyleReason =
  | "modern"
  | "traditional"
  | "blackout"
  | "stripe"
  | "bold-pattern"
  | "wide-window"
  | "plain"
  | "quiet-pattern";

export interface ProductChoice {
  productType: ProductType;
  reason: ProductReason;
  /** The other product, when nothing in the notes rules it out. */
  alternative?: ProductType;
}

export interface SubStyleChoice {
  treatment: TreatmentStyle;
  reason: SubStyleReason;
}

/** A pattern this contrasting reads as bold, whatever its scale. */
export const BOLD_CONTRAST = 0.35;
const PLAIN_CONTRAST = 0.15;

/** A small, low-contrast, unstriped cloth reads as plain: its weave is texture, not pattern. */
export function isPlain(fabric: DesignFabric): boolean {
  return !fabric.isStripe && fabric.patternScale === "small" && fabric.profile.contrast < PLAIN_CONTRAST;
}

function productFor(
  light: WindowLight,
  wishes: DesignWishes,
): { productType: ProductType; reason: ProductReason } {
  if (wishes.blackout) return { productType: "Drapery", reason: "blackout" };
  if (wishes.childSafe) return { productType: "Drapery", reason: "child-safe" };
  if (light.sillGap < 0.12) return { productType: "Drapery", reason: "floor-length" };
  if (light.share < 0.07) return { productType: "Roman Shade", reason: "small-window" };
  if (light.shape === "tall") return { productType: "Roman Shade", reason: "tall-window" };
  if (light.shape === "wide") return { productType: "Drapery", reason: "wide-window" };
  if (light.sillGap > 0.25) return { productType: "Roman Shade", reason: "high-sill" };
  return { productType: "Drapery", reason: "framing" };
}

export function chooseProduct(light: WindowLight, wishes: DesignWishes): ProductChoice {
  const choice = productFor(light, wishes);
  // A shade leaves light at its edges, so it is no answer to a wish for blackout.
  if (wishes.blackout) return choice;
  return { ...choice, alternative: choice.productType === "Drapery" ? "Roman Shade" : "Drapery" };
}

function drapery(subStyle: DraperySubStyle, reason: SubStyleReason): SubStyleChoice {
  return { treatment: { style: "Drapery", subStyle }, reason };
}

function shade(subStyle: RomanShadeSubStyle, reason: SubStyleReason): SubStyleChoice {
  return { treatment: { style: "Roman Shade", subStyle }, reason };
}

function look(wishes: DesignWishes): "modern" | "traditional" | undefined {
  if (wishes.modern === wishes.traditional) return undefined;
  return wishes.modern ? "modern" : "traditional";
}

export function chooseSubStyle(
  productType: ProductType,
  fabric: DesignFabric,
  light: WindowLight,
  wishes: DesignWishes,
): SubStyleChoice {
  const wanted = look(wishes);
  const bold = fabric.patternScale === "large" || fabric.profile.contrast >= BOLD_CONTRAST;
  const plain = isPlain(fabric);
  if (productType === "Drapery") {
    if (wanted === "modern") return drapery("Ripple Fold", "modern");
    if (wanted === "traditional") return drapery("Pinch Pleat", "traditional");
    if (wishes.blackout) return drapery("Pinch Pleat", "blackout");
    if (fabric.isStripe) return drapery("Ripple Fold", "stripe");
    if (bold) return drapery("Pinch Pleat", "bold-pattern");
    if (light.shape === "wide") return drapery("Grommet", "wide-window");
    return drapery("Back Tab", plain ? "plain" : "quiet-pattern");
  }
  if (wanted === "modern") return shade("Flat", "modern");
  if (wanted === "traditional") return shade("Classic", "traditional");
  if (fabric.isStripe) return shade("Flat", "stripe");
  if (bold) return shade("Flat", "bold-pattern");
  if (plain) return shade("Hobbled", "plain");
  return shade("Classic", "quiet-pattern");
}
