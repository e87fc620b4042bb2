// The fabric swatch as a tile at the size its pattern has in the room. Swatch photos are seldom
// cut to repeat, so each edge of the tile is cross-faded into the opposite one: the repeat shows no
// seam and keeps the pattern's own direction.
import sharp, { type Sharp } from "sharp";
import { blendAt, clamp, luma, type RgbImage } from "./raster.ts";
import { openPicture, PIXEL_LIMIT, readOrFail, readRgb } from "./room-photo.ts";

// Width of one swatch repeat as a share of the window's width; a window is about a metre and a
// half, a swatch photo shows a hand's width to a forearm's length of fabric.
const REPEAT_SHARE: Record<string, number> = { small: 0.11, medium: 0.2, large: 0.34 };
const MIN_TILE = 16;
const PROBE_SIZE = 64;
const SEAM_SHARE = 0.12;

export function repeatWidth(patternScale: string, windowWidth: number): number {
  const share = REPEAT_SHARE[patternScale.trim().toLowerCase()] ?? (REPEAT_SHARE.medium as number);
  return Math.max(MIN_TILE, Math.round(share * windowWidth));
}

function spread(values: Float64Array): number {
  let mean = 0;
  for (const value of values) mean += value;
  mean /= values.length;
  let sum = 0;
  for (const value of values) sum += (value - mean) ** 2;
  return sum / values.length;
}

/**
 * Whether the swatch's stripes run across it: the rows then differ from one another much more
 * than the columns do.
 */
export function stripesRunAcross(probe: RgbImage): boolean {
  const { width, height, data } = probe;
  const rows = new Float64Array(height);
  const columns = new Float64Array(width);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 3;
      const value = luma(data[i] as number, data[i + 1] as number, data[i + 2] as number);
      rows[y] = (rows[y] as number) + value / width;
      columns[x] = (columns[x] as number) + value / height;
    }
  }
  return spread(rows) > spread(columns);
}

/** The tile; stripes are turned upright, as stripe fabrics hang. */
export function loadFabricTile(swatch: Buffer, tileWidth: number, isStripe: boolean): Promise<RgbImage> {
  return readOrFail("fabric picture", async () => {
    const { width, height } = (await sharp(swatch, { limitInputPixels: PIXEL_LIMIT }).metadata()).autoOrient;
    const turn =
      isStripe &&
      stripesRunAcross(await readRgb(openPicture(swatch).resize(PROBE_SIZE, PROBE_SIZE, { fit: "fill" })));
    const upright = turn ? openPicture(swatch).rotate(90) : openPicture(swatch);
    const [across, down] = turn ? [height, width] : [width, height];
    const tileHeight = Math.max(MIN_TILE, Math.round((tileWidth * down) / across));
    return repeatingTile(upright, tileWidth, tileHeight);
  });
}

/** A picture resized to a tile of this size that repeats without a seam. */
export async function repeatingTile(picture: Sharp, width: number, height: number): Promise<RgbImage> {
  const seamX = Math.round(SEAM_SHARE * width);
  const seamY = Math.round(SEAM_SHARE * height);
  const source = await readRgb(picture.resize(width + seamX, height + seamY, { fit: "fill" }));
  return seamless(source, seamX, seamY);
}

// The tile is the source less one seam band each way; the band's pixels are faded into the tile's
// first rows and columns, so the last column runs on into the first.
function seamless(source: RgbImage, seamX: number, seamY: number): RgbImage {
  const tile = { width: source.width - seamX, height: source.height - seamY, seamX, seamY };
  const data = new Uint8Array(tile.width * tile.height * 3);
  for (let y = 0; y < tile.height; y++) seamlessRow(source, data, tile, y);
  return { width: tile.width, height: tile.height, data };
}

