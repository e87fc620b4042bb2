import { AppButton } from "../common/app-button";

/** "Keep" beside "Save Image" under every generated picture. */
export function KeepButton({ onPress, disabled }: { onPress(): void; disabled?: boolean }) {
  return (
    <AppButton mode="outlined" icon="bookmark-outline" label="Keep" disabled={disabled} onPress={onPress} />
  );
}
