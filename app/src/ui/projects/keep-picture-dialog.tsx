import { ActivityIndicator, Pressable, StyleSheet, View } from "react-native";
import { RadioButton, Text } from "react-native-paper";
import type { Project } from "../../api/project-models";
import { appColors } from "../../app/theme";
import { useNotifier } from "../../app/use-notifier";
import { AppButton } from "../common/app-button";
import { CustomerFieldsForm } from "./customer-fields-form";
import { FormDialog } from "./form-dialog";
import type { KeepPictureController } from "./keep-picture-controller";
import type { KeepPicturePrompt } from "./keep-picture-prompt";
import { projectSummary } from "./project-texts";

interface ChoiceRowProps {
  label: string;
  detail?: string;
  selected: boolean;
  disabled: boolean;
  onPress(): void;
}

function ChoiceRow({ label, detail, selected, disabled, onPress }: ChoiceRowProps) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked: selected, disabled }}
      disabled={disabled}
      onPress={onPress}
      style={styles.row}
    >
      <RadioButton.Android
        value={label}
        status={selected ? "checked" : "unchecked"}
        disabled={disabled}
        onPress={onPress}
      />
      <View style={styles.rowText}>
        <Text variant="bodyLarge">{label}</Text>
        {detail === undefined ? null : (
          <Text variant="bodySmall" style={styles.detail}>
            {detail}
          </Text>
        )}
      </View>
    </Pressable>
  );
}

function KeepPictureDialog({ controller }: { controller: KeepPictureController }) {
  useNotifier(controller);
  const { projects, target, loading, keeping, errorText, nextPage } = controller;
  const isChosen = (project: Project) => target?.kind === "existing" && target.project.id === project.id;
  return (
    <FormDialog
      title="Keep in Project"
      testID="keep-picture-dialog"
      confirmLabel="Keep"
      busy={keeping}
      confirmDisabled={!controller.canKeep}
      onConfirm={() => void controller.keep()}
      onCancel={() => controller.close()}
    >
      {projects.map((project) => (
        <ChoiceRow
          key={project.id}
          label={project.customerName}
          detail={projectSummary(project)}
          selected={isChosen(project)}
          disabled={keeping}
          onPress={() => controller.chooseProject(project)}
        />
      ))}
      {loading ? <ActivityIndicator color={appColors.accent} /> : null}
      {nextPage === undefined || loading ? null : (
        <AppButton mode="text" label="More" disabled={keeping} onPress={() => void controller.more()} />
      )}
      <ChoiceRow
        label="New Project"
        selected={target?.kind === "new"}
        disabled={keeping}
        onPress={() => controller.chooseNewProject()}
      />
      {target?.kind === "new" ? <CustomerFieldsForm fields={controller} disabled={keeping} /> : null}
      {errorText === undefined ? null : (
        <Text variant="bodyMedium" style={styles.error}>
          {errorText}
        </Text>
      )}
    </FormDialog>
  );
}

/** Shows the "Keep in Project" dialog the prompt has open, if any. */
export function KeepPictureDialogHost({ prompt }: { prompt: KeepPicturePrompt }) {
  useNotifier(prompt);
  return prompt.open === undefined ? null : <KeepPictureDialog controller={prompt.open} />;
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center", minHeight: 48 },
  rowText: { flex: 1 },
  detail: { color: appColors.muted },
  error: { color: appColors.error },
});
