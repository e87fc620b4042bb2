// Where each part of a treatment goes, worked out from the window. Proportions follow common
// practice: the rod a little above the frame and wider than it, two open panels stacked mostly on
// the wall, a shade over the upper half of the glass. `bounds` is every pixel the painter may
// change, shadows included, so whatever lies outside it stays exactly as photographed.
import type { Box } from "../fabric-render-engine.ts";
import type { RoomSurvey } from "./room-survey.ts";

export interface RodLayout {
  left: number;
  right: number;
  /** The rod's centre line. */
  y: number;
  thickness: number;
  finialRadius: number;
}

export interface PanelLayout {
  /** Edges where the panel hangs from the rod. */
  left: number;
  right: number;
  /** How far each edge has moved by the hem; the panels flare out a little as they fall. */
  flareLeft: number;
  flareRight: number;
  bottom: number;
  /** 1 when the window, the room's light, is on the panel's right, else -1. */
  lightSide: 1 | -1;
  /** Width of the soft shadow the panel casts on the wall beside it. */
  shadowWidth: number;
}

export interface DraperyLayout {
  rod: RodLayout;
  panels: [PanelLayout, PanelLayout];
  windowBottom: number;
  /** Depth of the contact shadow under the hems. */
  floorShadow: number;
  bounds: Box;
}

export type ShadeMount = "inside" | "outside";

export interface ShadeLayout {
  left: number;
  right: number;
  top: number;
  bottom: number;
  headrail: number;
  /** The most the folds may stand out past each side. */
  bulge: number;
  /** Depth of the soft shadow under the bottom edge. */
  shadow: number;
  bounds: Box;
}

/** The whole pixels of a span of the photo, cut to the photo. */
export function clampedBox(
  left: number,
  top: number,
  right: number,
  bottom: number,
  survey: { width: number; height: number },
): Box {
  const x0 = Math.max(0, Math.floor(left));
  const y0 = Math.max(0, Math.floor(top));
  const x1 = Math.min(survey.width, Math.ceil(right));
  const y1 = Math.min(survey.height, Math.ceil(bottom));
  return { left: x0, top: y0, width: Math.max(0, x1 - x0), height: Math.max(0, y1 - y0) };
}

export function layoutDrapery(
  survey: Pick<RoomSurvey, "width" | "height" | "window" | "floorY">,
): DraperyLayout {
  const { window } = survey;
  const thickness = Math.max(3, 0.02 * window.width);
  const finialRadius = 1.5 * thickness;
  // Room above the rod for finials and for headings that stand above it.
  const headroom = Math.max(finialRadius, 1.8 * thickness) + 1;
  const y = Math.max(headroom, window.top - Math.max(0.07 * window.height, 2.5 * thickness));
  const overhang = 0.17 * window.width;
  const rod = {
    left: window.left - overhang,
    right: window.left + window.width + overhang,
    y,
    thickness,
    finialRadius,
  };
  const panelWidth = 0.3 * window.width;
  const bottom = Math.min(survey.height, survey.floorY + 0.004 * survey.height);
  const shadowWidth = 0.07 * panelWidth + thickness;
  const outerFlare = 0.04 * panelWidth;
  const innerFlare = 0.1 * panelWidth;
  const leftEdge = rod.left + 0.03 * window.width;
  const rightEdge = rod.right - 0.03 * window.width;
  const panels: [PanelLayout, PanelLayout] = [
    {
      left: leftEdge,
      right: leftEdge + panelWidth,
      flareLeft: -outerFlare,
      flareRight: innerFlare,
      bottom,
      lightSide: 1,
      shadowWidth,
    },
    {
      left: rightEdge - panelWidth,
      right: rightEdge,
      flareLeft: -innerFlare,
      flareRight: outerFlare,
      bottom,
      lightSide: -1,
      shadowWidth,
    },
  ];
  const floorShadow = 0.012 * survey.height;
  const bounds = clampedBox(
    Math.min(rod.left - 2 * finialRadius, leftEdge - outerFlare - shadowWidth),
    y - headroom,
    Math.max(rod.right + 2 * finialRadius, rightEdge + outerFlare + shadowWidth),
    bottom + floorShadow,
    survey,
  );
  return { rod, panels, windowBottom: window.top + window.height, floorShadow, bounds };
}

/** Where a shade's sides and top go: inside the frame, or over it and a little beyond. */
export function mountedSpan(window: Box, mount: ShadeMount): { left: number; right: number; top: number } {
  if (mount === "inside") {
    const inset = 0.045 * Math.min(window.width, window.height);
    return { left: window.left + inset, right: window.left + window.width - inset, top: window.top + inset };
  }
  return {
    left: window.left - 0.035 * window.width,
    right: window.left + 1.035 * window.width,
    top: window.top - 0.05 * window.height,
  };
}

export function layoutRomanShade(
  survey: Pick<RoomSurvey, "width" | "height" | "window">,
  mount: ShadeMount,
): ShadeLayout {
  const { window } = survey;
  const span = mountedSpan(window, mount);
  const { left, right } = span;
  const top = Math.max(0, span.top);
  const bottom = Math.min(survey.height, window.top + 0.5 * window.height);
  const drop = bottom - top;
  const bulge = 0.02 * (right - left);
  const shadow = 0.06 * drop;
  return {
    left,
    right,
    top,
    bottom,
    headrail: Math.max(3, 0.045 * drop),
    bulge,
    shadow,
    bounds: clampedBox(left - bulge - shadow, top, right + bulge + shadow, bottom + 2 * shadow, survey),
  };
}

function movedBox(box: Box, dx: number, dy: number): Box {
  return { ...box, left: box.left + dx, top: box.top + dy };
}

/** The same drapery in the coordinates of a picture whose origin lies at (-dx, -dy). */
export function movedDrapery(layout: DraperyLayout, dx: number, dy: number): DraperyLayout {
  const panel = (p: PanelLayout): PanelLayout => ({
    ...p,
    left: p.left + dx,
    right: p.right + dx,
    bottom: p.bottom + dy,
  });
  return {
    ...layout,
    rod: { ...layout.rod, left: layout.rod.left + dx, right: layout.rod.right + dx, y: layout.rod.y + dy },
    panels: [panel(layout.panels[0]), panel(layout.panels[1])],
    windowBottom: layout.windowBottom + dy,
    bounds: movedBox(layout.bounds, dx, dy),
  };
}

/** The same shade in the coordinates of a picture whose origin lies at (-dx, -dy). */
export function movedShade(layout: ShadeLayout, dx: number, dy: number): ShadeLayout {
  return {
    ...layout,
    left: layout.left + dx,
    right: layout.right + dx,
    top: layout.top + dy,
    bottom: layout.bottom + dy,
    bounds: movedBox(layout.bounds, dx, dy),
  };
}
