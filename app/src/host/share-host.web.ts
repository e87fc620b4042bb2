import { bytesArgument, textArgument } from "./host-arguments";
import { type HostHandler, unsupportedCall } from "./host-channel";
import { baseFileName, imageFileName } from "./image-file-name";
import { SHARE_CHANNEL } from "./share-channel";

// Long enough for the browser to have taken the download over before its address is released.
const DOWNLOAD_URL_LIFETIME_MS = 60_000;

/** Save is a download; share uses the Web Share API where it takes files, else it downloads too. */
export const shareHost: HostHandler = async (method, args) => {
  switch (method) {
    case "saveImage": {
      const file = imageFile(args);
      download(file, file.name);
      return undefined;
    }
    case "shareImage":
      return share(imageFile(args));
    case "saveFile": {
      const file = namedFile(args);
      download(file, file.name);
      return undefined;
    }
    default:
      throw unsupportedCall(SHARE_CHANNEL, method);
  }
};

function imageFile(args: Record<string, unknown>): File {
  const bytes = bytesArgument(args, "bytes") as Uint8Array<ArrayBuffer>;
  const { fileName, mimeType = "application/octet-stream" } = imageFileName(
    textArgument(args, "fileName"),
    bytes,
  );
  return new File([bytes], fileName, { type: mimeType });
}

/** A file taken as named and typed by the caller; only the directory parts of its name are dropped. */
function namedFile(args: Record<string, unknown>): File {
  const bytes = bytesArgument(args, "bytes") as Uint8Array<ArrayBuffer>;
  const fileName = baseFileName(textArgument(args, "fileName"), "file");
  return new File([bytes], fileName, { type: textArgument(args, "mimeType") });
}

async function share(file: File): Promise<void> {
  if (typeof navigator.canShare !== "function" || !navigator.canShare({ files: [file] })) {
    download(file, file.name);
    return;
  }
  try {
    await navigator.share({ files: [file] });
  } catch (error) {
    // Closing the share sheet is the user's choice, as on phones, where it also completes the call.
    if (!(error instanceof DOMException && error.name === "AbortError")) {
      throw error;
    }
  }
}

function download(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const anchor = document.createElement("a");
  anchor.href = url;
  anchor.download = fileName;
  anchor.rel = "noopener";
  document.body.append(anchor);
  anchor.click();
  anchor.remove();
  setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
}
