import { IconButton, Tooltip } from "react-native-paper";

/** The header's "Refresh" action; it stays pressable while a refresh runs. */
export function RefreshButton({ onPress }: { onPress: () => void }) {
  return (
    <Tooltip title="Refresh">
      <IconButton icon="refresh" accessibilityLabel="Refresh" onPress={onPress} />
    </Tooltip>
  );
}
