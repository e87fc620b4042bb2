// Small scenes for the painters' tests, drawn in memory: a grey wall, a bright window with a frame
// and a floor line, a look of known colours, and a painting over the whole photo, so a test sees
// every pixel a painter touches, inside its bounds or not.
import type { Box } from "../../fabric-render-engine.ts";
import { backlightOf } from "../cloth-light.ts";
import type { Rgb, RgbImage } from "../raster.ts";
import type { RoomSurvey } from "../room-survey.ts";
import { lumaLevels, medianLevel } from "../window-detection.ts";
import type { ProductFitting, ProductLook, ProductPainter } from "./product-painter.ts";

export const WALL: Rgb = { r: 176, g: 172, b: 166 };
export const GLASS: Rgb = { r: 232, g: 238, b: 248 };

export interface TestRoom {
  photo: RgbImage;
  survey: RoomSurvey;
}

export function testRoom(width: number, height: number, window: Box, floorY = 0.8 * height): TestRoom {
  const data = new Uint8Array(width * height * 3);
  const frame = Math.max(1, Math.round(0.05 * window.width));
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const inWindow =
        x >= window.left &&
        x < window.left + window.width &&
        y >= window.top &&
        y < window.top + window.height;
      const onFrame =
        inWindow &&
        (x < window.left + frame ||
          x >= window.left + window.width - frame ||
          y < window.top + frame ||
          y >= window.top + window.height - frame);
      const colour =
        y >= floorY
          ? { r: 120, g: 88, b: 60 }
          : onFrame
            ? { r: 244, g: 244, b: 240 }
            : inWindow
              ? GLASS
              : WALL;
      data.set([colour.r, colour.g, colour.b], (y * width + x) * 3);
    }
  }
  const photo = { width, height, data };
  const levels = lumaLevels(photo);
  return {
    photo,
    survey: {
      width,
      height,
      window,
      detected: true,
      floorY,
      roomLevel: medianLevel(levels),
      levels,
      levelsWidth: width,
      levelsHeight: height,
    },
  };
}

function solid(width: number, height: number, pixel: (x: number, y: number) => Rgb): RgbImage {
  const data = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const { r, g, b } = pixel(x, y);
      data.set([r, g, b], (y * width + x) * 3);
    }
  }
  return { width, height, data };
}

/** A look whose product is mostly `main`, with a little of `accent` in its texture. */
export function testLook(main: Rgb, accent: Rgb, tileSize: number): ProductLook {
  const textured = (x: number, y: number) => {
    if ((x * 7 + y * 3) % 11 === 0) return accent;
    const grain = 1 + 0.08 * Math.sin(x * 0.9 + y * 0.2);
    return {
      r: Math.min(255, main.r * grain),
      g: Math.min(255, main.g * grain),
      b: Math.min(255, main.b * grain),
    };
  };
  return {
    colours: [main, accent],
    tile: solid(tileSize, tileSize, textured),
    cutout: solid(48, 36, textured),
  };
}

/** The photo with the painter's product painted over the whole of it. */
export function paintWhole(
  painter: ProductPainter,
  room: TestRoom,
  look: ProductLook,
  fitting?: ProductFitting,
): RgbImage {
  const { photo, survey } = room;
  const part = { ...photo, data: new Uint8Array(photo.data) };
  painter.paint({
    part,
    window: survey.window,
    floorY: survey.floorY,
    roomLight: 1,
    backlight: backlightOf(survey, { left: 0, top: 0 }),
    look,
    fitting,
  });
  return part;
}

/** Every pixel that differs between two pictures of one size, as x, y pairs. */
export function changedPixels(before: RgbImage, after: RgbImage): Array<{ x: number; y: number }> {
  const changed: Array<{ x: number; y: number }> = [];
  for (let i = 0; i < before.data.length; i += 3) {
    if (
      before.data[i] !== after.data[i] ||
      before.data[i + 1] !== after.data[i + 1] ||
      before.data[i + 2] !== after.data[i + 2]
    ) {
      const p = i / 3;
      changed.push({ x: p % before.width, y: Math.floor(p / before.width) });
    }
  }
  return changed;
}

export function pixelAt(image: RgbImage, x: number, y: number): Rgb {
  const i = (y * image.width + x) * 3;
  return { r: image.data[i] as number, g: image.data[i + 1] as number, b: image.data[i + 2] as number };
}
