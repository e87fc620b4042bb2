/** Where the divider starts: half the room photo, half the generated picture. */
export const DIVIDER_START = 0.5;
/** How far one step of the adjustable handle moves the divider, as a share of the picture's width. */
export const DIVIDER_STEP = 0.1;
/** How long a finger or button must rest on the picture before it shows the whole room photo. */
export const HOLD_DELAY_MS = 300;
// Below this a finger's tremble is still a rest, not a drag.
const DRAG_SLOP_PX = 6;

function clampShare(share: number): number {
  return Math.min(1, Math.max(0, share));
}

/**
 * The compare control's state: the divider's place as a share of the picture's width (room photo to its
 * left, generated picture to its right) and whether a held press shows the room photo whole. A gesture is
 * either a drag, which moves the divider, or a rest, which turns into a hold once its delay has passed;
 * whichever it becomes first it stays until released.
 */
export class BeforeAfterDivider {
  position = DIVIDER_START;
  holding = false;
  private gestureStart?: number;
  private dragging = false;

  /** The room photo's visible share: all of it while held. */
  get beforeShare(): number {
    return this.holding ? 1 : this.position;
  }

  /** Whether the gesture under way has become a drag or a hold. */
  get engaged(): boolean {
    return this.dragging || this.holding;
  }

  beginGesture(): void {
    this.gestureStart = this.position;
    this.dragging = false;
    this.holding = false;
  }

  /** Follows a gesture `dx` pixels from where it began across a picture `width` wide; false when nothing changed. */
  moveGesture(dx: number, width: number): boolean {
    const start = this.gestureStart;
    if (start === undefined || this.holding || width <= 0) {
      return false;
    }
    if (!this.dragging && Math.abs(dx) < DRAG_SLOP_PX) {
      return false;
    }
    this.dragging = true;
    this.position = clampShare(start + dx / width);
    return true;
  }

  /** The hold delay has passed: a gesture that has not turned into a drag shows the room photo whole. */
  holdElapsed(): boolean {
    if (this.gestureStart === undefined || this.dragging) {
      return false;
    }
    this.holding = true;
    return true;
  }

  endGesture(): void {
    this.gestureStart = undefined;
    this.dragging = false;
    this.holding = false;
  }

  /** One step of the adjustable handle: +1 to the right, -1 to the left. */
  step(direction: 1 | -1): void {
    // Rounded, so ten steps from the middle land exactly on an edge.
    this.position = clampShare(Math.round((this.position + direction * DIVIDER_STEP) * 1000) / 1000);
  }
}
