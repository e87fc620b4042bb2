import type { ApiClient } from "../../api/api-client";
import { failureText } from "../../api/failure-text";
import type { Project } from "../../api/project-models";
import { ChangeNotifier } from "../../app/change-notifier";
import { Message } from "../common/message";
import { TextFieldState } from "../common/text-field-state";
import type { KeepablePicture } from "./picture-recipe";
import { type CustomerFields, customerFieldsError } from "./project-fields";
import type { SwatchReader } from "./swatch-bytes";

/** The backend calls "Keep in Project" makes. */
export type KeepPictureApi = Pick<ApiClient, "baseUrl" | "projectsPage" | "createProject" | "keepPicture">;

/** Where the picture goes: a project of the list, or a new one made from the two fields. */
export type KeepTarget = { readonly kind: "existing"; readonly project: Project } | { readonly kind: "new" };

/**
 * The "Keep in Project" dialog: the user's projects page by page (newest first), or a new project, and
 * the keeping itself. `finish` closes the dialog with the outcome for the card's message line, or with
 * nothing when the user closed it.
 */
export class KeepPictureController extends ChangeNotifier implements CustomerFields {
  readonly customerName = new TextFieldState();
  readonly addressLine = new TextFieldState();
  projects: Project[] = [];
  /** The next page of projects to load; absent once the last page is in. */
  nextPage?: number;
  target?: KeepTarget;
  loading = false;
  keeping = false;
  errorText?: string;

  constructor(
    private readonly api: KeepPictureApi,
    private readonly token: string,
    private readonly picture: KeepablePicture,
    private readonly readSwatch: SwatchReader,
    private readonly finish: (outcome: Message | undefined) => void,
  ) {
    super();
  }

  override dispose(): void {
    super.dispose();
    this.customerName.dispose();
    this.addressLine.dispose();
  }

  /** The first page; with no project yet, a new one is the only choice and is chosen already. */
  load(): Promise<void> {
    return this.loadPage(1);
  }

  more(): Promise<void> {
    return this.nextPage === undefined ? Promise.resolve() : this.loadPage(this.nextPage);
  }

  chooseProject(project: Project): void {
    this.target = { kind: "existing", project };
    this.errorText = undefined;
    this.notify();
  }

  chooseNewProject(): void {
    this.target = { kind: "new" };
    this.errorText = undefined;
    this.notify();
  }

  get canKeep(): boolean {
    return this.target !== undefined && !this.keeping;
  }

  close(): void {
    if (!this.keeping) {
      this.finish(undefined);
    }
  }

  /** A name the backend would refuse is shown here; the keeping's own outcome closes the dialog. */
  async keep(): Promise<void> {
    const target = this.target;
    if (target === undefined || this.keeping) {
      return;
    }
    if (target.kind === "new") {
      const error = customerFieldsError(this);
      if (error !== undefined) {
        this.errorText = error;
        this.notify();
        return;
      }
    }
    this.keeping = true;
    this.errorText = undefined;
    this.notify();
    let outcome: Message;
    try {
      const project =
        target.kind === "existing"
          ? target.project
          : await this.api.createProject(
              this.customerName.text.trim(),
              this.addressLine.text.trim(),
              this.token,
            );
      const { bytes, recipe } = this.picture;
      const swatch =
        recipe.swatch === undefined ? undefined : await this.readSwatch(recipe.swatch, this.api.baseUrl);
      await this.api.keepPicture(
        project.id,
        {
          kind: recipe.kind,
          itemName: recipe.itemName,
          style: recipe.style,
          subStyle: recipe.subStyle,
          notes: recipe.notes,
          concept: recipe.concept,
          picture: bytes,
          roomImage: recipe.roomImage,
          swatch,
        },
        this.token,
      );
      outcome = Message.success(`Kept in ${project.customerName}.`);
    } catch (error) {
      outcome = Message.error(failureText(error));
    }
    if (!this.disposed) {
      this.keeping = false;
      this.finish(outcome);
    }
  }

  private async loadPage(page: number): Promise<void> {
    if (this.loading || this.disposed) {
      return;
    }
    this.loading = true;
    this.errorText = undefined;
    this.notify();
    try {
      const result = await this.api.projectsPage(page, this.token);
      if (this.disposed) {
        return;
      }
      const known = new Set(this.projects.map((project) => project.id));
      this.projects = [...this.projects, ...result.items.filter((project) => !known.has(project.id))];
      this.nextPage = result.page < result.totalPages ? result.page + 1 : undefined;
      if (this.projects.length === 0) {
        this.target = { kind: "new" };
      }
    } catch (error) {
      if (!this.disposed) {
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
