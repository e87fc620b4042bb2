import { File } from "expo-file-system";
import { ImageManipulator } from "expo-image-manipulator";
import * as ExpoImagePicker from "expo-image-picker";
import { createImagePicker } from "./image-picker";
import { fakeImageManipulator, pickedAsset } from "./image-picker-test-kit";
import { productPhotoLimits } from "./photo-limits";

jest.mock("expo-image-picker", () => ({
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
  getPendingResultAsync: jest.fn(),
}));
jest.mock("expo-image-manipulator", () => ({
  ImageManipulator: { manipulate: jest.fn() },
  SaveFormat: { JPEG: "jpeg" },
}));
jest.mock("expo-file-system", () => ({ File: jest.fn() }));

const picker = jest.mocked(ExpoImagePicker);
const files = new Map<string, { size: number; bytes: () => Promise<Uint8Array> }>();
let manipulator: ReturnType<typeof fakeImageManipulator>;

beforeEach(() => {
  jest.resetAllMocks();
  files.clear();
  jest.mocked(File).mockImplementation(((uri: string) => files.get(uri) ?? { size: 0 }) as never);
  manipulator = fakeImageManipulator((source) => source.replace("picked", "saved"));
  picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as never);
  files.set("file:///cache/saved-1.jpg", { size: 812_345, bytes: async () => Uint8Array.of(1, 2, 3) });
});

const picked = (...uris: string[]) => ({ canceled: false as const, assets: uris.map(pickedAsset) });

describe("pick", () => {
  test.each([
    ["gallery", "launchImageLibraryAsync"],
    ["camera", "launchCameraAsync"],
  ] as const)(
    "from the %s gives a JPEG at quality 88, at most 2400 wide, sized as saved",
    async (source, launch) => {
      picker[launch].mockResolvedValue(picked("file:///cache/picked-1.jpg"));

      await expect(createImagePicker().pick(source)).resolves.toEqual({
        uri: "file:///cache/saved-1.jpg",
        size: 812_345,
      });
      expect(picker[launch]).toHaveBeenCalledWith(
        expect.objectContaining({ mediaTypes: ["images"], quality: 1 }),
      );
      expect(manipulator.calls).toEqual([
        {
          source: "file:///cache/picked-1.jpg",
          load: { maxWidth: 2400, maxHeight: undefined },
          save: { compress: 0.88, format: "jpeg" },
        },
      ]);
      expect(manipulator.released).toHaveLength(2);
    },
  );

  test("with other limits uses them", async () => {
    picker.launchImageLibraryAsync.mockResolvedValue(picked("file:///cache/picked-1.jpg"));
    await createImagePicker().pick("gallery", productPhotoLimits);
    expect(manipulator.calls[0]).toMatchObject({
      load: { maxWidth: 1600, maxHeight: 1600 },
      save: { compress: 0.8, format: "jpeg" },
    });
  });

  test("a cancelled pick gives nothing and touches no file", async () => {
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null });
    await expect(createImagePicker().pick("gallery")).resolves.toBeUndefined();
    expect(ImageManipulator.manipulate).not.toHaveBeenCalled();
  });

  test("a refused camera permission fails with a sentence and opens no camera", async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: false } as never);
    await expect(createImagePicker().pick("camera")).rejects.toThrow(
      "The app may not use the camera. Allow it in the device settings.",
    );
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  });

  test("a photo that cannot be re-encoded fails the pick and frees what was loaded", async () => {
    picker.launchImageLibraryAsync.mockResolvedValue(picked("file:///cache/picked-1.jpg"));
    const release = jest.fn();
    jest.mocked(ImageManipulator.manipulate).mockReturnValue({
      renderAsync: () => Promise.reject(new Error("The image could not be decoded.")),
      release,
    } as never);
    await expect(createImagePicker().pick("gallery")).rejects.toThrow("The image could not be decoded.");
    expect(release).toHaveBeenCalled();
  });
});

describe("recoverLost", () => {
  test.each<[string, unknown]>([
    ["nothing pending", null],
    ["a pending cancel", { canceled: true, assets: null }],
  ])("with %s gives nothing", async (_, pending) => {
    picker.getPendingResultAsync.mockResolvedValue(pending as never);
    await expect(createImagePicker().recoverLost()).resolves.toBeUndefined();
  });

  test("a lost photo comes back within the room photo's limits", async () => {
    picker.getPendingResultAsync.mockResolvedValue(picked("file:///cache/picked-1.jpg"));
    await expect(createImagePicker().recoverLost()).resolves.toEqual({
      files: [{ uri: "file:///cache/saved-1.jpg", size: 812_345 }],
    });
    expect(manipulator.calls[0]?.load).toEqual({ maxWidth: 2400, maxHeight: undefined });
  });

  test("a pick that had failed comes back as its error", async () => {
    picker.getPendingResultAsync.mockResolvedValue({
      code: "ERR_CAMERA",
      message: "The camera was disconnected.",
    });
    const lost = await createImagePicker().recoverLost();
    expect(lost?.files).toEqual([]);
    expect(String(lost?.error)).toContain("The camera was disconnected.");
  });
});

describe("readBytes", () => {
  test("reads the file", async () => {
    await expect(
      createImagePicker().readBytes({ uri: "file:///cache/saved-1.jpg", size: 3 }),
    ).resolves.toEqual(Uint8Array.of(1, 2, 3));
  });

  test("an unreadable file fails with a sentence", async () => {
    files.set("file:///cache/gone.jpg", { size: 0, bytes: () => Promise.reject(new Error("ENOENT")) });
    await expect(createImagePicker().readBytes({ uri: "file:///cache/gone.jpg", size: 0 })).rejects.toThrow(
      "The picked photo could not be read. Please pick it again.",
    );
  });
});
