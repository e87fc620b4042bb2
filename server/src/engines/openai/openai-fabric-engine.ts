import { APIConnectionTimeoutError, toFile } from "openai";
import {
  EngineFailedError,
  type FabricRenderEngine,
  type FabricRenderRequest,
  type FabricRenderResult,
  type TreatmentAreaFinder,
} from "../fabric-render-engine.ts";
import { closestEditSize, type EditSize, scaleBox } from "./edit-geometry.ts";
import { fabricForEdit, previewDataUrl, roomForEdit } from "./edit-images.ts";
import { editMask } from "./edit-mask.ts";
import { fabricRenderPrompt } from "./fabric-render-prompt.ts";
import { createOpenAIClient, type OpenAIClientOptions } from "./openai-client.ts";

export interface OpenAIFabricEngineOptions extends OpenAIClientOptions {
  model: string;
  findTreatmentArea: TreatmentAreaFinder;
}

const FAILED = "The AI image service could not create the preview. Please try again.";
const TIMED_OUT = "The AI image service took too long to create the preview. Please try again.";
const FABRIC_UNREADABLE = "The fabric picture could not be read. Please choose another fabric.";

/** Only the gpt-image-1.5 family is documented to take a high input fidelity; gpt-image-2 must go without. */
function inputFidelity(model: string): { input_fidelity?: "high" } {
  return /^gpt-image-1\.5(-|$)/.test(model) ? { input_fidelity: "high" } : {};
}

async function readFabric(fabricImage: Buffer): Promise<Buffer> {
  try {
    return await fabricForEdit(fabricImage);
  } catch {
    throw new EngineFailedError(FABRIC_UNREADABLE);
  }
}

export function createOpenAIFabricEngine(options: OpenAIFabricEngineOptions): FabricRenderEngine {
  const client = createOpenAIClient(options);

  async function requestEdit(edit: {
    room: Buffer;
    fabric: Buffer;
    mask: Buffer;
    prompt: string;
    size: EditSize;
  }) {
    try {
      return await client.images.edit({
        model: options.model,
        image: [
          await toFile(edit.room, "room.jpg", { type: "image/jpeg" }),
          await toFile(edit.fabric, "fabric.jpg", { type: "image/jpeg" }),
        ],
        mask: await toFile(edit.mask, "mask.png", { type: "image/png" }),
        prompt: edit.prompt,
        n: 1,
        size: edit.size,
        quality: "high",
        ...inputFidelity(options.model),
      });
    } catch (error) {
      // The provider's own error text is not passed on: it is not written for our users and may
      // quote part of the API key.
      throw new EngineFailedError(error instanceof APIConnectionTimeoutError ? TIMED_OUT : FAILED);
    }
  }

  return {
    async renderFabric(request: FabricRenderRequest): Promise<FabricRenderResult> {
      const [room, area, fabric] = await Promise.all([
        roomForEdit(request.room),
        options.findTreatmentArea(request.room, request.treatment),
        readFabric(request.fabricImage),
      ]);
      const editable = scaleBox(
        area.treatment,
        { width: area.imageWidth, height: area.imageHeight },
        room.size,
      );
      const answer = await requestEdit({
        room: room.jpeg,
        fabric,
        mask: await editMask(room.size, editable),
        prompt: fabricRenderPrompt(request),
        size: closestEditSize(room.size),
      });
      const b64 = answer.data?.[0]?.b64_json;
      if (!b64) throw new EngineFailedError(FAILED);
      try {
        const treatment = scaleBox(
          area.treatment,
          { width: area.imageWidth, height: area.imageHeight },
          room.photoSize,
        );
        return {
          image: await previewDataUrl(Buffer.from(b64, "base64"), request.room, treatment, room.photoSize),
        };
      } catch {
        throw new EngineFailedError(FAILED);
      }
    },
  };
}
