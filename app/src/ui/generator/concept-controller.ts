import { ApiException } from "../../api/api-exception";
import { decodeDataUrlBytes } from "../../api/data-url";
import type { ConceptRoomAnalysis, DesignConcept, DesignConceptResponse } from "../../api/design-concept";
import { failureText } from "../../api/failure-text";
import type { PickedFile } from "../../api/picked-file";
import { requestAIDataConsent } from "../../consent/ai-data-sharing-dialog";
import type { Confirm, ConfirmationQuestion } from "../common/confirmation-prompt";
import { Message } from "../common/message";
import type { PictureRecipe } from "../projects/picture-recipe";
import { adviceInputs } from "./advice-inputs";
import type { GeneratorController } from "./generator-controller";
import { nonBlankLines } from "./non-blank-lines";

export const CONCEPT_FILE_NAME = "sorvella-room-concept.png";

export const GENERATE_CONCEPT_QUESTION: ConfirmationQuestion = {
  title: "Generate Room Concept?",
  text: "This creates a full room concept and uses one generation credit.",
  confirmLabel: "Generate Concept",
};

/** The concept's room analysis as lines without labels, leaving out the blank ones. */
export function conceptAnalysisLines(analysis: ConceptRoomAnalysis): string[] {
  return nonBlankLines([
    analysis.designStyle,
    analysis.wallPalette,
    analysis.furniturePalette,
    analysis.lightingAndDecor,
    analysis.softFurnishingDirection,
  ]);
}

/** A concept image's recipe: the treatment plan stands for the style, the concept for the proposal's page. */
export function conceptRecipe(concept: DesignConcept, notes: string, roomImage: PickedFile): PictureRecipe {
  const plan = concept.treatmentPlan;
  return {
    kind: "concept",
    itemName: "Room Concept",
    style: plan.primaryTreatment,
    subStyle: plan.secondaryTreatment ?? "",
    notes,
    roomImage,
    concept: { colorStrategy: concept.colorStrategy, marketingCopy: concept.marketingCopy },
  };
}

/**
 * The "Room Concept & Color Scheme" card: a paid concept of the room photo. Its message lives on the
 * generator (`conceptMessage`), because saving the concept image reports there too.
 */
export class ConceptController {
  generatingConcept = false;
  /** The last answer that held a concept; absent while a run is under way. */
  concept?: DesignConceptResponse;
  conceptImageBytes?: Uint8Array;
  /** What the concept image was made with; set and cleared with it. */
  conceptRecipe?: PictureRecipe;

  constructor(
    private readonly screen: GeneratorController,
    private readonly confirm: Confirm,
    private readonly redraw: () => void,
  ) {}

  async generateDesignConcept(): Promise<void> {
    const { screen } = this;
    // It costs a credit, so the user decides first; the checks come after.
    if (!(await this.confirm(GENERATE_CONCEPT_QUESTION)) || screen.disposed) {
      return;
    }
    const inputs = adviceInputs(screen, (message) => this.show(message));
    if (inputs === undefined) {
      return;
    }
    this.generatingConcept = true;
    screen.conceptMessage = undefined;
    this.concept = undefined;
    this.conceptImageBytes = undefined;
    this.conceptRecipe = undefined;
    this.redraw();
    try {
      if (!(await requestAIDataConsent(screen, screen.api.consentStore)) || screen.disposed) {
        return;
      }
      const notes = screen.notesField;
      const response = await screen.api.generateDesignConcept(notes, inputs.roomImage, inputs.token);
      if (response.error !== undefined) {
        throw new ApiException(response.error);
      }
      if (response.concept === undefined) {
        throw new ApiException("No design concept was returned.");
      }
      if (screen.disposed) {
        return;
      }
      this.concept = response;
      this.conceptImageBytes = decodeDataUrlBytes(response.image);
      this.conceptRecipe = conceptRecipe(response.concept, notes, inputs.roomImage);
      screen.lastRemaining = response.remaining;
      this.redraw();
      // Busy until the account snapshot shows the spent credit.
      await screen.session.refreshAccount();
    } catch (error) {
      if (!screen.disposed) {
        screen.conceptMessage = Message.error(failureText(error));
      }
    } finally {
      if (!screen.disposed) {
        this.generatingConcept = false;
        this.redraw();
      }
    }
  }

  /** Saving reports in this card's message, not in the preview area. */
  saveConceptImage(bytes: Uint8Array): Promise<void> {
    return this.screen.saveImage(bytes, CONCEPT_FILE_NAME, true);
  }

  /** "Keep": the outcome shows in this card's message, as saving's does. */
  async keepConceptImage(): Promise<void> {
    const bytes = this.conceptImageBytes;
    const recipe = this.conceptRecipe;
    if (bytes === undefined || recipe === undefined) {
      return;
    }
    const outcome = await this.screen.keepPicture({ bytes, recipe });
    if (outcome !== undefined && !this.screen.disposed) {
      this.show(outcome);
    }
  }

  /** What a new room photo makes stale; the generator redraws once for all of it. */
  clearForNewPhoto(): void {
    this.concept = undefined;
    this.conceptImageBytes = undefined;
    this.conceptRecipe = undefined;
  }

  private show(message: Message): void {
    this.screen.conceptMessage = message;
    this.redraw();
  }
}
