import { StyleSheet } from "react-native";
import { List } from "react-native-paper";
import { openUrl } from "../../host/url-opener";

interface LinkTileProps {
  label: string;
  uri: URL | string;
}

/** A list row that opens a web page in the system browser. */
export function LinkTile({ label, uri }: LinkTileProps) {
  return (
    <List.Item
      title={label}
      accessibilityRole="link"
      right={({ color }) => <List.Icon icon="open-in-new" color={color} />}
      style={styles.row}
      contentStyle={styles.content}
      onPress={() => void openUrl(uri)}
    />
  );
}

const styles = StyleSheet.create({
  row: { paddingLeft: 0, paddingRight: 0 },
  content: { paddingLeft: 0 },
});
