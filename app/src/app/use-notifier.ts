import { useSyncExternalStore } from "react";
import type { ChangeNotifier } from "./change-notifier";

/** Re-renders the calling component on every notification of the notifier. */
export function useNotifier(notifier: ChangeNotifier): void {
  useSyncExternalStore(notifier.subscribe, notifier.getVersion, notifier.getVersion);
}
