// What the render route needs from an image engine in product mode. The local engine is the default;
// the OpenAI engine is used when a key is set.
import type { FabricRenderResult } from "./fabric-render-engine.ts";
import type { ProductCategory } from "./product-categories.ts";
import type { WindowOutline } from "./window-outline.ts";

export interface ProductRenderRequest {
  /** The room photo: a JPEG, PNG or WebP already identified and size-checked by the caller. */
  room: Buffer;
  /** The product photo: a JPEG, PNG or WebP of at most 2 MB, identified by its bytes. */
  product: Buffer;
  category: ProductCategory;
  /** As the user named it, 1 to 120 characters. */
  productName: string;
  /** Exactly as the user typed them; may be empty. */
  additionalNotes: string;
  /** The windows to dress, inside the upright photo; absent, the engine finds them itself. */
  windowOutlines?: readonly WindowOutline[];
}

/** The picture as a data URL of the room photo's size, and the notes the engine could not act on. */
export type ProductRenderResult = FabricRenderResult;

export interface ProductRenderEngine {
  renderProduct(request: ProductRenderRequest): Promise<ProductRenderResult>;
}
