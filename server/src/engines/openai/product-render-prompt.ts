import type { ProductCategoryId } from "../product-categories.ts";
import type { ProductRenderRequest } from "../product-render-engine.ts";
import { notesSection } from "./fabric-render-prompt.ts";

// The words the image model gets for a product preview. As with fabrics, the trade name of a
// category is not enough for the model, so each says what the product is and how it hangs.

const PRODUCT_LOOKS: Record<ProductCategoryId, string> = {
  "roller-shade":
    "a roller shade: one flat, smooth panel of material that rolls onto a tube at the top of the window, shown partly lowered",
  "solar-shade":
    "a solar screen shade: a flat roller shade of finely woven, slightly see-through screen material that softens the view outside",
  "zebra-shade":
    "a layered zebra shade: a roller shade with alternating bands of sheer and solid material running horizontally across the window",
  "cellular-shade":
    "a cellular honeycomb shade: a shade of soft, even horizontal pleats forming hollow cells, seen from the room as narrow flat pleats",
  "cellular-roller-shade":
    "a cellular roller shade: a roller shade whose material has a soft honeycomb structure, hanging flat and smooth from a tube at the top",
  "pleated-shade":
    "a pleated shade: a single layer of crisp, sharply creased accordion pleats running horizontally across the window",
  "woven-wood-shade":
    "a woven wood shade: natural reeds, grasses or bamboo woven into a textured panel that folds up from the bottom",
  "sheer-shade":
    "a sheer shade: soft horizontal fabric vanes suspended between two sheer layers, the vanes partly open",
  "vertical-sheer-shade":
    "vertical sheer panels: soft fabric vanes hanging vertically between sheer layers, drawn across the window from a track at the top",
  "wood-blind":
    "a wood blind: horizontal real-wood slats about two inches wide, held by ladder cords or cloth tapes, the slats tilted partly open",
  "faux-wood-blind":
    "a faux wood blind: horizontal slats of painted or wood-look composite about two inches wide, with ladder cords, tilted partly open",
  "aluminum-blind":
    "an aluminum mini blind: many thin horizontal metal slats about one inch wide, evenly spaced, tilted partly open",
  "vinyl-blind": "a vinyl horizontal blind: plain horizontal PVC slats, evenly spaced and tilted partly open",
  "vertical-blind":
    "a vertical blind: tall vertical vanes hanging side by side from a headrail, turned partly open",
  "panel-track":
    "a panel track: wide flat fabric panels hanging straight from a multi-channel track, overlapping a little as they slide",
  shutter:
    "shutters: hinged framed panels fitted inside the window frame, with horizontal louvers tilted partly open",
  "outdoor-shade":
    "an exterior solar shade: a sturdy screen-material roller shade mounted outside or at the outer frame of the window",
  "natural-drapery":
    "natural woven drapery: floor-length panels of woven natural fibre, one on each side of the window, falling in soft folds",
  "valance-cornice":
    "a valance or cornice: a decorative top treatment across the head of the window, covering the upper part of the frame and any hardware",
  "other-treatment":
    "the window treatment shown in the second image, mounted as such a treatment is usually mounted",
};

export function productRenderPrompt(request: ProductRenderRequest): string {
  return [
    "The first image is a photo of a room. Edit it to show the window treatment product in the second image installed at the window.",
    `The product is "${request.productName}", of the kind ${request.category.label}: ${PRODUCT_LOOKS[request.category.id]}.`,
    "Use the second image as the product: reproduce its colour, material, pattern and construction faithfully, sized to fit this window and lit like the rest of the room. Leave out the background of the product photo.",
    "Change only the transparent area of the mask. Keep everything outside the masked area unchanged: the walls, floor, furniture, window frame, light and camera angle stay exactly as they are in the photo.",
    "The result must look like a real photograph of the same room.",
    notesSection(request.additionalNotes),
  ]
    .filter((part) => part !== undefined)
    .join("\n\n");
}
