/*
 * Draws a concept's marketing copy as one panel, from the heading through headline, paragraph and
 * bullets to the cta. It holds no state: what appears depends only on the copy passed in.
 */
import { StyleSheet } from "react-native";
import { Text } from "react-native-paper";
import type { ConceptMarketingCopy } from "../../api/design-concept";
import { appColors } from "../../app/theme";
import { InnerPanel } from "../common/inner-panel";
import { NotesBlock } from "../common/notes-block";

/** Copy for the customer; a text is left out only when none came, so a blank one still holds its line. */
export function MarketingCopyCard({ copy }: { copy: ConceptMarketingCopy }) {
  // The bullets go to NotesBlock without a check here, unlike the three single texts around them.
  return (
    <InnerPanel>
      <Text variant="bodyMedium" style={styles.heading}>
        Marketing Copy
      </Text>
      {copy.headline === "" ? null : (
        <Text variant="bodyMedium" style={styles.headline}>
          {copy.headline}
        </Text>
      )}
      {copy.paragraph === "" ? null : (
        <Text variant="bodyMedium" style={styles.paragraph}>
          {copy.paragraph}
        </Text>
      )}
      <NotesBlock lines={copy.bullets} />
      {copy.cta === "" ? null : (
        <Text variant="bodyMedium" style={styles.cta}>
          {copy.cta}
        </Text>
      )}
    </InnerPanel>
  );
}

/**
 * Each text carries its own top margin, so leaving one out removes its gap as well.
 */
const styles = StyleSheet.create({
  heading: { fontWeight: "700", color: appColors.ink },
  headline: { marginTop: 6, fontWeight: "700", color: appColors.ink },
  paragraph: { marginTop: 4, color: appColors.ink },
  cta: { marginTop: 8, fontWeight: "800", color: appColors.ink },
});
