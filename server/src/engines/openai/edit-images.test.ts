import assert from "node:assert/strict";
import { describe, it } from "node:test";
import sharp from "sharp";
import {
  assertLaidBackInside,
  GENERATED_COLOUR,
  generatedPicture,
  roomPhoto,
} from "../../testing/masked-edit-pictures.ts";
import type { Box } from "../fabric-render-engine.ts";
import { previewDataUrl } from "./edit-images.ts";
import type { Opening } from "./edit-openings.ts";

type At = readonly [number, number];

// On a 1000 × 800 photo, whose band is 8 pixels; every point lies on its plain wall.
const SIZE = { width: 1000, height: 800 };
const WALL = [214, 200, 178] as const;
// The right side nearer the camera, its top edge sloping up to the right.
const TURNED: Opening = [
  [100, 120],
  [300, 100],
  [300, 320],
  [100, 300],
];

const cases: {
  name: string;
  treatment: Box;
  openings?: Opening[];
  edited: At[];
  kept: At[];
  blended: At[];
}[] = [
  {
    name: "an opening in perspective, inside a larger treatment box",
    treatment: { left: 60, top: 60, width: 300, height: 300 },
    openings: [TURNED],
    // The centre, and just inside the corner a blur alone would round off.
    edited: [
      [200, 200],
      [104, 125],
    ],
    // Far beyond the band in the box: right, above the sloping top and below the bottom.
    kept: [
      [20, 20],
      [340, 200],
      [110, 100],
      [200, 340],
    ],
    blended: [[302, 200]],
  },
  {
    name: "the treatment box itself, with no openings",
    treatment: { left: 700, top: 150, width: 200, height: 200 },
    edited: [
      [800, 250],
      [702, 152],
    ],
    kept: [
      [680, 250],
      [800, 370],
      [20, 20],
    ],
    blended: [[903, 250]],
  },
];

describe("previewDataUrl", () => {
  for (const { name, treatment, openings, edited, kept, blended } of cases) {
    it(`lays back the model's picture over ${name}, blending only within the band`, async () => {
      const room = await roomPhoto(SIZE.width, SIZE.height);
      const answer = Buffer.from(await generatedPicture(1536, 1024), "base64");
      const preview = Buffer.from(
        (await previewDataUrl(answer, room, treatment, SIZE, openings)).toString().split(",")[1] ?? "",
        "base64",
      );
      assert.deepEqual(
        await sharp(preview)
          .metadata()
          .then(({ width, height }) => ({ width, height })),
        SIZE,
      );
      await assertLaidBackInside(preview, room, { kept, edited });
      for (const [x, y] of blended) {
        const shown = [
          ...(await sharp(preview).extract({ left: x, top: y, width: 1, height: 1 }).raw().toBuffer()),
        ];
        const between = shown.every((value, i) => {
          const [low, high] = [GENERATED_COLOUR[i] as number, WALL[i] as number];
          return value > low + 10 && value < high - 10;
        });
        assert.ok(between, `(${x}, ${y}) is ${shown}, not a blend of the model's picture and the wall`);
      }
    });
  }
});
