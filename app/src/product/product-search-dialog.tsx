import { ActivityIndicator, StyleSheet, View } from "react-native";
import { Checkbox, Text, useTheme } from "react-native-paper";
import { useNotifier } from "../app/use-notifier";
import { AppButton } from "../ui/common/app-button";
import { ProductDialogFrame } from "./product-dialog-frame";
import { ProductDialogGrid } from "./product-dialog-grid";
import type { ProductSearchDialogController } from "./product-search-dialog-controller";
import { ProductSearchTile } from "./product-search-dialog-tile";

const USE_LABEL = "Use Selected Photo";
const PERMISSION_TEXT = "I have permission to use and save this image for AI previews.";

/** Candidate photos from the web for the category; closes with the chosen photo's bytes. */
export function ProductSearchDialog({ controller }: { controller: ProductSearchDialogController }) {
  useNotifier(controller);
  const theme = useTheme();
  const { loading, selected, errorText } = controller;
  const togglePermission = () => controller.setPermission(!controller.permissionGiven);

  const main = loading ? (
    <ActivityIndicator style={styles.centre} color={theme.colors.primary} testID="product-search-progress" />
  ) : controller.shownCandidates.length > 0 ? (
    <ProductDialogGrid
      items={controller.shownCandidates}
      keyOf={(candidate) => candidate.id}
      aspectRatio={4 / 3}
      renderTile={(candidate, index) => (
        <ProductSearchTile controller={controller} candidate={candidate} index={index} />
      )}
    />
  ) : (
    <View style={styles.centre}>
      <Text variant="bodyMedium">No suitable images found.</Text>
    </View>
  );

  const body = (
    <View style={styles.body}>
      <View style={styles.main}>{main}</View>
      {selected !== undefined && (
        <View style={styles.permission}>
          <Checkbox.Android
            status={controller.permissionGiven ? "checked" : "unchecked"}
            disabled={loading}
            onPress={togglePermission}
            accessibilityLabel={PERMISSION_TEXT}
            testID="product-search-permission"
          />
          <Text
            variant="bodyMedium"
            style={styles.permissionText}
            disabled={loading}
            onPress={togglePermission}
          >
            {PERMISSION_TEXT}
          </Text>
        </View>
      )}
      {errorText !== undefined && (
        <Text variant="bodyMedium" style={[styles.error, { color: theme.colors.error }]}>
          {errorText}
        </Text>
      )}
      <View style={styles.buttons}>
        <AppButton
          mode="outlined"
          label="Upload My Own"
          disabled={loading}
          onPress={() => controller.close()}
        />
        <AppButton
          mode="outlined"
          label="Search Again"
          icon="magnify"
          disabled={!controller.canSearchAgain}
          onPress={() => void controller.search()}
        />
        <AppButton
          mode="contained"
          icon="check"
          label={USE_LABEL}
          disabled={!controller.canUse}
          onPress={() => void controller.use()}
        />
      </View>
    </View>
  );

  return (
    <ProductDialogFrame
      title={controller.category.label}
      body={body}
      onClose={loading ? undefined : () => controller.close()}
    />
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  main: { flex: 1 },
  centre: { flex: 1, alignItems: "center", justifyContent: "center" },
  permission: { flexDirection: "row", alignItems: "center", marginTop: 8 },
  permissionText: { flex: 1 },
  error: { marginVertical: 8 },
  buttons: { flexDirection: "row", flexWrap: "wrap", justifyContent: "flex-end", gap: 8, marginTop: 8 },
});
