/** Every dialog keeps this far from each edge of the area it is drawn in, whatever the window's size. */
export const DIALOG_SCREEN_MARGIN = 20;

export interface DialogArea {
  width: number;
  height: number;
  /** The parts of the window the system draws over (notches, bars), which a dialog keeps clear of too. */
  insets?: { top: number; right: number; bottom: number; left: number };
}

export interface DialogLimits {
  maxWidth: number;
  maxHeight: number;
  /** How far it keeps from each edge; `DIALOG_SCREEN_MARGIN` unless given. */
  margin?: number;
}

export interface DialogBox {
  width: number;
  /** How tall the dialog may grow; one shorter than its content scrolls its text and keeps its buttons. */
  maxHeight: number;
}

/**
 * The box a dialog may take in a window: its own limits, less whatever the window cannot spare. One rule for
 * every dialog, so none runs off a small or landscape screen.
 */
export function dialogBox(area: DialogArea, limits: DialogLimits): DialogBox {
  const insets = area.insets ?? { top: 0, right: 0, bottom: 0, left: 0 };
  const margin = limits.margin ?? DIALOG_SCREEN_MARGIN;
  const freeWidth = area.width - 2 * Math.max(insets.left, insets.right) - 2 * margin;
  const freeHeight = area.height - insets.top - insets.bottom - 2 * margin;
  return {
    width: Math.max(0, Math.min(limits.maxWidth, freeWidth)),
    maxHeight: Math.max(0, Math.min(limits.maxHeight, freeHeight)),
  };
}
