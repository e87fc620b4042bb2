import { useWindowDimensions } from "react-native";

interface WindowSize {
  width: number;
  height: number;
}

/** Tablets are told apart by the window's shorter side, so turning a phone never makes it a tablet. */
export function isTabletLayout(window: WindowSize): boolean {
  return Math.min(window.width, window.height) >= 600;
}

export function useTabletLayout(): boolean {
  return isTabletLayout(useWindowDimensions());
}
