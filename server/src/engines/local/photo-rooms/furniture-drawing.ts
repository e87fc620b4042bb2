// Furniture, lamps and plants standing in front of the wall, drawn as projected boxes, cones and
// leaves. Every pixel they cover is marked in the occluder mask; the sill goes through the same box
// drawing but belongs to the wall, so it marks nothing.
import type { Box } from "../../fabric-render-engine.ts";
import { boundsOf, type Point } from "../../window-outline.ts";
import { project, projectWorld, type WallCamera, worldPoint } from "./camera.ts";
import { mix, type PhotoCanvas, scalePixel, setPixel } from "./photo-canvas.ts";
import type { Colour, SceneFurniture } from "./photo-room-scene.ts";
import { cellNoise, layeredNoise } from "./pixel-noise.ts";
import { fillConvex } from "./polygon-fill.ts";

/** A block in wall coordinates (metres): along the wall, out from it, up from the floor. */
export interface Block {
  /**
   * Each pair runs from the lower value to the higher. `faces` ties its normals to that order, so
   * a swapped `along` pair would put the left end's normal on the right end and the wrong sides
   * would be drawn.
   */
  along: readonly [number, number];
  out: readonly [number, number];
  up: readonly [number, number];
  colour: Colour;
}

/**
 * A flat side in the camera's coordinates, with its corners in order round the outline, as
 * `fillConvex` needs. The normal points out of the block, and `light` multiplies the block's
 * colour.
 */
interface Face {
  corners: [number, number, number][];
  normal: [number, number, number];
  light: number;
}

/**
 * Builds the front, top, left and right sides; the back and the underside are left out. The
 * normals follow the wall's turn: at angle 0 the front's is (0, 0, -1), straight back at the
 * camera.
 */
function faces(camera: WallCamera, block: Block): Face[] {
  const [a0, a1] = block.along;
  const [o0, o1] = block.out;
  const [u0, u1] = block.up;
  const p = (a: number, u: number, o: number) => worldPoint(camera, a, u, o);
  const { cos, sin } = camera;
  return [
    {
      corners: [p(a0, u1, o1), p(a1, u1, o1), p(a1, u0, o1), p(a0, u0, o1)],
      normal: [sin, 0, -cos],
      light: 0.88,
    },
    { corners: [p(a0, u1, o0), p(a1, u1, o0), p(a1, u1, o1), p(a0, u1, o1)], normal: [0, 1, 0], light: 1.04 },
    {
      corners: [p(a0, u1, o0), p(a0, u1, o1), p(a0, u0, o1), p(a0, u0, o0)],
      normal: [-cos, 0, -sin],
      light: 0.72,
    },
    {
      corners: [p(a1, u1, o1), p(a1, u1, o0), p(a1, u0, o0), p(a1, u0, o1)],
      normal: [cos, 0, sin],
      light: 0.72,
    },
  ];
}

/**
 * Takes the dot product of the normal with the line from a corner to the eye, which sits at (0,
 * eye, 0). One corner is enough because the face is flat. With the eye at 1.5, a top at 0.84 gives
 * 0.66 and is drawn; a top at 1.6 gives -0.1 and is skipped. Edge-on counts as hidden.
 */
function facesCamera(camera: WallCamera, face: Face): boolean {
  const [x, y, z] = face.corners[0] as [number, number, number];
  const [nx, ny, nz] = face.normal;
  return -x * nx + (camera.eye - y) * ny - z * nz > 0;
}

function blockDistance(camera: WallCamera, block: Block): number {
  // `worldPoint` takes along, up, out, while a `Block` lists along, out, up, so the middles are
  // passed in a different order from the fields.
  const [x, y, z] = worldPoint(
    camera,
    (block.along[0] + block.along[1]) / 2,
    (block.up[0] + block.up[1]) / 2,
    (block.out[0] + block.out[1]) / 2,
  );
  return Math.hypot(x, y - camera.eye, z);
}

