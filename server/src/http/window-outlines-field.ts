import { uprightSizeOf } from "../engines/upright-size.ts";
import { type Corners, clippedOutline, type Point, type WindowOutline } from "../engines/window-outline.ts";
import { InvalidInputError } from "../services/errors.ts";
import type { UploadForm } from "./upload-form.ts";

// The windows a render is told to dress, as the app sends them in its text field `windowOutlines`:
// `{"windows": [{"corners": [[x, y], ×4], "confidence": 0.9}]}` in the upright photo's pixels.

/** More than a room photo shows; enough to bound the work a render is given. */
const MAX_WINDOW_OUTLINES = 20;

const SHAPE =
  'windowOutlines must be JSON: {"windows": [{"corners": [[x, y], [x, y], [x, y], [x, y]], "confidence": 0.9}]}.';
const NO_WINDOW_CHOSEN = "Choose at least one window to dress.";
const TOO_MANY = `Choose at most ${MAX_WINDOW_OUTLINES} windows to dress.`;
const WINDOW_SHAPE = 'Each window must be an object with "corners" and, if you like, "confidence".';
const FOUR_CORNERS = "Each window needs exactly four corners.";
const CORNER_SHAPE = "Each corner must be a pair of numbers [x, y].";
const CONFIDENCE = "A window's confidence must be a number from 0 to 1.";
const NOT_A_QUADRILATERAL = "Each window's corners must outline a four-sided shape whose sides do not cross.";
const OUTSIDE = "None of the windows you chose lies inside the photo. Choose at least one window to dress.";

/** Less than this many square pixels is no window at all, only a line or a point. */
const LEAST_AREA = 1;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function hasOnly(record: Record<string, unknown>, names: readonly string[]): boolean {
  return Object.keys(record).every((name) => names.includes(name));
}

function readPoint(value: unknown): Point {
  if (!Array.isArray(value) || value.length !== 2) throw new InvalidInputError(CORNER_SHAPE);
  const [x, y] = value as unknown[];
  if (typeof x !== "number" || typeof y !== "number" || !Number.isFinite(x) || !Number.isFinite(y)) {
    throw new InvalidInputError(CORNER_SHAPE);
  }
  return [x, y];
}

/** Twice the signed area: positive when the corners run clockwise on a picture, whose y axis points down. */
function doubleSignedArea(corners: Corners): number {
  let sum = 0;
  for (let i = 0; i < corners.length; i += 1) {
    const [x0, y0] = corners[i] as Point;
    const [x1, y1] = corners[(i + 1) % corners.length] as Point;
    sum += x0 * y1 - x1 * y0;
  }
  return sum;
}

function side(a: Point, b: Point, c: Point): number {
  return Math.sign((b[0] - a[0]) * (c[1] - a[1]) - (b[1] - a[1]) * (c[0] - a[0]));
}

function segmentsCross(a: Point, b: Point, c: Point, d: Point): boolean {
  return side(a, b, c) * side(a, b, d) < 0 && side(c, d, a) * side(c, d, b) < 0;
}

/** A quadrilateral's only sides that can cross are the opposite ones. */
function isSimple([a, b, c, d]: Corners): boolean {
  return !segmentsCross(a, b, c, d) && !segmentsCross(b, c, d, a);
}

function hasArea(corners: Corners): boolean {
  return Math.abs(doubleSignedArea(corners)) / 2 >= LEAST_AREA;
}

/** The corners clockwise, still from the top left: an outline drawn the other way round is the same window. */
function clockwise(corners: Corners): Corners {
  const [a, b, c, d] = corners;
  return doubleSignedArea(corners) < 0 ? [a, d, c, b] : corners;
}

function readWindow(value: unknown): WindowOutline {
  if (!isRecord(value) || !hasOnly(value, ["corners", "confidence"]))
    throw new InvalidInputError(WINDOW_SHAPE);
  const { corners, confidence = 1 } = value;
  if (!Array.isArray(corners) || corners.length !== 4) throw new InvalidInputError(FOUR_CORNERS);
  const [a, b, c, d] = corners.map(readPoint) as [Point, Point, Point, Point];
  if (typeof confidence !== "number" || !(confidence >= 0 && confidence <= 1)) {
    throw new InvalidInputError(CONFIDENCE);
  }
  const quad: Corners = [a, b, c, d];
  if (!isSimple(quad) || !hasArea(quad)) throw new InvalidInputError(NOT_A_QUADRILATERAL);
  return { corners: clockwise(quad), confidence };
}

/** Reads the field as sent, or refuses it with the sentence that names its first fault. */
export function readWindowOutlines(text: string): WindowOutline[] {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new InvalidInputError(SHAPE);
  }
  if (!isRecord(value) || !hasOnly(value, ["windows"]) || !Array.isArray(value.windows)) {
    throw new InvalidInputError(SHAPE);
  }
  const { windows } = value;
  if (windows.length === 0) throw new InvalidInputError(NO_WINDOW_CHOSEN);
  if (windows.length > MAX_WINDOW_OUTLINES) throw new InvalidInputError(TOO_MANY);
  return windows.map(readWindow);
}

/** The windows the user chose, when the app sent them; without them the engine finds the windows itself. */
export function windowOutlinesOf(
  form: Pick<UploadForm<"windowOutlines", never>, "has" | "text">,
): WindowOutline[] | undefined {
  return form.has("windowOutlines") ? readWindowOutlines(form.text("windowOutlines")) : undefined;
}

/**
 * The outlines cut to the photo (upright, as its EXIF says), dropping any that lay wholly outside it;
 * none given stays none. The photo has already been checked.
 */
export async function outlinesWithin(
  outlines: readonly WindowOutline[] | undefined,
  room: Buffer,
): Promise<WindowOutline[] | undefined> {
  if (outlines === undefined) return undefined;
  const { width, height } = await uprightSizeOf(room);
  const within = outlines
    .map((outline) => clippedOutline(outline, width, height))
    .filter((outline) => hasArea(outline.corners));
  if (within.length === 0) throw new InvalidInputError(OUTSIDE);
  return within;
}
