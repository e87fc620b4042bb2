import { failureText } from "../api/failure-text";
import type { ProductSearchPhoto } from "../api/product-models";
import { ProductDialogController } from "./product-dialog-controller";
import type { ProductSearchApi } from "./product-dialogs";
import type { WindowTreatmentCategory } from "./window-treatment-category";

/** How many candidates the grid shows at a time. */
export const CANDIDATES_SHOWN = 6;
/** How many of the most recently received ids a search asks the backend to leave out. */
export const EXCLUDED_IDS = 90;

/**
 * The search dialog's state: verified candidates six at a time, the thumbnails that have loaded or failed,
 * the chosen candidate with its permission tick, and the fetch of the chosen photo. `finish` closes the
 * dialog with the photo's bytes, or with nothing.
 */
export class ProductSearchDialogController extends ProductDialogController {
  shownCandidates: ProductSearchPhoto[] = [];
  /** Verified candidates received but not shown yet, in the order they came. */
  queuedCandidates: ProductSearchPhoto[] = [];
  /** Every verified id received so far, oldest first. */
  readonly seenIds: string[] = [];
  readonly failedIds = new Set<string>();
  readonly loadedIds = new Set<string>();
  /** Absent once the backend has said there is no further page. */
  nextPage: number | undefined = 1;
  selected?: ProductSearchPhoto;
  permissionGiven = false;

  constructor(
    private readonly api: ProductSearchApi,
    private readonly token: string,
    readonly category: WindowTreatmentCategory,
    private readonly finish: (bytes: Uint8Array | undefined) => void,
  ) {
    super();
  }

  get canSearchAgain(): boolean {
    return !this.loading && (this.nextPage !== undefined || this.queuedCandidates.length > 0);
  }

  get canUse(): boolean {
    return !this.loading && this.selected !== undefined && this.permissionGiven;
  }

  /** Whether a tap on the candidate's tile may choose it: only once its thumbnail is on screen. */
  isSelectable(candidate: ProductSearchPhoto): boolean {
    return this.loadedIds.has(candidate.id) && !this.failedIds.has(candidate.id);
  }

  /** The next six: from the queue alone while it holds enough or the backend has no more, else with a new page. */
  async search(): Promise<void> {
    if (this.loading) {
      return;
    }
    this.selected = undefined;
    this.permissionGiven = false;
    this.errorText = undefined;
    await this.whileLoading(
      async () => {
        const queue = this.queuedCandidates;
        if (queue.length >= CANDIDATES_SHOWN || this.nextPage === undefined) {
          this.showFrom(queue);
          return;
        }
        const exclude = this.seenIds.slice(-EXCLUDED_IDS).reverse();
        const batch = await this.api.searchProducts(this.category, exclude, this.nextPage, this.token);
        if (this.disposed) {
          return;
        }
        // Unverified photos are dropped unseen, so they never reach the exclude list either.
        const fresh = batch.candidates.filter((candidate) => candidate.verifiedFor(this.category));
        this.showFrom([...queue, ...fresh]);
        this.nextPage = batch.nextPage;
        this.seenIds.push(...fresh.map((candidate) => candidate.id));
      },
      // The queue, the page and the seen ids stay, so the next search retries the same page.
      () => {
        this.shownCandidates = [];
      },
    );
  }

  /** Fetches the chosen photo and closes with its bytes; a failure keeps the choice and the tick for a retry. */
  async use(): Promise<void> {
    const selected = this.selected;
    if (this.loading || !this.permissionGiven || selected === undefined) {
      return;
    }
    this.loading = true;
    this.errorText = undefined;
    this.notify();
    try {
      const bytes = await this.api.selectSearchProduct(
        this.category,
        this.permissionGiven,
        selected,
        this.token,
      );
      // Loading stays set: the dialog is going away.
      if (!this.disposed) {
        this.finish(bytes);
      }
    } catch (error) {
      if (!this.disposed) {
        this.errorText = failureText(error);
        this.loading = false;
        this.notify();
      }
    }
  }

  /** A new choice always needs a new tick. */
  select(candidate: ProductSearchPhoto): void {
    if (this.disposed || !this.isSelectable(candidate)) {
      return;
    }
    this.selected = candidate;
    this.permissionGiven = false;
    this.notify();
  }

  setPermission(given: boolean): void {
    if (this.disposed || this.loading || this.selected === undefined) {
      return;
    }
    this.permissionGiven = given;
    this.notify();
  }

  /** Told by a thumbnail once its frame has been drawn, never while the grid is drawing. */
  imageLoaded(id: string): void {
    if (this.disposed || this.loadedIds.has(id)) {
      return;
    }
    this.loadedIds.add(id);
    this.notify();
  }

  /** Told by a thumbnail that cannot be loaded; it is not tried again, and can no longer stay chosen. */
  imageFailed(id: string): void {
    if (this.disposed || this.failedIds.has(id)) {
      return;
    }
    this.failedIds.add(id);
    if (this.selected?.id === id) {
      this.selected = undefined;
      this.permissionGiven = false;
    }
    this.notify();
  }

  /** "Close" and "Upload My Own": no photo. Refused while a search or the fetch runs. */
  close(): void {
    if (this.disposed || this.loading) {
      return;
    }
    this.finish(undefined);
  }

  private showFrom(candidates: ProductSearchPhoto[]): void {
    this.shownCandidates = candidates.slice(0, CANDIDATES_SHOWN);
    this.queuedCandidates = candidates.slice(CANDIDATES_SHOWN);
  }
}
