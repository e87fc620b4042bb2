// The room's own surfaces: ceiling, the back wall with its windows and what hangs on it, the
// skirting board and a plank floor, each worked out from where the pixel's ray meets it.
import {
  ceilingLineAt,
  floorAt,
  floorLineAt,
  type WallCamera,
  wallAtColumn,
  wallHeightAt,
} from "./camera.ts";
import { outdoorColour } from "./outdoor-view.ts";
import { GLASS_OR_FRAME, mix, type PhotoCanvas, SURFACE, setPixel, WALL_ITEM } from "./photo-canvas.ts";
import type { Colour, FrameFinish, PhotoRoomScene, SceneWallItem, SceneWindow } from "./photo-room-scene.ts";
import { cellNoise, layeredNoise } from "./pixel-noise.ts";

const FRAME_COLOURS: Record<FrameFinish, Colour> = {
  white: [236, 234, 228],
  wood: [148, 104, 68],
  dark: [62, 58, 55],
};
const FRAME = 0.055;
const BAR = 0.014;
const SKIRTING = 0.1;
const SKIRTING_COLOUR: Colour = [230, 228, 221];
const CEILING_COLOUR: Colour = [214, 212, 206];
const PLANK: Colour = [138, 98, 66];
const PICTURE_FRAME: Colour = [58, 44, 34];
const MIRROR_FRAME: Colour = [176, 142, 78];
const MAT: Colour = [238, 236, 230];
const ART: readonly Colour[] = [
  [176, 92, 64],
  [52, 72, 110],
  [204, 166, 82],
  [96, 122, 96],
];

interface Sample {
  colour: Colour;
  kind: number;
}

function windowSample(window: SceneWindow, across: number, up: number): Sample | undefined {
  const fromTop = window.sill + window.height - up;
  if (across < 0 || across > window.width || fromTop < 0 || fromTop > window.height) return undefined;
  const frameColour = FRAME_COLOURS[window.frame];
  const edge = Math.min(across, window.width - across, fromTop, window.height - fromTop);
  if (edge < FRAME) {
    // The casing's inner edge catches less light, as a moulding does.
    const light = edge > FRAME - 0.012 ? 0.82 : 1;
    return { colour: mix(frameColour, [0, 0, 0], 1 - light), kind: GLASS_OR_FRAME };
  }
  const glassWidth = window.width - 2 * FRAME;
  const glassHeight = window.height - 2 * FRAME;
  const gx = across - FRAME;
  const gy = fromTop - FRAME;
  const [columns, rows] = window.panes;
  for (let k = 1; k < columns; k++)
    if (Math.abs(gx - (k * glassWidth) / columns) < BAR) return { colour: frameColour, kind: GLASS_OR_FRAME };
  for (let k = 1; k < rows; k++)
    if (Math.abs(gy - (k * glassHeight) / rows) < BAR) return { colour: frameColour, kind: GLASS_OR_FRAME };
  const view = outdoorColour(window.view, gx / glassWidth, gy / glassHeight);
  // The reveal's shadow falls on the glass just inside the top and left of the frame.
  const reveal = Math.min(gx, gy) < 0.035 ? 0.86 : 1;
  return { colour: mix(view, [0, 0, 0], 1 - reveal), kind: GLASS_OR_FRAME };
}

function wallItemSample(item: SceneWallItem, across: number, up: number, wall: Colour): Sample | undefined {
  const fromTop = item.bottom + item.height - up;
  if (across < 0 || across > item.width || fromTop < 0 || fromTop > item.height) return undefined;
  const edge = Math.min(across, item.width - across, fromTop, item.height - fromTop);
  if (item.kind === "mirror") {
    if (edge < 0.035) return { colour: MIRROR_FRAME, kind: WALL_ITEM };
    // A mirror shows the room behind the camera: darker wall, a slanting sheen, a doorway.
    const u = across / item.width;
    const v = fromTop / item.height;
    const sheen = Math.abs(u + 0.6 * v - 0.7) < 0.08 ? 1.18 : 1;
    const door = u > 0.2 && u < 0.5 && v > 0.35 ? 0.62 : 0.86;
    return { colour: mix(wall, [0, 0, 0], 1 - door * sheen), kind: WALL_ITEM };
  }
  if (edge < 0.04) return { colour: PICTURE_FRAME, kind: WALL_ITEM };
  if (edge < 0.11) return { colour: MAT, kind: WALL_ITEM };
  const u = (across - 0.11) / (item.width - 0.22);
  const v = (fromTop - 0.11) / (item.height - 0.22);
  const block = ART[
    (Math.floor(u * 3 + 0.4 * Math.sin(v * 5)) + Math.floor(v * 2) * 2) % ART.length
  ] as Colour;
  const light = 0.92 + 0.12 * layeredNoise(u * 18, v * 18, 21);
  return { colour: mix(block, [0, 0, 0], 1 - light), kind: WALL_ITEM };
}

