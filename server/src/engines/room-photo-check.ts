import { checkPicture } from "./picture-check.ts";

export const MAX_ROOM_PHOTO_BYTES = 20 * 1024 * 1024;
export const ROOM_PHOTO_TOO_LARGE = "The room photo is larger than 20 MB.";

/**
 * Refuses a room photo that is not a JPEG, PNG or WebP by its bytes, that has more pixels than the
 * engines are sized for, or that cannot be decoded. Only the header is read here, not the pixels.
 */
export async function checkRoomPhoto(bytes: Buffer): Promise<void> {
  await checkPicture(bytes, "room photo");
}
