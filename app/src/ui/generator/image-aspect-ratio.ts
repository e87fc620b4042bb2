import { useEffect, useState } from "react";
import { Image } from "react-native";

/** The shape a picture takes until its own size is known. */
const DEFAULT_ASPECT_RATIO = 4 / 3;

/**
 * The picture's width over its height, so it can be shown whole at the full available width. Read from the
 * picture itself, because a picked file or a generated image carries no size of its own.
 */
export function useImageAspectRatio(uri: string): number {
  const [measured, setMeasured] = useState<{ uri: string; ratio: number }>();
  useEffect(() => {
    let current = true;
    Image.getSize(
      uri,
      (width, height) => {
        if (current && width > 0 && height > 0) {
          setMeasured({ uri, ratio: width / height });
        }
      },
      // A picture that cannot be measured cannot be shown either; the default shape keeps the card's layout.
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [uri]);
  return measured?.uri === uri ? measured.ratio : DEFAULT_ASPECT_RATIO;
}
