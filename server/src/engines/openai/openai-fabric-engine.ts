import type {
  FabricRenderEngine,
  FabricRenderRequest,
  FabricRenderResult,
  TreatmentAreaFinder,
} from "../fabric-render-engine.ts";
import { fabricRenderPrompt } from "./fabric-render-prompt.ts";
import { createMaskedEditor, type MaskedEditOptions } from "./masked-edit.ts";

export interface OpenAIFabricEngineOptions extends MaskedEditOptions {
  findTreatmentArea: TreatmentAreaFinder;
}

const FABRIC_UNREADABLE = "The fabric picture could not be read. Please choose another fabric.";

export function createOpenAIFabricEngine(options: OpenAIFabricEngineOptions): FabricRenderEngine {
  const edit = createMaskedEditor(options);
  return {
    async renderFabric(request: FabricRenderRequest): Promise<FabricRenderResult> {
      const image = await edit({
        room: request.room,
        findArea: () => options.findTreatmentArea(request.room, request.treatment),
        reference: { picture: request.fabricImage, fileName: "fabric.jpg", unreadable: FABRIC_UNREADABLE },
        prompt: fabricRenderPrompt(request),
      });
      return { image };
    },
  };
}
