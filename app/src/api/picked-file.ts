/**
 * A photo picked on the device, uploaded from where it lies when the request is sent.
 * - `uri`: on native a `file://` (or `content://`) address; on the web a `blob:` or `data:` address.
 * - `size`: its length in bytes.
 * - `blob`: on the web, the picked File or Blob itself when the picker hands one over (then `uri` is not read).
 */
export interface PickedFile {
  readonly uri: string;
  readonly size: number;
  readonly blob?: Blob;
}
