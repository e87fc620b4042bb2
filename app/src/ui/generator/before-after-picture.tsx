import { useEffect, useReducer, useRef, useState } from "react";
import {
  type AccessibilityActionEvent,
  Image,
  PanResponder,
  type PanResponderInstance,
  StyleSheet,
  View,
} from "react-native";
import { Text } from "react-native-paper";
import { appColors } from "../../app/theme";
import { BeforeAfterDivider, HOLD_DELAY_MS } from "./before-after-divider";

const HANDLE_SIZE = 44;
const COMPARE_LABEL = "Compare with the room photo";
const DIVIDER_ACTIONS = [{ name: "increment" }, { name: "decrement" }];

interface BeforeAfterPictureProps {
  /** The generated picture. */
  uri: string;
  /** The room photo it was made from. */
  beforeUri: string;
  aspectRatio: number;
  maxHeight?: number;
  testID: string;
  accessibilityLabel: string;
}

/**
 * The generated picture over the room photo it was made from, split by a divider the user drags: the photo
 * to its left, the picture to its right, both shown whole in the same box. A press held still shows the
 * photo whole until released.
 */
export function BeforeAfterPicture({
  uri,
  beforeUri,
  aspectRatio,
  maxHeight,
  testID,
  accessibilityLabel,
}: BeforeAfterPictureProps) {
  const divider = useRef(new BeforeAfterDivider()).current;
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const [box, setBox] = useState({ width: 0, height: 0 });
  const width = useRef(0);
  width.current = box.width;
  const responder = usePanResponder(divider, width, redraw);

  const edge = divider.beforeShare * box.width;
  const onAction = (event: AccessibilityActionEvent) => {
    divider.step(event.nativeEvent.actionName === "increment" ? 1 : -1);
    redraw();
  };

  return (
    <View
      testID={`${testID}-compare`}
      style={[styles.frame, { aspectRatio, maxHeight }]}
      onLayout={(event) => {
        const { width: boxWidth, height } = event.nativeEvent.layout;
        setBox({ width: boxWidth, height });
      }}
      {...responder.panHandlers}
    >
      <Image
        testID={testID}
        accessibilityLabel={accessibilityLabel}
        source={{ uri }}
        resizeMode="contain"
        style={styles.fill}
      />
      <View testID={`${testID}-before`} pointerEvents="none" style={[styles.clip, { width: edge }]}>
        <Image
          accessibilityLabel="Room photo"
          source={{ uri: beforeUri }}
          resizeMode="contain"
          style={{ width: box.width, height: box.height }}
        />
      </View>
      <Text pointerEvents="none" variant="labelSmall" style={[styles.label, styles.beforeLabel]}>
        Before
      </Text>
      <Text pointerEvents="none" variant="labelSmall" style={[styles.label, styles.afterLabel]}>
        After
      </Text>
      <View pointerEvents="none" style={[styles.line, { left: edge - 1 }]} />
      <View
        testID={`${testID}-divider`}
        accessible
        accessibilityRole="adjustable"
        accessibilityLabel={COMPARE_LABEL}
        // The aria names, which the web build understands as well as the native one.
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(divider.position * 100)}
        accessibilityActions={DIVIDER_ACTIONS}
        onAccessibilityAction={onAction}
        style={[styles.handle, { left: edge - HANDLE_SIZE / 2 }]}
      >
        <View style={styles.knob} />
      </View>
    </View>
  );
}

/** One responder for the picture's life: a drag moves the divider, a still press turns into a hold. */
function usePanResponder(
  divider: BeforeAfterDivider,
  width: { current: number },
  redraw: () => void,
): PanResponderInstance {
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const stopTimer = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };
  // A picture removed in the middle of a press leaves no hold to fire on it.
  useEffect(() => () => clearTimeout(timer.current), []);
  const finish = () => {
    stopTimer();
    divider.endGesture();
    redraw();
  };
  const [responder] = useState(() =>
    PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onPanResponderGrant: () => {
        divider.beginGesture();
        timer.current = setTimeout(() => {
          timer.current = undefined;
          if (divider.holdElapsed()) {
            redraw();
          }
        }, HOLD_DELAY_MS);
      },
      onPanResponderMove: (_event, gesture) => {
        if (divider.moveGesture(gesture.dx, width.current)) {
          stopTimer();
          redraw();
        }
      },
      // A drag or a hold under way keeps the gesture; a press that has become neither lets a scroll take it.
      onPanResponderTerminationRequest: () => !divider.engaged,
      onPanResponderRelease: finish,
      onPanResponderTerminate: finish,
    }),
  );
  return responder;
}

const styles = StyleSheet.create({
  frame: { width: "100%", borderRadius: 12, overflow: "hidden" },
  fill: { position: "absolute", left: 0, top: 0, right: 0, bottom: 0 },
  clip: { position: "absolute", left: 0, top: 0, bottom: 0, overflow: "hidden" },
  label: {
    position: "absolute",
    top: 8,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 8,
    color: appColors.surface,
    backgroundColor: "rgba(0, 0, 0, 0.55)",
  },
  beforeLabel: { left: 8 },
  afterLabel: { right: 8 },
  line: { position: "absolute", top: 0, bottom: 0, width: 2, backgroundColor: appColors.surface },
  handle: {
    position: "absolute",
    top: "50%",
    marginTop: -HANDLE_SIZE / 2,
    width: HANDLE_SIZE,
    height: HANDLE_SIZE,
    alignItems: "center",
    justifyContent: "center",
  },
  knob: {
    width: 28,
    height: 28,
    borderRadius: 14,
    borderWidth: 2,
    borderColor: appColors.accent,
    backgroundColor: appColors.surface,
  },
});
