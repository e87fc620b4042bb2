import { StyleSheet, View } from "react-native";
import { useTheme } from "react-native-paper";
import type { Point } from "../../api/window-outline";
import type { DressedOutline } from "./window-outline-editor-controller";

const EDGE_THICKNESS = 3;

/** Where a point of the photo is drawn when the photo is shown at `scale` times its own size. */
export function shownPoint([x, y]: Point, scale: number): Point {
  return [x * scale, y * scale];
}

/**
 * One window drawn over its photo: four edges as thin rotated bars, because the app draws no vector shapes.
 * Dressed windows in the primary colour, the others dashed and grey. Never catches a touch.
 */
export function WindowOutlineShape({
  dressed,
  index,
  scale,
}: {
  dressed: DressedOutline;
  index: number;
  scale: number;
}) {
  const { colors } = useTheme();
  const corners = dressed.outline.corners.map((corner) => shownPoint(corner, scale));
  const edge = dressed.on
    ? { backgroundColor: colors.primary }
    : { borderColor: colors.outline, borderStyle: "dashed" as const, borderWidth: 1 };
  return (
    <View
      testID={`window-outline-${index}`}
      accessibilityLabel={`Window ${index + 1}, ${dressed.on ? "dressed" : "not dressed"}`}
      accessibilityRole="image"
      pointerEvents="none"
      style={StyleSheet.absoluteFill}
    >
      {corners.map((from, at) => {
        const to = corners[(at + 1) % corners.length] ?? from;
        const length = Math.hypot(to[0] - from[0], to[1] - from[1]);
        const angle = Math.atan2(to[1] - from[1], to[0] - from[0]);
        return (
          <View
            // The four edges of one outline never change places.
            // biome-ignore lint/suspicious/noArrayIndexKey: an edge is known by its corner
            key={at}
            style={[
              styles.edge,
              edge,
              {
                left: (from[0] + to[0]) / 2 - length / 2,
                top: (from[1] + to[1]) / 2 - EDGE_THICKNESS / 2,
                width: length,
                transform: [{ rotate: `${angle}rad` }],
              },
            ]}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  edge: { position: "absolute", height: EDGE_THICKNESS, borderRadius: EDGE_THICKNESS / 2 },
});
