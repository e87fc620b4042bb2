import { ImageManipulator, SaveFormat } from "expo-image-manipulator";
import {
  getPendingResultAsync,
  type ImagePickerAsset,
  type ImagePickerOptions,
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
} from "expo-image-picker";
import type { PickedFile } from "../api/picked-file";
import type { ImagePicker } from "./image-picker";
import { type PhotoLimits, roomPhotoLimits } from "./photo-limits";

/** What differs between the platforms once a photo has been saved within its limits. */
export interface PickerPlatform {
  /** The saved photo as the app's file; `pickedUri` is the picker's own copy, no longer needed. */
  pickedFile(savedUri: string, pickedUri: string): Promise<PickedFile>;
  readBytes(file: PickedFile): Promise<Uint8Array>;
}

// The picker hands over the photo untouched; size and quality are applied afterwards in one re-encoding.
const PICK_OPTIONS: ImagePickerOptions = { mediaTypes: ["images"], allowsEditing: false, quality: 1 };

export function createExpoImagePicker(platform: PickerPlatform): ImagePicker {
  const withinLimits = async (asset: ImagePickerAsset, limits: PhotoLimits): Promise<PickedFile> => {
    // Bounded while decoding, so a large camera photo is never held at full size; a smaller one keeps its size.
    const context = ImageManipulator.manipulate(asset.uri, {
      maxWidth: limits.maxWidth,
      maxHeight: limits.maxHeight,
    });
    try {
      const image = await context.renderAsync();
      try {
        const saved = await image.saveAsync({ compress: limits.quality / 100, format: SaveFormat.JPEG });
        return await platform.pickedFile(saved.uri, asset.uri);
      } finally {
        image.release();
      }
    } finally {
      context.release();
    }
  };

  return {
    async pick(source, limits = roomPhotoLimits) {
      if (source === "camera") {
        const permission = await requestCameraPermissionsAsync();
        if (!permission.granted) {
          throw new Error("The app may not use the camera. Allow it in the device settings.");
        }
      }
      const result = await (source === "camera" ? launchCameraAsync : launchImageLibraryAsync)(PICK_OPTIONS);
      const asset = result.canceled ? undefined : result.assets[0];
      return asset === undefined ? undefined : withinLimits(asset, limits);
    },

    async recoverLost(limits = roomPhotoLimits) {
      const result = await getPendingResultAsync();
      if (result === null) {
        return undefined;
      }
      if ("code" in result) {
        return { files: [], error: new Error(result.message) };
      }
      if (result.canceled || result.assets.length === 0) {
        return undefined;
      }
      return { files: await Promise.all(result.assets.map((asset) => withinLimits(asset, limits))) };
    },

    readBytes: (file) => platform.readBytes(file),
  };
}
