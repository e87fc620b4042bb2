import type { TreatmentArea } from "../fabric-render-engine.ts";
import type { ProductCategoryId } from "../product-categories.ts";
import type {
  ProductRenderEngine,
  ProductRenderRequest,
  ProductRenderResult,
} from "../product-render-engine.ts";
import { createMaskedEditor, type MaskedEditOptions } from "./masked-edit.ts";
import { type OutlinedTreatment, outlinedArea } from "./outlined-area.ts";
import { productRenderPrompt } from "./product-render-prompt.ts";

/** Where in the photo a product of the category goes, shadows and all. */
export type ProductAreaFinder = (room: Buffer, categoryId: ProductCategoryId) => Promise<TreatmentArea>;

export interface OpenAIProductEngineOptions extends MaskedEditOptions {
  findProductArea: ProductAreaFinder;
  /** How the product follows windows' outlines; without it, the product area's box is masked. */
  outlined?: OutlinedTreatment<ProductCategoryId>;
}

const PRODUCT_UNREADABLE = "The product photo could not be read. Please choose another photo.";

export function createOpenAIProductEngine(options: OpenAIProductEngineOptions): ProductRenderEngine {
  const edit = createMaskedEditor(options);
  return {
    async renderProduct(request: ProductRenderRequest): Promise<ProductRenderResult> {
      const image = await edit({
        room: request.room,
        findArea: () =>
          outlinedArea(
            {
              room: request.room,
              windowOutlines: request.windowOutlines,
              subject: request.category.id,
              boxArea: () => options.findProductArea(request.room, request.category.id),
            },
            options.outlined,
          ),
        reference: { picture: request.product, fileName: "product.jpg", unreadable: PRODUCT_UNREADABLE },
        prompt: productRenderPrompt(request),
      });
      return { image };
    },
  };
}
