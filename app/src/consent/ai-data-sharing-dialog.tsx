import { ScrollView, StyleSheet, View } from "react-native";
import { Divider, Icon, Modal, Portal, Text, useTheme } from "react-native-paper";
import { AppConfig } from "../app/app-config";
import { ChangeNotifier } from "../app/change-notifier";
import { useNotifier } from "../app/use-notifier";
import { openUrl } from "../host/url-opener";
import { AppButton } from "../ui/common/app-button";
import { useDialogBox } from "../ui/common/use-dialog-box";
import type { AIDataConsentStore } from "./ai-data-consent";

/** The screen that starts an AI action: whether it still exists, and how it shows the consent question. */
export interface ConsentScreen {
  readonly disposed: boolean;
  askAIDataSharing(): Promise<boolean>;
}

/**
 * Whether AI data sharing is allowed, asking the user only when no consent is stored. A consent given in
 * the dialog is stored before the answer is returned; failures of the store reach the caller.
 */
export async function requestAIDataConsent(
  screen: ConsentScreen,
  store: AIDataConsentStore,
): Promise<boolean> {
  if (await store.hasConsent()) {
    return true;
  }
  if (screen.disposed || !(await screen.askAIDataSharing())) {
    return false;
  }
  await store.grant();
  return true;
}

/** The consent question a screen has open. A second question while one is open shares its answer. */
export class AIDataSharingPrompt extends ChangeNotifier {
  private pending?: { readonly answer: Promise<boolean>; readonly settle: (allowed: boolean) => void };

  get isOpen(): boolean {
    return this.pending !== undefined;
  }

  ask(): Promise<boolean> {
    if (this.pending === undefined) {
      let settle: (allowed: boolean) => void = () => undefined;
      const answer = new Promise<boolean>((resolve) => {
        settle = resolve;
      });
      this.pending = { answer, settle };
      this.notify();
    }
    return this.pending.answer;
  }

  answer(allowed: boolean): void {
    const pending = this.pending;
    if (pending === undefined) {
      return;
    }
    this.pending = undefined;
    this.notify();
    pending.settle(allowed);
  }

  /** A question still open when its screen goes away is answered no, so nothing waits on it for ever. */
  override dispose(): void {
    this.answer(false);
    super.dispose();
  }
}

const SECTIONS = [
  {
    heading: "Data sent to OpenAI",
    paragraphs: [
      "Your selected or captured room photo; selected or candidate fabric images; selected product reference photos; public product search photos; product category; fabric names; style and sub-style; project notes; design instructions; and related prompt information.",
    ],
  },
  {
    heading: "Purpose and handling",
    paragraphs: [
      "OpenAI processes this content to create the fabric recommendation, room concept, color scheme, product photo category check, or preview you request. Your login password and payment history are not sent to OpenAI.",
      "OpenAI may retain submitted API content for up to 30 days for abuse monitoring unless it must be kept longer by law. SorvellaAI does not sell this content or use it for advertising.",
    ],
  },
  {
    heading: "Your choice",
    paragraphs: [
      "Nothing is sent to OpenAI until you allow AI data sharing. You can choose Not Now and withdraw permission under Account > AI Data Sharing. Withdrawal applies to all future AI requests.",
    ],
  },
] as const;

const ALLOW_LABEL = "Allow AI Data Sharing";
const DIALOG_LIMITS = { maxWidth: 640, maxHeight: 720 };

/** Opens the page in the browser; the dialog stays as it is. */
function PolicyLink({ label, uri }: { label: string; uri: URL }) {
  return (
    <AppButton
      mode="text"
      icon="open-in-new"
      label={label}
      accessibilityRole="link"
      onPress={() => void openUrl(uri)}
    />
  );
}

/** The consent dialog, shown while the prompt has a question open. Tapping outside or going back is "Not Now". */
export function AIDataSharingDialog({ prompt }: { prompt: AIDataSharingPrompt }) {
  useNotifier(prompt);
  const theme = useTheme();
  const box = useDialogBox(DIALOG_LIMITS);

  return (
    <Portal>
      <Modal
        visible={prompt.isOpen}
        onDismiss={() => prompt.answer(false)}
        style={styles.frame}
        contentContainerStyle={[styles.dialog, box, { backgroundColor: theme.colors.surface }]}
        testID="ai-data-sharing-dialog"
      >
        <View style={styles.clip}>
          <ScrollView style={styles.upper} contentContainerStyle={styles.upperContent}>
            <Icon source="shield-lock-outline" size={32} color={theme.colors.primary} />
            <Text variant="titleLarge" style={styles.title}>
              AI Data Sharing
            </Text>
            <Text variant="bodyMedium" style={styles.intro}>
              Before you use an AI feature, choose whether SorvellaAI may send the content below to OpenAI, a
              third-party AI service provider.
            </Text>
            {SECTIONS.map((section) => (
              <View key={section.heading}>
                <Text variant="titleSmall" style={styles.heading}>
                  {section.heading}
                </Text>
                {section.paragraphs.map((paragraph, index) => (
                  <Text key={paragraph} variant="bodyMedium" style={index > 0 && styles.nextParagraph}>
                    {paragraph}
                  </Text>
                ))}
              </View>
            ))}
            <View style={styles.links}>
              <PolicyLink label="SorvellaAI Privacy Policy" uri={AppConfig.privacyPolicyUrl} />
              <PolicyLink label="OpenAI Privacy Policy" uri={AppConfig.aiProviderPrivacyUrl} />
            </View>
          </ScrollView>
          <Divider />
          <View style={styles.lower}>
            <AppButton mode="contained" label={ALLOW_LABEL} onPress={() => prompt.answer(true)} />
            <AppButton mode="outlined" label="Not Now" onPress={() => prompt.answer(false)} />
          </View>
        </View>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  frame: { alignItems: "center" },
  dialog: { borderRadius: 28 },
  // Clipped inside the surface, which would otherwise lose its shadow.
  clip: { flexShrink: 1, borderRadius: 28, overflow: "hidden" },
  upper: { flexGrow: 0, flexShrink: 1 },
  upperContent: { padding: 24 },
  title: { marginTop: 12 },
  intro: { marginTop: 16 },
  heading: { marginTop: 20, marginBottom: 8, fontWeight: "700" },
  nextParagraph: { marginTop: 12 },
  links: { marginTop: 12, alignItems: "flex-start" },
  lower: { padding: 16, gap: 8 },
});
