import type {
  DesignerRecommendation,
  DesignRecommendationResponse,
  RoomAnalysis,
} from "../../api/design-recommendation";
import { failureText } from "../../api/failure-text";
import { requestAIDataConsent } from "../../consent/ai-data-sharing-dialog";
import type { Confirm, ConfirmationQuestion } from "../common/confirmation-prompt";
import { Message } from "../common/message";
import { adviceInputs } from "./advice-inputs";
import type { FabricOption } from "./fabric-option";
import type { GeneratorController } from "./generator-controller";
import { nonBlankLines } from "./non-blank-lines";
import { hasSubStyle, StyleOption } from "./style-option";

export const APPLY_RECOMMENDATION_QUESTION: ConfirmationQuestion = {
  title: "Apply Recommendation?",
  text: "Your current fabric, style, and optional notes may be replaced or updated.",
  confirmLabel: "Apply",
};

export const MISSING_RECOMMENDED_FABRIC =
  "Recommended fabric is not available in the current fabric list. Refresh fabrics and try again.";

/** The recommended fabric in the whole list, whatever the search shows: the designer chose from all of it. */
export function recommendedFabric(
  fabrics: readonly FabricOption[],
  recommendation: DesignerRecommendation,
): FabricOption | undefined {
  return fabrics.find((option) => option.id === recommendation.fabricId);
}

/** The room analysis as lines without labels, leaving out what the designer left blank. */
export function recommendationAnalysisLines(analysis: RoomAnalysis): string[] {
  return nonBlankLines([
    analysis.style,
    analysis.colorDirection,
    analysis.lightAndPrivacy,
    analysis.recommendedTreatment,
  ]);
}

/**
 * The "AI Designer Recommendation" card: asks the AI designer about the room photo and applies one of its
 * recommendations to the generator's shared choices. Its own run, busy flag and message are independent of
 * the concept and the preview.
 */
export class RecommendationController {
  recommending = false;
  recommendationMessage?: Message;
  /** The last answer; a failed run keeps it, only a new room photo clears it. */
  recommendation?: DesignRecommendationResponse;

  constructor(
    private readonly screen: GeneratorController,
    private readonly confirm: Confirm,
    private readonly redraw: () => void,
  ) {}

  async recommendDesign(): Promise<void> {
    const { screen } = this;
    const inputs = adviceInputs(screen, (message) => this.show(message));
    if (inputs === undefined) {
      return;
    }
    // The previous answer stays on screen while the new one is made.
    this.recommending = true;
    this.recommendationMessage = undefined;
    this.redraw();
    try {
      if (!(await requestAIDataConsent(screen, screen.api.consentStore)) || screen.disposed) {
        return;
      }
      const response = await screen.api.recommendDesign(screen.notesField, inputs.roomImage, inputs.token);
      if (screen.disposed) {
        return;
      }
      this.recommendation = response;
      if (response.recommendations.length === 0) {
        this.recommendationMessage = Message.error("No recommendations were returned.");
      }
    } catch (error) {
      if (!screen.disposed) {
        this.recommendationMessage = Message.error(failureText(error));
      }
    } finally {
      if (!screen.disposed) {
        this.recommending = false;
        this.redraw();
      }
    }
  }

  /** Makes the recommended fabric, style and sub-style the current choices and merges its notes in. */
  async applyRecommendation(recommendation: DesignerRecommendation): Promise<void> {
    const { screen } = this;
    if (this.wouldOverwriteChoices() && !(await this.confirm(APPLY_RECOMMENDATION_QUESTION))) {
      return;
    }
    if (screen.disposed) {
      return;
    }
    const fabric = recommendedFabric(screen.fabrics, recommendation);
    if (fabric === undefined) {
      this.show(Message.error(MISSING_RECOMMENDED_FABRIC));
      return;
    }
    const style =
      recommendation.productType === StyleOption.romanShade.label
        ? StyleOption.romanShade
        : StyleOption.drapery;
    screen.notesField = mergedNotes(screen.notesField, recommendation.applyNotes);
    screen.selectedFabric = fabric;
    screen.selectedStyle = style;
    screen.selectedSubStyle = hasSubStyle(style, recommendation.subStyle)
      ? recommendation.subStyle
      : style.subStyles[0];
    screen.fabricSearchField = "";
    this.show(Message.success("Recommendation applied."));
  }

  /** Puts the recommended fabric into the fabric comparison, which reports the outcome itself. */
  addToComparison(recommendation: DesignerRecommendation): void {
    this.screen.comparisonCard.addRecommendedFabric(recommendation);
  }

  /** What a new room photo makes stale; the generator redraws once for all of it. */
  clearForNewPhoto(): void {
    this.recommendation = undefined;
    this.recommendationMessage = undefined;
  }

  /** Whether the user has chosen anything that applying could replace; a fresh screen has not. */
  private wouldOverwriteChoices(): boolean {
    const { screen } = this;
    return (
      screen.selectedFabric !== undefined ||
      screen.fabricSearchField.trim() !== "" ||
      screen.notesField.trim() !== "" ||
      screen.selectedStyle !== StyleOption.drapery ||
      screen.selectedSubStyle !== StyleOption.drapery.subStyles[0]
    );
  }

  private show(message: Message): void {
    this.recommendationMessage = message;
    this.redraw();
  }
}

/**
 * The notes with the recommendation's own notes added on a new line. Notes that already hold them, letter
 * for letter, stay exactly as typed; a merge drops the white space around the user's notes.
 */
function mergedNotes(notes: string, applyNotes: string): string {
  const added = applyNotes.trim();
  const current = notes.trim();
  if (added === "" || current.includes(added)) {
    return notes;
  }
  return current === "" ? added : `${current}\n${added}`;
}
