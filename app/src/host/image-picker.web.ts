import { UnreadableFileError } from "../api/client-errors";
import { createExpoImagePicker } from "./expo-image-picker-core";
import type { ImagePicker } from "./image-picker";

// In a browser the picker opens a file input and the photo lives in memory: the file carries its Blob, which
// the upload sends as it is.
export function createImagePicker(): ImagePicker {
  return createExpoImagePicker({
    pickedFile: async (savedUri, pickedUri) => {
      const blob = await readBlob(savedUri);
      if (pickedUri.startsWith("blob:")) {
        URL.revokeObjectURL(pickedUri);
      }
      return { uri: savedUri, size: blob.size, blob };
    },
    readBytes: async (file) => new Uint8Array(await (file.blob ?? (await readBlob(file.uri))).arrayBuffer()),
  });
}

async function readBlob(uri: string): Promise<Blob> {
  try {
    return await (await fetch(uri)).blob();
  } catch (error) {
    throw new UnreadableFileError(error);
  }
}