// A function of its own, called row by row, so the engine compiles the row's loop once as a whole
// rather than swapping compiled code in and out of the middle of the tile's loop.
function seamlessRow(
  source: RgbImage,
  data: Uint8Array,
  tile: { width: number; height: number; seamX: number; seamY: number },
  y: number,
): void {
  const { width, height, seamX, seamY } = tile;
  const at = (x: number, y: number, c: number) => source.data[(y * source.width + x) * 3 + c] as number;
  const across = (x: number, y: number, c: number) =>
    x < seamX ? (x / seamX) * at(x, y, c) + (1 - x / seamX) * at(x + width, y, c) : at(x, y, c);
  for (let x = 0; x < width; x++) {
    for (let c = 0; c < 3; c++) {
      const value =
        y < seamY
          ? (y / seamY) * across(x, y, c) + (1 - y / seamY) * across(x, y + height, c)
          : across(x, y, c);
      data[(y * width + x) * 3 + c] = Math.round(value);
    }
  }
}

/** Index of the texel at fabric coordinates (u across, v down), the tile repeating both ways. */
export function texelIndex(tile: RgbImage, u: number, v: number): number {
  let x = Math.floor(u) % tile.width;
  if (x < 0) x += tile.width;
  let y = Math.floor(v) % tile.height;
  if (y < 0) y += tile.height;
  return (y * tile.width + x) * 3;
}

/**
 * The texel columns (times three, as in `texelIndex`) for `count` pixels from fabric coordinate `u`,
 * so a loop over a row adds its row's start instead of working out two remainders for every pixel.
 */
export function texelColumns(tile: RgbImage, u: number, count: number): Int32Array {
  const columns = new Int32Array(Math.max(0, count));
  let x = Math.floor(u) % tile.width;
  if (x < 0) x += tile.width;
  for (let i = 0; i < columns.length; i++) {
    columns[i] = x * 3;
    x = x + 1 === tile.width ? 0 : x + 1;
  }
  return columns;
}

/** Where the tile's row at fabric coordinate `v` starts, to add to a `texelColumns` entry. */
export function texelRowStart(tile: RgbImage, v: number): number {
  let y = Math.floor(v) % tile.height;
  if (y < 0) y += tile.height;
  return y * tile.width * 3;
}

/** Lays the cloth's texel at (u, v), lit by `light`, over the picture at (x, y) with the given coverage. */
export function paintTexel(
  image: RgbImage,
  x: number,
  y: number,
  tile: RgbImage,
  u: number,
  v: number,
  light: number,
  cover: number,
): void {
  blendTexel(image, x, y, tile, texelIndex(tile, u, v), light, cover);
}

/** Lays the tile's texel at index `k`, lit by `light`, over the picture at (x, y) with the given coverage. */
export function blendTexel(
  image: RgbImage,
  x: number,
  y: number,
  tile: RgbImage,
  k: number,
  light: number,
  cover: number,
): void {
  blendAt(
    image,
    x,
    y,
    (tile.data[k] as number) * light,
    (tile.data[k + 1] as number) * light,
    (tile.data[k + 2] as number) * light,
    cover,
  );
}

/**
 * Lays the texel at index `k` of the tile's `texels`, lit by `light`, over the pixel at byte `p` of
 * `data` with the given coverage (0..1]. A fully covered pixel takes the cloth alone, which is the
 * same sum without reading the pixel underneath: most of a treatment's pixels are covered fully.
 */
export function layTexel(
  data: Uint8Array,
  p: number,
  texels: Uint8Array,
  k: number,
  light: number,
  cover: number,
): void {
  if (cover === 1) {
    data[p] = Math.min(255, (texels[k] as number) * light);
    data[p + 1] = Math.min(255, (texels[k + 1] as number) * light);
    data[p + 2] = Math.min(255, (texels[k + 2] as number) * light);
    return;
  }
  const keep = 1 - cover;
  data[p] = clamp((data[p] as number) * keep + (texels[k] as number) * light * cover, 0, 255);
  data[p + 1] = clamp((data[p + 1] as number) * keep + (texels[k + 1] as number) * light * cover, 0, 255);
  data[p + 2] = clamp((data[p + 2] as number) * keep + (texels[k + 2] as number) * light * cover, 0, 255);
}
