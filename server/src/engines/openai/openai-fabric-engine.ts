import type {
  FabricRenderEngine,
  FabricRenderRequest,
  FabricRenderResult,
  TreatmentAreaFinder,
  TreatmentStyle,
} from "../fabric-render-engine.ts";
import { fabricRenderPrompt } from "./fabric-render-prompt.ts";
import { createMaskedEditor, type MaskedEditOptions } from "./masked-edit.ts";
import { type OutlinedTreatment, outlinedArea } from "./outlined-area.ts";

export interface OpenAIFabricEngineOptions extends MaskedEditOptions {
  findTreatmentArea: TreatmentAreaFinder;
  /** How the treatment follows windows' outlines; without it, the treatment area's box is masked. */
  outlined?: OutlinedTreatment<TreatmentStyle>;
}

const FABRIC_UNREADABLE = "The fabric picture could not be read. Please choose another fabric.";

export function createOpenAIFabricEngine(options: OpenAIFabricEngineOptions): FabricRenderEngine {
  const edit = createMaskedEditor(options);
  return {
    async renderFabric(request: FabricRenderRequest): Promise<FabricRenderResult> {
      const image = await edit({
        room: request.room,
        findArea: () =>
          outlinedArea(
            {
              room: request.room,
              windowOutlines: request.windowOutlines,
              subject: request.treatment,
              boxArea: () => options.findTreatmentArea(request.room, request.treatment),
            },
            options.outlined,
          ),
        reference: { picture: request.fabricImage, fileName: "fabric.jpg", unreadable: FABRIC_UNREADABLE },
        prompt: fabricRenderPrompt(request),
      });
      return { image };
    },
  };
}
