// The default design engine: it measures the room on the photo, reads the wishes in the notes,
// scores every catalogue fabric against them and writes the advice from those measurements, with
// no network and no model.
import type { DesignEngine, DesignFabric, DesignRequest } from "../../design-engine.ts";
import { designConceptSchema, designRecommendationReplySchema } from "../../design-records.ts";
import { EngineFailedError } from "../../fabric-render-engine.ts";
import { adviseRoom, FEWEST_PICKS } from "./advice-choices.ts";
import { choosePalette, type PaletteEntry } from "./concept-palette.ts";
import { writeConcept } from "./concept-writer.ts";
import { writeRecommendations } from "./recommendation-writer.ts";
import { readRoom } from "./room-reading.ts";

const FEWEST_CONCEPT_FABRICS = 2;

function requireFabrics(fabrics: readonly DesignFabric[], fewest: number, what: string): void {
  if (fabrics.length >= fewest) return;
  throw new EngineFailedError(
    `The fabric catalogue holds ${fabrics.length} ${fabrics.length === 1 ? "fabric" : "fabrics"}, and ${what} needs at least ${fewest}.`,
  );
}

/** The user's notes with the plan's instruction added on a line of its own, unless they hold it already. */
function withApplyNotes(notes: string, applyNotes: string): string {
  if (notes.includes(applyNotes)) return notes;
  return notes.trim() === "" ? applyNotes : `${notes.trimEnd()}\n${applyNotes}`;
}

export function createLocalDesignEngine(): DesignEngine {
  return {
    async recommend(request: DesignRequest) {
      requireFabrics(request.fabrics, FEWEST_PICKS, "a recommendation");
      const reading = await readRoom(request.room, request.additionalNotes);
      return designRecommendationReplySchema.parse(
        writeRecommendations(adviseRoom(reading, request.fabrics)),
      );
    },
    async concept(request: DesignRequest) {
      requireFabrics(request.fabrics, FEWEST_CONCEPT_FABRICS, "a room concept");
      const reading = await readRoom(request.room, request.additionalNotes);
      const advice = adviseRoom(reading, request.fabrics);
      const palette = choosePalette(advice);
      const { advice: primary } = palette[0] as PaletteEntry;
      return {
        concept: designConceptSchema.parse(writeConcept(advice, palette)),
        primary: {
          fabricId: primary.score.fabric.id,
          treatment: primary.choice.treatment,
          notes: withApplyNotes(request.additionalNotes, primary.plan.applyNotes),
        },
      };
    },
  };
}