/** Draws blocks far to near; `occludes` marks their pixels as standing in front of the wall. */
export function drawBlocks(
  canvas: PhotoCanvas,
  camera: WallCamera,
  blocks: readonly Block[],
  occludes: boolean,
): void {
  // There is no depth buffer: a later block simply paints over an earlier one, so the farthest
  // centre goes first. The list is copied because `sort` reorders in place and the caller's array
  // is readonly.
  const order = [...blocks].sort((a, b) => blockDistance(camera, b) - blockDistance(camera, a));
  for (const block of order) {
    for (const face of faces(camera, block)) {
      // With the sides turned away dropped, the remaining sides of one box cannot cover each
      // other, so their order within the block does not matter.
      if (!facesCamera(camera, face)) continue;
      const polygon = face.corners.map((corner) => projectWorld(camera, corner));
      fillConvex(canvas.width, canvas.height, polygon, (x, y) => {
        // The noise lies in -1..1, so the grain stays within 0.97..1.03. It is keyed to screen
        // pixels, with a broad cell of 20 pixels, and therefore does not shrink with distance.
        const grain = 1 + 0.03 * layeredNoise(x * 0.05, y * 0.05, 23);
        setPixel(canvas, x, y, block.colour, face.light * grain);
        if (occludes) canvas.occluders[y * canvas.width + x] = 1;
      });
    }
  }
}

/** The soft dark patch a piece leaves on the floor where it stands. */
export function drawContactShadow(canvas: PhotoCanvas, camera: WallCamera, block: Block): void {
  // Metres added on every side. Towards the wall the patch stops at 0: a piece at `out` 0.04 would
  // otherwise start at -0.02, behind the wall.
  const grow = 0.06;
  const [a0, a1] = block.along;
  const [o0, o1] = block.out;
  const polygon = [
    project(camera, a0 - grow, 0, Math.max(0, o0 - grow)),
    project(camera, a1 + grow, 0, Math.max(0, o0 - grow)),
    project(camera, a1 + grow, 0, o1 + grow),
    project(camera, a0 - grow, 0, o1 + grow),
  ];
  // This darkens what is already in the canvas, so the floor has to be drawn first. Where the
  // patches of two blocks overlap the factor applies twice, 0.68 * 0.68 = 0.46.
  fillConvex(canvas.width, canvas.height, polygon, (x, y) => scalePixel(canvas, x, y, 0.68));
}

/**
 * Every kind returns at least one block, which `pieceDistance` relies on when it divides by the
 * count. `width` shapes only the sofa, bed, nightstand and sideboard; lamps and plants have fixed
 * sizes round `along`.
 */
function pieceBlocks(piece: SceneFurniture): Block[] {
  const { along, width, colour } = piece;
  // The same 0.04 default is repeated in `lampshadeOf` and `drawFoliage`; change them together or
  // shades and leaves drift off their stands and pots.
  const out = piece.out ?? 0.04;
  const end = along + width;
  switch (piece.kind) {
    // Back, seat, then the two arms. The seat fits between the arms, so the width must exceed 0.4:
    // a sofa at -0.45 with width 2 gets its seat from -0.25 to 1.35.
    case "sofa": {
      const arm = 0.2;
      return [
        { along: [along, end], out: [out, out + 0.24], up: [0, 0.84], colour },
        { along: [along + arm, end - arm], out: [out + 0.24, out + 0.92], up: [0, 0.44], colour },
        { along: [along, along + arm], out: [out, out + 0.92], up: [0, 0.62], colour },
        { along: [end - arm, end], out: [out, out + 0.92], up: [0, 0.62], colour },
      ];
    }
    // Headboard, mattress and two pillows that start at the mattress top, 0.56. With `along` -0.7
    // and width 1.4 the pillows span -0.58..-0.06 and 0.06..0.58.
    case "bed": {
      const linen = mix(colour, [255, 255, 255], 0.75);
      return [
        { along: [along, end], out: [out, out + 0.08], up: [0, 1.15], colour },
        { along: [along + 0.04, end - 0.04], out: [out + 0.08, out + 2], up: [0, 0.56], colour: linen },
        {
          along: [along + 0.12, along + width / 2 - 0.06],
          out: [out + 0.1, out + 0.45],
          up: [0.56, 0.72],
          colour: linen,
        },
        {
          along: [along + width / 2 + 0.06, end - 0.12],
          out: [out + 0.1, out + 0.45],
          up: [0.56, 0.72],
          colour: linen,
        },
      ];
    }
    case "nightstand":
      return [{ along: [along, end], out: [out, out + 0.42], up: [0, 0.56], colour }];
    // The body starts at 0.08, so only the two feet, which reach the floor, get a contact shadow.
    case "sideboard":
      return [
        { along: [along, end], out: [out, out + 0.45], up: [0.08, 0.82], colour },
        {
          along: [along + 0.05, along + 0.1],
          out: [out + 0.3, out + 0.38],
          up: [0, 0.08],
          colour: [40, 36, 32],
        },
        { along: [end - 0.1, end - 0.05], out: [out + 0.3, out + 0.38], up: [0, 0.08], colour: [40, 36, 32] },
      ];
    case "plant":
      return [
        { along: [along - 0.17, along + 0.17], out: [out, out + 0.34], up: [0, 0.42], colour: [168, 96, 66] },
      ];
    case "floor lamp":
      return [
        {
          along: [along - 0.15, along + 0.15],
          out: [out + 0.2, out + 0.5],
          up: [0, 0.03],
          colour: [40, 38, 36],
        },
        {
          along: [along - 0.015, along + 0.015],
          out: [out + 0.34, out + 0.37],
          up: [0, 1.45],
          colour: [48, 45, 42],
        },
      ];
    case "table lamp": {
      // The default equals the nightstand's height, so a lamp without `standsAt` rests on one. The
      // stem ends 0.28 higher, where `lampshadeOf` starts the shade.
      const base = piece.standsAt ?? 0.56;
      return [
        {
          along: [along - 0.06, along + 0.06],
          out: [out + 0.15, out + 0.27],
          up: [base, base + 0.28],
          colour,
        },
      ];
    }
  }
}

