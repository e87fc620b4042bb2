// The fabric-and-style pairs the advice offers, best first: the best-scored fabrics, each in the
// product the room calls for and the sub-style its own pattern and the notes call for. When the
// room allows either product, the last place goes to the other one, so the choice is visible.
import type { DesignFabric } from "../../design-engine.ts";
import { type FabricScore, rankFabrics } from "./fabric-scoring.ts";
import { type InstallationPlan, planInstallation } from "./installation-plan.ts";
import type { RoomReading } from "./room-reading.ts";
import {
  chooseProduct,
  chooseSubStyle,
  type ProductChoice,
  type ProductType,
  type SubStyleChoice,
} from "./treatment-choice.ts";

export interface Advice {
  score: FabricScore;
  choice: SubStyleChoice;
  plan: InstallationPlan;
  /** True when this is the product the room suggests less, offered for choice. */
  alternative: boolean;
  /** The fabric's score, a little lower in the less suited product. */
  confidence: number;
}

export interface RoomAdvice {
  reading: RoomReading;
  product: ProductChoice;
  /** Every fabric, the best first. */
  ranked: FabricScore[];
  picks: Advice[];
}

export const FEWEST_PICKS = 3;
const MOST_PICKS = 5;
// Fabrics scoring within this many points of the best are all worth offering.
const PICK_RANGE = 15;
const ALTERNATIVE_DISCOUNT = 0.92;

export function adviseFabric(
  score: FabricScore,
  productType: ProductType,
  reading: RoomReading,
  alternative = false,
): Advice {
  const choice = chooseSubStyle(productType, score.fabric, reading.light, reading.wishes);
  return {
    score,
    choice,
    plan: planInstallation(choice.treatment, reading.survey, reading.light, reading.wishes),
    alternative,
    confidence: alternative
      ? Math.round(score.confidence * ALTERNATIVE_DISCOUNT * 100) / 100
      : score.confidence,
  };
}

export function adviseRoom(reading: RoomReading, fabrics: readonly DesignFabric[]): RoomAdvice {
  const product = chooseProduct(reading.light, reading.wishes);
  const ranked = rankFabrics(fabrics, reading);
  const best = ranked[0]?.confidence ?? 0;
  const close = ranked.filter((score) => score.confidence >= best - PICK_RANGE).length;
  const count = Math.min(ranked.length, Math.max(FEWEST_PICKS, Math.min(MOST_PICKS, close)));
  const chosen = ranked.slice(0, count).sort((x, y) => y.confidence - x.confidence);
  const picks = chosen.map((score, index) => {
    const other = product.alternative !== undefined && count > FEWEST_PICKS && index === count - 1;
    return other
      ? adviseFabric(score, product.alternative as ProductType, reading, true)
      : adviseFabric(score, product.productType, reading);
  });
  return { reading, product, ranked, picks };
}
