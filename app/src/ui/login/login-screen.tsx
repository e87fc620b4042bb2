import { type ComponentRef, useRef, useState } from "react";
import { Image, ScrollView, StyleSheet, View } from "react-native";
import { Text, TextInput } from "react-native-paper";
import { SafeAreaView } from "react-native-safe-area-context";
import { AppConfig } from "../../app/app-config";
import type { SessionController } from "../../app/session-controller";
import { appColors } from "../../app/theme";
import { useNotifier } from "../../app/use-notifier";
import { AppButton } from "../common/app-button";
import { InlineMessage } from "../common/inline-message";
import { LinkButton } from "../common/link-button";
import { runSessionTask } from "../common/run-session-task";
import { canLogIn } from "./can-log-in";

type PaperTextInput = ComponentRef<typeof TextInput>;

// Paper's handle type, built over this React Native's text input, no longer carries `focus`'s signature.
function focusInput(input: PaperTextInput | null): void {
  const focus = input?.focus;
  if (typeof focus === "function") {
    focus.call(input);
  }
}

const logo = require("../../../assets/images/sv-logo.jpg");

/** The sign-in view, shown while the session holds no token. */
export function LoginScreen({ session }: { session: SessionController }) {
  useNotifier(session);
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const passwordInput = useRef<PaperTextInput | null>(null);
  const { isBusy, errorMessage } = session;

  const login = () => void runSessionTask(() => session.login(email.trim(), password));

  return (
    <SafeAreaView style={styles.page}>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          <Image source={logo} resizeMode="contain" style={styles.logo} accessibilityLabel="SorvellaAI" />
          <Text variant="titleMedium" style={styles.subtitle}>
            Window Treatment Preview
          </Text>
          <TextInput
            mode="outlined"
            label="Email"
            accessibilityLabel="Email"
            value={email}
            onChangeText={setEmail}
            keyboardType="email-address"
            autoComplete="username"
            textContentType="username"
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => focusInput(passwordInput.current)}
          />
          <TextInput
            ref={(input: PaperTextInput | null) => {
              passwordInput.current = input;
            }}
            mode="outlined"
            label="Password"
            accessibilityLabel="Password"
            value={password}
            onChangeText={setPassword}
            secureTextEntry
            autoComplete="current-password"
            textContentType="password"
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="done"
            onSubmitEditing={login}
          />
          {errorMessage === undefined ? null : <InlineMessage text={errorMessage} type="error" />}
          <AppButton
            mode="contained"
            label="Log In"
            loading={isBusy}
            loadingHidesLabel
            disabled={!canLogIn(email, password, isBusy)}
            onPress={login}
          />
          <View style={styles.links}>
            <LinkButton label="Support" uri={AppConfig.supportUrl} />
            <LinkButton label="Privacy Policy" uri={AppConfig.privacyPolicyUrl} />
            <LinkButton label="Terms" uri={AppConfig.termsOfUseUrl} />
          </View>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: appColors.pageBackground },
  scroll: { flexGrow: 1, justifyContent: "center", alignItems: "center", padding: 24 },
  column: { width: "100%", maxWidth: 440, gap: 14 },
  logo: { height: 104, width: "100%" },
  subtitle: { textAlign: "center", fontWeight: "600", color: appColors.muted },
  links: { flexDirection: "row", flexWrap: "wrap", justifyContent: "center", columnGap: 18 },
});
