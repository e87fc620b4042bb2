import { ActivityIndicator, StyleSheet, View } from "react-native";
import { Text, useTheme } from "react-native-paper";
import { useNotifier } from "../app/use-notifier";
import { AppButton } from "../ui/common/app-button";
import { ConfirmationDialog } from "../ui/common/confirmation-dialog";
import type { ConfirmationPrompt } from "../ui/common/confirmation-prompt";
import { PagerRow } from "../ui/common/pager-row";
import { ProductDialogFrame } from "./product-dialog-frame";
import { ProductDialogGrid } from "./product-dialog-grid";
import type { ProductLibraryDialogController } from "./product-library-dialog-controller";
import { ProductLibraryTile } from "./product-library-dialog-tile";

const RETRY_LABEL = "Retry";

interface ProductLibraryDialogProps {
  controller: ProductLibraryDialogController;
  /** The delete confirmation the controller asks; drawn after the frame so it stands over it. */
  confirmation: ConfirmationPrompt;
}

/** The saved products of one category, page by page; closes with the chosen product. */
export function ProductLibraryDialog({ controller, confirmation }: ProductLibraryDialogProps) {
  useNotifier(controller);
  const theme = useTheme();
  const { loading, currentPage, errorText } = controller;

  const main = loading ? (
    <ActivityIndicator style={styles.centre} color={theme.colors.primary} testID="product-library-progress" />
  ) : currentPage !== undefined && currentPage.items.length > 0 ? (
    <ProductDialogGrid
      items={currentPage.items}
      keyOf={(product) => product.id}
      aspectRatio={0.85}
      renderTile={(product) => <ProductLibraryTile controller={controller} product={product} />}
    />
  ) : (
    <View style={styles.centre}>
      <Text variant="bodyMedium">No saved products in this category.</Text>
    </View>
  );

  const body = (
    <View style={styles.body}>
      <View style={styles.main}>{main}</View>
      {errorText !== undefined && (
        <View style={styles.failure}>
          <Text variant="bodyMedium" style={{ color: theme.colors.error }}>
            {errorText}
          </Text>
          <AppButton
            mode="text"
            icon="refresh"
            label={RETRY_LABEL}
            disabled={loading}
            onPress={() => void controller.retry()}
          />
        </View>
      )}
      {currentPage !== undefined && (
        <PagerRow
          previousLabel="Previous page"
          nextLabel="Next page"
          text={`Page ${currentPage.page} of ${currentPage.totalPages} - ${currentPage.total} products`}
          canGoBack={controller.canGoBack}
          canGoForward={controller.canGoForward}
          onPrevious={() => void controller.goBack()}
          onNext={() => void controller.goForward()}
          style={styles.pager}
        />
      )}
    </View>
  );

  return (
    <>
      <ProductDialogFrame title="My Library" body={body} onClose={() => controller.close()} />
      <ConfirmationDialog prompt={confirmation} />
    </>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  main: { flex: 1 },
  centre: { flex: 1, alignItems: "center", justifyContent: "center" },
  failure: { alignItems: "flex-start", marginTop: 8 },
  pager: { justifyContent: "center", marginTop: 8 },
});
