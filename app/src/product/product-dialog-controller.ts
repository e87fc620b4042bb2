import { failureText } from "../api/failure-text";
import { ChangeNotifier } from "../app/change-notifier";

/**
 * What the search and library dialogs share: one backend step at a time under `loading`, the text of the
 * last failure, and knowing when the dialog has gone so that late results touch nothing.
 */
export abstract class ProductDialogController extends ChangeNotifier {
  loading = false;
  errorText?: string;

  /**
   * Runs `step` with `loading` set. A failure shows its text, after `onFailure` has tidied what the step
   * left behind; either way `loading` ends, unless the dialog has gone by then.
   */
  protected async whileLoading(step: () => Promise<void>, onFailure?: () => void): Promise<void> {
    this.loading = true;
    this.notify();
    try {
      await step();
    } catch (error) {
      if (!this.disposed) {
        onFailure?.();
        this.errorText = failureText(error);
      }
    } finally {
      if (!this.disposed) {
        this.loading = false;
        this.notify();
      }
    }
  }
}
