import { ChangeNotifier } from "../../app/change-notifier";

/** What a confirmation dialog asks: its title, its text and the captions of the buttons that answer yes and no. */
export interface ConfirmationQuestion {
  readonly title: string;
  readonly text: string;
  readonly confirmLabel: string;
  /** "Cancel" unless the question names its own way out. */
  readonly cancelLabel?: string;
  /** The confirming button takes the error colour, as the button that asked does, when the answer destroys data. */
  readonly destructive?: boolean;
}

/** Asks the user to confirm; answers true only when the confirming button was pressed. */
export type Confirm = (question: ConfirmationQuestion) => Promise<boolean>;

/** The confirmation a screen has open, for its dialog to show and answer. */
export class ConfirmationPrompt extends ChangeNotifier {
  /** The question most recently asked; kept after the answer, so a closing dialog still shows its text. */
  lastQuestion?: ConfirmationQuestion;
  private settle?: (confirmed: boolean) => void;

  get isOpen(): boolean {
    return this.settle !== undefined;
  }

  /** A newer question takes the place of one still open, which is answered no. Bound, to be handed on as it is. */
  readonly ask: Confirm = (question) => {
    this.answer(false);
    this.lastQuestion = question;
    const answer = new Promise<boolean>((resolve) => {
      this.settle = resolve;
    });
    this.notify();
    return answer;
  };

  answer(confirmed: boolean): void {
    const settle = this.settle;
    if (settle === undefined) {
      return;
    }
    this.settle = undefined;
    this.notify();
    settle(confirmed);
  }

  /** A question still open when its screen goes away is answered no, so nothing waits on it for ever. */
  override dispose(): void {
    this.answer(false);
    super.dispose();
  }
}
