import { act, screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";
import { TextInput } from "react-native-paper";
import { AIDataSharingDialog, AIDataSharingPrompt } from "../consent/ai-data-sharing-dialog";
import { AppCard } from "../ui/common/app-card";
import { ConfirmationDialog } from "../ui/common/confirmation-dialog";
import { ConfirmationPrompt } from "../ui/common/confirmation-prompt";
import { renderWithTheme } from "../ui/test-support/render-with-theme";

const fill = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;

describe("one look per kind of control", () => {
  test("an outlined text field on a card is filled with the card's surface", async () => {
    await renderWithTheme(
      <AppCard title="Notes" icon="note" testID="card">
        <TextInput mode="outlined" label="Notes" />
      </AppCard>,
    );
    expect(fill("text-input-outline")).toBe(fill("card"));
  });

  test("the consent dialog and the confirmations share one surface, the cards' own", async () => {
    const consent = new AIDataSharingPrompt();
    const confirmation = new ConfirmationPrompt();
    await renderWithTheme(
      <>
        <AppCard title="Card" icon="note" testID="card">
          {null}
        </AppCard>
        <AIDataSharingDialog prompt={consent} />
        <ConfirmationDialog prompt={confirmation} />
      </>,
    );
    await act(async () => {
      void consent.ask();
      void confirmation.ask({ title: "Delete Account?", text: "Sure?", confirmLabel: "Delete Account" });
    });
    expect(fill("ai-data-sharing-dialog-surface")).toBe(fill("card"));
    expect(fill("confirmation-dialog-surface")).toBe(fill("card"));
  });
});
