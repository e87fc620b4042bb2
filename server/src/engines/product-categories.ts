// The twenty kinds of window treatment besides fabrics, as the app names them on the wire.

export const PRODUCT_CATEGORIES = [
  { id: "roller-shade", label: "Roller Shades" },
  { id: "solar-shade", label: "Solar / Screen Shades" },
  { id: "zebra-shade", label: "Layered / Zebra / Banded Shades" },
  { id: "cellular-shade", label: "Cellular / Honeycomb Shades" },
  { id: "cellular-roller-shade", label: "Cellular Roller Shades" },
  { id: "pleated-shade", label: "Pleated Shades" },
  { id: "woven-wood-shade", label: "Natural / Woven Wood Shades" },
  { id: "sheer-shade", label: "Sheer Shades / Soft Blinds" },
  { id: "vertical-sheer-shade", label: "Vertical Sheer Panels / Privacy Sheers" },
  { id: "wood-blind", label: "Wood Blinds" },
  { id: "faux-wood-blind", label: "Faux Wood / Composite Blinds" },
  { id: "aluminum-blind", label: "Aluminum / Mini Blinds" },
  { id: "vinyl-blind", label: "Vinyl / PVC Horizontal Blinds" },
  { id: "vertical-blind", label: "Vertical Blinds" },
  { id: "panel-track", label: "Panel Track / Sliding Panels" },
  { id: "shutter", label: "Shutters" },
  { id: "outdoor-shade", label: "Exterior / Outdoor Solar Shades" },
  { id: "natural-drapery", label: "Natural / Woven Wood Drapery" },
  { id: "valance-cornice", label: "Valances / Cornices" },
  { id: "other-treatment", label: "Other Window Treatment" },
] as const;

export type ProductCategoryId = (typeof PRODUCT_CATEGORIES)[number]["id"];

export interface ProductCategory {
  id: ProductCategoryId;
  label: string;
}

/** The category with this exact id, or undefined. */
export function productCategoryOf(id: string): ProductCategory | undefined {
  return PRODUCT_CATEGORIES.find((category) => category.id === id);
}
