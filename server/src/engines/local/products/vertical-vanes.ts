// Vanes hanging side by side from a headrail, turned part way open so the window's light shows
// between them, linked near the bottom by a chain and turned from one side. Vertical blinds and
// privacy sheers share this; a kind sets the vane width, how solid the vanes are and whether a
// sheer hangs in front of them.
import { blendTexel, texelColumns, texelRowStart } from "../fabric-texture.ts";
import { blendAt, clamp, type Rgb, type RgbImage, smoothstep } from "../raster.ts";
import { mountedSpan, type ShadeMount } from "../treatment-layout.ts";
import { backlightRow } from "./backlight-row.ts";
import { paintBoard, paintKnob, paintStrand, railLight } from "./boards.ts";
import type { Extent, Placement } from "./extent.ts";
import { louvreStrip, paintLouvres } from "./louvres.ts";
import { type MountedLayout, mountedPainter } from "./mounted-painter.ts";
import type { ProductPainter, ProductScene } from "./product-painter.ts";
import { mainColour, mixed, shadeOf } from "./shade-parts.ts";
import { surfaceTile } from "./surface-tile.ts";
import { inchAt } from "./window-scale.ts";

export interface VaneKind {
  vaneInches: number;
  /** Share of each pitch a turned vane covers; its edge takes `edge` of it more. */
  face: number;
  edge: number;
  edgeLight: number;
  /** How much the light changes across a vane's curve. */
  curve: number;
  texture: number;
  /** 1 for vanes that block the view; less for translucent fabric. */
  opacity: number;
  /** How opaque the sheer in front of the vanes is; 0 for none. */
  sheer: number;
  /** A bead chain and cord turn the vanes, or a clear wand does. */
  control: "chain" | "wand";
}

const WHITE: Rgb = { r: 250, g: 250, b: 248 };

interface VaneLayout extends MountedLayout {
  inch: number;
  vanesTop: number;
  pitch: number;
}

function layoutVanes(place: Placement, kind: VaneKind, mount: ShadeMount): VaneLayout {
  const { window } = place;
  const inch = inchAt(window);
  const span = mountedSpan(window, mount);
  const bottom = mount === "inside" ? window.top + 0.98 * window.height : window.top + 1.05 * window.height;
  const width = span.right - span.left;
  // Vanes overlap a little when closed; the count is fitted so they fill the headrail exactly.
  const count = Math.max(2, Math.round(width / (0.9 * kind.vaneInches * inch)));
  return {
    box: { left: span.left, top: span.top, right: span.right, bottom },
    inch,
    vanesTop: span.top + Math.max(3, 2 * inch),
    pitch: width / count,
    shadow: { reach: 0.8 * inch, strength: 0.28, drop: 0.4 * inch },
  };
}

function paintChainAcross(image: RgbImage, left: number, right: number, y: number, colour: Rgb): void {
  for (let x = Math.max(0, Math.floor(left)); x < Math.min(image.width, Math.ceil(right)); x++) {
    blendAt(image, x, Math.floor(y), colour.r, colour.g, colour.b, 0.85);
  }
}

function paintControl(image: RgbImage, layout: VaneLayout, kind: VaneKind, colour: Rgb): void {
  const { box, inch, vanesTop } = layout;
  const x = box.right - 1.2 * inch;
  const bottom = vanesTop + 0.68 * (box.bottom - vanesTop);
  if (kind.control === "wand") {
    paintStrand(image, x, vanesTop, bottom, Math.max(1.5, 0.4 * inch), mixed(colour, WHITE, 0.6));
    return;
  }
  const chain = { r: 206, g: 206, b: 204 };
  paintStrand(image, x, vanesTop, bottom, Math.max(1, 0.12 * inch), chain);
  const bead = Math.max(1.5, 0.2 * inch);
  for (let y = vanesTop; y < bottom; y += 1.6 * bead) paintKnob(image, x, y, bead, bead, chain);
  paintStrand(
    image,
    x + 0.6 * inch,
    vanesTop,
    bottom + 2 * inch,
    Math.max(1, 0.1 * inch),
    shadeOf(colour, 0.9),
  );
  paintKnob(
    image,
    x + 0.6 * inch,
    bottom + 2 * inch,
    Math.max(2, 0.5 * inch),
    Math.max(3, 1.2 * inch),
    shadeOf(colour, 0.85),
  );
}

function paintSheer(scene: ProductScene, area: Extent, kind: VaneKind): void {
  const { part, look, roomLight, backlight } = scene;
  const tile = surfaceTile(look, 0.3, mixed(mainColour(look.colours), WHITE, 0.45));
  const x1 = Math.min(part.width, Math.ceil(area.right));
  const y1 = Math.min(part.height, Math.ceil(area.bottom));
  const x0 = Math.max(0, Math.floor(area.left));
  // A sheer hangs in soft, shallow waves.
  const waves = Float32Array.from({ length: Math.max(0, x1 - x0) }, (_, i) => {
    return 1 + 0.05 * Math.sin((2 * Math.PI * (x0 + i - area.left)) / (0.16 * (area.right - area.left)));
  });
  const glow = new Float32Array(waves.length);
  const columns = texelColumns(tile, x0 - area.left, x1 - x0);
  for (let y = Math.max(0, Math.floor(area.top)); y < y1; y++) {
    const coverY = clamp(Math.min(y + 1 - area.top, area.bottom - y), 0, 1);
    const rowStart = texelRowStart(tile, y - area.top);
    backlightRow(backlight, y, x0, x1, glow);
    for (let x = x0; x < x1; x++) {
      const cover = coverY * clamp(Math.min(x + 1 - area.left, area.right - x), 0, 1);
      const light = roomLight * (waves[x - x0] as number) * (glow[x - x0] as number);
      blendTexel(part, x, y, tile, rowStart + (columns[x - x0] as number), light, cover * kind.sheer);
    }
  }
}

/** A vertical-vane treatment of the given kind, mounted outside the frame unless asked otherwise. */
export function verticalVanePainter(kind: VaneKind): ProductPainter {
  return mountedPainter({
    layout: (place, mount) => layoutVanes(place, kind, mount),
    tileShare: 0.25,
    paint: (scene, layout) => {
      const { part: image, look, roomLight, backlight } = scene;
      const { box, inch, pitch } = layout;
      const colour = mainColour(look.colours);
      const tile = surfaceTile(look, kind.texture);
      const vanes = { ...box, top: layout.vanesTop };
      const strip = louvreStrip(vanes.left, vanes.right, pitch, {
        face: kind.face,
        edge: kind.edge,
        // Turned towards the window on the left, each vane is lit there and falls off round its curve.
        faceLight: (f) => 1.02 - 0.2 * f + kind.curve * (Math.sin(Math.PI * f) - 0.6),
        edgeLight: kind.edgeLight,
        gapLight: (g) => 0.42 + 0.45 * smoothstep(0, 1, g),
      });
      paintLouvres(image, strip, vanes, "columns", {
        tile,
        roomLight,
        opacity: kind.opacity,
        backlight: kind.opacity < 1 ? backlight : undefined,
      });
      paintChainAcross(image, vanes.left, vanes.right, box.bottom - 1.2 * inch, shadeOf(colour, 0.75));
      if (kind.sheer > 0) paintSheer(scene, vanes, kind);
      paintBoard(image, { ...box, bottom: layout.vanesTop }, surfaceTile(look, 0.1), roomLight, railLight);
      paintControl(image, layout, kind, colour);
    },
  });
}
