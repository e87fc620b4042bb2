// A pinhole camera in front of the room's back wall, turned about the vertical by the wall's angle,
// so a photo room is drawn the way a phone would see it: windows on the far side of the wall come
// out smaller, and every straight line of the wall stays straight.
import type { Point } from "../../window-outline.ts";

export interface WallCamera {
  width: number;
  height: number;
  focal: number;
  cx: number;
  cy: number;
  /** Metres from the camera to the wall along the view axis. */
  distance: number;
  cos: number;
  sin: number;
  /** The camera's height above the floor, metres. */
  eye: number;
  /** The ceiling's height above the floor, metres. */
  ceiling: number;
}

const FIELD_OF_VIEW = 60;
const CAMERA_DISTANCE = 4;
const EYE_HEIGHT = 1.25;
const CEILING_HEIGHT = 2.6;

/** `angle` in degrees: positive turns the wall's right side away from the camera. */
export function wallCamera(width: number, height: number, angle: number): WallCamera {
  const turn = (angle * Math.PI) / 180;
  return {
    width,
    height,
    focal: width / 2 / Math.tan((FIELD_OF_VIEW * Math.PI) / 360),
    cx: width / 2,
    cy: height / 2,
    distance: CAMERA_DISTANCE,
    cos: Math.cos(turn),
    sin: Math.sin(turn),
    eye: EYE_HEIGHT,
    ceiling: CEILING_HEIGHT,
  };
}

/** The world point (x across, y up from the floor, z ahead) of a place `along` the wall, `out` from it. */
export function worldPoint(camera: WallCamera, along: number, up: number, out = 0): [number, number, number] {
  return [along * camera.cos + out * camera.sin, up, camera.distance + along * camera.sin - out * camera.cos];
}

export function projectWorld(camera: WallCamera, [x, y, z]: readonly [number, number, number]): Point {
  return [camera.cx + (camera.focal * x) / z, camera.cy - (camera.focal * (y - camera.eye)) / z];
}

/** The pixel where a place on the wall (or `out` metres in front of it) is seen. */
export function project(camera: WallCamera, along: number, up: number, out = 0): Point {
  return projectWorld(camera, worldPoint(camera, along, up, out));
}

/** Where along the wall column `x` looks, and how far away the wall is there. */
export function wallAtColumn(camera: WallCamera, x: number): { along: number; depth: number } {
  const ray = (x - camera.cx) / camera.focal;
  const along = (ray * camera.distance) / (camera.cos - ray * camera.sin);
  return { along, depth: camera.distance + along * camera.sin };
}

/** The height on the wall seen at row `y` of a column whose wall is `depth` metres away. */
export function wallHeightAt(camera: WallCamera, y: number, depth: number): number {
  return camera.eye - ((y - camera.cy) * depth) / camera.focal;
}

/** The row where the wall meets the floor at column `x`. */
export function floorLineAt(camera: WallCamera, x: number): number {
  return camera.cy + (camera.focal * camera.eye) / wallAtColumn(camera, x).depth;
}

export function ceilingLineAt(camera: WallCamera, x: number): number {
  return camera.cy - (camera.focal * (camera.ceiling - camera.eye)) / wallAtColumn(camera, x).depth;
}

/** Where on the floor row `y` of column `x` looks: along the wall, and out from it (metres). */
export function floorAt(camera: WallCamera, x: number, y: number): { along: number; out: number } {
  const z = (camera.focal * camera.eye) / (y - camera.cy);
  const across = ((x - camera.cx) * z) / camera.focal;
  const ahead = z - camera.distance;
  return { along: across * camera.cos + ahead * camera.sin, out: across * camera.sin - ahead * camera.cos };
}
