import { ChangeNotifier } from "../app/change-notifier";
import type { Confirm, ConfirmationQuestion } from "../ui/common/confirmation-prompt";
import type { AIDataConsentStore } from "./ai-data-consent";
import { AIDataSharingPrompt, type ConsentScreen, requestAIDataConsent } from "./ai-data-sharing-dialog";

/** What a finished read of the stored consent found. */
export type ConsentReading = "allowed" | "notAllowed" | "unreadable";

export const WITHDRAW_QUESTION: ConfirmationQuestion = {
  title: "Withdraw AI Data Sharing Permission?",
  text: "SorvellaAI will stop sending future photos and design information to OpenAI. AI generation features will ask for permission again before uploading anything.",
  confirmLabel: "Withdraw Permission",
};

export const SAVE_FAILED_TEXT = "Unable to save permission. Please try again.";

/** Whether AI data sharing is allowed on this device, and the change the settings card offers. */
export class AIDataSharingSettingsController extends ChangeNotifier implements ConsentScreen {
  /** The outcome of the last read that finished; absent until the first one has. */
  lastReading?: ConsentReading;
  /** The latest read started has not finished yet. */
  reading = false;
  saving = false;
  /** The last change's failure; it stays until the next change starts. */
  errorText?: string;
  readonly consentPrompt: AIDataSharingPrompt;
  private latestRead = 0;

  constructor(
    private readonly store: AIDataConsentStore,
    private readonly confirm: Confirm,
    consentPrompt: AIDataSharingPrompt = new AIDataSharingPrompt(),
  ) {
    super();
    this.consentPrompt = consentPrompt;
  }

  /** The card is gone: later results are dropped, and an open consent question is answered no. */
  override dispose(): void {
    super.dispose();
    this.consentPrompt.dispose();
  }

  askAIDataSharing(): Promise<boolean> {
    return this.consentPrompt.ask();
  }

  /** What the card's button would change: true offers the withdrawal, false the review. */
  get allowed(): boolean {
    return this.lastReading === "allowed";
  }

  /** A change can start once a read has finished (a failed one too), and none is running. */
  get canChange(): boolean {
    return !this.saving && !this.reading && this.lastReading !== undefined;
  }

  /** Reads the stored consent again. Only the latest read started is shown; until it ends, the last one stays. */
  async readConsent(): Promise<void> {
    if (this.disposed) {
      return;
    }
    this.latestRead += 1;
    const read = this.latestRead;
    this.reading = true;
    this.notify();
    let reading: ConsentReading;
    try {
      reading = (await this.store.hasConsent()) ? "allowed" : "notAllowed";
    } catch {
      // The card reports an unreadable store in its status line; the store's own text would not help.
      reading = "unreadable";
    }
    if (this.disposed || read !== this.latestRead) {
      return;
    }
    this.lastReading = reading;
    this.reading = false;
    this.notify();
  }

  /** Withdraws the consent after a confirmation when `allowed`; otherwise asks for it in the consent dialog. */
  async changeConsent(allowed: boolean): Promise<void> {
    if (allowed && (!(await this.confirm(WITHDRAW_QUESTION)) || this.disposed)) {
      return;
    }
    this.saving = true;
    this.errorText = undefined;
    this.notify();
    try {
      if (allowed) {
        await this.store.withdraw();
      } else {
        // Whatever the answer, the read that follows shows what is stored now.
        await requestAIDataConsent(this, this.store);
      }
      if (this.disposed) {
        return;
      }
      void this.readConsent();
    } catch {
      // The store's failure is told in the card's own fixed sentence.
      if (!this.disposed) {
        this.errorText = SAVE_FAILED_TEXT;
      }
    } finally {
      if (!this.disposed) {
        this.saving = false;
        this.notify();
      }
    }
  }
}
