// A fabric's colours, measured once from its swatch picture: its main colours (clustered in OKLab
// and named from the colour-name list), its average colour and how strongly its pattern contrasts.
import type { FabricColourProfile } from "./design-engine.ts";
import { clusterColours, histogramOfImage, weightedMean } from "./local/design/colour-clusters.ts";
import { nameColour } from "./local/design/colour-naming.ts";
import { chromaOf } from "./local/design/colour-space.ts";
import { openPicture, readOrFail, readRgb } from "./local/room-photo.ts";

// Small enough to be quick, large enough that a stripe a few threads wide still shows as a colour.
const PROFILE_SIZE = 96;
const MAIN_COLOURS = 5;
// The lightness spread (10th to 90th percentile) of a boldly contrasting pattern.
const BOLD_SPREAD = 0.5;

function lightnessPercentile(sorted: { l: number; weight: number }[], total: number, share: number): number {
  let seen = 0;
  for (const entry of sorted) {
    seen += entry.weight;
    if (seen >= share * total) return entry.l;
  }
  return sorted[sorted.length - 1]?.l ?? 0;
}

export async function profileFabric(picture: Buffer): Promise<FabricColourProfile> {
  const image = await readOrFail("fabric picture", () =>
    readRgb(openPicture(picture).resize({ width: PROFILE_SIZE, height: PROFILE_SIZE, fit: "inside" })),
  );
  const colours = histogramOfImage(image).colours();
  const { lab, weight: total } = weightedMean(colours);
  const byLightness = colours
    .map((colour) => ({ l: colour.lab.l, weight: colour.weight }))
    .sort((x, y) => x.l - y.l);
  const spread = lightnessPercentile(byLightness, total, 0.9) - lightnessPercentile(byLightness, total, 0.1);
  const main = clusterColours(colours, { count: MAIN_COLOURS, mergeBelow: 0.05, minShare: 0.04 });
  return {
    colours: main.map((cluster) => {
      const named = nameColour(cluster.lab);
      return { hex: named.hex, name: named.name, share: cluster.share };
    }),
    lab: { l: lab.l, a: lab.a, b: lab.b },
    chroma: chromaOf(lab),
    contrast: Math.min(1, spread / BOLD_SPREAD),
  };
}
