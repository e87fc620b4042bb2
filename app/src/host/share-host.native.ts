import { File, Paths } from "expo-file-system";
import { Asset, requestPermissionsAsync } from "expo-media-library";
import { shareAsync } from "expo-sharing";
import { bytesArgument, textArgument } from "./host-arguments";
import { type HostHandler, unsupportedCall } from "./host-channel";
import { baseFileName, imageFileName } from "./image-file-name";
import { SHARE_CHANNEL } from "./share-channel";

/** Save adds the picture to the photo library; share hands the file to the system's share sheet. */
export const shareHost: HostHandler = async (method, args) => {
  switch (method) {
    case "saveImage": {
      const { file } = await writeToCache(args);
      const permission = await requestPermissionsAsync(true);
      if (!permission.granted) {
        throw new Error(
          "The app may not add pictures to your photo library. Allow it in the device settings.",
        );
      }
      await Asset.create(file.uri);
      return undefined;
    }
    case "shareImage": {
      const { file, mimeType } = await writeToCache(args);
      return shareAsync(file.uri, { mimeType });
    }
    case "saveFile":
      return shareFile(args);
    default:
      throw unsupportedCall(SHARE_CHANNEL, method);
  }
};

async function writeToCache(args: Record<string, unknown>): Promise<{ file: File; mimeType?: string }> {
  const bytes = bytesArgument(args, "bytes");
  const { fileName, mimeType } = imageFileName(textArgument(args, "fileName"), bytes);
  const file = new File(Paths.cache, fileName);
  file.create({ overwrite: true });
  await file.write(bytes);
  return { file, mimeType };
}

/** A file other than a picture goes to the share sheet from the cache, which keeps no copy once it is handed on. */
async function shareFile(args: Record<string, unknown>): Promise<void> {
  const bytes = bytesArgument(args, "bytes");
  const mimeType = textArgument(args, "mimeType");
  const file = new File(Paths.cache, baseFileName(textArgument(args, "fileName"), "file"));
  file.create({ overwrite: true });
  try {
    await file.write(bytes);
    await shareAsync(file.uri, { mimeType });
  } finally {
    file.delete();
  }
}
