// Louvred shutters fitted inside the window frame: a slim frame round the opening, two or four
// hinged panels, each with stiles, top and bottom rails and a divider rail, horizontal louvres
// tilted open between them and a tilt rod down the middle. Nothing is painted outside the window.
import { darkenWhere, smoothstep } from "../raster.ts";
import { paintBoard, paintStrand, railLight } from "./boards.ts";
import { type Extent, photoBounds, windowExtent } from "./extent.ts";
import { louvreStrip, paintLouvres } from "./louvres.ts";
import type { ProductPainter, ProductScene } from "./product-painter.ts";
import { mainColour, shadeOf } from "./shade-parts.ts";
import { surfaceTile } from "./surface-tile.ts";
import { inchAt } from "./window-scale.ts";

const LOUVRE_INCHES = 3.5;

interface ShutterPanel {
  box: Extent;
  stile: number;
  /** The louvred openings between the rails, top first. */
  sections: Extent[];
}

function layoutShutter(scene: ProductScene): {
  frame: Extent;
  frameWidth: number;
  inch: number;
  panels: ShutterPanel[];
} {
  const frame = windowExtent(scene.window);
  const inch = inchAt(scene.window);
  const frameWidth = Math.max(1, 1.5 * inch);
  const inner = {
    left: frame.left + frameWidth,
    top: frame.top + frameWidth,
    right: frame.right - frameWidth,
    bottom: frame.bottom - frameWidth,
  };
  const count = scene.window.width > 1.1 * scene.window.height ? 4 : 2;
  const panelWidth = (inner.right - inner.left) / count;
  const stile = Math.max(2, Math.min(2.2 * inch, 0.16 * panelWidth));
  const topRail = Math.max(2, 3 * inch);
  const bottomRail = Math.max(2, 3.5 * inch);
  const divider = Math.max(2, 2.5 * inch);
  const middle = inner.top + 0.5 * (inner.bottom - inner.top);
  const panels = Array.from({ length: count }, (_, k) => {
    const left = inner.left + k * panelWidth;
    const right = left + panelWidth;
    return {
      box: { left, top: inner.top, right, bottom: inner.bottom },
      stile,
      sections: [
        { left: left + stile, top: inner.top + topRail, right: right - stile, bottom: middle - divider / 2 },
        {
          left: left + stile,
          top: middle + divider / 2,
          right: right - stile,
          bottom: inner.bottom - bottomRail,
        },
      ],
    };
  });
  return { frame, frameWidth, inch, panels };
}

function paintSection(scene: ProductScene, section: Extent, inch: number): void {
  const { part, look, roomLight } = scene;
  const height = section.bottom - section.top;
  if (height <= 0) return;
  const count = Math.max(1, Math.round(height / (0.85 * LOUVRE_INCHES * inch)));
  const strip = louvreStrip(section.top, section.bottom, height / count, {
    face: 0.8,
    edge: 0.06,
    // A louvre is an oval in section: lit along its upper curve, turning away below.
    faceLight: (f) => 0.98 + 0.22 * (Math.sin(Math.PI * f) - 0.6) - 0.12 * f,
    edgeLight: 0.62,
    gapLight: (g) => 0.2 + 0.5 * smoothstep(0, 1, g),
  });
  paintLouvres(part, strip, section, "rows", { tile: surfaceTile(look, 0.3), roomLight, opacity: 1 });
  // The rail above stands proud of the louvres and shades the first of them.
  const reach = 1.2 * inch;
  darkenWhere(part, section, (_x, y) => {
    const d = (y + 0.5 - section.top) / reach;
    return d >= 1 ? 1 : 1 - 0.28 * (1 - d) ** 2;
  });
  const rod = {
    x: (section.left + section.right) / 2,
    top: section.top + 0.4 * inch,
    bottom: section.bottom - 0.4 * inch,
  };
  paintStrand(
    part,
    rod.x,
    rod.top,
    rod.bottom,
    Math.max(1.5, 0.45 * inch),
    shadeOf(mainColour(look.colours), 0.96),
  );
}

export const shutterPainter: ProductPainter = {
  bounds: (survey) => photoBounds(windowExtent(survey.window), 0, survey),
  tileSize: (survey) => Math.max(16, Math.round(0.2 * survey.window.width)),
  paint: (scene) => {
    const { part, look, roomLight } = scene;
    const { frame, frameWidth, inch, panels } = layoutShutter(scene);
    const tile = surfaceTile(look, 0.3);
    for (const panel of panels) {
      for (const section of panel.sections) paintSection(scene, section, inch);
      const { box, stile, sections } = panel;
      const [upper, lower] = sections as [Extent, Extent];
      paintBoard(part, { ...box, right: box.left + stile }, tile, roomLight, railLight);
      paintBoard(part, { ...box, left: box.right - stile }, tile, roomLight, railLight);
      const inside = { left: box.left + stile, right: box.right - stile };
      paintBoard(part, { ...inside, top: box.top, bottom: upper.top }, tile, roomLight, railLight);
      paintBoard(part, { ...inside, top: upper.bottom, bottom: lower.top }, tile, roomLight, railLight);
      paintBoard(part, { ...inside, top: lower.bottom, bottom: box.bottom }, tile, roomLight, railLight);
    }
    // Where two panels meet on their hinges there is a thin dark line.
    for (const panel of panels.slice(1)) {
      const { left, top, bottom } = panel.box;
      darkenWhere(part, { left: left - 0.5, top, right: left + 0.5, bottom }, () => 0.6);
    }
    const frameLight = (t: number) => 0.92 - 0.12 * t;
    paintBoard(part, { ...frame, bottom: frame.top + frameWidth }, tile, roomLight, frameLight);
    paintBoard(part, { ...frame, top: frame.bottom - frameWidth }, tile, roomLight, frameLight);
    paintBoard(part, { ...frame, right: frame.left + frameWidth }, tile, roomLight, frameLight);
    paintBoard(part, { ...frame, left: frame.right - frameWidth }, tile, roomLight, frameLight);
  },
};
