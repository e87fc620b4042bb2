// Two open drapery panels hung from a rod to the floor: shadows on the wall first, then the rod,
// then the cloth, then whatever of the heading shows in front of the cloth.
import type { DraperySubStyle } from "../fabric-render-engine.ts";
import type { Backlight } from "./cloth-light.ts";
import {
  type DraperyDesign,
  draperyDesign,
  type FoldShading,
  foldShading,
  type Heading,
} from "./drapery-folds.ts";
import { layTexel, texelRowStart } from "./fabric-texture.ts";
import { blendAt, clamp, darkenRows, type Rgb, type RgbImage, smoothstep } from "./raster.ts";
import { paintRod, rodColourAt } from "./rod-painter.ts";
import type { DraperyLayout, PanelLayout, RodLayout } from "./treatment-layout.ts";

export interface DraperyPaint {
  subStyle: DraperySubStyle;
  layout: DraperyLayout;
  tile: RgbImage;
  rodColour: Rgb;
  /** Overall light in the room, as a factor on the cloth's colours. */
  roomLight: number;
  backlight: Backlight;
}

function paintShadows(image: RgbImage, layout: DraperyLayout): void {
  const { rod, panels, floorShadow } = layout;
  const falloff = (distance: number, reach: number, strength: number) =>
    distance < 0 || distance >= reach ? 1 : 1 - strength * (1 - distance / reach) ** 2;
  const below = rod.y + rod.thickness / 2;
  darkenRows(
    image,
    { left: rod.left, top: below, right: rod.right, bottom: below + 2 * rod.thickness },
    (y, _x0, _x1, out) => {
      out.fill(falloff(y - below, 2 * rod.thickness, 0.25));
    },
  );
  for (const panel of panels) {
    const reach = panel.shadowWidth;
    // The window lights the room, so each panel's shadow falls on the wall away from it.
    const edge = panel.lightSide === 1 ? panel.left : panel.right;
    const flare = panel.lightSide === 1 ? panel.flareLeft : panel.flareRight;
    const drop = panel.bottom - rod.y;
    darkenRows(
      image,
      {
        left: edge - reach + Math.min(0, flare),
        top: rod.y,
        right: edge + reach + Math.max(0, flare),
        bottom: panel.bottom,
      },
      (y, x0, x1, out) => {
        const at = edge + flare * ((y - rod.y) / drop) ** 1.5;
        for (let x = x0; x < x1; x++) out[x - x0] = falloff(panel.lightSide * (at - x), reach, 0.34);
      },
    );
    const left = panel.left + panel.flareLeft;
    const right = panel.right + panel.flareRight;
    // The shadow fades towards the panel's sides the same way on every row: that share is per column.
    let sideShare: Float64Array | undefined;
    darkenRows(
      image,
      { left, top: panel.bottom, right, bottom: panel.bottom + floorShadow },
      (y, x0, x1, out) => {
        sideShare ??= Float64Array.from({ length: x1 - x0 }, (_, j) =>
          smoothstep(0, 0.15, Math.min(x0 + j - left, right - x0 - j) / (right - left)),
        );
        const distance = y - panel.bottom;
        if (distance < 0 || distance >= floorShadow) {
          out.fill(1);
          return;
        }
        const fade = (1 - distance / floorShadow) ** 2;
        for (let j = 0; j < out.length; j++) out[j] = 1 - 0.42 * (sideShare[j] as number) * fade;
      },
    );
  }
}

interface PanelGeometry {
  columns: number;
  shading: FoldShading;
  tops: Float32Array;
  bottoms: Float32Array;
  fabricTop: number;
}

/** Where the cloth starts, per column: below the rod, on it, or looped over it, by heading. */
function headingTop(design: DraperyDesign, rod: RodLayout, phase: number, front: number): number {
  const t = rod.thickness;
  switch (design.heading) {
    case "rings":
      return rod.y + 1.6 * t;
    case "carriers":
      return rod.y + 0.8 * t;
    case "grommets":
      return rod.y - 1.6 * t + 0.3 * t * (1 - front);
    case "tabs": {
      const distance = Math.abs(phase - 0.25);
      const onTab = 1 - smoothstep(0.12, 0.17, Math.min(distance, 1 - distance));
      return rod.y + 0.8 * t - 2.1 * t * onTab;
    }
  }
}

