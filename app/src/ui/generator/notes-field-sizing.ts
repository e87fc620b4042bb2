import type { TextStyle } from "react-native";

/** Native multi-line fields grow with their text by themselves. */
export const notesFieldSizing: TextStyle = {};
