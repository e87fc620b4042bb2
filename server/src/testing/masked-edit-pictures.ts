// Pictures and checks for tests of the image-edit engines: the photo that goes in, the model's
// answer, and what the stand-in received.
import assert from "node:assert/strict";
import sharp from "sharp";
import type { Box, TreatmentArea } from "../engines/fabric-render-engine.ts";

/** A plain room: wall, floor and a bright window, stored with the given EXIF orientation. */
export function roomPhoto(width: number, height: number, orientation = 1): Promise<Buffer> {
  const block = (w: number, h: number, r: number, g: number, b: number) => ({
    create: { width: w, height: h, channels: 3 as const, background: { r, g, b } },
  });
  return sharp(block(width, height, 214, 200, 178))
    .composite([
      {
        input: block(width, Math.round(height / 4), 120, 84, 52),
        left: 0,
        top: height - Math.round(height / 4),
      },
      {
        input: block(Math.round(width / 3), Math.round(height / 2), 200, 228, 250),
        left: Math.round(width / 3),
        top: Math.round(height / 8),
      },
    ])
    .jpeg()
    .withMetadata({ orientation })
    .toBuffer();
}

/** The colour of every pixel of `generatedPicture`. */
export const GENERATED_COLOUR = [90, 60, 40] as const;

/** The model's answer as Base64: one flat brown, so any of it that leaks outside the treatment shows. */
export async function generatedPicture(width: number, height: number): Promise<string> {
  const [r, g, b] = GENERATED_COLOUR;
  const png = await sharp({ create: { width, height, channels: 3, background: { r, g, b } } })
    .png()
    .toBuffer();
  return png.toString("base64");
}

export async function fileBytes(value: ReturnType<FormData["get"]> | undefined): Promise<Buffer> {
  assert.ok(value instanceof File, "expected a file part");
  return Buffer.from(await value.arrayBuffer());
}

/** How many of the mask's pixels differ from "transparent inside the box, opaque outside". */
export async function maskMismatches(mask: Buffer, box: Box): Promise<number> {
  const { data, info } = await sharp(mask).raw().toBuffer({ resolveWithObject: true });
  let mismatches = 0;
  for (let y = 0; y < info.height; y += 1) {
    for (let x = 0; x < info.width; x += 1) {
      const inside = x >= box.left && x < box.left + box.width && y >= box.top && y < box.top + box.height;
      if (data[(y * info.width + x) * info.channels + 3] !== (inside ? 0 : 255)) mismatches += 1;
    }
  }
  return mismatches;
}

/** Whether the mask lets the model paint at each point (alpha 0 there), in the mask's own pixels. */
export async function maskOpenAt(
  mask: Buffer,
  points: readonly (readonly [number, number])[],
): Promise<boolean[]> {
  const { data, info } = await sharp(mask).raw().toBuffer({ resolveWithObject: true });
  return points.map(([x, y]) => data[(y * info.width + x) * info.channels + 3] === 0);
}

/** What a finder gives when it found the window at `treatment` and the treatment covers just that. */
export function areaAt(width: number, height: number, treatment: Box, detected = true): TreatmentArea {
  return { imageWidth: width, imageHeight: height, window: treatment, detected, treatment };
}

async function pixel(image: Buffer, x: number, y: number): Promise<number[]> {
  return [...(await sharp(image).extract({ left: x, top: y, width: 1, height: 1 }).raw().toBuffer())];
}

const near = (actual: number[], expected: readonly number[]) =>
  actual.every((value, index) => Math.abs(value - (expected[index] ?? 0)) <= 6);

/** Asserts that the preview keeps the photo at `kept` and shows the model's brown at `edited`. */
export async function assertLaidBackInside(
  preview: Buffer,
  room: Buffer,
  points: { kept: readonly (readonly [number, number])[]; edited: readonly (readonly [number, number])[] },
): Promise<void> {
  for (const [x, y] of points.kept) {
    const [shown, original] = [await pixel(preview, x, y), await pixel(room, x, y)];
    assert.ok(near(shown, original), `(${x}, ${y}) is ${shown}, the photo has ${original}`);
  }
  for (const [x, y] of points.edited) {
    const shown = await pixel(preview, x, y);
    assert.ok(near(shown, GENERATED_COLOUR), `(${x}, ${y}) is ${shown}, not the model's picture`);
  }
}
