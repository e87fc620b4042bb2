import type { DesignerRecommendation } from "../../api/design-recommendation";
import { failureText } from "../../api/failure-text";
import type { WindowOutline } from "../../api/window-outline";
import { requestAIDataConsent } from "../../consent/ai-data-sharing-dialog";
import type { Confirm, ConfirmationQuestion } from "../common/confirmation-prompt";
import { Message } from "../common/message";
import type { FabricOption } from "./fabric-option";
import { fabricRenderBytes } from "./fabric-render-bytes";
import type { GeneratorController } from "./generator-controller";
import { MISSING_RECOMMENDED_FABRIC, recommendedFabric } from "./recommendation-controller";
import type { StyleOption } from "./style-option";
import { twoAtATime } from "./two-at-a-time";

export const ADD_TO_COMPARISON_LABEL = "Add to Comparison";
/** The most fabrics one comparison holds. */
export const COMPARISON_LIMIT = 4;
/** Fewer than this is a single preview, which the preview area already makes. */
export const COMPARISON_MINIMUM = 2;

/** The confirmation before a comparison, naming the generations it spends. */
export function compareQuestion(count: number): ConfirmationQuestion {
  return {
    title: "Compare Fabrics",
    text: `This will use ${count} generations, one for each fabric.`,
    confirmLabel: "Compare",
  };
}

/** One fabric's outcome in a comparison: queued, on its way, its picture with what made it, or its failure. */
export type ComparisonResult =
  | { readonly state: "waiting" }
  | { readonly state: "rendering" }
  | {
      readonly state: "done";
      readonly bytes: Uint8Array;
      readonly style: StyleOption;
      readonly subStyle: string;
    }
  | { readonly state: "failed"; readonly text: string };

/** A chosen fabric with the outcome of the last comparison it took part in, if any. */
export interface ComparisonTile {
  readonly fabric: FabricOption;
  readonly result?: ComparisonResult;
}

/**
 * The "Fabric Comparison" card: up to four fabrics rendered with the current style, sub-style and notes,
 * one generation each, every render independent of the others. Its chosen fabrics outlast a new room
 * photo; the pictures made from the old one do not.
 */
export class FabricComparisonController {
  fabrics: FabricOption[] = [];
  comparing = false;
  message?: Message;
  private results = new Map<string, ComparisonResult>();
  /** Tells the renders of a comparison made stale by a new photo from those of the current one. */
  private run = 0;

  constructor(
    private readonly screen: GeneratorController,
    private readonly confirm: Confirm,
    private readonly redraw: () => void,
  ) {}

  get tiles(): ComparisonTile[] {
    return this.fabrics.map((fabric) => ({ fabric, result: this.results.get(fabric.id) }));
  }

  get canCompare(): boolean {
    return !this.comparing && this.fabrics.length >= COMPARISON_MINIMUM;
  }

  /** Adds the fabric chosen on the fabric card. */
  addSelectedFabric(): void {
    const fabric = this.screen.selectedFabric;
    if (fabric === undefined) {
      this.show(Message.error("Please select a fabric first."));
      return;
    }
    this.addFabric(fabric);
  }

  /** Adds a designer recommendation's fabric, found in the catalogue as applying it would. */
  addRecommendedFabric(recommendation: DesignerRecommendation): void {
    const fabric = recommendedFabric(this.screen.fabrics, recommendation);
    if (fabric === undefined) {
      this.show(Message.error(MISSING_RECOMMENDED_FABRIC));
      return;
    }
    this.addFabric(fabric);
  }

  addFabric(fabric: FabricOption): void {
    if (this.fabrics.some((chosen) => chosen.id === fabric.id)) {
      this.show(Message.info(`${fabric.name} is already in the comparison.`));
      return;
    }
    if (this.fabrics.length >= COMPARISON_LIMIT) {
      this.show(Message.error("A comparison holds at most four fabrics."));
      return;
    }
    this.fabrics = [...this.fabrics, fabric];
    this.show(Message.success(`${fabric.name} added to the comparison.`));
  }

  removeFabric(id: string): void {
    this.fabrics = this.fabrics.filter((fabric) => fabric.id !== id);
    this.results.delete(id);
    this.message = undefined;
    this.redraw();
  }

  /** Makes a finished tile's fabric, and the style and sub-style it was drawn with, the current choices. */
  chooseTile(id: string): void {
    const { screen } = this;
    const result = this.results.get(id);
    if (result?.state !== "done") {
      return;
    }
    // The whole list, whatever the search shows: the tile's fabric came from all of it.
    const fabric = screen.fabrics.find((option) => option.id === id);
    if (fabric === undefined) {
      this.show(Message.error("This fabric is no longer in the fabric list. Refresh fabrics and try again."));
      return;
    }
    screen.setFabricSearchText("");
    screen.selectFabric(fabric.id);
    screen.setSelectedStyle(result.style);
    screen.setSelectedSubStyle(result.subStyle);
    this.show(Message.success(`${fabric.name} is now the current fabric.`));
  }

