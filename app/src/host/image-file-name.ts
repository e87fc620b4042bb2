interface ImageFormat {
  readonly extension: string;
  readonly otherExtensions: readonly string[];
  readonly mimeType: string;
  readonly matches: (bytes: Uint8Array) => boolean;
}

const startsWith = (bytes: Uint8Array, prefix: readonly number[], offset = 0): boolean =>
  prefix.every((byte, index) => bytes[offset + index] === byte);

const ascii = (text: string): number[] => [...text].map((character) => character.charCodeAt(0));

const FORMATS: readonly ImageFormat[] = [
  {
    extension: "jpg",
    otherExtensions: ["jpeg"],
    mimeType: "image/jpeg",
    matches: (bytes) => startsWith(bytes, [0xff, 0xd8, 0xff]),
  },
  {
    extension: "png",
    otherExtensions: [],
    mimeType: "image/png",
    matches: (bytes) => startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  },
  {
    extension: "webp",
    otherExtensions: [],
    mimeType: "image/webp",
    matches: (bytes) => startsWith(bytes, ascii("RIFF")) && startsWith(bytes, ascii("WEBP"), 8),
  },
];

/** The media type of JPEG, PNG or WebP bytes, told by their leading bytes; undefined for anything else. */
export function imageMimeType(bytes: Uint8Array): string | undefined {
  return FORMATS.find((candidate) => candidate.matches(bytes))?.mimeType;
}

/**
 * The name and type under which image bytes are saved: the extension follows the bytes' real format
 * (JPEG, PNG or WebP), whatever the name claimed, so galleries and share targets read the file right.
 * Directory parts are dropped, as the name is only ever a file name. Unknown bytes keep the name as given.
 */
export function imageFileName(fileName: string, bytes: Uint8Array): { fileName: string; mimeType?: string } {
  const baseName = baseFileName(fileName, "image");
  const format = FORMATS.find((candidate) => candidate.matches(bytes));
  if (format === undefined) {
    return { fileName: baseName };
  }
  const dot = baseName.lastIndexOf(".");
  const stem = dot > 0 ? baseName.slice(0, dot) : baseName;
  const extension = dot > 0 ? baseName.slice(dot + 1).toLowerCase() : "";
  const keepsExtension = extension === format.extension || format.otherExtensions.includes(extension);
  return { fileName: keepsExtension ? baseName : `${stem}.${format.extension}`, mimeType: format.mimeType };
}

/** A name's last part: the name is only ever a file name, so directory parts are dropped. */
export function baseFileName(fileName: string, fallback: string): string {
  return fileName.split(/[/\\]/).pop() || fallback;
}
