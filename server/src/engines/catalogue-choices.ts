import type { DesignFabric } from "./design-engine.ts";

export interface CatalogueChoice {
  fabricName: string;
  fabricImage: string;
}

/**
 * The choices that name a fabric of the catalogue, in their order, each with that fabric's name and
 * picture exactly as the fabric list gives them; a choice naming any other id is dropped. Whatever
 * an engine says a fabric is called, the app can only apply one it finds in its list.
 */
export function inCatalogue<T extends { fabricId: string }>(
  choices: readonly T[],
  fabrics: readonly DesignFabric[],
): (T & CatalogueChoice)[] {
  const byId = new Map(fabrics.map((fabric) => [fabric.id, fabric]));
  return choices.flatMap((choice) => {
    const fabric = byId.get(choice.fabricId);
    return fabric === undefined ? [] : [{ ...choice, fabricName: fabric.name, fabricImage: fabric.image }];
  });
}
