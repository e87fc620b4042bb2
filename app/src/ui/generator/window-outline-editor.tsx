/*
 * Shows the photo as large as the stage allows and lets the user tap windows and drag their
 * corners. The outlines live in the editor controller in photo pixels; the screen multiplies by
 * one scale to draw them and divides by it to turn touches back. A touch therefore goes from the
 * press hook to a tap or corner handler, then to the controller, whose notification redraws the
 * screen. Done and Cancel go to the outlines controller instead, which drops the editor and so
 * closes the modal.
 */
import { useRef, useState } from "react";
import { type GestureResponderEvent, Image, Modal, StyleSheet, View } from "react-native";
import { Text, useTheme } from "react-native-paper";
import { SafeAreaView } from "react-native-safe-area-context";
import type { PickedFile } from "../../api/picked-file";
import type { Point } from "../../api/window-outline";
import { useNotifier } from "../../app/use-notifier";
import { AppButton } from "../common/app-button";
import { containedSize, type Size } from "./contained-size";
import type { WindowOutlineEditorController } from "./window-outline-editor-controller";
import { shownPoint, WindowOutlineShape } from "./window-outline-shape";
import type { WindowOutlinesController } from "./window-outlines-controller";

/** Large enough for a fingertip. */
const HANDLE_TARGET = 44;
/**
 * The visible dot is smaller than the area that takes the touch, so it covers less of the corner
 * being placed.
 */
const HANDLE_DOT = 18;
/** A press that travels less than this is a tap, not a drag. */
const TAP_SLOP = 10;
/**
 * Indexed by corner number, so the order must match the corners of an outline: clockwise from the
 * top left, as addWindow builds them. The name belongs to the index and stays the same wherever
 * the corner is dragged.
 */
const CORNER_NAMES = ["top-left", "top-right", "bottom-right", "bottom-left"] as const;

/** The full-screen window editor, open while the outlines controller has one. */
export function WindowOutlineEditor({
  windows,
  photo,
}: {
  windows: WindowOutlinesController;
  photo: PickedFile;
}) {
  // Nothing here subscribes to the outlines controller, so opening and closing depend on the
  // parent rendering again when that controller notifies.
  const editor = windows.editor;
  return (
    <Modal visible={editor !== undefined} animationType="fade" onRequestClose={() => windows.cancelEditing()}>
      {editor === undefined ? null : <EditorScreen editor={editor} windows={windows} photo={photo} />}
    </Modal>
  );
}

/**
 * Kept apart from the modal so that its hooks run only while an editor exists. Closing unmounts
 * it, so the stage is measured afresh at the next opening.
 */
function EditorScreen({
  editor,
  windows,
  photo,
}: {
  editor: WindowOutlineEditorController;
  windows: WindowOutlinesController;
  photo: PickedFile;
}) {
  useNotifier(editor);
  const { colors } = useTheme();
  // Undefined until the first layout event; the photo, outlines and handles wait for it.
  const [stage, setStage] = useState<Size>();
  const { photoSize } = editor;
  // A photo of 1200 by 900 on a stage of 600 by 600 is shown at 600 by 450, which makes the scale
  // 0.5.
  const shown = stage === undefined ? undefined : containedSize(photoSize.width / photoSize.height, stage);
  // Screen points per photo pixel. The 0 is a placeholder: the touch handlers divide by the scale,
  // and they are not rendered until the shown width is known and above zero.
  const scale = shown === undefined ? 0 : shown.width / photoSize.width;
  return (
    <SafeAreaView
      style={[styles.screen, { backgroundColor: colors.background }]}
      testID="window-outline-editor"
    >
      <View style={styles.header}>
        <Text variant="titleLarge" style={styles.title}>
          Adjust Windows
        </Text>
        <AppButton mode="text" icon="close" label="Cancel" onPress={() => windows.cancelEditing()} />
      </View>
      <Text variant="bodyMedium">
        Drag the corners to fit each window. Tap a window to dress it or leave it bare.
      </Text>
      <View
        style={styles.stage}
        testID="window-outline-stage-area"
        onLayout={(event) => {
          const { width, height } = event.nativeEvent.layout;
          setStage({ width, height });
        }}
      >
        {shown === undefined || shown.width === 0 ? null : (
          <View style={{ width: shown.width, height: shown.height }} testID="window-outline-stage">
            <Image
              source={{ uri: photo.uri }}
              resizeMode="contain"
              style={StyleSheet.absoluteFill}
              accessibilityLabel="Room photo"
            />
            <TapArea onTap={([x, y]) => editor.toggleAt([x / scale, y / scale])} />
            {editor.outlines.map((dressed, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: outlines are known by their place in the list
              <WindowOutlineShape key={index} dressed={dressed} index={index} scale={scale} />
            ))}
            {editor.outlines.flatMap((dressed, outlineIndex) =>
              dressed.outline.corners.map((corner, cornerIndex) => (
                <CornerHandle
                  // biome-ignore lint/suspicious/noArrayIndexKey: a handle is known by its window and corner
                  key={`${outlineIndex}-${cornerIndex}`}
                  outlineIndex={outlineIndex}
                  cornerIndex={cornerIndex}
                  corner={corner}
                  scale={scale}
                  color={dressed.on ? colors.primary : colors.outline}
                  onMove={(point) => editor.moveCorner(outlineIndex, cornerIndex, point)}
                />
              )),
            )}
          </View>
        )}
      </View>
      <View style={styles.actions}>
        <AppButton mode="outlined" icon="plus" label="Add Window" onPress={() => editor.addWindow()} />
        <AppButton mode="outlined" icon="refresh" label="Reset" onPress={() => editor.reset()} />
        <AppButton mode="contained" icon="check" label="Done" onPress={() => windows.finishEditing()} />
      </View>
    </SafeAreaView>
  );
}

