// The painter of each product category, for the local product engine and the catalogue's photos.
import type { ProductCategoryId } from "../../product-categories.ts";
import { aluminumBlindPainter } from "./aluminum-blind.ts";
import { cellularRollerShadePainter } from "./cellular-roller-shade.ts";
import { cellularShadePainter } from "./cellular-shade.ts";
import { fauxWoodBlindPainter } from "./faux-wood-blind.ts";
import { naturalDraperyPainter } from "./natural-drapery.ts";
import { otherTreatmentPainter } from "./other-treatment.ts";
import { outdoorShadePainter } from "./outdoor-shade.ts";
import { panelTrackPainter } from "./panel-track.ts";
import { pleatedShadePainter } from "./pleated-shade.ts";
import type { ProductPainter } from "./product-painter.ts";
import { rollerShadePainter } from "./roller-shade.ts";
import { sheerShadePainter } from "./sheer-shade.ts";
import { shutterPainter } from "./shutter.ts";
import { solarShadePainter } from "./solar-shade.ts";
import { valanceCornicePainter } from "./valance-cornice.ts";
import { verticalBlindPainter } from "./vertical-blind.ts";
import { verticalSheerShadePainter } from "./vertical-sheer-shade.ts";
import { vinylBlindPainter } from "./vinyl-blind.ts";
import { woodBlindPainter } from "./wood-blind.ts";
import { wovenWoodShadePainter } from "./woven-wood-shade.ts";
import { zebraShadePainter } from "./zebra-shade.ts";

export const PRODUCT_PAINTERS: Record<ProductCategoryId, ProductPainter> = {
  "roller-shade": rollerShadePainter,
  "solar-shade": solarShadePainter,
  "zebra-shade": zebraShadePainter,
  "cellular-shade": cellularShadePainter,
  "cellular-roller-shade": cellularRollerShadePainter,
  "pleated-shade": pleatedShadePainter,
  "woven-wood-shade": wovenWoodShadePainter,
  "sheer-shade": sheerShadePainter,
  "outdoor-shade": outdoorShadePainter,
  "valance-cornice": valanceCornicePainter,
  "vertical-sheer-shade": verticalSheerShadePainter,
  "wood-blind": woodBlindPainter,
  "faux-wood-blind": fauxWoodBlindPainter,
  "aluminum-blind": aluminumBlindPainter,
  "vinyl-blind": vinylBlindPainter,
  "vertical-blind": verticalBlindPainter,
  "panel-track": panelTrackPainter,
  shutter: shutterPainter,
  "natural-drapery": naturalDraperyPainter,
  "other-treatment": otherTreatmentPainter,
};

export function productPainterFor(id: ProductCategoryId): ProductPainter {
  return PRODUCT_PAINTERS[id];
}
