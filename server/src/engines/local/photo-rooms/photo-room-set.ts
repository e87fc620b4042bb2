// The named photo rooms the tests and the benchmark draw, each a kind of photo dealers send.
import { drawPhotoRoom, type PhotoRoom } from "./draw-photo-room.ts";
import type { Colour, PhotoRoomScene, SceneWindow } from "./photo-room-scene.ts";

/** The size the tests draw at, and the phone-photo size the benchmark draws the same scenes at. */
export const TEST_ROOM_SIZE = { width: 1200, height: 900 } as const;
/**
 * Twice the test size each way, so the same 4:3 shape with four times the pixels: 4.32 million
 * against 1.08 million.
 */
export const BENCH_ROOM_SIZE = { width: 2400, height: 1800 } as const;

/**
 * Two rooms share this wall colour, the frontal one and the living room at 20 degrees, so changing
 * it repaints both.
 */
const GREIGE: Colour = [196, 184, 166];
const SOFA_BLUE: Colour = [96, 108, 124];
const WALNUT: Colour = [92, 68, 50];
/**
 * Only two or three levels away from the wall of the "white wall" room, so the sideboard there
 * barely stands out by colour; the shading of its sides has to do it.
 */
const WHITE_PAINT: Colour = [238, 236, 232];

/**
 * Fills in a white two-by-two window whose top is at 0.9 + 1.3 = 2.2. `rest` is spread last, so
 * whatever it names wins, even `along` or `width`. Inside this module the name hides the browser's
 * global `window`.
 */
function window(along: number, width: number, rest: Partial<SceneWindow> = {}): SceneWindow {
  return { along, width, sill: 0.9, height: 1.3, frame: "white", view: "clear", panes: [2, 2], ...rest };
}

/**
 * Names must stay unique, since `photoRoomScene` returns the first match. Positions depend on each
 * other, so move pieces together: in the two-window bedroom the lamp at -0.98 stands over the
 * nightstand, which spans -1.2..-0.75, and its `standsAt` of 0.56 is that nightstand's height. The
 * bed, -0.7..0.7, fits between windows that end at -0.9 and start at 0.85. In the living room at
 * 20 degrees the sill, 0.88, clears the sofa's back, 0.84.
 */
