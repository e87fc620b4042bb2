// The worker side of the engine pool: runs one task with this thread's own engines.
import { move, transferableSymbol, valueSymbol } from "piscina";
import sharp from "sharp";
import type { EngineAnswer, EngineTask } from "./engine-pool.ts";
import { profileFabric } from "./fabric-profile.ts";
import { EngineFailedError } from "./fabric-render-engine.ts";
import { createLocalDesignEngine } from "./local/design/local-design-engine.ts";
import { createLocalFabricEngine } from "./local/local-fabric-engine.ts";
import { createLocalProductEngine } from "./local/products/local-product-engine.ts";
import { findWindowOutlines } from "./local/window-finding/find-window-outlines.ts";
import { PictureDataUrl } from "./picture-data-url.ts";
import { drawCataloguePhoto } from "./product-catalogue/catalogue-photo.ts";
import { renderSwatch } from "./swatches/render-swatch.ts";

// The pool already keeps every core busy with one picture each; libvips's own threads per picture
// (one per core by default, in every worker) would only take turns on the same cores.
sharp.concurrency(1);

const fabricEngine = createLocalFabricEngine();
const productEngine = createLocalProductEngine();
const designEngine = createLocalDesignEngine();

function bufferOf(bytes: Uint8Array): Buffer {
  return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

function perform(task: EngineTask): Promise<unknown> {
  switch (task.kind) {
    case "swatch":
      return renderSwatch(task.recipe, task.key);
    case "fabric-profile":
      return profileFabric(bufferOf(task.picture));
    case "catalogue-photo":
      return drawCataloguePhoto(task.category, task.index);
    case "fabric-render": {
      const { request } = task;
      return fabricEngine.renderFabric({
        ...request,
        room: bufferOf(request.room),
        fabricImage: bufferOf(request.fabricImage),
      });
    }
    case "product-render": {
      const { request } = task;
      return productEngine.renderProduct({
        ...request,
        room: bufferOf(request.room),
        product: bufferOf(request.product),
      });
    }
    case "recommend":
    case "concept": {
      const request = { ...task.request, room: bufferOf(task.request.room) };
      return task.kind === "recommend" ? designEngine.recommend(request) : designEngine.concept(request);
    }
    case "window-outlines":
      return findWindowOutlines(bufferOf(task.request.room));
  }
}

/**
 * The answer as it goes back: a render's picture leaves as its bytes, moved rather than copied. A
 * small one may share its memory with other buffers, so it is first copied into memory of its own.
 */
function answerOf(value: unknown): EngineAnswer | ReturnType<typeof move> {
  const render = value as { image?: unknown; unusedNotes?: string };
  const image = render?.image;
  if (!(image instanceof PictureDataUrl)) return { value };
  const bytes = image.bytes;
  const own =
    bytes.byteOffset === 0 && bytes.buffer.byteLength === bytes.byteLength ? bytes : new Uint8Array(bytes);
  const answer: EngineAnswer = { value: { ...render, image: own } };
  return move({ [transferableSymbol]: [own.buffer], [valueSymbol]: answer });
}

export default async function run(task: EngineTask): Promise<EngineAnswer | ReturnType<typeof move>> {
  try {
    return answerOf(await perform(task));
  } catch (error) {
    if (error instanceof EngineFailedError) return { engineFailed: error.message };
    throw error;
  }
}