function panelGeometry(panel: PanelLayout, design: DraperyDesign, rod: RodLayout): PanelGeometry {
  const columns = Math.max(8, Math.round(panel.right - panel.left));
  const shading = foldShading(design, columns, panel.lightSide);
  const tops = new Float32Array(columns);
  const bottoms = new Float32Array(columns);
  let fabricTop = Number.POSITIVE_INFINITY;
  for (let i = 0; i < columns; i++) {
    const phase = (i / shading.foldWidth) % 1;
    tops[i] = headingTop(design, rod, phase, shading.front[i] as number);
    fabricTop = Math.min(fabricTop, tops[i] as number);
  }
  const drop = panel.bottom - fabricTop;
  // Folds nearest the room reach a touch lower, which gives the hem its gentle wave.
  for (let i = 0; i < columns; i++)
    bottoms[i] = panel.bottom - 0.006 * drop * (1 - (shading.front[i] as number));
  return { columns, shading, tops, bottoms, fabricTop };
}

function paintPanel(
  image: RgbImage,
  panel: PanelLayout,
  index: number,
  paint: DraperyPaint,
  design: DraperyDesign,
) {
  const { layout, tile, roomLight, backlight } = paint;
  const { rod } = layout;
  const { columns, shading, tops, bottoms, fabricTop } = panelGeometry(panel, design, rod);
  const drop = panel.bottom - fabricTop;
  const headerEnd = Math.max(...tops) + design.headerShare * drop;
  const blendLength = design.blendShare * drop;
  const hemLine = panel.bottom - 0.022 * drop;
  const seam = Math.max(1, 0.1 * rod.thickness);
  const tabBottom = rod.y + 0.8 * rod.thickness;
  const tabTop = rod.y - 1.3 * rod.thickness;
  const uOffset = index * 0.37 * tile.width;
  const imageWidth = image.width;
  const y0 = Math.max(0, Math.floor(fabricTop));
  const y1 = Math.min(image.height, Math.ceil(panel.bottom));
  // Light and texel column per fold column depend on the row only through the heading's blend, so
  // they are worked out again only where that blend moves: below it every row reuses them.
  const columnLight = new Float64Array(columns);
  const columnTexel = new Int32Array(columns);
  let blendFor = Number.NaN;
  const glow = new Float64Array(imageWidth);
  const cloth: PanelCloth = {
    data: image.data,
    imageWidth,
    columns,
    tops,
    bottoms,
    texels: tile.data,
    columnLight,
    columnTexel,
    glow,
    headingBottom: Math.max(...tops),
    hemTop: Math.min(...bottoms),
  };
  for (let y = y0; y < y1; y++) {
    const grow = clamp((y - fabricTop) / drop, 0, 1) ** 1.5;
    const left = panel.left + panel.flareLeft * grow;
    const right = panel.right + panel.flareRight * grow;
    const t = blendLength > 0 ? smoothstep(headerEnd, headerEnd + blendLength, y) : 1;
    if (t !== blendFor) {
      blendFor = t;
      foldColumns(shading, t, uOffset, tile.width, columnLight, columnTexel);
    }
    let rowLight =
      roomLight * (1 - 0.14 * clamp((y - layout.windowBottom) / (panel.bottom - layout.windowBottom), 0, 1));
    if (
      Math.abs(y + 0.5 - hemLine) < seam ||
      (design.headerShare > 0 && Math.abs(y + 0.5 - headerEnd) < seam)
    ) {
      rowLight *= 0.86;
    }
    if (design.heading === "tabs" && y < tabBottom) {
      // A tab is a loop of cloth over the rod: lit on its curve, shaded underneath.
      rowLight *= 0.72 + 0.4 * Math.sin(Math.PI * clamp((y - tabTop) / (tabBottom - tabTop), 0, 1));
    }
    const x0 = Math.max(0, Math.floor(left));
    const x1 = Math.min(imageWidth, Math.ceil(right));
    if (x1 <= x0) continue;
    backlight.glow.row(y, x0, x1, glow);
    paintPanelRow(cloth, { y, x0, x1, left, right, rowLight, texelRow: texelRowStart(tile, y - fabricTop) });
  }
}

interface PanelCloth {
  data: Uint8Array;
  imageWidth: number;
  columns: number;
  tops: Float32Array;
  bottoms: Float32Array;
  texels: Uint8Array;
  columnLight: Float64Array;
  columnTexel: Int32Array;
  glow: Float64Array;
  /** The lowest of the columns' tops, and the highest of their bottoms. */
  headingBottom: number;
  hemTop: number;
}

