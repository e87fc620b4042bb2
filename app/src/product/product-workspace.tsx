import { StyleSheet, View } from "react-native";
import { Text, useTheme } from "react-native-paper";
import { useNotifier } from "../app/use-notifier";
import { AppButton } from "../ui/common/app-button";
import { DropDownField } from "../ui/common/drop-down-field";
import { GeneratedPicture } from "../ui/generator/generated-picture";
import { NotesField } from "../ui/generator/notes-field";
import { KeepButton } from "../ui/projects/keep-button";
import {
  INSTALLATION_NOTES_MAX_LENGTH,
  type ProductWorkspaceController,
} from "./product-workspace-controller";
import { ProductNameField } from "./product-workspace-name-field";
import { WindowTreatmentCategory } from "./window-treatment-category";

const GENERATE_LABEL = "Generate Preview";
const PRODUCT_PHOTO_MAX_HEIGHT = 280;
const CATEGORY_ITEMS = WindowTreatmentCategory.alphabetical().map((category) => ({
  value: category.id,
  label: category.label,
}));

/** The "Product" card's content, drawn from its controller. */
export function ProductWorkspace({ controller }: { controller: ProductWorkspaceController }) {
  useNotifier(controller);
  const theme = useTheme();
  const { category, selection, productBytes, previewBytes, errorText, infoText, busy } = controller;
  const canPickProduct = category !== undefined && !busy;
  const libraryProduct = selection?.savedProduct !== undefined;

  return (
    <View testID="product-workspace">
      <DropDownField
        // Re-created when the category changes from outside the drop-down, so it shows the new one.
        key={`product-category-${category?.id ?? "null"}`}
        testID="product-category"
        label="Product Category"
        items={CATEGORY_ITEMS}
        value={category?.id}
        disabled={busy}
        onSelect={(id) => {
          const chosen = WindowTreatmentCategory.fromId(id);
          if (chosen !== undefined) {
            controller.changeCategory(chosen);
          }
        }}
      />
      <View style={styles.sources}>
        <AppButton
          mode="outlined"
          icon="upload"
          label="Upload Product"
          disabled={!canPickProduct}
          onPress={() => void controller.upload()}
        />
        <AppButton
          mode="outlined"
          icon="bookshelf"
          label="My Library"
          disabled={!canPickProduct}
          onPress={() => void controller.library()}
        />
        <AppButton
          mode="outlined"
          icon="magnify"
          label="Search Online"
          disabled={!canPickProduct}
          onPress={() => void controller.search()}
        />
      </View>
      {productBytes === undefined ? null : (
        <View style={styles.gap16}>
          <GeneratedPicture
            bytes={productBytes}
            testID="product-photo"
            accessibilityLabel="Product photo"
            maxHeight={PRODUCT_PHOTO_MAX_HEIGHT}
          />
        </View>
      )}
      {selection === undefined ? null : (
        <View style={styles.gap16}>
          <ProductNameField name={controller.productName} disabled={busy || libraryProduct} />
          {libraryProduct ? null : (
            <AppButton
              mode="outlined"
              icon="bookmark-plus-outline"
              label="Save to My Library"
              disabled={busy}
              onPress={() => void controller.save()}
            />
          )}
        </View>
      )}
      <View style={styles.gap16}>
        <NotesField
          testID="installation-notes"
          notes={controller.notes}
          label="Installation Notes (optional)"
          maxLength={INSTALLATION_NOTES_MAX_LENGTH}
          disabled={busy}
        />
      </View>
      {errorText === undefined ? null : (
        <Text testID="product-error" style={[styles.message, { color: theme.colors.error }]}>
          {errorText}
        </Text>
      )}
      {infoText === undefined ? null : (
        <Text testID="product-info" style={styles.message}>
          {infoText}
        </Text>
      )}
      <AppButton
        mode="contained"
        style={styles.generate}
        icon="creation"
        loading={busy}
        loadingTestID="product-busy"
        label={GENERATE_LABEL}
        disabled={busy}
        onPress={() => void controller.generate()}
      />
      {previewBytes === undefined ? null : (
        <View style={styles.preview}>
          <GeneratedPicture
            bytes={previewBytes}
            testID="product-preview"
            accessibilityLabel="Product preview"
            before={controller.currentRoomImage?.uri}
          />
          <View style={styles.pictureActions}>
            <AppButton
              mode="outlined"
              icon="download"
              label="Save Image"
              onPress={() => void controller.saveImage()}
            />
            <KeepButton onPress={() => void controller.keepPicture()} />
          </View>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  sources: { marginTop: 16, flexDirection: "row", flexWrap: "wrap", gap: 8 },
  gap16: { marginTop: 16 },
  message: { marginTop: 12 },
  generate: { marginTop: 12 },
  preview: { marginTop: 20, gap: 12 },
  pictureActions: { flexDirection: "row", flexWrap: "wrap", gap: 8 },
});
