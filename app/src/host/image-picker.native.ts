import { File } from "expo-file-system";
import { UnreadableFileError } from "../api/client-errors";
import { createExpoImagePicker } from "./expo-image-picker-core";
import type { ImagePicker } from "./image-picker";

export function createImagePicker(): ImagePicker {
  return createExpoImagePicker({
    pickedFile: async (savedUri) => ({ uri: savedUri, size: new File(savedUri).size }),
    readBytes: async (file) => {
      try {
        return await new File(file.uri).bytes();
      } catch (error) {
        throw new UnreadableFileError(error);
      }
    },
  });
}
