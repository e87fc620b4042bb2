// What a photo room holds, in metres on its back wall: `along` runs left to right from the point the
// camera looks at, `up` from the floor, `out` from the wall towards the camera.

export type Colour = readonly [r: number, g: number, b: number];

export type FrameFinish = "white" | "wood" | "dark";

/** What the glass shows outside: a clear sky over trees, a street of houses, or an overcast sky. */
export type OutdoorView = "clear" | "buildings" | "overcast";

export interface SceneWindow {
  along: number;
  width: number;
  /** The height of the frame's bottom above the floor; 0 for a door-like window with no sill. */
  sill: number;
  height: number;
  frame: FrameFinish;
  view: OutdoorView;
  /** Glazing bars divide the glass into this many panes across and down. */
  panes: readonly [across: number, down: number];
}

export interface SceneWallItem {
  kind: "picture" | "mirror";
  along: number;
  width: number;
  bottom: number;
  height: number;
}

export type FurnitureKind =
  "sofa" | "bed" | "nightstand" | "sideboard" | "plant" | "floor lamp" | "table lamp";

export interface SceneFurniture {
  kind: FurnitureKind;
  /** The left end (for a lamp or plant, the middle) along the wall. */
  along: number;
  width: number;
  colour: Colour;
  /** How far the piece's back stands out from the wall. */
  out?: number;
  /** For a table lamp: the height of what it stands on. */
  standsAt?: number;
}

export interface PhotoRoomScene {
  name: string;
  /** Degrees the wall is turned from facing the camera; positive sends its right side away. */
  angle: number;
  wall: Colour;
  windows: readonly SceneWindow[];
  wallItems: readonly SceneWallItem[];
  furniture: readonly SceneFurniture[];
}