/**
 * Follows one press over the view: where it began, and how far it has gone. The responder keeps the press
 * once it has it, so a drag is never handed to a scroll view or another handle.
 */
function usePress(handlers: {
  onStart?: (event: GestureResponderEvent) => void;
  /**
   * Both distances are measured from where the press began, not from the previous event.
   */
  onMove?: (dx: number, dy: number) => void;
  onEnd?: (dx: number, dy: number) => void;
}) {
  // A ref, because a drag renders the screen again on each move and the starting point has to
  // survive that without causing a render itself.
  const origin = useRef<Point>([0, 0]);
  // Page coordinates are used because a handle moves along with the finger, which would shift
  // positions measured relative to the handle.
  const travel = (event: GestureResponderEvent): Point => [
    event.nativeEvent.pageX - origin.current[0],
    event.nativeEvent.pageY - origin.current[1],
  ];
  return {
    onStartShouldSetResponder: () => true,
    onMoveShouldSetResponder: () => true,
    // Refusing to give up the press is what keeps a drag whole when another view asks for it.
    onResponderTerminationRequest: () => false,
    onResponderGrant: (event: GestureResponderEvent) => {
      // Stored before onStart runs, so later travel is measured from this touch and not from the
      // previous press.
      origin.current = [event.nativeEvent.pageX, event.nativeEvent.pageY];
      handlers.onStart?.(event);
    },
    onResponderMove: (event: GestureResponderEvent) => handlers.onMove?.(...travel(event)),
    onResponderRelease: (event: GestureResponderEvent) => handlers.onEnd?.(...travel(event)),
  };
}

/** The photo under the outlines: a tap on a window turns it on or off. */
function TapArea({ onTap }: { onTap: (point: Point) => void }) {
  // Where the press began, relative to this view. The view fills the shown photo, so dividing by
  // the scale gives a photo point.
  const start = useRef<Point>([0, 0]);
  const press = usePress({
    onStart: (event) => {
      start.current = [event.nativeEvent.locationX, event.nativeEvent.locationY];
    },
    onEnd: (dx, dy) => {
      // Straight-line distance between press and release: (2, 1) is about 2.2 and counts as a tap,
      // while exactly 10 does not. A finger that wanders off and comes back still counts, since
      // the path between is not looked at.
      if (Math.hypot(dx, dy) < TAP_SLOP) {
        // Reports where the finger landed, not where it lifted, so a small slip cannot pick a
        // neighbouring window.
        onTap(start.current);
      }
    },
  });
  // Rendered beneath the outlines and handles. The outlines let touches through to it, while a
  // press on a handle goes to the handle.
  return <View testID="window-outline-tap-area" style={StyleSheet.absoluteFill} {...press} />;
}

function CornerHandle({
  outlineIndex,
  cornerIndex,
  corner,
  scale,
  color,
  onMove,
}: {
  outlineIndex: number;
  cornerIndex: number;
  corner: Point;
  scale: number;
  color: string;
  /**
   * Receives photo pixels that may lie outside the photo; moveCorner brings them back to its edge.
   */
  onMove: (point: Point) => void;
}) {
  const start = useRef<Point>(corner);
  const press = usePress({
    onStart: () => {
      // The corner prop changes during the drag, while the travel counts from the start. Adding
      // that travel to the current corner would count earlier moves again: travels of 10 and then
      // 20 would end at 30.
      start.current = corner;
    },
    // Travel is in screen points, so at a scale of 0.5 a drag of 30 moves the corner 60 photo
    // pixels. Starting from the unclamped sum also lets the corner pick up the finger again at the
    // right place after it leaves the photo.
    onMove: (dx, dy) => onMove([start.current[0] + dx / scale, start.current[1] + dy / scale]),
  });
  // The shown corner is the centre of the handle, so the style takes half the target, 22, off both
  // left and top.
  const [x, y] = shownPoint(corner, scale);
  return (
    <View
      testID={`window-outline-${outlineIndex}-corner-${cornerIndex}`}
      accessibilityLabel={`Window ${outlineIndex + 1}, ${CORNER_NAMES[cornerIndex] ?? ""} corner`}
      accessibilityRole="button"
      accessibilityHint="Drag to move this corner."
      style={[styles.handle, { left: x - HANDLE_TARGET / 2, top: y - HANDLE_TARGET / 2 }]}
      {...press}
    >
      <View style={[styles.dot, { borderColor: color }]} pointerEvents="none" />
    </View>
  );
}

/**
 * The handle's size here and its offset in CornerHandle both use HANDLE_TARGET; they must agree or
 * the dot would sit beside its corner.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, padding: 16, gap: 12 },
  header: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
  title: { flexShrink: 1 },
  stage: { flex: 1, alignItems: "center", justifyContent: "center" },
  actions: { flexDirection: "row", flexWrap: "wrap", gap: 12, justifyContent: "flex-end" },
  handle: {
    position: "absolute",
    width: HANDLE_TARGET,
    height: HANDLE_TARGET,
    alignItems: "center",
    justifyContent: "center",
  },
  dot: {
    width: HANDLE_DOT,
    height: HANDLE_DOT,
    borderRadius: HANDLE_DOT / 2,
    borderWidth: 3,
    backgroundColor: "#FFFFFF",
  },
});
