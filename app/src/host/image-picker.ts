import type { PickedFile } from "../api/picked-file";
import type { PhotoLimits } from "./photo-limits";

export type ImageSource = "gallery" | "camera";

/** A pick the host handed over only after the app had been stopped; `error` when that pick had failed. */
export interface LostPick {
  files: PickedFile[];
  error?: Error;
}

/**
 * The system's camera and photo gallery. Every photo comes back as a JPEG within the limits given (the room
 * photo's unless told otherwise).
 */
export interface ImagePicker {
  /** Absent when the user cancelled. */
  pick(source: ImageSource, limits?: PhotoLimits): Promise<PickedFile | undefined>;
  /** Absent when nothing was lost. */
  recoverLost(limits?: PhotoLimits): Promise<LostPick | undefined>;
  readBytes(file: PickedFile): Promise<Uint8Array>;
}

// Implemented per platform in image-picker.native.ts and image-picker.web.ts.
export declare function createImagePicker(): ImagePicker;
