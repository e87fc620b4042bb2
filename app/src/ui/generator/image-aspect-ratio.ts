import { useEffect, useState } from "react";
import { Image } from "react-native";
import type { Size } from "./contained-size";

/** The shape a picture takes until its own size is known. */
const DEFAULT_ASPECT_RATIO = 4 / 3;

/**
 * The picture's own size in pixels, once it is known. Read from the picture itself, because a picked file or
 * a generated image carries no size of its own.
 */
export function useImageSize(uri: string): Size | undefined {
  const [measured, setMeasured] = useState<{ uri: string; size: Size }>();
  useEffect(() => {
    let current = true;
    Image.getSize(
      uri,
      (width, height) => {
        if (current && width > 0 && height > 0) {
          setMeasured({ uri, size: { width, height } });
        }
      },
      // A picture that cannot be measured cannot be shown either; the caller keeps its default layout.
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [uri]);
  return measured?.uri === uri ? measured.size : undefined;
}

/**
 * A picture's width over its height, so it can be shown whole at the full available width; the default
 * shape while its size is unknown.
 */
export function aspectRatioOf(size: Size | undefined): number {
  return size === undefined ? DEFAULT_ASPECT_RATIO : size.width / size.height;
}

export function useImageAspectRatio(uri: string): number {
  return aspectRatioOf(useImageSize(uri));
}