  /** What a new room photo makes stale: the pictures, and any comparison still running. */
  clearForNewPhoto(): void {
    this.run += 1;
    this.results = new Map();
    this.comparing = false;
    this.message = undefined;
  }

  async compare(): Promise<void> {
    const { screen } = this;
    if (this.comparing) {
      return;
    }
    if (screen.session.token === undefined) {
      this.show(Message.error("Please log in again."));
      return;
    }
    const roomImage = screen.roomImage;
    if (roomImage === undefined) {
      this.show(Message.error("Choose a room photo."));
      return;
    }
    const fabrics = this.fabrics;
    if (fabrics.length < COMPARISON_MINIMUM) {
      this.show(Message.error("Add at least two fabrics to compare."));
      return;
    }
    let windowOutlines: readonly WindowOutline[] | undefined;
    try {
      windowOutlines = screen.windowOutlines.outlinesForRender();
    } catch (error) {
      this.show(Message.error(failureText(error)));
      return;
    }
    const run = this.run + 1;
    this.run = run;
    this.comparing = true;
    this.message = undefined;
    this.redraw();
    const current = () => !screen.disposed && this.run === run;
    try {
      if (!(await this.mayCompare(fabrics.length)) || !current()) {
        return;
      }
      await this.renderAll(current, fabrics, windowOutlines);
      if (current()) {
        // The busy state lasts until the snapshot shows the spent generations.
        await screen.session.refreshAccount();
      }
    } catch (error) {
      if (current()) {
        this.message = Message.error(failureText(error));
      }
    } finally {
      if (current()) {
        this.comparing = false;
        this.redraw();
      }
    }
  }

  /** The checks before any render: a count that cannot pay for every fabric, the user's yes, the AI consent. */
  private async mayCompare(count: number): Promise<boolean> {
    const { screen } = this;
    await screen.session.refreshAccount();
    if (screen.disposed || screen.session.token === undefined) {
      return false;
    }
    const left = screen.session.remainingToday;
    if (left !== undefined && left < count) {
      this.message = Message.error(
        `This comparison needs ${count} generations, but only ${left} ${left === 1 ? "is" : "are"} left.`,
      );
      return false;
    }
    if (!(await this.confirm(compareQuestion(count))) || screen.disposed) {
      return false;
    }
    return requestAIDataConsent(screen, screen.api.consentStore);
  }

  /**
   * Every fabric rendered with the choices and windows of the moment the comparison began; each tile ends on
   * its own, and none lands once `current` no longer holds.
   */
  private async renderAll(
    current: () => boolean,
    fabrics: readonly FabricOption[],
    windowOutlines: readonly WindowOutline[] | undefined,
  ): Promise<void> {
    const { screen } = this;
    const token = screen.session.token;
    const roomImage = screen.roomImage;
    if (token === undefined || roomImage === undefined) {
      return;
    }
    const style = screen.selectedStyle;
    const subStyle = screen.selectedSubStyle;
    const notes = screen.notesField;
    let lowest: number | undefined;
    for (const fabric of fabrics) {
      this.results.set(fabric.id, { state: "waiting" });
    }
    this.redraw();
    await twoAtATime(fabrics, async (fabric) => {
      if (!current()) {
        return;
      }
      this.setResult(fabric, { state: "rendering" });
      let result: ComparisonResult;
      try {
        const answer = await screen.api.render(
          token,
          fabric,
          roomImage,
          style,
          subStyle,
          notes,
          windowOutlines,
        );
        if (current() && answer.remaining !== undefined) {
          // Renders finish in any order; the smallest count is the latest one.
          lowest = Math.min(answer.remaining, lowest ?? answer.remaining);
          screen.lastRemaining = lowest;
        }
        result = { state: "done", bytes: fabricRenderBytes(answer), style, subStyle };
      } catch (error) {
        result = { state: "failed", text: failureText(error) };
      }
      if (current()) {
        this.setResult(fabric, result);
      }
    });
  }

  private setResult(fabric: FabricOption, result: ComparisonResult): void {
    // A fabric removed meanwhile keeps no outcome.
    if (this.fabrics.some((chosen) => chosen.id === fabric.id)) {
      this.results.set(fabric.id, result);
      this.redraw();
    }
  }

  private show(message: Message): void {
    this.message = message;
    this.redraw();
  }
}
