// What a window's glass shows: the view outside, in the glass's own coordinates (0..1 across, 0..1
// down), continuous across panes as a real view is.
import { mix } from "./photo-canvas.ts";
import type { Colour, OutdoorView } from "./photo-room-scene.ts";
import { cellNoise, layeredNoise, smoothNoise } from "./pixel-noise.ts";

const SKY_TOP: Colour = [158, 198, 242];
const SKY_LOW: Colour = [224, 236, 248];
const OVERCAST_TOP: Colour = [226, 229, 233];
const OVERCAST_LOW: Colour = [240, 241, 242];
const LEAVES: Colour = [64, 98, 58];
const FAR_TREES: Colour = [170, 176, 168];

function sky(top: Colour, low: Colour, down: number, across: number, clouds: number): Colour {
  const base = mix(top, low, Math.min(1, down));
  // Only positive noise adds cloud, so the rest of the sky keeps its plain gradient. Blue gets
  // less, which warms the puffs.
  const puff = clouds * Math.max(0, layeredNoise(across * 4, down * 7, 11));
  return [base[0] + puff, base[1] + puff, base[2] + puff * 0.6];
}

function trees(across: number, down: number, colour: Colour, grain: number): Colour {
  const light = 0.78 + grain * layeredNoise(across * 26, down * 26, 5);
  return [colour[0] * light, colour[1] * light, colour[2] * light];
}

/**
 * Each house is 1/4.5 of the glass wide and takes one tone, 110 to 190, from its number, with
 * three window columns.
 */
function street(across: number, down: number): Colour {
  const house = Math.floor(across * 4.5);
  const tone = 150 + 40 * cellNoise(house, 3, 9);
  // Above the middle of the glass this remainder is negative, so walls that reach higher than 0.5
  // get no windows there.
  const windowRow = ((down - 0.5) * 14) % 1;
  const windowColumn = (across * 4.5 * 3) % 1;
  const pane = windowRow > 0.35 && windowRow < 0.75 && windowColumn > 0.3 && windowColumn < 0.7;
  const light = pane ? 0.55 : 1 + 0.05 * smoothNoise(across * 40, down * 40, 2);
  return [tone * light, tone * 0.94 * light, tone * 0.86 * light];
}

export function outdoorColour(view: OutdoorView, across: number, down: number): Colour {
  if (view === "overcast") {
    const treeLine = 0.86 + 0.04 * smoothNoise(across * 9, 0, 4);
    if (down > treeLine) return trees(across, down, FAR_TREES, 0.2);
    return sky(OVERCAST_TOP, OVERCAST_LOW, down / treeLine, across, 3);
  }
  if (view === "buildings") {
    // Uses the same house number as `street`, so the roof line steps exactly where the tone
    // changes. Roofs lie between 0.4 and 0.6 down.
    const roofs = 0.5 + 0.1 * cellNoise(Math.floor(across * 4.5), 1, 6);
    if (down > roofs) return street(across, down);
    return sky(SKY_TOP, SKY_LOW, down / roofs, across, 14);
  }
  // A broad wave plus a fine one, between 0.48 and 0.72 down. Dividing `down` by it makes the sky
  // reach its low colour right at the treetops.
  const skyline = 0.6 + 0.09 * smoothNoise(across * 7, 0, 3) + 0.03 * smoothNoise(across * 30, 0, 8);
  if (down > skyline) return trees(across, down, LEAVES, 0.5);
  return sky(SKY_TOP, SKY_LOW, down / skyline, across, 16);
}
