import type { TextStyle } from "react-native";

// A browser's textarea keeps its height however much is typed; this lets it follow the text between
// the minimum and maximum heights, as the native field does.
export const notesFieldSizing = { fieldSizing: "content" } as unknown as TextStyle;