export const PHOTO_ROOM_SCENES: readonly PhotoRoomScene[] = [
  {
    name: "frontal simple room",
    angle: 0,
    wall: GREIGE,
    windows: [window(-0.7, 1.4)],
    wallItems: [],
    furniture: [],
  },
  {
    name: "living room at 20 degrees",
    angle: 20,
    wall: GREIGE,
    windows: [window(-0.3, 1.6, { sill: 0.88, height: 1.35, panes: [3, 1] })],
    wallItems: [],
    furniture: [
      { kind: "floor lamp", along: -1.45, width: 0.5, colour: [48, 45, 42] },
      { kind: "sofa", along: -0.45, width: 2, colour: SOFA_BLUE, out: 0.06 },
      { kind: "plant", along: 1.9, width: 0.5, colour: [60, 110, 50] },
    ],
  },
  {
    name: "bedroom with two windows",
    angle: 12,
    wall: [178, 190, 196],
    windows: [
      window(-1.85, 0.95, { sill: 1.08, height: 1.17, frame: "wood" }),
      window(0.85, 0.95, { sill: 1.08, height: 1.17, frame: "wood" }),
    ],
    wallItems: [],
    furniture: [
      { kind: "nightstand", along: -1.2, width: 0.45, colour: WALNUT },
      { kind: "table lamp", along: -0.98, width: 0.3, colour: [200, 190, 170], standsAt: 0.56 },
      { kind: "bed", along: -0.7, width: 1.4, colour: [120, 104, 96] },
      { kind: "plant", along: 2.2, width: 0.5, colour: [60, 110, 50] },
    ],
  },
  {
    name: "white wall",
    angle: -15,
    wall: [236, 234, 229],
    windows: [window(-0.7, 1.3, { sill: 0.8, height: 1.4, panes: [2, 1] })],
    wallItems: [],
    furniture: [{ kind: "sideboard", along: 0.85, width: 1, colour: WHITE_PAINT }],
  },
  {
    name: "overcast view",
    angle: 15,
    wall: [170, 160, 148],
    windows: [window(-0.5, 1.5, { sill: 0.7, height: 1.5, frame: "dark", view: "overcast", panes: [3, 2] })],
    wallItems: [],
    furniture: [{ kind: "sofa", along: -0.8, width: 2.1, colour: [140, 70, 60], out: 0.05 }],
  },
  {
    name: "framed picture and mirror",
    angle: -20,
    wall: [200, 196, 188],
    windows: [window(0.1, 1.2, { view: "buildings" })],
    wallItems: [
      { kind: "picture", along: -1.6, width: 0.9, bottom: 1.2, height: 0.7 },
      { kind: "mirror", along: 1.5, width: 0.45, bottom: 0.95, height: 1.05 },
    ],
    furniture: [{ kind: "sideboard", along: -1.8, width: 1.3, colour: WALNUT }],
  },
  {
    name: "living room at -25 degrees with two windows",
    angle: -25,
    wall: [186, 196, 180],
    windows: [
      window(-1.9, 1, { sill: 0.95, height: 1.3, frame: "wood", panes: [1, 2] }),
      window(-0.35, 1, { sill: 0.95, height: 1.3, frame: "wood", panes: [1, 2] }),
    ],
    wallItems: [],
    furniture: [
      { kind: "sofa", along: -2, width: 2.7, colour: [150, 134, 110], out: 0.06 },
      { kind: "floor lamp", along: 1.25, width: 0.5, colour: [48, 45, 42] },
    ],
  },
  {
    name: "tall windows",
    angle: 18,
    wall: [208, 200, 190],
    windows: [
      window(-1.45, 0.8, { sill: 0.35, height: 1.9, panes: [1, 3] }),
      window(0.45, 0.8, { sill: 0.35, height: 1.9, panes: [1, 3] }),
    ],
    wallItems: [],
    furniture: [{ kind: "plant", along: -0.1, width: 0.5, colour: [60, 110, 50] }],
  },
  {
    name: "white bedroom",
    angle: -10,
    wall: [222, 218, 210],
    windows: [window(0.35, 1.2, { sill: 1.12, height: 1.13 })],
    wallItems: [],
    furniture: [
      { kind: "bed", along: -1.65, width: 1.5, colour: [236, 236, 232] },
      { kind: "nightstand", along: -0.05, width: 0.4, colour: [234, 232, 226] },
      { kind: "table lamp", along: 0.15, width: 0.3, colour: [230, 226, 218], standsAt: 0.56 },
    ],
  },
  {
    name: "dark frames and a picture",
    angle: 8,
    wall: [150, 140, 128],
    windows: [window(-0.2, 1.3, { frame: "dark", view: "buildings", panes: [2, 3] })],
    wallItems: [{ kind: "picture", along: -1.9, width: 0.8, bottom: 1.1, height: 0.9 }],
    furniture: [{ kind: "floor lamp", along: 1.75, width: 0.5, colour: [48, 45, 42] }],
  },
];

export function photoRoomScene(name: string): PhotoRoomScene {
  const scene = PHOTO_ROOM_SCENES.find((candidate) => candidate.name === name);
  // An unknown name throws here with the name in the message, so callers never have to handle an
  // undefined scene. The match is exact, including case and spaces.
  if (scene === undefined) throw new Error(`There is no photo room named "${name}".`);
  return scene;
}

/** Draws every named room at the size given (the tests' size when none is). */
export function drawPhotoRooms(size: { width: number; height: number } = TEST_ROOM_SIZE): PhotoRoom[] {
  // Results come in the order of `PHOTO_ROOM_SCENES`, so an index fits both lists. Each call draws
  // every room again, so a caller that needs one room does better with `photoRoomScene` and
  // `drawPhotoRoom`.
  return PHOTO_ROOM_SCENES.map((scene) => drawPhotoRoom(scene, size.width, size.height));
}
