import { memo } from "react";
import { StyleSheet, View } from "react-native";
import { Text } from "react-native-paper";
import { appColors } from "../../app/theme";
import { InnerPanel } from "../common/inner-panel";
import { RemoteImage } from "../common/remote-image";
import type { FabricOption } from "./fabric-option";

/** What the preview will be made with, shown whether or not the fabric matches the current search. */
export const SelectedFabricPanel = memo(function SelectedFabricPanel({ fabric }: { fabric: FabricOption }) {
  return (
    <InnerPanel>
      <Text variant="bodyMedium" style={styles.name}>{`Selected fabric: ${fabric.name}`}</Text>
      <View style={styles.picture}>
        <RemoteImage url={fabric.imageUrl} height={180} />
      </View>
      <Text variant="bodyMedium" style={styles.detail}>{`Pattern scale: ${fabric.patternScale}`}</Text>
      <Text
        variant="bodyMedium"
        style={styles.text}
      >{`Stripe fabric: ${fabric.isStripe ? "Yes" : "No"}`}</Text>
    </InnerPanel>
  );
});

const styles = StyleSheet.create({
  name: { fontWeight: "700", color: appColors.ink },
  picture: { marginTop: 10 },
  detail: { marginTop: 8, color: appColors.ink },
  text: { color: appColors.ink },
});
