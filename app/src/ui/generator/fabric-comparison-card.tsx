import { Pressable, StyleSheet, View } from "react-native";
import { ActivityIndicator, IconButton, Text } from "react-native-paper";
import { appColors } from "../../app/theme";
import { AppButton } from "../common/app-button";
import { AppCard } from "../common/app-card";
import { InlineMessage } from "../common/inline-message";
import { RemoteImage } from "../common/remote-image";
import {
  COMPARISON_LIMIT,
  COMPARISON_MINIMUM,
  type ComparisonTile,
  type FabricComparisonController,
} from "./fabric-comparison-controller";
import { GeneratedPicture } from "./generated-picture";

const PHONE_COLUMNS = 2;

/** Two columns on phones; on tablets one per fabric, from two up to the four a comparison holds. */
export function comparisonColumns(tablet: boolean, count: number): number {
  return tablet ? Math.min(COMPARISON_LIMIT, Math.max(PHONE_COLUMNS, count)) : PHONE_COLUMNS;
}

interface FabricComparisonCardProps {
  card: FabricComparisonController;
  tablet: boolean;
}

/** The chosen fabrics as a grid of tiles, each with its swatch and, once compared, its preview. */
export function FabricComparisonCard({ card, tablet }: FabricComparisonCardProps) {
  const { message, comparing } = card;
  const tiles = card.tiles;
  const columns = comparisonColumns(tablet, tiles.length);
  return (
    <AppCard title="Fabric Comparison" icon="image-multiple" testID="fabric-comparison">
      <View style={styles.column}>
        {message === undefined ? null : <InlineMessage text={message.text} type={message.type} />}
        <View style={styles.grid} testID="comparison-grid">
          {tiles.map((tile) => (
            <View
              key={tile.fabric.id}
              testID="comparison-tile"
              style={[styles.cell, { width: `${100 / columns}%` }]}
            >
              <ComparisonTileView tile={tile} card={card} disabled={comparing} />
            </View>
          ))}
        </View>
        {tiles.length >= COMPARISON_MINIMUM ? null : (
          <Text variant="bodySmall" style={styles.muted}>
            Add one more fabric to compare.
          </Text>
        )}
        <AppButton
          mode="contained"
          icon="creation"
          label="Compare"
          loading={comparing}
          disabled={!card.canCompare}
          onPress={() => void card.compare()}
        />
      </View>
    </AppCard>
  );
}

interface ComparisonTileViewProps {
  tile: ComparisonTile;
  card: FabricComparisonController;
  disabled: boolean;
}

function ComparisonTileView({ tile, card, disabled }: ComparisonTileViewProps) {
  const { fabric, result } = tile;
  return (
    <View style={styles.tile}>
      <View style={styles.tileHeader}>
        <Text variant="labelLarge" style={styles.name} numberOfLines={2}>
          {fabric.name}
        </Text>
        <IconButton
          icon="close"
          size={18}
          accessibilityLabel={`Remove ${fabric.name} from the comparison`}
          disabled={disabled}
          onPress={() => card.removeFabric(fabric.id)}
        />
      </View>
      <RemoteImage url={fabric.imageUrl} height={56} />
      {result === undefined ? null : result.state === "done" ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Use ${fabric.name}, ${result.style.label}, ${result.subStyle}`}
          onPress={() => card.chooseTile(fabric.id)}
        >
          <GeneratedPicture
            bytes={result.bytes}
            testID="comparison-preview"
            accessibilityLabel={`Preview with ${fabric.name}`}
          />
        </Pressable>
      ) : result.state === "failed" ? (
        <InlineMessage text={result.text} type="error" />
      ) : (
        <View style={styles.progress}>
          <ActivityIndicator size={18} color={appColors.accent} />
          <Text variant="bodySmall" style={styles.muted}>
            {result.state === "rendering" ? "Rendering..." : "Waiting..."}
          </Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 12 },
  grid: { flexDirection: "row", flexWrap: "wrap", marginHorizontal: -4 },
  cell: { padding: 4 },
  tile: { gap: 8 },
  tileHeader: { flexDirection: "row", alignItems: "center" },
  name: { flex: 1, fontWeight: "700", color: appColors.ink },
  progress: { flexDirection: "row", alignItems: "center", gap: 8, paddingVertical: 12 },
  muted: { color: appColors.muted },
});
