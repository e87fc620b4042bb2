import type { PickedFile } from "../../api/picked-file";
import type { KeptConcept, KeptPictureKind } from "../../api/project-models";

/** Where a picture's swatch comes from: a fabric's picture address, or a product photo already in memory. */
export type SwatchSource = { readonly url: string } | { readonly bytes: Uint8Array };

/**
 * What a generated picture was made with, taken when it was made: the choices on screen may change
 * afterwards, and a kept picture must still name its own.
 */
export interface PictureRecipe {
  readonly kind: KeptPictureKind;
  readonly itemName: string;
  readonly style: string;
  readonly subStyle: string;
  readonly notes: string;
  readonly roomImage: PickedFile;
  readonly swatch?: SwatchSource;
  readonly concept?: KeptConcept;
}

/** A generated picture with its recipe, as "Keep" takes it. */
export interface KeepablePicture {
  readonly bytes: Uint8Array;
  readonly recipe: PictureRecipe;
}

/** A fabric preview's recipe: the fabric by name with its picture as the swatch. */
export function fabricRecipe(
  fabric: { readonly name: string; readonly imageUrl: string },
  style: string,
  subStyle: string,
  notes: string,
  roomImage: PickedFile,
): PictureRecipe {
  return {
    kind: "fabric",
    itemName: fabric.name,
    style,
    subStyle,
    notes,
    roomImage,
    swatch: { url: fabric.imageUrl },
  };
}
