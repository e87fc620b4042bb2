import { StyleSheet, View } from "react-native";
import { ActivityIndicator, Text, TextInput } from "react-native-paper";
import { appColors } from "../../app/theme";
import { AppButton } from "../common/app-button";
import { AppCard } from "../common/app-card";
import { DropDownField } from "../common/drop-down-field";
import { ADD_TO_COMPARISON_LABEL } from "./fabric-comparison-controller";
import type { GeneratorController } from "./generator-controller";
import { SelectedFabricPanel } from "./selected-fabric-panel";

/** Searching the fabric list by name and choosing one; the list follows every keystroke. */
export function FabricCard({ controller }: { controller: GeneratorController }) {
  const { selectedFabric, loadingFabrics, fabricSearchField } = controller;
  const matching = controller.matchingFabrics;
  // A selection hidden by the search stays selected, but the drop-down only shows what it lists.
  const value =
    selectedFabric !== undefined && matching.some((fabric) => fabric.id === selectedFabric.id)
      ? selectedFabric.id
      : undefined;

  return (
    <AppCard title="Fabric" icon="texture">
      <View style={styles.column}>
        <TextInput
          mode="outlined"
          label="Search Fabric by Name"
          accessibilityLabel="Search Fabric by Name"
          placeholder="Example: Amber Reed"
          value={fabricSearchField}
          onChangeText={(text) => controller.setFabricSearchText(text)}
          autoCorrect={false}
          right={
            loadingFabrics ? (
              <TextInput.Icon
                icon={() => <ActivityIndicator testID="fabric-loading" size={18} color={appColors.accent} />}
              />
            ) : undefined
          }
        />
        {matching.length > 0 ? (
          <DropDownField
            testID="fabric-drop-down"
            label="Select Matching Fabric"
            placeholder="Please select a fabric"
            items={matching.map((fabric) => ({ value: fabric.id, label: fabric.name }))}
            value={value}
            onSelect={(id) => controller.selectFabric(id)}
          />
        ) : (
          <Text variant="bodyMedium" style={styles.none}>
            No matching fabric.
          </Text>
        )}
        {selectedFabric === undefined ? null : (
          <>
            <SelectedFabricPanel fabric={selectedFabric} />
            <AppButton
              mode="outlined"
              icon="plus"
              label={ADD_TO_COMPARISON_LABEL}
              onPress={() => controller.comparisonCard.addSelectedFabric()}
            />
          </>
        )}
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  column: { gap: 12 },
  none: { color: appColors.muted },
});
