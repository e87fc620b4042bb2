import { outlineContains, type Point, WindowOutline } from "../../api/window-outline";
import { ChangeNotifier } from "../../app/change-notifier";
import type { Size } from "./contained-size";

/** A window outline and whether the render dresses it. */
export interface DressedOutline {
  readonly outline: WindowOutline;
  readonly on: boolean;
}

/** Found windows as the user first sees them: the confident ones dressed, the doubtful ones not. */
export function defaultDressing(outlines: readonly WindowOutline[]): DressedOutline[] {
  return outlines.map((outline) => ({ outline, on: outline.dressedByDefault }));
}

/** A new window covers this share of the photo's width and of its height. */
const NEW_WINDOW_SHARE = 0.25;

/**
 * The full-screen window editor's working copy: corners dragged, windows turned on and off or added. The
 * photo's own pixels throughout; the view converts from where it shows the photo.
 */
export class WindowOutlineEditorController extends ChangeNotifier {
  outlines: readonly DressedOutline[];
  /** Whether the user has changed anything yet. */
  edited = false;

  constructor(
    /** What "Reset" goes back to. */
    private readonly detected: readonly DressedOutline[],
    start: readonly DressedOutline[],
    readonly photoSize: Size,
  ) {
    super();
    this.outlines = start;
  }

  /** Corners stay inside the photo, whatever way the pointer went. */
  moveCorner(outlineIndex: number, cornerIndex: number, [x, y]: Point): void {
    const inside: Point = [
      Math.min(Math.max(x, 0), this.photoSize.width),
      Math.min(Math.max(y, 0), this.photoSize.height),
    ];
    this.replace(outlineIndex, (dressed) => ({
      ...dressed,
      outline: dressed.outline.withCorner(cornerIndex, inside),
    }));
  }

  toggle(outlineIndex: number): void {
    this.replace(outlineIndex, (dressed) => ({ ...dressed, on: !dressed.on }));
  }

  /** Turns the outline under the point on or off; of overlapping ones, the one drawn last (on top). */
  toggleAt(point: Point): void {
    const index = this.outlines.findLastIndex(({ outline }) => outlineContains(outline, point));
    if (index >= 0) {
      this.toggle(index);
    }
  }

  addWindow(): void {
    const { width, height } = this.photoSize;
    const left = width * ((1 - NEW_WINDOW_SHARE) / 2);
    const top = height * ((1 - NEW_WINDOW_SHARE) / 2);
    const right = left + width * NEW_WINDOW_SHARE;
    const bottom = top + height * NEW_WINDOW_SHARE;
    const outline = new WindowOutline(
      [
        [left, top],
        [right, top],
        [right, bottom],
        [left, bottom],
      ],
      1,
    );
    this.outlines = [...this.outlines, { outline, on: true }];
    this.changed();
  }

  reset(): void {
    this.outlines = this.detected;
    this.changed();
  }

  private replace(index: number, change: (dressed: DressedOutline) => DressedOutline): void {
    const current = this.outlines[index];
    if (current === undefined) {
      return;
    }
    this.outlines = this.outlines.map((dressed, at) => (at === index ? change(current) : dressed));
    this.changed();
  }

  private changed(): void {
    this.edited = true;
    this.notify();
  }
}
