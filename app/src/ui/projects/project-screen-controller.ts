import type { ApiClient } from "../../api/api-client";
import { failureText } from "../../api/failure-text";
import { type KeptPicture, type Project, ProjectDetails } from "../../api/project-models";
import { ChangeNotifier } from "../../app/change-notifier";
import type { SessionController } from "../../app/session-controller";
import type { Confirm, ConfirmationQuestion } from "../common/confirmation-prompt";
import { Message } from "../common/message";
import { TextFieldState } from "../common/text-field-state";
import { type CustomerFields, customerFieldsError } from "./project-fields";
import { pictureCountText } from "./project-texts";

export const PROJECT_PICTURE_FILE_NAME = "sorvella-project-picture.jpg";
const PDF_TYPE = "application/pdf";

/** The backend calls the Projects card and its project screen make. */
export type ProjectsApi = Pick<
  ApiClient,
  | "projectsPage"
  | "project"
  | "renameProject"
  | "deleteProject"
  | "picturePart"
  | "removePicture"
  | "createProposal"
>;

/** The device's share channel as the project screen uses it; tests replace it. */
export interface ProjectShareChannel {
  saveImage(bytes: Uint8Array, fileName: string): Promise<void>;
  shareImage(bytes: Uint8Array, fileName: string): Promise<void>;
  saveFile(bytes: Uint8Array, fileName: string, mimeType: string): Promise<void>;
}

export interface ProjectScreenDependencies {
  readonly api: ProjectsApi;
  readonly session: SessionController;
  readonly confirm: Confirm;
  readonly share: ProjectShareChannel;
  /** The project changed or is gone: the list behind the screen shows it anew. */
  readonly onChanged: () => void;
  /** The screen closes itself, after the project was deleted. */
  readonly onClosed: () => void;
}

/** One thumbnail fetch, kept for the life of the screen whatever its outcome. */
export interface PictureThumbnail {
  readonly status: "pending" | "failed" | "ready";
  readonly bytes?: Uint8Array;
}

/** The "Rename" form's two fields, filled from the project when it opens. */
export class RenameForm implements CustomerFields {
  readonly customerName = new TextFieldState();
  readonly addressLine = new TextFieldState();
  errorText?: string;

  constructor(project: Project) {
    this.customerName.setText(project.customerName);
    this.addressLine.setText(project.addressLine);
  }

  dispose(): void {
    this.customerName.dispose();
    this.addressLine.dispose();
  }
}

/**
 * A project opened from the Projects card: its pictures with their thumbnails, each to share, save or
 * remove, and the project to rename, delete or turn into a proposal. One operation runs at a time.
 */
export class ProjectScreenController extends ChangeNotifier {
  details?: ProjectDetails;
  loading = false;
  /** A picture is fetched, removed, the project renamed or deleted. */
  busy = false;
  creatingProposal = false;
  message?: Message;
  renameForm?: RenameForm;
  private readonly thumbnails = new Map<string, PictureThumbnail>();

  constructor(
    readonly project: Project,
    private readonly dependencies: ProjectScreenDependencies,
  ) {
    super();
  }

  override dispose(): void {
    super.dispose();
    this.renameForm?.dispose();
  }

  /** The project as the backend has it now; its name too may have changed meanwhile. */
  get shownProject(): Project {
    return this.details?.project ?? this.project;
  }

  thumbnail(pictureId: string): PictureThumbnail {
    return this.thumbnails.get(pictureId) ?? { status: "pending" };
  }

  async load(): Promise<void> {
    const token = this.dependencies.session.token;
    if (token === undefined || this.loading || this.disposed) {
      return;
    }
    this.loading = true;
    this.notify();
    try {
      const details = await this.dependencies.api.project(this.project.id, token);
      if (this.disposed) {
        return;
      }
      this.details = details;
      for (const picture of details.pictures) {
        void this.fetchThumbnail(picture.id, token);
      }
    } catch (error) {
      this.showError(error);
    } finally {
      if (!this.disposed) {
        this.loading = false;
        this.notify();
      }
    }
  }

  /** Closing the share sheet is the user's choice and needs no message. */
  sharePicture(picture: KeptPicture): Promise<void> {
    return this.withPicture(picture, (bytes) =>
      this.dependencies.share.shareImage(bytes, PROJECT_PICTURE_FILE_NAME),
    );
  }

  savePicture(picture: KeptPicture): Promise<void> {
    return this.withPicture(
      picture,
      (bytes) => this.dependencies.share.saveImage(bytes, PROJECT_PICTURE_FILE_NAME),
      "Image saved.",
    );
  }

  async removePicture(picture: KeptPicture): Promise<void> {
    const question = {
      title: "Remove Picture?",
      text: `Remove this picture from the project ${this.shownProject.customerName}?`,
      confirmLabel: "Remove",
      destructive: true,
    };
    await this.confirmed(question, async (token) => {
      await this.dependencies.api.removePicture(this.project.id, picture.id, token);
      this.thumbnails.delete(picture.id);
      this.dependencies.onChanged();
      await this.reloadAfterChange();
    });
  }

