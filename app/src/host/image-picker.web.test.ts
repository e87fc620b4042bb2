import { ImageManipulator } from "expo-image-manipulator";
import * as ExpoImagePicker from "expo-image-picker";
import { CodedError } from "expo-modules-core";
import { NotAPictureError } from "../api/client-errors";
import { createImagePicker } from "./image-picker";
import { fakeImageManipulator } from "./image-picker-test-kit";

jest.mock("expo-image-picker", () => ({
  launchImageLibraryAsync: jest.fn(),
  getPendingResultAsync: jest.fn(),
}));
jest.mock("expo-image-manipulator", () => ({
  ImageManipulator: { manipulate: jest.fn() },
  SaveFormat: { JPEG: "jpeg" },
}));

const JPEG = Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, 0, 16);

test("a photo picked in the browser is the saved JPEG's Blob, and the original is let go", async () => {
  const original = URL.createObjectURL(new Blob([new Uint8Array(50_000)], { type: "image/png" }));
  const saved = `data:image/jpeg;base64,${Buffer.from(JPEG).toString("base64")}`;
  fakeImageManipulator(() => saved);
  jest.mocked(ExpoImagePicker.launchImageLibraryAsync).mockResolvedValue({
    canceled: false,
    assets: [{ uri: original, width: 3000, height: 2000 }],
  });
  const picker = createImagePicker();

  const file = await picker.pick("gallery");
  expect(file).toMatchObject({ uri: saved, size: JPEG.length });
  expect(file?.blob?.size).toBe(JPEG.length);
  await expect(picker.readBytes(file as NonNullable<typeof file>)).resolves.toEqual(JPEG);
  await expect(fetch(original)).rejects.toThrow();
});

describe("a file the browser cannot open as a picture", () => {
  const failingToRender = (error: Error) => {
    jest.mocked(ImageManipulator.manipulate).mockReturnValue({
      renderAsync: () => Promise.reject(error),
      release: () => undefined,
    } as unknown as ReturnType<typeof ImageManipulator.manipulate>);
    jest.mocked(ExpoImagePicker.launchImageLibraryAsync).mockResolvedValue({
      canceled: false,
      assets: [{ uri: "data:application/pdf;base64,JVBERi0=", width: 0, height: 0 }],
    });
  };

  test("is refused with a sentence for the user, not the manipulator's text", async () => {
    const undecodable = new CodedError("ERR_IMAGE_MANIPULATOR_LOAD", "Failed to load the image.");
    failingToRender(undecodable);
    const failure = createImagePicker().pick("gallery");
    await expect(failure).rejects.toBeInstanceOf(NotAPictureError);
    await expect(failure).rejects.toMatchObject({
      message: "The chosen file is not a picture. Please choose a photo, such as a JPEG or PNG file.",
      cause: undecodable,
    });
  });

  test("other failures pass through unchanged", async () => {
    const other = new CodedError("ERR_IMAGE_MANIPULATOR", "Failed to create canvas context");
    failingToRender(other);
    await expect(createImagePicker().pick("gallery")).rejects.toBe(other);
  });
});
