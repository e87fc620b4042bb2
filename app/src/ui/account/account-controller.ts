import type { AccountHistoryResponse } from "../../api/account-history";
import type { ApiClient } from "../../api/api-client";
import { failureText } from "../../api/failure-text";
import { ChangeNotifier } from "../../app/change-notifier";
import type { SessionController } from "../../app/session-controller";
import type { Confirm, ConfirmationQuestion } from "../common/confirmation-prompt";
import { Message } from "../common/message";
import { runSessionTask } from "../common/run-session-task";
import { TextFieldState } from "../common/text-field-state";

/** The backend calls the account tab makes. */
export type AccountApi = Pick<ApiClient, "changePassword" | "deleteAccount" | "accountHistory">;

/** The page to show of each history list; a list left out stays on its current page. */
export interface HistoryPages {
  readonly logsPage?: number;
  readonly ledgerPage?: number;
  readonly rechargePage?: number;
}

export const DELETE_ACCOUNT_QUESTION: ConfirmationQuestion = {
  title: "Delete Account?",
  text: "This permanently deletes your account, usage history, payment history, and saved session. You will be logged out immediately.",
  confirmLabel: "Delete Account",
  destructive: true,
};

/** The state of the account tab's password, deletion and history cards, and their operations. */
export class AccountController extends ChangeNotifier {
  readonly currentPasswordField = new TextFieldState();
  readonly newPasswordField = new TextFieldState();
  readonly confirmPasswordField = new TextFieldState();
  /** The Delete Account card's own "Current password", apart from the Password card's. */
  readonly deletePasswordField = new TextFieldState();
  updatingPassword = false;
  deletingAccount = false;
  /** The password change's outcome, or the failure of the last history load: whichever came last. */
  passwordMessage?: Message;
  deleteMessage?: Message;
  /** The last history loaded; never cleared, so a failed load leaves the pages on screen as they were. */
  history?: AccountHistoryResponse;
  historyLoading = false;
  logsPage = 1;
  ledgerPage = 1;
  rechargePage = 1;

  constructor(
    readonly session: SessionController,
    private readonly api: AccountApi,
    private readonly confirm: Confirm,
  ) {
    super();
  }

  /** The first page of each history, without waiting; the session's snapshot is fresh already. */
  start(): void {
    void this.loadHistory();
  }

  /** The screen is gone: later results are dropped and the four fields are released. */
  override dispose(): void {
    super.dispose();
    for (const field of [
      this.currentPasswordField,
      this.newPasswordField,
      this.confirmPasswordField,
      this.deletePasswordField,
    ]) {
      field.dispose();
    }
  }

  /** The account check runs to its end first, so a sign-out it causes leaves the history unasked. */
  async refresh(): Promise<void> {
    await runSessionTask(() => this.session.refreshAccount());
    await this.loadHistory();
  }

  /**
   * Loads one page of each list and then follows the pages the server reports, which may differ from the
   * ones asked for. Overlapping loads each apply their own result as they end.
   */
  async loadHistory(pages: HistoryPages = {}): Promise<void> {
    const token = this.session.token;
    if (token === undefined || this.disposed) {
      return;
    }
    this.historyLoading = true;
    this.notify();
    try {
      const history = await this.api.accountHistory(
        token,
        pages.logsPage ?? this.logsPage,
        pages.ledgerPage ?? this.ledgerPage,
        pages.rechargePage ?? this.rechargePage,
      );
      if (this.disposed) {
        return;
      }
      this.history = history;
      this.logsPage = history.pagination.logs.page;
      this.ledgerPage = history.pagination.ledgerEntries.page;
      this.rechargePage = history.pagination.rechargeRecords.page;
    } catch (error) {
      if (!this.disposed) {
        this.passwordMessage = Message.error(failureText(error));
      }
    } finally {
      if (!this.disposed) {
        this.historyLoading = false;
        this.notify();
      }
    }
  }

  /** Sends the passwords exactly as typed; their rules are the backend's. */
  async updatePassword(): Promise<void> {
    const newPassword = this.newPasswordField.text;
    if (newPassword !== this.confirmPasswordField.text) {
      this.showPasswordMessage(Message.error("New passwords do not match."));
      return;
    }
    const token = this.session.token;
    if (token === undefined) {
      this.showPasswordMessage(Message.error("Please log in again."));
      return;
    }
    this.updatingPassword = true;
    this.passwordMessage = undefined;
    this.notify();
    try {
      await this.api.changePassword(this.currentPasswordField.text, newPassword, token);
      if (this.disposed) {
        return;
      }
      this.currentPasswordField.clear();
      this.newPasswordField.clear();
      this.confirmPasswordField.clear();
      this.passwordMessage = Message.success("Password updated.");
    } catch (error) {
      if (!this.disposed) {
        this.passwordMessage = Message.error(failureText(error));
      }
    } finally {
      if (!this.disposed) {
        this.updatingPassword = false;
        this.notify();
      }
    }
  }

  /** Deletes the account once the user has confirmed, then signs out, which removes this screen. */
  async deleteAccount(): Promise<void> {
    if (!(await this.confirm(DELETE_ACCOUNT_QUESTION)) || this.disposed) {
      return;
    }
    const token = this.session.token;
    if (token === undefined) {
      this.deleteMessage = Message.error("Please log in again.");
      this.notify();
      return;
    }
    this.deletingAccount = true;
    this.deleteMessage = undefined;
    this.notify();
    try {
      await this.api.deleteAccount(this.deletePasswordField.text, token);
      // A sign-out meanwhile, and perhaps another sign-in, has already dropped the deleted account's login.
      if (this.session.token === token) {
        await this.session.logout();
      }
    } catch (error) {
      if (!this.disposed) {
        this.deleteMessage = Message.error(failureText(error));
      }
    } finally {
      if (!this.disposed) {
        this.deletingAccount = false;
        this.notify();
      }
    }
  }

  private showPasswordMessage(message: Message): void {
    this.passwordMessage = message;
    this.notify();
  }
}
