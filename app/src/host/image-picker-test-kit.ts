import { ImageManipulator } from "expo-image-manipulator";
import type { ImagePickerAsset } from "expo-image-picker";

/**
 * A stand-in for the image manipulator that records how each photo was loaded and saved, and which native
 * objects were released. Tests mock "expo-image-manipulator" with `{ ImageManipulator: { manipulate: jest.fn() },
 * SaveFormat: { JPEG: "jpeg" } }` before using it.
 */
export function fakeImageManipulator(savedUri: (sourceUri: string) => string) {
  const calls: { source: string; load?: unknown; save?: unknown }[] = [];
  const released: string[] = [];
  jest.mocked(ImageManipulator.manipulate).mockImplementation(((source: string, load?: unknown) => {
    const call: (typeof calls)[number] = { source, load };
    calls.push(call);
    return {
      renderAsync: async () => ({
        saveAsync: async (save: unknown) => {
          call.save = save;
          return { uri: savedUri(source), width: 1, height: 1 };
        },
        release: () => released.push(`image of ${source}`),
      }),
      release: () => released.push(`context of ${source}`),
    };
  }) as unknown as typeof ImageManipulator.manipulate);
  return { calls, released };
}

export function pickedAsset(uri: string): ImagePickerAsset {
  return { uri, width: 4000, height: 3000 };
}
