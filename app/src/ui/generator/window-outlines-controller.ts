import type { ApiClient } from "../../api/api-client";
import { ApiException } from "../../api/api-exception";
import { failureText } from "../../api/failure-text";
import type { PickedFile } from "../../api/picked-file";
import type { WindowOutline } from "../../api/window-outline";
import { ChangeNotifier } from "../../app/change-notifier";
import type { SessionController } from "../../app/session-controller";
import type { Size } from "./contained-size";
import {
  type DressedOutline,
  defaultDressing,
  WindowOutlineEditorController,
} from "./window-outline-editor-controller";

/** The backend calls the window outlines make. */
export type WindowOutlinesApi = Pick<ApiClient, "windowOutlines">;

export const NO_WINDOW_CHOSEN = "Choose at least one window to dress.";

/**
 * The windows of the current room photo: those the backend found, the user's own choice once "Done" keeps
 * it, and the editor while it is open. A new photo starts over.
 */
export class WindowOutlinesController extends ChangeNotifier {
  photo?: PickedFile;
  detected: readonly WindowOutline[] = [];
  loading = false;
  errorText?: string;
  /** The user's choice, kept with "Done"; absent until then. */
  adjusted?: readonly DressedOutline[];
  editor?: WindowOutlineEditorController;

  constructor(
    private readonly api: WindowOutlinesApi,
    private readonly session: Pick<SessionController, "token">,
  ) {
    super();
  }

  /** The outlines drawn over the photo, each with whether it is dressed. */
  get shown(): readonly DressedOutline[] {
    return this.adjusted ?? defaultDressing(this.detected);
  }

  /** Forgets the old photo's windows and asks for the new one's. */
  setPhoto(photo: PickedFile | undefined): void {
    this.photo = photo;
    this.detected = [];
    this.adjusted = undefined;
    this.editor = undefined;
    this.errorText = undefined;
    this.loading = false;
    this.notify();
    if (photo !== undefined) {
      void this.load(photo);
    }
  }

  /**
   * The windows a render dresses: the user's choice, else the confident ones found, else none named, so the
   * backend finds them itself. Refuses a choice that turned every window off.
   */
  outlinesForRender(): readonly WindowOutline[] | undefined {
    if (this.adjusted === undefined || this.adjusted.length === 0) {
      const confident = this.detected.filter((outline) => outline.dressedByDefault);
      return confident.length === 0 ? undefined : confident;
    }
    const chosen = this.adjusted.filter(({ on }) => on).map(({ outline }) => outline);
    if (chosen.length === 0) {
      throw new ApiException(NO_WINDOW_CHOSEN);
    }
    return chosen;
  }

  openEditor(photoSize: Size): void {
    this.editor = this.newEditor(photoSize);
    this.notify();
  }

  /** "Done": the editor's outlines go with every render of this photo from now on. */
  finishEditing(): void {
    if (this.editor === undefined) {
      return;
    }
    this.adjusted = this.editor.outlines;
    this.editor = undefined;
    this.notify();
  }

  cancelEditing(): void {
    this.editor = undefined;
    this.notify();
  }

  private async load(photo: PickedFile): Promise<void> {
    const token = this.session.token;
    if (token === undefined) {
      return;
    }
    this.loading = true;
    this.notify();
    try {
      const found = await this.api.windowOutlines(token, photo);
      if (this.isCurrent(photo)) {
        this.detected = found;
        // An editor opened before the answer came starts over with it, unless the user has begun.
        if (this.editor !== undefined && !this.editor.edited) {
          this.editor = this.newEditor(this.editor.photoSize);
        }
      }
    } catch (error) {
      if (this.isCurrent(photo)) {
        this.errorText = `The windows could not be found. ${failureText(error)}`;
      }
    } finally {
      if (this.isCurrent(photo)) {
        this.loading = false;
        this.notify();
      }
    }
  }

  private newEditor(photoSize: Size): WindowOutlineEditorController {
    return new WindowOutlineEditorController(defaultDressing(this.detected), this.shown, photoSize);
  }

  private isCurrent(photo: PickedFile): boolean {
    return !this.disposed && this.photo === photo;
  }
}
