import { memo, useEffect, useMemo, useState } from "react";
import { StyleSheet, View } from "react-native";
import { Text, useTheme } from "react-native-paper";
import { useNotifier } from "../app/use-notifier";
import { AppButton } from "../ui/common/app-button";
import { ConfirmationDialog } from "../ui/common/confirmation-dialog";
import { ConfirmationPrompt } from "../ui/common/confirmation-prompt";
import type { AIDataConsentStore } from "./ai-data-consent";
import { AIDataSharingDialog } from "./ai-data-sharing-dialog";
import { AIDataSharingSettingsController, type ConsentReading } from "./ai-data-sharing-settings-controller";

const STATUS_TEXTS: Record<ConsentReading, string> = {
  allowed: "AI data sharing is allowed on this device.",
  notAllowed: "AI data sharing is not allowed on this device.",
  unreadable: "Unable to read permission.",
};

/**
 * The content of the account screen's "AI Data Sharing" card. Every redraw of the screen reads the stored
 * consent again, so a consent given on the other tab shows here too.
 */
export function AIDataSharingSettings({ store }: { store: AIDataConsentStore }) {
  const [confirmPrompt] = useState(() => new ConfirmationPrompt());
  const controller = useMemo(
    () => new AIDataSharingSettingsController(store, confirmPrompt.ask),
    [store, confirmPrompt],
  );
  useEffect(() => () => controller.dispose(), [controller]);
  useEffect(() => () => confirmPrompt.dispose(), [confirmPrompt]);
  useEffect(() => {
    void controller.readConsent();
  });

  return (
    <>
      <SettingsContent controller={controller} />
      <AIDataSharingDialog prompt={controller.consentPrompt} />
      <ConfirmationDialog prompt={confirmPrompt} />
    </>
  );
}

// Redrawn by its own controller only, so that its redraws do not start reads of their own.
const SettingsContent = memo(function SettingsContent({
  controller,
}: {
  controller: AIDataSharingSettingsController;
}) {
  useNotifier(controller);
  const theme = useTheme();
  const { allowed, errorText } = controller;
  // Before the first read has finished the card says what holds until a consent is found.
  const status = STATUS_TEXTS[controller.lastReading ?? "notAllowed"];

  return (
    <View>
      <Text variant="bodyMedium">{status}</Text>
      {errorText === undefined ? null : (
        <Text variant="bodyMedium" style={[styles.error, { color: theme.colors.error }]}>
          {errorText}
        </Text>
      )}
      <AppButton
        mode="outlined"
        style={styles.button}
        icon={allowed ? "cancel" : "shield-lock-outline"}
        label={allowed ? "Withdraw AI Data Sharing Permission" : "Review AI Data Sharing"}
        disabled={!controller.canChange}
        onPress={() => void controller.changeConsent(allowed)}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  error: { marginTop: 8 },
  button: { marginTop: 12 },
});
