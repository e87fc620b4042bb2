import { ChangeNotifier } from "../../app/change-notifier";

/** The text of one input field. Typing redraws only the field that shows it, not the screen around it. */
export class TextFieldState extends ChangeNotifier {
  text = "";

  setText(text: string): void {
    this.text = text;
    this.notify();
  }

  clear(): void {
    this.setText("");
  }
}
