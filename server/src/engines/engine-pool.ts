// The engines' pixel work runs in worker threads, about one per core: renders, room analyses, fabric
// swatches and colour profiles, and catalogue product photos. The main thread only parses, checks,
// charges and replies, so sign-ins and account checks keep their turn while renders run. Renders and
// analyses take a place in the engine queue first; the rest are few and always wait their turn.
// Idle workers stop, so the memory they took is given back once the work is done.
import { availableParallelism } from "node:os";
import { Piscina } from "piscina";
import type { DesignEngine, DesignRequest, FabricColourProfile } from "./design-engine.ts";
import { EngineQueue } from "./engine-queue.ts";
import {
  EngineFailedError,
  type FabricRenderEngine,
  type FabricRenderRequest,
  type FabricRenderResult,
} from "./fabric-render-engine.ts";
import { PictureDataUrl } from "./picture-data-url.ts";
import type { ProductCategoryId } from "./product-categories.ts";
import type { ProductRenderEngine, ProductRenderRequest } from "./product-render-engine.ts";
import type { SwatchRecipe } from "./swatches/recipe.ts";
import type { WindowOutline } from "./window-outline.ts";

/** A request as it crosses to a worker: each picture in an ArrayBuffer of its own, moved, not copied. */
export type Sent<T> = { [K in keyof T]: T[K] extends Buffer ? Uint8Array : T[K] };

export type EngineTask =
  | { kind: "swatch"; recipe: SwatchRecipe; key: string }
  | { kind: "fabric-profile"; picture: Uint8Array }
  | { kind: "catalogue-photo"; category: ProductCategoryId; index: number }
  | { kind: "fabric-render"; request: Sent<FabricRenderRequest> }
  | { kind: "product-render"; request: Sent<ProductRenderRequest> }
  | { kind: "recommend" | "concept"; request: Sent<DesignRequest> }
  | { kind: "window-outlines"; request: Sent<{ room: Buffer }> };

/** A worker's answer: an engine's failure comes back as its sentence, since a thrown error loses its kind. */
export type EngineAnswer = { value: unknown } | { engineFailed: string };

export interface EnginePool {
  renderSwatch(recipe: SwatchRecipe, key: string): Promise<Buffer>;
  drawCataloguePhoto(category: ProductCategoryId, index: number): Promise<Buffer>;
  profileFabric(picture: Buffer): Promise<FabricColourProfile>;
  fabricEngine: FabricRenderEngine;
  productEngine: ProductRenderEngine;
  designEngine: DesignEngine;
  /** The windows of a room photo, found by the local finder whichever engines render. */
  findWindowOutlines(room: Buffer): Promise<WindowOutline[]>;
  /** Where renders and analyses wait for a worker; paid generations take their place before the charge. */
  queue: EngineQueue;
  close(): Promise<void>;
}

export interface EnginePoolOptions {
  /** Worker threads; `workerThreadsFor(availableParallelism())` unless given. */
  threads?: number;
  /** How many renders and analyses may wait for a worker beyond those at work. */
  waiting?: number;
}

const IDLE_MS = 30_000;
/** Cores left to the main thread (which parses, charges and replies for every render) and to libvips. */
const CORES_KEPT = 2;

/**
 * One worker per core but those kept: with a worker on every core the main thread waits for its
 * turn on a core, and every render waits for the main thread.
 */
export function workerThreadsFor(cores: number): number {
  return Math.max(1, cores - CORES_KEPT);
}
/** Enough for bursts of a few clients per core; each waiting render holds only its upload. */
const WAITING_PER_THREAD = 2;
const FEWEST_WAITING = 16;

/**
 * The request with each picture copied once into an ArrayBuffer of its own, which is then moved
 * to the worker. The caller's buffers stay as they are: they may be a cache's, or a slice of a
 * larger buffer that a plain structured clone would copy whole.
 */
function sent<T extends object>(request: T): { request: Sent<T>; transferList: ArrayBuffer[] } {
  const transferList: ArrayBuffer[] = [];
  const copy: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(request)) {
    if (Buffer.isBuffer(value)) {
      const own = new Uint8Array(value);
      transferList.push(own.buffer);
      copy[key] = own;
    } else {
      copy[key] = value;
    }
  }
  return { request: copy as Sent<T>, transferList };
}

/** A render's result as it comes back from a worker, with its picture as the bytes the worker moved. */
function arrivedRender({
  image,
  unusedNotes,
}: {
  image: Uint8Array;
  unusedNotes?: string;
}): FabricRenderResult {
  const picture = PictureDataUrl.arrived(image);
  return unusedNotes === undefined ? { image: picture } : { image: picture, unusedNotes };
}

export function startEnginePool(options: EnginePoolOptions = {}): EnginePool {
  const threads = options.threads ?? workerThreadsFor(availableParallelism());
  const pool = new Piscina({
    filename: new URL("./engine-worker.ts", import.meta.url).href,
    minThreads: 0,
    maxThreads: threads,
    idleTimeout: IDLE_MS,
  });
  const queue = new EngineQueue(
    threads + (options.waiting ?? Math.max(FEWEST_WAITING, WAITING_PER_THREAD * threads)),
  );
  const run = async <T>(task: EngineTask, transferList: ArrayBuffer[] = []): Promise<T> => {
    const answer: EngineAnswer = await pool.run(task, { transferList });
    if ("engineFailed" in answer) throw new EngineFailedError(answer.engineFailed);
    return answer.value as T;
  };
  const draw = async (task: EngineTask): Promise<Buffer> => {
    const bytes = await run<Uint8Array>(task);
    return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  };
  const engineTask = <T>(kind: EngineTask["kind"], request: object): Promise<T> =>
    queue.admit(() => {
      const moved = sent(request);
      return run<T>({ kind, request: moved.request } as EngineTask, moved.transferList);
    });
  return {
    renderSwatch: (recipe, key) => draw({ kind: "swatch", recipe, key }),
    drawCataloguePhoto: (category, index) => draw({ kind: "catalogue-photo", category, index }),
    profileFabric: (picture) => {
      const { request, transferList } = sent({ picture });
      return run({ kind: "fabric-profile", picture: request.picture }, transferList);
    },
    fabricEngine: {
      renderFabric: async (request) => arrivedRender(await engineTask("fabric-render", request)),
    },
    productEngine: {
      renderProduct: async (request) => arrivedRender(await engineTask("product-render", request)),
    },
    designEngine: {
      recommend: (request) => engineTask("recommend", request),
      concept: (request) => engineTask("concept", request),
    },
    findWindowOutlines: (room) => engineTask("window-outlines", { room }),
    queue,
    close: () => pool.destroy(),
  };
}
