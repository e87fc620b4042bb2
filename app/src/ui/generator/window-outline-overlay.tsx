import { useState } from "react";
import { StyleSheet, View } from "react-native";
import type { Size } from "./contained-size";
import type { DressedOutline } from "./window-outline-editor-controller";
import { WindowOutlineShape } from "./window-outline-shape";

/** The windows drawn over the photo it lies on, scaled to the width the photo is shown at. */
export function WindowOutlineOverlay({
  outlines,
  photoSize,
}: {
  outlines: readonly DressedOutline[];
  photoSize: Size;
}) {
  const [shownWidth, setShownWidth] = useState(0);
  const scale = shownWidth / photoSize.width;
  return (
    <View
      testID="window-outline-overlay"
      pointerEvents="none"
      style={StyleSheet.absoluteFill}
      onLayout={(event) => setShownWidth(event.nativeEvent.layout.width)}
    >
      {shownWidth === 0
        ? null
        : outlines.map((dressed, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: outlines are known by their place in the list
            <WindowOutlineShape key={index} dressed={dressed} index={index} scale={scale} />
          ))}
    </View>
  );
}