/**
 * Mind the orders: `radii` is top then bottom, `span` is bottom then top. `drawLampshade` takes
 * only along and out from `centre`; its height serves callers of `lampshadeCentre`.
 */
function lampshadeOf(
  piece: SceneFurniture,
): { centre: [number, number, number]; radii: [number, number]; span: [number, number] } | undefined {
  if (piece.kind === "floor lamp") {
    return {
      centre: [piece.along, 1.6, (piece.out ?? 0.04) + 0.355],
      radii: [0.16, 0.24],
      span: [1.45, 1.78],
    };
  }
  if (piece.kind === "table lamp") {
    const base = (piece.standsAt ?? 0.56) + 0.28;
    return {
      centre: [piece.along, base + 0.12, (piece.out ?? 0.04) + 0.21],
      radii: [0.1, 0.16],
      span: [base, base + 0.25],
    };
  }
  return undefined;
}

const SHADE_LIT: Colour = [255, 246, 222];

/**
 * Draws the shade as a flat trapezoid facing the camera, and gives back its box in pixels. The
 * colour is `SHADE_LIT` whatever the piece's own colour.
 */
function drawLampshade(canvas: PhotoCanvas, camera: WallCamera, piece: SceneFurniture): Box | undefined {
  const shade = lampshadeOf(piece);
  if (shade === undefined) return undefined;
  const [along, , out] = shade.centre;
  const [topRadius, bottomRadius] = shade.radii;
  const [bottom, top] = shade.span;
  const [tx, ty] = project(camera, along, top, out);
  const [bx, by] = project(camera, along, bottom, out);
  // Pixels per metre at the depth of the shade's top, used for both rims. With focal 1000 and
  // depth 4 it is 250, so a 0.24 radius becomes 60 pixels.
  const scale = camera.focal / worldPoint(camera, along, top, out)[2];
  const polygon: Point[] = [
    [tx - topRadius * scale, ty],
    [tx + topRadius * scale, ty],
    [bx + bottomRadius * scale, by],
    [bx - bottomRadius * scale, by],
  ];
  fillConvex(canvas.width, canvas.height, polygon, (x, y) => {
    // The squared distance from the shade's middle line, 1 at the bottom rim's edge, so the light
    // falls from 1.04 to 0.88 and the shade looks round.
    const half = ((x - (tx + bx) / 2) / (bottomRadius * scale)) ** 2;
    setPixel(canvas, x, y, SHADE_LIT, 1.04 - 0.16 * half);
    canvas.occluders[y * canvas.width + x] = 1;
  });
  return { left: bx - bottomRadius * scale, top: ty, width: 2 * bottomRadius * scale, height: by - ty };
}