  async deleteProject(): Promise<void> {
    const { customerName, pictureCount } = this.shownProject;
    const count = this.details?.pictures.length ?? pictureCount;
    const question = {
      title: "Delete Project?",
      text: `Delete the project ${customerName} and its ${pictureCountText(count)}?`,
      confirmLabel: "Delete",
      destructive: true,
    };
    await this.confirmed(question, async (token) => {
      await this.dependencies.api.deleteProject(this.project.id, token);
      this.dependencies.onChanged();
      this.dependencies.onClosed();
    });
  }

  startRename(): void {
    if (this.busy) {
      return;
    }
    this.renameForm?.dispose();
    this.renameForm = new RenameForm(this.shownProject);
    this.notify();
  }

  cancelRename(): void {
    if (this.busy) {
      return;
    }
    this.renameForm?.dispose();
    this.renameForm = undefined;
    this.notify();
  }

  /** A name the backend would refuse, or its own refusal, stays in the form for the user to correct. */
  async rename(): Promise<void> {
    const form = this.renameForm;
    const token = this.dependencies.session.token;
    if (form === undefined || token === undefined || this.busy) {
      return;
    }
    form.errorText = customerFieldsError(form);
    if (form.errorText !== undefined) {
      this.notify();
      return;
    }
    this.busy = true;
    this.notify();
    try {
      const project = await this.dependencies.api.renameProject(
        this.project.id,
        form.customerName.text.trim(),
        form.addressLine.text.trim(),
        token,
      );
      if (this.disposed) {
        return;
      }
      if (this.details !== undefined) {
        this.details = new ProjectDetails(project, this.details.pictures);
      }
      form.dispose();
      this.renameForm = undefined;
      this.message = Message.success("Project renamed.");
      this.dependencies.onChanged();
    } catch (error) {
      form.errorText = failureText(error);
    } finally {
      if (!this.disposed) {
        this.busy = false;
        this.notify();
      }
    }
  }

  /** The PDF goes to the share channel under the name the backend gave it. */
  async createProposal(): Promise<void> {
    const token = this.dependencies.session.token;
    if (token === undefined || this.creatingProposal) {
      return;
    }
    this.creatingProposal = true;
    this.message = undefined;
    this.notify();
    try {
      const proposal = await this.dependencies.api.createProposal(this.project.id, token);
      if (this.disposed) {
        return;
      }
      await this.dependencies.share.saveFile(proposal.bytes, proposal.fileName, PDF_TYPE);
      this.message = Message.success(`Proposal ${proposal.fileName} created.`);
    } catch (error) {
      this.message = Message.error(failureText(error));
    } finally {
      if (!this.disposed) {
        this.creatingProposal = false;
        this.notify();
      }
    }
  }

  private async fetchThumbnail(pictureId: string, token: string): Promise<void> {
    if (this.thumbnails.has(pictureId)) {
      return;
    }
    this.thumbnails.set(pictureId, { status: "pending" });
    let thumbnail: PictureThumbnail;
    try {
      const bytes = await this.dependencies.api.picturePart(this.project.id, pictureId, "thumbnail", token);
      thumbnail = { status: "ready", bytes };
    } catch {
      // A thumbnail only previews the picture; the tile shows a broken-picture sign and the rest still works.
      thumbnail = { status: "failed" };
    }
    if (!this.disposed && this.thumbnails.has(pictureId)) {
      this.thumbnails.set(pictureId, thumbnail);
      this.notify();
    }
  }

  /** Fetches the full picture and hands it on; `successText`, if given, tells the user it went. */
  private async withPicture(
    picture: KeptPicture,
    handOn: (bytes: Uint8Array) => Promise<void>,
    successText?: string,
  ): Promise<void> {
    await this.whileBusy(async (token) => {
      const bytes = await this.dependencies.api.picturePart(this.project.id, picture.id, "picture", token);
      if (this.disposed) {
        return;
      }
      await handOn(bytes);
      if (successText !== undefined) {
        this.message = Message.success(successText);
      }
    });
  }

  private async confirmed(
    question: ConfirmationQuestion,
    step: (token: string) => Promise<void>,
  ): Promise<void> {
    if (this.busy || !(await this.dependencies.confirm(question)) || this.disposed) {
      return;
    }
    await this.whileBusy(step);
  }

  private async whileBusy(step: (token: string) => Promise<void>): Promise<void> {
    const token = this.dependencies.session.token;
    if (token === undefined || this.busy) {
      return;
    }
    this.busy = true;
    this.message = undefined;
    this.notify();
    try {
      await step(token);
    } catch (error) {
      this.showError(error);
    } finally {
      if (!this.disposed) {
        this.busy = false;
        this.notify();
      }
    }
  }

  /** After a removal the pictures are read again, as the backend now has them. */
  private async reloadAfterChange(): Promise<void> {
    const token = this.dependencies.session.token;
    if (token === undefined || this.disposed) {
      return;
    }
    this.details = await this.dependencies.api.project(this.project.id, token);
  }

  private showError(error: unknown): void {
    if (!this.disposed) {
      this.message = Message.error(failureText(error));
    }
  }
}