interface PanelRow {
  y: number;
  x0: number;
  x1: number;
  left: number;
  right: number;
  rowLight: number;
  texelRow: number;
}

// Functions of their own, called row by row, so the engine compiles each loop once as a whole
// rather than swapping compiled code in and out of the middle of the panel's loop.
function paintPanelRow(cloth: PanelCloth, row: PanelRow): void {
  const { y, x0, x1, left, right } = row;
  // Between the heading's lowest top and the hem's highest point, and inside the panel's edges,
  // every pixel is covered fully: those take the cloth alone, with no coverage to work out.
  const inner = y >= cloth.headingBottom && y + 1 <= cloth.hemTop;
  const fullFrom = inner ? Math.min(x1, Math.max(x0, Math.ceil(left))) : x1;
  const fullTo = inner ? Math.max(fullFrom, Math.min(x1, Math.floor(right - 1) + 1)) : x1;
  paintEdgePixels(cloth, row, x0, fullFrom);
  paintCoveredRun(cloth, row, fullFrom, fullTo);
  paintEdgePixels(cloth, row, fullTo, x1);
}

/** Pixels `from` to `to` of a row where the cloth may cover only part of a pixel, or none of it. */
function paintEdgePixels(cloth: PanelCloth, row: PanelRow, from: number, to: number): void {
  const { data, imageWidth, columns, tops, bottoms, texels, columnLight, columnTexel, glow } = cloth;
  const { y, x0, left, right, rowLight, texelRow } = row;
  const span = right - left;
  for (let x = from; x < to; x++) {
    const xi = (x + 0.5 - left) / span;
    if (xi < 0 || xi >= 1) continue;
    const i = (xi * columns) | 0;
    const top = tops[i] as number;
    if (y + 1 <= top) continue;
    const cover =
      Math.min(1, y + 1 - top) *
      clamp((bottoms[i] as number) - y, 0, 1) *
      clamp(Math.min(x + 1 - left, right - x), 0, 1);
    if (cover <= 0) continue;
    const k = texelRow + (columnTexel[i] as number);
    const lit = (columnLight[i] as number) * rowLight * (glow[x - x0] as number);
    layTexel(data, (y * imageWidth + x) * 3, texels, k, lit, cover);
  }
}

/** Pixels `from` to `to` of a row, all fully covered by the cloth. */
function paintCoveredRun(cloth: PanelCloth, row: PanelRow, from: number, to: number): void {
  const { data, imageWidth, columns, texels, columnLight, columnTexel, glow } = cloth;
  const { y, x0, left, right, rowLight, texelRow } = row;
  const span = right - left;
  let p = (y * imageWidth + from) * 3;
  for (let x = from; x < to; x++, p += 3) {
    const i = (((x + 0.5 - left) / span) * columns) | 0;
    const k = texelRow + (columnTexel[i] as number);
    const lit = (columnLight[i] as number) * rowLight * (glow[x - x0] as number);
    layTexel(data, p, texels, k, lit, 1);
  }
}

/** Each fold column's light, and its texel column (times three), at blend `t` from heading to fall. */
function foldColumns(
  shading: FoldShading,
  t: number,
  uOffset: number,
  tileWidth: number,
  light: Float64Array,
  texel: Int32Array,
): void {
  for (let i = 0; i < light.length; i++) {
    const headerLight = shading.headerLight[i] as number;
    const headerAlong = shading.headerAlong[i] as number;
    light[i] = headerLight + ((shading.bodyLight[i] as number) - headerLight) * t;
    const along = headerAlong + ((shading.bodyAlong[i] as number) - headerAlong) * t;
    // Whole numbers taken as 32-bit integers, so the remainder is an integer one.
    let column = (Math.floor(along + uOffset) | 0) % tileWidth;
    if (column < 0) column += tileWidth;
    texel[i] = column * 3;
  }
}

