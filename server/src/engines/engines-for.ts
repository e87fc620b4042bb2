import type { Settings } from "../config.ts";
import type { DesignEngine } from "./design-engine.ts";
import { designEngineFor } from "./design-engine-for.ts";
import type { EnginePool } from "./engine-pool.ts";
import type { EngineQueue } from "./engine-queue.ts";
import { fabricEngineFor } from "./fabric-engine-for.ts";
import type { FabricRenderEngine } from "./fabric-render-engine.ts";
import { productEngineFor } from "./product-engine-for.ts";
import type { ProductRenderEngine } from "./product-render-engine.ts";

export interface ChosenEngines {
  fabricEngine: FabricRenderEngine;
  productEngine: ProductRenderEngine;
  designEngine: DesignEngine;
  /** Where paid generations take their place before the charge; none when the work runs at the provider. */
  engineQueue: EngineQueue | undefined;
}

/**
 * The OpenAI engines when a key is set, else the local ones in the pool's workers. Only local work
 * waits for the pool: a provider's renders neither take its places nor are refused when it is full,
 * but the windows of a photo sent without outlines are found in the pool even then, waiting in its
 * line like the outline route's and refused (the generation given back) when it is full.
 */
export function enginesFor(settings: Settings, pool: EnginePool): ChosenEngines {
  return {
    fabricEngine: fabricEngineFor(settings, pool.fabricEngine, pool.findWindowOutlines),
    productEngine: productEngineFor(settings, pool.productEngine, pool.findWindowOutlines),
    designEngine: designEngineFor(settings, pool.designEngine),
    engineQueue: settings.openaiApiKey === undefined ? pool.queue : undefined,
  };
}
