export interface Size {
  width: number;
  height: number;
}

/** The largest size of the given shape (width over height) that fits inside the box. */
export function containedSize(aspectRatio: number, box: Size): Size {
  if (box.width / box.height > aspectRatio) {
    return { width: box.height * aspectRatio, height: box.height };
  }
  return { width: box.width, height: box.width / aspectRatio };
}