// Light on the wall: a little more towards the ceiling and near each window, as daylight falls.
function wallLight(scene: PhotoRoomScene, along: number, up: number): number {
  let light = 0.84 + 0.05 * (up / 2.6);
  for (const window of scene.windows) {
    const dx = along - (window.along + window.width / 2);
    const dy = up - (window.sill + window.height / 2);
    light += 0.1 * Math.exp(-(dx * dx + dy * dy) / 2.2);
  }
  return light;
}

function wallSample(scene: PhotoRoomScene, along: number, up: number): Sample {
  for (const window of scene.windows) {
    const sample = windowSample(window, along - window.along, up);
    if (sample !== undefined) return sample;
  }
  for (const item of scene.wallItems) {
    const sample = wallItemSample(item, along - item.along, up, scene.wall);
    if (sample !== undefined) return sample;
  }
  if (up < SKIRTING) {
    const light = up > SKIRTING - 0.008 ? 0.8 : 0.95 + 0.02 * cellNoise(Math.floor(along * 300), 1);
    return { colour: mix(SKIRTING_COLOUR, [0, 0, 0], 1 - light), kind: SURFACE };
  }
  let light = wallLight(scene, along, up) * (1 + 0.022 * layeredNoise(along * 9, up * 9, 1));
  for (const window of scene.windows) {
    // The sill's shadow just under it.
    const under = window.sill - 0.045 - up;
    if (window.sill > 0 && under > 0 && under < 0.08 && along > window.along - 0.07) {
      if (along < window.along + window.width + 0.07) light *= 0.8 + 0.2 * (under / 0.08);
    }
  }
  return { colour: mix(scene.wall, [0, 0, 0], 1 - light), kind: SURFACE };
}

function floorColour(along: number, out: number): Colour {
  const plank = Math.floor(out / 0.14);
  const joint = Math.floor((along + 0.7 * cellNoise(plank, 2, 13)) / 1.3);
  const seam = out / 0.14 - plank < 0.05 ? 0.7 : 1;
  const tone = 1 + 0.08 * cellNoise(plank, joint, 17) + 0.05 * layeredNoise(along * 6, out * 40, 19);
  // Less light reaches the floor right by the wall.
  const corner = 0.75 + 0.25 * Math.min(1, out / 0.25);
  const light = seam * tone * corner;
  return mix(PLANK, [0, 0, 0], 1 - light);
}

export function paintRoomSurfaces(canvas: PhotoCanvas, camera: WallCamera, scene: PhotoRoomScene): void {
  const { width, height } = canvas;
  for (let x = 0; x < width; x++) {
    const column = x + 0.5;
    const { along, depth } = wallAtColumn(camera, column);
    const ceilingY = ceilingLineAt(camera, column);
    const floorY = floorLineAt(camera, column);
    for (let y = 0; y < height; y++) {
      const row = y + 0.5;
      if (row < ceilingY) {
        setPixel(canvas, x, y, CEILING_COLOUR, 0.9 + 0.08 * (row / ceilingY));
      } else if (row < floorY) {
        const sample = wallSample(scene, along, wallHeightAt(camera, row, depth));
        setPixel(canvas, x, y, sample.colour);
        canvas.kind[y * width + x] = sample.kind;
      } else {
        const place = floorAt(camera, column, row);
        setPixel(canvas, x, y, floorColour(place.along, place.out));
      }
    }
  }
}
