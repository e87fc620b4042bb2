import { NotAPictureError, UnreadableFileError } from "../api/client-errors";
import { createExpoImagePicker } from "./expo-image-picker-core";
import type { ImagePicker } from "./image-picker";

// The code of the image manipulator's failure to decode what it was given, whose text is meant for developers.
const UNDECODABLE_IMAGE = "ERR_IMAGE_MANIPULATOR_LOAD";

// In a browser the picker opens a file input and the photo lives in memory: the file carries its Blob, which
// the upload sends as it is.
export function createImagePicker(): ImagePicker {
  const picker = createExpoImagePicker({
    pickedFile: async (savedUri, pickedUri) => {
      const blob = await readBlob(savedUri);
      if (pickedUri.startsWith("blob:")) {
        URL.revokeObjectURL(pickedUri);
      }
      return { uri: savedUri, size: blob.size, blob };
    },
    readBytes: async (file) => new Uint8Array(await (file.blob ?? (await readBlob(file.uri))).arrayBuffer()),
  });
  // The browser's file dialog lets the user choose any file, whatever the input accepts.
  return {
    ...picker,
    pick: (source, limits) =>
      picker.pick(source, limits).catch((error: unknown) => {
        throw isUndecodable(error) ? new NotAPictureError(error) : error;
      }),
  };
}

function isUndecodable(error: unknown): boolean {
  return error instanceof Error && (error as Error & { code?: unknown }).code === UNDECODABLE_IMAGE;
}

async function readBlob(uri: string): Promise<Blob> {
  try {
    return await (await fetch(uri)).blob();
  } catch (error) {
    throw new UnreadableFileError(error);
  }
}
