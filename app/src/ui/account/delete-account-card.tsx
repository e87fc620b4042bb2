import { memo } from "react";
import { StyleSheet, View } from "react-native";
import { Text } from "react-native-paper";
import { appColors } from "../../app/theme";
import { AppButton } from "../common/app-button";
import { AppCard } from "../common/app-card";
import { InlineMessage } from "../common/inline-message";
import type { Message } from "../common/message";
import type { AccountController } from "./account-controller";
import { PasswordField } from "./password-field";

interface DeleteAccountCardProps {
  controller: AccountController;
  deletingAccount: boolean;
  deleteMessage: Message | undefined;
}

/** Deleting the account after a confirmation; redrawn only when its own values change. */
export const DeleteAccountCard = memo(function DeleteAccountCard({
  controller,
  deletingAccount,
  deleteMessage,
}: DeleteAccountCardProps) {
  const caption = deletingAccount ? "Deleting..." : "Delete Account";
  return (
    <AppCard title="Delete Account" icon="delete-outline">
      <View style={styles.column}>
        <Text variant="bodyMedium" style={styles.text}>
          Permanently delete your account and associated data from Sorvella. This action cannot be undone.
        </Text>
        <PasswordField
          field={controller.deletePasswordField}
          label="Current password"
          testID="delete-password-field"
        />
        {deleteMessage === undefined ? null : (
          <InlineMessage text={deleteMessage.text} type={deleteMessage.type} />
        )}
        <AppButton
          mode="contained"
          icon="delete"
          buttonColor={appColors.error}
          label={caption}
          disabled={deletingAccount}
          onPress={() => void controller.deleteAccount()}
        />
      </View>
    </AppCard>
  );
});

const styles = StyleSheet.create({
  column: { gap: 12 },
  text: { color: appColors.ink },
});
