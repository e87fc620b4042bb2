// Tiny pictures for the window finder's tests: a wall of one colour with a panel painted on it,
// small enough to spell out what each cue should make of it.
import type { Corners } from "../../window-outline.ts";
import type { RgbImage } from "../raster.ts";
import type { Colour } from "./quad-samples.ts";

export const FIXTURE_WALL: Colour = [190, 180, 165];

export interface PanelFixture {
  image: RgbImage;
  panel: Corners;
}

/**
 * A 200 × 150 wall with a panel from (left, top) to (right, bottom), painted by `inside` given the
 * position within it (0..1 across and down); `outside` paints the rest.
 */
export function paintedPanel(
  inside: (u: number, v: number) => Colour,
  panel = { left: 60, top: 20, right: 140, bottom: 90 },
  outside: (x: number, y: number) => Colour = () => FIXTURE_WALL,
): PanelFixture {
  const width = 200;
  const height = 150;
  const data = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const inPanel = x >= panel.left && x < panel.right && y >= panel.top && y < panel.bottom;
      const colour = inPanel
        ? inside((x - panel.left) / (panel.right - panel.left), (y - panel.top) / (panel.bottom - panel.top))
        : outside(x, y);
      data.set(
        colour.map((channel) => Math.max(0, Math.min(255, Math.round(channel)))),
        (y * width + x) * 3,
      );
    }
  }
  const { left, top, right, bottom } = panel;
  return {
    image: { width, height, data },
    panel: [
      [left, top],
      [right, top],
      [right, bottom],
      [left, bottom],
    ],
  };
}
