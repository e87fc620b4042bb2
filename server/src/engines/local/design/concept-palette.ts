// The fabrics of a room concept, each with its part to play: the primary treatment (the best pick);
// an accent, in order of preference a fabric in the colour the notes ask for, one repeating a
// furnishing colour, one whose colour stands opposite the walls' on the colour wheel (or any clear
// colour against neutral walls), else the best fabric that stands apart from the primary and the
// walls; a coordinate (a tonal fabric of another scale); and, where the window is exposed, a light
// privacy layer under the drapery.
import type { ProfileColour } from "../../design-engine.ts";
import { type Advice, adviseFabric, type RoomAdvice } from "./advice-choices.ts";
import { chromaOf, colourDifference, hueGap, type Oklab, oklabOfHex } from "./colour-space.ts";
import type { ColourWish } from "./design-wishes.ts";
import { averageColour, type FabricScore, mainColours } from "./fabric-scoring.ts";
import type { AreaColour } from "./room-palette.ts";

export type PaletteRole = "Primary" | "Accent" | "Coordinate" | "Privacy layer" | "Supporting";

export type AccentSource =
  | { kind: "wish"; wish: ColourWish; colour: ProfileColour }
  | { kind: "furnishing"; furnishing: AreaColour; colour: ProfileColour }
  | { kind: "colour"; colour: ProfileColour; hueGap?: number }
  | { kind: "contrast" };

export interface PaletteEntry {
  role: PaletteRole;
  advice: Advice;
  /** For the accent: what makes it one. */
  accent?: AccentSource;
}

const MOST_FABRICS = 4;
const ACCENT_APART = 0.12;
const COORDINATE_WITHIN = 0.15;
const ACCENT_CHROMA = 0.06;
const NEUTRAL_WALL_CHROMA = 0.03;
const OPPOSITE_HUES = 90;

function apart(one: FabricScore, other: FabricScore): number {
  return colourDifference(averageColour(one.fabric), averageColour(other.fabric));
}

function colourAccent(score: FabricScore, wall: Oklab): AccentSource | undefined {
  const neutralWall = chromaOf(wall) < NEUTRAL_WALL_CHROMA;
  for (const colour of mainColours(score.fabric)) {
    const lab = oklabOfHex(colour.hex);
    if (chromaOf(lab) < ACCENT_CHROMA) continue;
    if (neutralWall) return { kind: "colour", colour };
    const gap = hueGap(lab, wall);
    if (gap >= OPPOSITE_HUES) return { kind: "colour", colour, hueGap: gap };
  }
  return undefined;
}

function accentOf(
  primary: FabricScore,
  others: FabricScore[],
  advice: RoomAdvice,
): { score: FabricScore; source: AccentSource } | undefined {
  const wall = advice.reading.palette.wall.lab;
  const distinct = others.filter((score) => apart(score, primary) >= ACCENT_APART);
  const byWish = [...distinct].sort((x, y) => (y.wish?.value ?? 0) - (x.wish?.value ?? 0))[0];
  const wished = byWish?.wish?.colour;
  if (byWish !== undefined && wished !== undefined && (byWish.wish?.value ?? 0) > 0) {
    return { score: byWish, source: { kind: "wish", wish: wished.source, colour: wished.fabric } };
  }
  const byFurnishing = distinct
    .filter((score) => score.harmony.rule === "accent")
    .sort((x, y) => y.harmony.value - x.harmony.value)[0];
  const match = byFurnishing?.harmony.accent;
  if (byFurnishing !== undefined && match !== undefined) {
    return {
      score: byFurnishing,
      source: { kind: "furnishing", furnishing: match.source, colour: match.fabric },
    };
  }
  for (const score of distinct) {
    const source = colourAccent(score, wall);
    if (source !== undefined) return { score, source };
  }
  const contrast = distinct.find(
    (score) => colourDifference(averageColour(score.fabric), wall) >= ACCENT_APART,
  );
  return contrast === undefined ? undefined : { score: contrast, source: { kind: "contrast" } };
}

function coordinateOf(primary: FabricScore, others: FabricScore[]): FabricScore | undefined {
  return others.find(
    (score) =>
      score.harmony.rule === "tonal" &&
      (score.fabric.patternScale !== primary.fabric.patternScale ||
        score.fabric.isStripe !== primary.fabric.isStripe) &&
      apart(score, primary) < COORDINATE_WITHIN,
  );
}

function layerOf(others: FabricScore[], advice: RoomAdvice): FabricScore | undefined {
  const { light, wishes } = advice.reading;
  const exposed = light.privacy === "high" || wishes.privacy;
  if (!exposed || advice.product.productType !== "Drapery" || advice.product.alternative === undefined) {
    return undefined;
  }
  return others.find((score) => score.fabric.profile.lab.l >= 0.75 && score.fabric.profile.contrast < 0.3);
}

export function choosePalette(advice: RoomAdvice): PaletteEntry[] {
  const primary = advice.picks[0] as Advice;
  const entries: PaletteEntry[] = [{ role: "Primary", advice: primary }];
  const taken = new Set([primary.score.fabric.id]);
  const others = () => advice.ranked.filter((score) => !taken.has(score.fabric.id));
  const add = (
    role: PaletteRole,
    score: FabricScore | undefined,
    productType = primary.choice.treatment.style,
    accent?: AccentSource,
  ) => {
    if (score === undefined || entries.length >= MOST_FABRICS) return;
    const entry: PaletteEntry = { role, advice: adviseFabric(score, productType, advice.reading) };
    entries.push(accent === undefined ? entry : { ...entry, accent });
    taken.add(score.fabric.id);
  };
  const accent = accentOf(primary.score, others(), advice);
  add("Accent", accent?.score, advice.product.alternative ?? advice.product.productType, accent?.source);
  add("Coordinate", coordinateOf(primary.score, others()));
  add("Privacy layer", layerOf(others(), advice), "Roman Shade");
  if (entries.length < 2) add("Supporting", others()[0]);
  return entries;
}
