import type { WindowOutline } from "./window-outline.ts";

/** Finds the windows of a room photo, already checked, in its upright pixels. */
export type WindowOutlineFinder = (room: Buffer) => Promise<WindowOutline[]>;
