// What the painters need to know about the room, in pixels of the full upright photo: where the
// window is (or where one is assumed), where the floor starts, and how bright the room is.
import type { Box } from "../fabric-render-engine.ts";
import { boundsOf, type Point, type WindowOutline } from "../window-outline.ts";
import type { RgbImage } from "./raster.ts";
import { detectWindow, findFloorLine, lumaLevels, medianLevel } from "./window-detection.ts";

export interface RoomSurvey {
  width: number;
  height: number;
  window: Box;
  detected: boolean;
  /** The first row of floor below the window, or the bottom of the photo. */
  floorY: number;
  /** The photo's middle grey level, 0..255; mostly wall. */
  roomLevel: number;
  /** Grey levels of the small survey copy, for light that only needs the broad picture. */
  levels: Uint8Array;
  levelsWidth: number;
  levelsHeight: number;
}

/** Where a window would usually be when none can be seen: upper centre. */
export function fallbackWindow(width: number, height: number): Box {
  return { left: 0.3 * width, top: 0.14 * height, width: 0.4 * width, height: 0.45 * height };
}

export function surveyRoom(small: RgbImage, width: number, height: number): RoomSurvey {
  const levels = lumaLevels(small);
  const scaleX = width / small.width;
  const scaleY = height / small.height;
  const found = detectWindow(small, levels);
  const window =
    found === undefined
      ? fallbackWindow(width, height)
      : {
          left: found.left * scaleX,
          top: found.top * scaleY,
          width: found.width * scaleX,
          height: found.height * scaleY,
        };
  const smallWindow = {
    left: window.left / scaleX,
    top: window.top / scaleY,
    width: window.width / scaleX,
    height: window.height / scaleY,
  };
  const floorRow = findFloorLine(small, levels, smallWindow);
  return {
    width,
    height,
    window,
    detected: found !== undefined,
    floorY: floorRow === undefined ? height : floorRow * scaleY,
    roomLevel: medianLevel(levels),
    levels,
    levelsWidth: small.width,
    levelsHeight: small.height,
  };
}

/**
 * The survey with the largest of the given windows (corners in pixels of the upright photo, which
 * is `scale` times the working photo's) as the window, for painters that dress one box.
 */
export function surveyForWindows(
  survey: RoomSurvey,
  outlines: readonly WindowOutline[] | undefined,
  scale: number,
): RoomSurvey {
  const boxes = (outlines ?? []).map(({ corners }) =>
    boundsOf(
      corners.map(
        ([x, y]): Point => [
          Math.min(Math.max(x * scale, 0), survey.width),
          Math.min(Math.max(y * scale, 0), survey.height),
        ],
      ),
    ),
  );
  const largest = boxes.sort((a, b) => b.width * b.height - a.width * a.height)[0];
  if (largest === undefined || largest.width <= 0 || largest.height <= 0) return survey;
  const toSmall = survey.levelsWidth / survey.width;
  const floorRow = findFloorLine({ width: survey.levelsWidth, height: survey.levelsHeight }, survey.levels, {
    left: largest.left * toSmall,
    top: largest.top * toSmall,
    width: largest.width * toSmall,
    height: largest.height * toSmall,
  });
  return {
    ...survey,
    window: largest,
    detected: true,
    floorY: floorRow === undefined ? survey.height : floorRow / toSmall,
  };
}
