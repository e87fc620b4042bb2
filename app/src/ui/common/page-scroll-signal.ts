import { createContext } from "react";
import { ChangeNotifier } from "../../app/change-notifier";

/**
 * Tells the controls of a tab page that the page has moved under them. Tooltips are drawn at a fixed place
 * over the page, so one that outlived a scroll would be left pointing at nothing.
 */
export class PageScrollSignal extends ChangeNotifier {
  scrolled(): void {
    this.notify();
  }
}

/** Outside a page nothing scrolls, and a control never hears of it. */
export const PageScrollContext = createContext(new PageScrollSignal());
