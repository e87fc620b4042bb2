/*
 * Shows one opened project over the tab, drawn from its controller's fields on each redraw.
 * Presses go to the controller, which changes those fields and notifies, and the screen then draws
 * the new state; closing alone goes to the owner through `onClose`. The screen does not start the
 * load itself, so it has to look right before, during and after it, and also when it fails.
 * Renaming happens in a dialog that exists just as long as the controller holds a rename form.
 */
import { useEffect } from "react";
import { ActivityIndicator, BackHandler, ScrollView, StyleSheet, View } from "react-native";
import { IconButton, Portal, Text, Tooltip } from "react-native-paper";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { appColors } from "../../app/theme";
import { useNotifier } from "../../app/use-notifier";
import { AppButton } from "../common/app-button";
import { ConfirmationDialog } from "../common/confirmation-dialog";
import type { ConfirmationPrompt } from "../common/confirmation-prompt";
import { InlineMessage } from "../common/inline-message";
import { CustomerFieldsForm } from "./customer-fields-form";
import { FormDialog } from "./form-dialog";
import { ProjectPictureTile } from "./project-picture-tile";
import type { ProjectScreenController, RenameForm } from "./project-screen-controller";
import { projectSummary } from "./project-texts";

interface ProjectScreenProps {
  /**
   * Already bound to one project; another project means another controller.
   */
  controller: ProjectScreenController;
  /** Drawn after the screen, so its questions stand over it. */
  confirmation: ConfirmationPrompt;
  /**
   * Called by the close button and by the system's back action, and without a receiver, so it must
   * not depend on `this`.
   */
  onClose(): void;
}

/**
 * Confirm stays enabled whatever is typed, because `rename()` does the checking and leaves its
 * sentence in `form.errorText`: a name of three spaces trims to nothing and gives "Enter the
 * customer's name." The next attempt overwrites that text. On success the controller drops the
 * form, which takes this dialog away; while the request runs, `cancelRename()` does nothing, so
 * the form cannot vanish under it.
 */
function RenameDialog({ controller, form }: { controller: ProjectScreenController; form: RenameForm }) {
  return (
    <FormDialog
      title="Rename Project"
      testID="rename-project-dialog"
      confirmLabel="Rename"
      busy={controller.busy}
      confirmDisabled={false}
      onConfirm={() => void controller.rename()}
      onCancel={() => controller.cancelRename()}
    >
      <CustomerFieldsForm fields={form} disabled={controller.busy} />
      {form.errorText === undefined ? null : (
        <Text variant="bodyMedium" style={styles.error}>
          {form.errorText}
        </Text>
      )}
    </FormDialog>
  );
}

/** An opened project over the whole account tab: its actions and its pictures. */
export function ProjectScreen({ controller, confirmation, onClose }: ProjectScreenProps) {
  // The controller's fields are plain properties, so this subscription is what makes their changes
  // visible, for the tiles below as well.
  useNotifier(controller);
  // The screen covers the full window, so it pads itself to keep its header and last tile clear of
  // the system bars.
  const insets = useSafeAreaInsets();
  // A screen drawn over the tab closes with the system's back action, as a dialog does.
  useEffect(() => {
    const subscription = BackHandler.addEventListener("hardwareBackPress", () => {
      onClose();
      // True marks the press as handled; otherwise it would go on to earlier handlers and finally
      // to the system's default, which can leave the app.
      return true;
    });
    // Without the removal the handler would outlive the screen and keep swallowing back presses.
    // It also runs when `onClose` changes, so a caller passing a new function at each redraw would
    // subscribe anew each time.
    return () => subscription.remove();
  }, [onClose]);
  const { details, loading, busy, creatingProposal, message, renameForm } = controller;
  // Until the details arrive this is the project the controller was made with, so the header has
  // its name and summary from the first draw.
  const project = controller.shownProject;
  // An empty list here means either "not loaded" or "no pictures". The spinner and the "No
  // pictures" text therefore look at `details` too: after a failed first load neither shows, just
  // the error message. A reload with details present keeps the tiles and shows no spinner.
  const pictures = details?.pictures ?? [];
  // "Create Proposal" needs at least one loaded picture and no other work in progress. The
  // controller's `createProposal()` itself turns away only a second proposal, so the conditions on
  // pictures and `busy` are held by this button.
  return (
    <>
      <Portal>
        <View
          style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
          testID="project-screen"
        >
          <View style={styles.header}>
            <Tooltip title="Close">
              <IconButton icon="close" accessibilityLabel="Close" onPress={onClose} />
            </Tooltip>
            <View style={styles.headerText}>
              <Text variant="titleLarge" style={styles.title} numberOfLines={2}>
                {project.customerName}
              </Text>
              <Text variant="bodySmall" style={styles.muted}>
                {projectSummary(project)}
              </Text>
            </View>
          </View>
          <ScrollView contentContainerStyle={styles.content}>
            {message === undefined ? null : <InlineMessage text={message.text} type={message.type} />}
            <View style={styles.actions}>
              <AppButton
                mode="contained"
                icon="file-pdf-box"
                label="Create Proposal"
                loading={creatingProposal}
                disabled={creatingProposal || busy || pictures.length === 0}
                onPress={() => void controller.createProposal()}
              />
              <AppButton
                mode="outlined"
                icon="pencil-outline"
                label="Rename"
                disabled={busy}
                onPress={() => controller.startRename()}
              />
              <AppButton
                mode="outlined"
                icon="delete"
                label="Delete"
                disabled={busy}
                onPress={() => void controller.deleteProject()}
              />
            </View>
            {loading && details === undefined ? <ActivityIndicator color={appColors.accent} /> : null}
            {details !== undefined && pictures.length === 0 ? (
              <Text variant="bodyMedium" style={styles.muted}>
                No pictures in this project yet.
              </Text>
            ) : null}
            {pictures.map((picture) => (
              <ProjectPictureTile key={picture.id} controller={controller} picture={picture} busy={busy} />
            ))}
          </ScrollView>
        </View>
      </Portal>
      {renameForm === undefined ? null : <RenameDialog controller={controller} form={renameForm} />}
      <ConfirmationDialog prompt={confirmation} />
    </>
  );
}

/**
 * `screen` needs its own background, since it lies over the tab. `content` goes to the scroll
 * view's content container, so its padding scrolls along with the tiles.
 */
const styles = StyleSheet.create({
  screen: { ...StyleSheet.absoluteFill, backgroundColor: appColors.pageBackground },
  header: { flexDirection: "row", alignItems: "center", paddingHorizontal: 8, paddingVertical: 8 },
  headerText: { flex: 1 },
  title: { fontWeight: "700", color: appColors.ink },
  muted: { color: appColors.muted },
  error: { color: appColors.error },
  content: { padding: 16, gap: 12 },
  actions: { flexDirection: "row", flexWrap: "wrap", gap: 8 },
});
