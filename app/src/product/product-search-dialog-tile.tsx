import { ActivityIndicator, Image, Pressable, StyleSheet, View } from "react-native";
import { Icon, useTheme } from "react-native-paper";
import type { ProductSearchPhoto } from "../api/product-models";
import { appColors } from "../app/theme";
import type { ProductSearchDialogController } from "./product-search-dialog-controller";

interface ProductSearchTileProps {
  controller: ProductSearchDialogController;
  candidate: ProductSearchPhoto;
  index: number;
}

/** Images report while the grid is drawing; the controller hears of it once that frame is done. */
function afterFrame(report: () => void): void {
  requestAnimationFrame(report);
}

/** One candidate: its thumbnail from the web, choosable once the thumbnail is on screen. */
export function ProductSearchTile({ controller, candidate, index }: ProductSearchTileProps) {
  const theme = useTheme();
  const { id } = candidate;
  const selected = controller.selected?.id === id;
  const failed = controller.failedIds.has(id);
  const loaded = controller.loadedIds.has(id);
  const selectable = controller.isSelectable(candidate);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Select product photo ${index + 1}`}
      accessibilityState={{ selected, disabled: !selectable }}
      disabled={!selectable}
      onPress={() => controller.select(candidate)}
      style={[
        styles.tile,
        selected
          ? { borderWidth: 3, borderColor: theme.colors.primary }
          : { borderWidth: 1, borderColor: appColors.outline },
      ]}
    >
      {failed ? (
        <View style={styles.centre}>
          <Icon source="image-broken-variant" size={32} color={appColors.muted} />
        </View>
      ) : (
        <Image
          source={{ uri: candidate.thumbnailUrl }}
          resizeMode="contain"
          style={styles.image}
          testID={`product-search-thumbnail-${id}`}
          onLoad={() => afterFrame(() => controller.imageLoaded(id))}
          onError={() => afterFrame(() => controller.imageFailed(id))}
        />
      )}
      {!failed && !loaded && (
        <View style={[StyleSheet.absoluteFill, styles.centre]}>
          <ActivityIndicator color={theme.colors.primary} />
        </View>
      )}
      {selected && (
        <View style={styles.check}>
          <Icon source="check-circle" size={24} color={theme.colors.primary} />
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: { flex: 1, borderRadius: 6, overflow: "hidden" },
  image: { flex: 1, width: "100%" },
  centre: { flex: 1, alignItems: "center", justifyContent: "center" },
  check: { position: "absolute", top: 6, right: 6 },
});
