// How much daylight the window brings and how exposed the room is, from the window's share of the
// picture, the brightness of its glass against the walls, and its proportions.
import type { RoomSurvey } from "../room-survey.ts";

export type WindowShape = "wide" | "tall" | "square";
export type LightLevel = "strong" | "moderate" | "soft";
export type PrivacyNeed = "high" | "moderate" | "low";

export interface WindowLight {
  /** False when no window stood out and the usual place of one was measured instead. */
  detected: boolean;
  /** The window's share of the picture's area, 0..1. */
  share: number;
  /** Width over height. */
  aspect: number;
  shape: WindowShape;
  /** Mean grey level of the window, 0..255, and the middle grey level of the photo, mostly wall. */
  glassLevel: number;
  wallLevel: number;
  /** The part of the photo's height between the window's bottom and the floor line, or the photo's bottom edge. */
  sillGap: number;
  /** False when no floor line shows, so `sillGap` runs to the photo's bottom edge. */
  floorSeen: boolean;
  light: LightLevel;
  privacy: PrivacyNeed;
}

function meanLevel(survey: RoomSurvey): number {
  const { levels, levelsWidth, levelsHeight, window } = survey;
  const scaleX = levelsWidth / survey.width;
  const scaleY = levelsHeight / survey.height;
  const x0 = Math.max(0, Math.floor(window.left * scaleX));
  const x1 = Math.min(levelsWidth, Math.ceil((window.left + window.width) * scaleX));
  const y0 = Math.max(0, Math.floor(window.top * scaleY));
  const y1 = Math.min(levelsHeight, Math.ceil((window.top + window.height) * scaleY));
  let sum = 0;
  for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) sum += levels[y * levelsWidth + x] as number;
  const count = (x1 - x0) * (y1 - y0);
  return count > 0 ? sum / count : survey.roomLevel;
}

export function shapeOf(aspect: number): WindowShape {
  if (aspect >= 1.3) return "wide";
  if (aspect <= 0.77) return "tall";
  return "square";
}

export function lightLevelOf(
  detected: boolean,
  share: number,
  glassLevel: number,
  wallLevel: number,
): LightLevel {
  if (!detected || share < 0.04 || glassLevel < 150) return "soft";
  if ((glassLevel >= 200 && share >= 0.1) || (glassLevel - wallLevel >= 70 && share >= 0.06)) return "strong";
  return "moderate";
}

/** Glass that runs close to the floor, or a great deal of it, puts the room on view. */
export function privacyNeedOf(share: number, sillGap: number): PrivacyNeed {
  if (sillGap < 0.08 || share >= 0.25) return "high";
  if (share < 0.06 && sillGap > 0.2) return "low";
  return "moderate";
}

export function readWindowLight(survey: RoomSurvey): WindowLight {
  const { window } = survey;
  const share = (window.width * window.height) / (survey.width * survey.height);
  const aspect = window.width / window.height;
  const glassLevel = meanLevel(survey);
  const sillGap = Math.max(0, survey.floorY - (window.top + window.height)) / survey.height;
  return {
    detected: survey.detected,
    share,
    aspect,
    shape: shapeOf(aspect),
    glassLevel,
    wallLevel: survey.roomLevel,
    sillGap,
    floorSeen: survey.floorY < survey.height,
    light: lightLevelOf(survey.detected, share, glassLevel, survey.roomLevel),
    privacy: privacyNeedOf(share, sillGap),
  };
}
