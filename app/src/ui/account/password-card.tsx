import { memo } from "react";
import { StyleSheet, View } from "react-native";
import { AppButton } from "../common/app-button";
import { AppCard } from "../common/app-card";
import { InlineMessage } from "../common/inline-message";
import type { Message } from "../common/message";
import type { AccountController } from "./account-controller";
import { PasswordField } from "./password-field";

const UPDATE_LABEL = "Update Password";

interface PasswordCardProps {
  controller: AccountController;
  updatingPassword: boolean;
  passwordMessage: Message | undefined;
}

/** The password change; it also reports a failed history load. Redrawn only when its own values change. */
export const PasswordCard = memo(function PasswordCard({
  controller,
  updatingPassword,
  passwordMessage,
}: PasswordCardProps) {
  return (
    <AppCard title="Password" icon="lock-outline">
      <View style={styles.column}>
        <PasswordField
          field={controller.currentPasswordField}
          label="Current password"
          testID="current-password-field"
        />
        <PasswordField field={controller.newPasswordField} label="New password" testID="new-password-field" />
        <PasswordField
          field={controller.confirmPasswordField}
          label="Confirm new password"
          testID="confirm-password-field"
        />
        {passwordMessage === undefined ? null : (
          <InlineMessage text={passwordMessage.text} type={passwordMessage.type} />
        )}
        <AppButton
          mode="contained"
          label={UPDATE_LABEL}
          loading={updatingPassword}
          loadingHidesLabel
          loadingTestID="update-password-progress"
          disabled={updatingPassword}
          onPress={() => void controller.updatePassword()}
        />
      </View>
    </AppCard>
  );
});

const styles = StyleSheet.create({
  column: { gap: 12 },
});
