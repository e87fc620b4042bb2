// Sliding panels on a track: a track fascia above the frame, wide flat fabric panels hanging from
// it on their own channels, stacked to one side and partly drawn across the window, down to the
// floor (or to just below the sill when the floor is far away), with a wand on the leading panel.

import { paintTexel } from "../fabric-texture.ts";
import { clamp } from "../raster.ts";
import { backlightRow } from "./backlight-row.ts";
import { paintBoard, paintStrand, railLight } from "./boards.ts";
import { castShadow, type ShadowCast, shadowMargin } from "./drop-shadow.ts";
import { type Extent, type Placement, photoBounds } from "./extent.ts";
import type { ProductPainter, ProductScene } from "./product-painter.ts";
import { cassetteColour, mainColour, mixed } from "./shade-parts.ts";
import { surfaceTile } from "./surface-tile.ts";
import { inchAt } from "./window-scale.ts";

/** How far below the window the floor may lie for the panels still to reach it, in window heights. */
const FLOOR_REACH = 0.9;
/** How much of the track the panels cover, stacked partly open. */
const DRAWN_SHARE = 0.62;

interface TrackLayout {
  track: Extent;
  panels: Extent[];
  inch: number;
  shadow: ShadowCast;
}

function layoutTrack(place: Placement): TrackLayout {
  const { window, floorY } = place;
  const inch = inchAt(window);
  const windowBottom = window.top + window.height;
  const left = window.left - 0.12 * window.width;
  const right = window.left + 1.12 * window.width;
  const trackTop = window.top - 0.08 * window.height - 2 * inch;
  const trackBottom = trackTop + Math.max(3, 2 * inch);
  const bottom =
    floorY - windowBottom > FLOOR_REACH * window.height
      ? windowBottom + 0.06 * window.height
      : floorY - 0.4 * inch;
  const width = right - left;
  const count = clamp(Math.round(width / inch / 26), 3, 5);
  // Closed, neighbouring panels overlap a little; stacked, each still shows a strip beside the next.
  const panelWidth = (1.08 * width) / count;
  const drawn = Math.max(panelWidth * (1 + 0.15 * (count - 1)), DRAWN_SHARE * width);
  const step = (drawn - panelWidth) / (count - 1);
  const panels = Array.from({ length: count }, (_, k) => ({
    left: left + k * step,
    top: trackBottom - 0.3 * inch,
    right: left + k * step + panelWidth,
    bottom,
  }));
  return {
    track: { left: left - 0.5 * inch, top: trackTop, right: right + 0.5 * inch, bottom: trackBottom },
    panels,
    inch,
    shadow: { reach: 1.4 * inch, strength: 0.3, drop: 0.3 * inch },
  };
}

/** Paints a panel up to `hiddenFrom`, where the panel in front of it begins. */
function paintPanel(
  scene: ProductScene,
  panel: Extent,
  depth: number,
  inch: number,
  hiddenFrom: number,
): void {
  const { part, look, roomLight, backlight } = scene;
  const tile = surfaceTile(look, 0.9);
  const hem = Math.max(2, inch);
  const width = panel.right - panel.left;
  const drop = panel.bottom - panel.top;
  // Panels on the channels further back sit in a little more shade.
  const trackLight = roomLight * (1 - 0.05 * depth);
  const x1 = Math.min(part.width, Math.ceil(panel.right), Math.ceil(hiddenFrom));
  const y1 = Math.min(part.height, Math.ceil(panel.bottom - hem));
  const x0 = Math.max(0, Math.floor(panel.left));
  const glow = new Float32Array(Math.max(0, x1 - x0));
  for (let y = Math.max(0, Math.floor(panel.top)); y < y1; y++) {
    backlightRow(backlight, y, x0, x1, glow);
    const rowLight = trackLight * (1 - 0.07 * ((y - panel.top) / drop));
    const coverY = clamp(Math.min(y + 1 - panel.top, panel.bottom - hem - y), 0, 1);
    for (let x = x0; x < x1; x++) {
      const across = (2 * (x + 0.5 - panel.left)) / width - 1;
      const cover = coverY * clamp(Math.min(x + 1 - panel.left, panel.right - x), 0, 1);
      if (cover <= 0) continue;
      // A flat panel still bows a touch, and its vertical edges are turned hems.
      const edge = Math.min(x + 0.5 - panel.left, panel.right - x - 0.5) < 0.4 * inch ? 0.88 : 1;
      // Panel fabric is heavier than a sheer: the window glows through it only faintly.
      const light = rowLight * (1 - 0.05 * across * across) * edge * (0.6 + 0.4 * (glow[x - x0] as number));
      paintTexel(part, x, y, tile, x - panel.left, y - panel.top, light, cover);
    }
  }
  paintBoard(
    part,
    { ...panel, top: panel.bottom - hem, right: Math.min(panel.right, Math.ceil(hiddenFrom)) },
    tile,
    0.85 * trackLight,
    railLight,
  );
}

export const panelTrackPainter: ProductPainter = {
  bounds: (survey) => {
    const layout = layoutTrack(survey);
    const last = layout.panels[layout.panels.length - 1] as Extent;
    const box = { ...layout.track, bottom: last.bottom };
    return photoBounds(box, shadowMargin(layout.shadow), survey);
  },
  tileSize: (survey) => Math.max(16, Math.round(0.3 * survey.window.width)),
  paint: (scene) => {
    const { part, look, roomLight } = scene;
    const layout = layoutTrack(scene);
    const { panels, inch } = layout;
    panels.forEach((panel, k) => {
      castShadow(part, panel, layout.shadow);
      paintPanel(scene, panel, panels.length - 1 - k, inch, panels[k + 1]?.left ?? panel.right);
    });
    const leading = panels[panels.length - 1] as Extent;
    const wandTop = layout.track.bottom;
    paintStrand(
      part,
      leading.right - 1.2 * inch,
      wandTop,
      wandTop + 0.55 * (leading.bottom - wandTop),
      Math.max(1.5, 0.4 * inch),
      mixed(mainColour(look.colours), { r: 250, g: 250, b: 248 }, 0.6),
    );
    castShadow(part, layout.track, { reach: 0.8 * inch, strength: 0.25, drop: 0.3 * inch });
    paintBoard(
      part,
      layout.track,
      surfaceTile(look, 0.05, cassetteColour(look.colours)),
      roomLight,
      railLight,
    );
  },
};