function ring(
  image: RgbImage,
  centre: { x: number; y: number },
  radii: { x: number; y: number; inner: number },
  colour: Rgb,
  hole?: (x: number, y: number) => void,
): void {
  for (let y = Math.floor(centre.y - radii.y); y <= Math.ceil(centre.y + radii.y); y++) {
    for (let x = Math.floor(centre.x - radii.x); x <= Math.ceil(centre.x + radii.x); x++) {
      const dx = (x + 0.5 - centre.x) / radii.x;
      const dy = (y + 0.5 - centre.y) / radii.y;
      const d = Math.sqrt(dx * dx + dy * dy);
      if (d > 1 + 0.5 / radii.y) continue;
      if (d < radii.inner) {
        hole?.(x, y);
        continue;
      }
      // Brighter on the ring's upper rim, where it faces the light.
      const light = 0.75 + 0.6 * clamp(-dy, 0, 1);
      const cover = clamp((1 - d) * radii.y + 0.5, 0, 1);
      blendAt(image, x, y, colour.r * light, colour.g * light, colour.b * light, cover);
    }
  }
}

function fillRect(image: RgbImage, x0: number, y0: number, x1: number, y1: number, colour: Rgb): void {
  for (let y = Math.floor(y0); y < y1; y++) {
    for (let x = Math.floor(x0); x < x1; x++) blendAt(image, x, y, colour.r, colour.g, colour.b, 1);
  }
}

interface HardwareJob {
  image: RgbImage;
  panel: PanelLayout;
  rod: RodLayout;
  rodColour: Rgb;
  /** The rod's metal a shade lighter, for rings. */
  metal: Rgb;
  design: DraperyDesign;
  foldWidth: number;
}

// What of each heading shows in front of the cloth once it hangs.
const HARDWARE: Record<Heading, (job: HardwareJob) => void> = {
  // A ring round the rod over each pleat group, with the pin hook down into the heading.
  rings: ({ image, panel, rod, metal, design, foldWidth }) => {
    const t = rod.thickness;
    const hook = Math.max(1, 0.18 * t);
    for (let fold = 0; fold < design.foldsPerPanel; fold++) {
      const x = panel.left + (fold + 0.5) * foldWidth;
      ring(image, { x, y: rod.y }, { x: 0.95 * t, y: 0.95 * t, inner: 0.66 }, metal);
      fillRect(image, x - hook / 2, rod.y + 0.9 * t, x + hook / 2, rod.y + 1.7 * t, metal);
    }
  },
  // The small carriers the ripple tape snaps onto, at the front of each wave.
  carriers: ({ image, panel, rod, design, foldWidth }) => {
    const t = rod.thickness;
    for (let fold = 0; fold < design.foldsPerPanel; fold++) {
      const x = panel.left + (fold + 0.25) * foldWidth;
      fillRect(image, x - 0.2 * t, rod.y + 0.5 * t, x + 0.2 * t, rod.y + 0.85 * t, { r: 30, g: 30, b: 32 });
    }
  },
  // Eyelets where the cloth turns from the front of the rod to the back; the rod shows through.
  grommets: ({ image, panel, rod, rodColour, metal, design, foldWidth }) => {
    const t = rod.thickness;
    // Seen edge-on where the cloth turns, so narrower than tall.
    const squeeze = 1 / Math.sqrt(1 + (design.depth * Math.PI) ** 2);
    for (let turn = 1; turn < 2 * design.foldsPerPanel; turn++) {
      const x = panel.left + (turn * foldWidth) / 2;
      ring(image, { x, y: rod.y }, { x: 1.2 * t * squeeze, y: 1.2 * t, inner: 0.68 }, metal, (hx, hy) => {
        const offset = (hy + 0.5 - rod.y) / (t / 2);
        const lit = rodColourAt(rodColour, offset);
        // Beyond the rod the hole looks onto the shaded back of the cloth.
        if (Math.abs(offset) <= 1) blendAt(image, hx, hy, lit.r, lit.g, lit.b, 1);
        else blendAt(image, hx, hy, 0, 0, 0, 0.55);
      });
    }
  },
  // Tabs are cloth, painted with the panel.
  tabs: () => {},
};

export function paintDrapery(image: RgbImage, paint: DraperyPaint): void {
  const design = draperyDesign(paint.subStyle);
  paintShadows(image, paint.layout);
  paintRod(image, paint.layout.rod, paint.rodColour);
  paint.layout.panels.forEach((panel, index) => {
    paintPanel(image, panel, index, paint, design);
    const { rodColour } = paint;
    HARDWARE[design.heading]({
      image,
      panel,
      rod: paint.layout.rod,
      rodColour,
      metal: { r: rodColour.r * 1.25 + 20, g: rodColour.g * 1.25 + 20, b: rodColour.b * 1.25 + 20 },
      design,
      foldWidth: (panel.right - panel.left) / design.foldsPerPanel,
    });
  });
}
