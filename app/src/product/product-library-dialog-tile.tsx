import { useMemo, useState } from "react";
import { ActivityIndicator, Image, Pressable, StyleSheet, View } from "react-native";
import { Icon, IconButton, Text, Tooltip, useTheme } from "react-native-paper";
import { appColors } from "../app/theme";
import { AppButton } from "../ui/common/app-button";
import { imageDataUri } from "../ui/generator/image-data-uri";
import type { ProductLibraryDialogController } from "./product-library-dialog-controller";
import type { SavedProduct } from "./saved-product";

const USE_LABEL = "Use Product";

/** The thumbnail's bytes on screen, with a progress circle until the first frame is decoded. */
function ThumbnailImage({ bytes }: { bytes: Uint8Array }) {
  const theme = useTheme();
  // Encoded once per thumbnail, not at every redraw of the dialog.
  const uri = useMemo(() => imageDataUri(bytes), [bytes]);
  // Keyed by the picture, so a new dialog's bytes for the same product wait for their own first frame.
  const [decodedUri, setDecodedUri] = useState<string>();
  return (
    <>
      <Image source={{ uri }} resizeMode="contain" style={styles.image} onLoad={() => setDecodedUri(uri)} />
      {decodedUri !== uri && (
        <View style={[StyleSheet.absoluteFill, styles.centre]}>
          <ActivityIndicator color={theme.colors.primary} />
        </View>
      )}
    </>
  );
}

interface ProductLibraryTileProps {
  controller: ProductLibraryDialogController;
  product: SavedProduct;
}

/** One saved product: its thumbnail and "Use Product" both choose it; the bin asks to delete it. */
export function ProductLibraryTile({ controller, product }: ProductLibraryTileProps) {
  const thumbnail = controller.thumbnail(product.id);
  return (
    <View style={styles.tile}>
      <Pressable
        accessibilityRole="imagebutton"
        accessibilityLabel={product.name}
        onPress={() => controller.choose(product)}
        style={styles.thumbnail}
      >
        {thumbnail.status === "ready" && thumbnail.bytes !== undefined ? (
          <ThumbnailImage bytes={thumbnail.bytes} />
        ) : (
          <View style={styles.centre}>
            <Icon
              source={thumbnail.status === "failed" ? "image-broken-variant" : "image-outline"}
              size={32}
              color={appColors.muted}
            />
          </View>
        )}
      </Pressable>
      <View style={styles.nameRow}>
        <Text variant="bodyMedium" numberOfLines={2} ellipsizeMode="tail" style={styles.name}>
          {product.name}
        </Text>
        <Tooltip title="Delete product">
          <IconButton
            icon="delete-outline"
            accessibilityLabel="Delete product"
            onPress={() => void controller.delete(product)}
          />
        </Tooltip>
      </View>
      <AppButton mode="text" label={USE_LABEL} onPress={() => controller.choose(product)} />
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { flex: 1 },
  thumbnail: {
    flex: 1,
    borderRadius: 6,
    overflow: "hidden",
    backgroundColor: appColors.placeholderFill,
  },
  image: { flex: 1, width: "100%" },
  centre: { flex: 1, alignItems: "center", justifyContent: "center" },
  nameRow: { flexDirection: "row", alignItems: "center" },
  name: { flex: 1 },
});
