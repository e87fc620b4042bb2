/**
 * A picture as a data URL, "data:image/jpeg;base64,…", kept as its bytes. It is made only from a
 * picture's bytes, so it holds base64 text alone: it goes into a JSON reply as it is, and its bytes
 * cross from an engine worker without being copied or turned into a string on the way.
 */
export class PictureDataUrl {
  readonly bytes: Buffer;

  private constructor(bytes: Buffer) {
    this.bytes = bytes;
  }

  static ofJpeg(jpeg: Buffer): PictureDataUrl {
    return new PictureDataUrl(Buffer.from(`data:image/jpeg;base64,${jpeg.toString("base64")}`, "latin1"));
  }

  /** One that crossed between threads as the `bytes` of a `PictureDataUrl`, and only that. */
  static arrived(bytes: Uint8Array): PictureDataUrl {
    return new PictureDataUrl(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
  }

  toString(): string {
    return this.bytes.toString("latin1");
  }
}
