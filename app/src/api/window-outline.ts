import { type JsonObject, JsonTypeError, requiredObjectList } from "./json-readers";

export type Point = readonly [x: number, y: number];

/** Clockwise from the top left, in the photo's own upright pixels. */
export type Corners = readonly [topLeft: Point, topRight: Point, bottomRight: Point, bottomLeft: Point];

/** Windows found with at least this confidence are dressed unless the user chooses otherwise. */
export const DRESSED_CONFIDENCE = 0.5;

function readPoint(value: unknown): Point {
  if (
    !Array.isArray(value) ||
    value.length !== 2 ||
    !value.every((coordinate) => typeof coordinate === "number" && Number.isFinite(coordinate))
  ) {
    throw new JsonTypeError("corners");
  }
  return [value[0], value[1]];
}

/** A window as seen in a room photo: four corners in perspective and how sure the finder is of it. */
export class WindowOutline {
  constructor(
    readonly corners: Corners,
    /** 0..1; 1 for an outline the user drew. */
    readonly confidence: number,
  ) {}

  /** Strict: anything but four points of two numbers and a confidence in 0..1 fails the whole reply. */
  static fromJson(json: JsonObject): WindowOutline {
    const { corners, confidence } = json;
    if (!Array.isArray(corners) || corners.length !== 4) {
      throw new JsonTypeError("corners");
    }
    if (typeof confidence !== "number" || !(confidence >= 0 && confidence <= 1)) {
      throw new JsonTypeError("confidence");
    }
    return new WindowOutline(
      [readPoint(corners[0]), readPoint(corners[1]), readPoint(corners[2]), readPoint(corners[3])],
      confidence,
    );
  }

  /** Whether the window is dressed when the user has not said otherwise. */
  get dressedByDefault(): boolean {
    return this.confidence >= DRESSED_CONFIDENCE;
  }

  withCorner(index: number, point: Point): WindowOutline {
    const [a, b, c, d] = this.corners;
    const pick = (at: number, corner: Point) => (at === index ? point : corner);
    return new WindowOutline([pick(0, a), pick(1, b), pick(2, c), pick(3, d)], this.confidence);
  }

  toJson(): JsonObject {
    return { corners: this.corners.map(([x, y]) => [x, y]), confidence: this.confidence };
  }
}

/** The `windows` of a window finding reply, in the backend's order. */
export function readWindowOutlines(json: JsonObject): WindowOutline[] {
  return requiredObjectList(json, "windows", WindowOutline.fromJson);
}

/** The text of a render's "windowOutlines" field: the windows to dress, as the finding reply gives them. */
export function windowOutlinesText(outlines: readonly WindowOutline[]): string {
  return JSON.stringify({ windows: outlines.map((outline) => outline.toJson()) });
}

/** Whether the point lies inside the outline; corners in either turning order. */
export function outlineContains(outline: WindowOutline, [x, y]: Point): boolean {
  let inside = false;
  const { corners } = outline;
  corners.forEach(([xi, yi], index) => {
    const [xj, yj] = corners[(index + corners.length - 1) % corners.length] ?? [xi, yi];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) {
      inside = !inside;
    }
  });
  return inside;
}