// Leaves of a potted plant: overlapping ellipses of several greens around the stems.
function drawFoliage(canvas: PhotoCanvas, camera: WallCamera, piece: SceneFurniture): void {
  const out = (piece.out ?? 0.04) + 0.17;
  // Each property hashes the leaf number with its own column, so a plant looks the same in every
  // run, and all plants share one arrangement. Leaf centres stay within 0.4 of the middle and
  // between 0.55 and 1.5 up.
  for (let leaf = 0; leaf < 46; leaf++) {
    const spread = 0.1 + 0.3 * (0.5 + 0.5 * cellNoise(leaf, 1, 31));
    const along = piece.along + spread * cellNoise(leaf, 2, 31);
    const up = 0.55 + 0.95 * (0.5 + 0.5 * cellNoise(leaf, 3, 31));
    const [cx, cy] = project(camera, along, up, out);
    const scale = camera.focal / worldPoint(camera, along, up, out)[2];
    const long = 0.13 * scale;
    const short = 0.05 * scale;
    const turn = Math.PI * cellNoise(leaf, 4, 31);
    const green: Colour = [50 + 20 * cellNoise(leaf, 5, 31), 100 + 30 * cellNoise(leaf, 6, 31), 48];
    const c = Math.cos(turn);
    const s = Math.sin(turn);
    // A square of the long radius holds the leaf at any turn. Clamping keeps writes inside the
    // canvas, and a leaf wholly outside leaves an empty loop.
    const x0 = Math.max(0, Math.floor(cx - long));
    const x1 = Math.min(canvas.width - 1, Math.ceil(cx + long));
    const y0 = Math.max(0, Math.floor(cy - long));
    const y1 = Math.min(canvas.height - 1, Math.ceil(cy + long));
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        // Turns the offset into the leaf's own axes and divides by its radii, so the edge lies
        // where `d` is 1.
        const u = ((x - cx) * c + (y - cy) * s) / long;
        const v = (-(x - cx) * s + (y - cy) * c) / short;
        const d = u * u + v * v;
        if (d > 1) continue;
        setPixel(canvas, x, y, green, 0.75 + 0.35 * (1 - d) + 0.1 * v);
        canvas.occluders[y * canvas.width + x] = 1;
      }
    }
  }
}

/** How far the piece's middle is from the camera, so pieces can be drawn far to near. */
export function pieceDistance(camera: WallCamera, piece: SceneFurniture): number {
  const blocks = pieceBlocks(piece);
  return blocks.reduce((sum, block) => sum + blockDistance(camera, block), 0) / blocks.length;
}

/** Where a lamp's shade sits, along, up and out (metres); nothing for a piece without one. */
export function lampshadeCentre(piece: SceneFurniture): readonly [number, number, number] | undefined {
  return lampshadeOf(piece)?.centre;
}

function blocksBox(camera: WallCamera, blocks: readonly Block[]): Box {
  const points = blocks.flatMap((block) =>
    block.along.flatMap((a) => block.up.flatMap((u) => block.out.map((o) => project(camera, a, u, o)))),
  );
  return boundsOf(points);
}

/**
 * The size comes from the farther right and bottom edges, not from adding widths, so a gap between
 * the boxes is covered too.
 */
function union(a: Box, b: Box): Box {
  const left = Math.min(a.left, b.left);
  const top = Math.min(a.top, b.top);
  return {
    left,
    top,
    width: Math.max(a.left + a.width, b.left + b.width) - left,
    height: Math.max(a.top + a.height, b.top + b.height) - top,
  };
}

/** Draws a piece with its contact shadow; gives back the box it covers and its lampshade's, if any. */
export function drawFurniture(
  canvas: PhotoCanvas,
  camera: WallCamera,
  piece: SceneFurniture,
): { box: Box; shade?: Box } {
  const blocks = pieceBlocks(piece);
  // All shadows go down before any block; a later shadow would darken the sides of blocks already
  // drawn.
  for (const block of blocks) if (block.up[0] === 0) drawContactShadow(canvas, camera, block);
  drawBlocks(canvas, camera, blocks, true);
  if (piece.kind === "plant") {
    drawFoliage(canvas, camera, piece);
    // The leaves' box comes from a fixed block, not from the painted pixels. `colour` is there
    // only because `Block` requires it.
    const leaves = blocksBox(camera, [
      {
        along: [piece.along - 0.45, piece.along + 0.45],
        out: [0.2, 0.22],
        up: [0.4, 1.6],
        colour: piece.colour,
      },
    ]);
    return { box: union(blocksBox(camera, blocks), leaves) };
  }
  const shade = drawLampshade(canvas, camera, piece);
  const box = blocksBox(camera, blocks);
  return shade === undefined ? { box } : { box: union(box, shade), shade };
}
