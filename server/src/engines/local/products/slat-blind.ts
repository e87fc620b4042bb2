// A horizontal-slat blind lowered over the window with its slats half open: a headrail, the slats
// with the window's light between them, two or three ladder tapes holding them, lift cords through
// them, a bottom rail, and on the sides a tilt wand and the pull cords. Wood, faux-wood, aluminium
// and vinyl blinds differ in slat width, edge, finish and grain, which is what a kind sets.
import type { Rgb, RgbImage } from "../raster.ts";
import { smoothstep } from "../raster.ts";
import { mountedSpan, type ShadeMount } from "../treatment-layout.ts";
import { paintBoard, paintKnob, paintStrand, railLight } from "./boards.ts";
import type { Placement } from "./extent.ts";
import { type LouvreShape, louvreStrip, paintLouvres } from "./louvres.ts";
import { type MountedLayout, mountedPainter } from "./mounted-painter.ts";
import type { ProductPainter } from "./product-painter.ts";
import { mainColour, mixed, shadeOf } from "./shade-parts.ts";
import { surfaceTile } from "./surface-tile.ts";
import { inchAt } from "./window-scale.ts";

export interface SlatKind {
  slatInches: number;
  /** Thickness of a slat's front edge; pressed and composite slats are thicker. */
  edgeInches: number;
  edgeLight: number;
  headrailInches: number;
  bottomRailInches: number;
  /** How much of the product's own grain shows on the slats (1 = all of it). */
  texture: number;
  /** How much a slat's crown changes the light across it; flat slats read matte. */
  relief: number;
  /** Strength of the glossy line along a slat, for metal. */
  sheen: number;
  tapeInches: number;
}

// Slats overlap a little when closed, so they hang closer together than they are wide; half open,
// each shows a little over half its width.
const PITCH_SHARE = 0.86;
const FACE_SHARE = 0.6;
/** Wands and cords stand out a little paler than the slats, as clear and braided ones do. */
const PALE: Rgb = { r: 246, g: 244, b: 238 };

interface SlatLayout extends MountedLayout {
  inch: number;
  slatsTop: number;
  slatsBottom: number;
  pitch: number;
  tapes: number[];
}

function layoutSlats(place: Placement, kind: SlatKind, mount: ShadeMount): SlatLayout {
  const { window } = place;
  const inch = inchAt(window);
  const span = mountedSpan(window, mount);
  const lowest = mount === "inside" ? window.top + 0.98 * window.height : window.top + 1.04 * window.height;
  const pitch = Math.max(3, kind.slatInches * PITCH_SHARE * inch);
  const slatsTop = span.top + Math.max(3, kind.headrailInches * inch);
  const rail = Math.max(2, kind.bottomRailInches * inch);
  const count = Math.max(1, Math.floor((lowest - rail - slatsTop) / pitch));
  const slatsBottom = slatsTop + count * pitch;
  const width = span.right - span.left;
  const tapeShares = width / inch > 42 ? [0.14, 0.5, 0.86] : [0.2, 0.8];
  return {
    box: { left: span.left, top: span.top, right: span.right, bottom: slatsBottom + rail },
    inch,
    slatsTop,
    slatsBottom,
    pitch,
    tapes: tapeShares.map((share) => span.left + share * width),
    shadow: { reach: 0.9 * inch, strength: 0.3, drop: 0.35 * inch },
  };
}

function slatShape(kind: SlatKind, layout: SlatLayout): LouvreShape {
  const { pitch, inch } = layout;
  return {
    face: FACE_SHARE,
    // Never thinner than a fraction of a pixel, or thin metal slats would lose their edge line.
    edge: Math.min(0.2, Math.max(0.6, kind.edgeInches * inch) / pitch),
    // Lit from the room in front and above: the upper, nearer side of the tilted slat is brightest.
    faceLight: (f) => 1.02 - 0.16 * f + kind.relief * (Math.sin(Math.PI * f) - 0.6),
    edgeLight: kind.edgeLight,
    // Right under a slat the view is in its shadow; the light grows towards the next slat.
    gapLight: (g) => 0.32 + 0.5 * smoothstep(0, 1, g),
    sheen: kind.sheen > 0 ? (f) => kind.sheen * Math.exp(-(((f - 0.28) / 0.08) ** 2)) : undefined,
  };
}

function paintControls(image: RgbImage, layout: SlatLayout, colour: Rgb): void {
  const { box, inch } = layout;
  const drop = box.bottom - box.top;
  // The tilt wand on the left, the lift cords with their tassel on the right.
  const wandX = box.left + 1.4 * inch;
  const wandBottom = box.top + 0.55 * drop;
  paintStrand(
    image,
    wandX,
    layout.slatsTop,
    wandBottom,
    Math.max(1.5, 0.35 * inch),
    mixed(colour, PALE, 0.45),
  );
  const cordBottom = box.top + 0.68 * drop;
  const cordX = box.right - 1.4 * inch;
  const cord = mixed(colour, PALE, 0.3);
  for (const dx of [-0.18 * inch, 0.18 * inch]) {
    paintStrand(image, cordX + dx, layout.slatsTop, cordBottom, Math.max(1, 0.1 * inch), cord);
  }
  paintKnob(
    image,
    cordX,
    cordBottom,
    Math.max(2, 0.6 * inch),
    Math.max(3, 1.6 * inch),
    shadeOf(colour, 0.85),
  );
}

/** A slat blind of the given kind, mounted outside the frame unless the fitting asks for inside. */
export function slatBlindPainter(kind: SlatKind): ProductPainter {
  return mountedPainter({
    layout: (place, mount) => layoutSlats(place, kind, mount),
    tileShare: 0.3,
    paint: (scene, layout) => {
      const { part: image, look, roomLight } = scene;
      const { box, inch, pitch } = layout;
      const tile = surfaceTile(look, kind.texture);
      const colour = mainColour(look.colours);
      // Lift cords run through the middle of the slats, so they show only between them.
      for (const x of layout.tapes) {
        paintStrand(
          image,
          x + 0.9 * inch,
          layout.slatsTop,
          layout.slatsBottom,
          Math.max(1, 0.08 * inch),
          shadeOf(colour, 1.1),
        );
      }
      const slats = { left: box.left, top: layout.slatsTop, right: box.right, bottom: layout.slatsBottom };
      const strip = louvreStrip(slats.top, slats.bottom, pitch, slatShape(kind, layout));
      paintLouvres(image, strip, slats, "rows", { tile, roomLight, opacity: 1 });
      for (const x of layout.tapes) {
        paintStrand(
          image,
          x,
          layout.slatsTop,
          layout.slatsBottom,
          Math.max(1, kind.tapeInches * inch),
          shadeOf(colour, 0.88),
        );
      }
      paintBoard(image, { ...box, bottom: layout.slatsTop }, tile, roomLight, railLight);
      paintBoard(image, { ...box, top: layout.slatsBottom }, tile, roomLight, railLight);
      paintControls(image, layout, colour);
    },
  });
}
