import { failureText } from "../../api/failure-text";
import type { Project, ProjectPage } from "../../api/project-models";
import { ChangeNotifier } from "../../app/change-notifier";
import type { SessionController } from "../../app/session-controller";
import { ConfirmationPrompt } from "../common/confirmation-prompt";
import {
  ProjectScreenController,
  type ProjectShareChannel,
  type ProjectsApi,
} from "./project-screen-controller";

export interface ProjectsDependencies {
  readonly api: ProjectsApi;
  readonly session: SessionController;
  readonly share: ProjectShareChannel;
}

/**
 * The account tab's "Projects" card: the user's projects page by page, newest first, and the one project
 * opened over the tab. The project screen's confirmations have a prompt of their own, drawn over it.
 */
export class ProjectsController extends ChangeNotifier {
  readonly confirmation = new ConfirmationPrompt();
  /** The last page that loaded; a failed load leaves it on screen. */
  currentPage?: ProjectPage;
  loading = false;
  errorText?: string;
  openProject?: ProjectScreenController;

  constructor(private readonly dependencies: ProjectsDependencies) {
    super();
  }

  override dispose(): void {
    this.openProject?.dispose();
    this.confirmation.dispose();
    super.dispose();
  }

  get canGoBack(): boolean {
    return !this.loading && this.currentPage !== undefined && this.currentPage.page > 1;
  }

  get canGoForward(): boolean {
    return (
      !this.loading && this.currentPage !== undefined && this.currentPage.page < this.currentPage.totalPages
    );
  }

  /** The page shown again (the first when none has loaded), as the backend now has it. */
  reload(): Promise<void> {
    return this.load(this.currentPage?.page ?? 1);
  }

  goBack(): Promise<void> {
    return this.load((this.currentPage?.page ?? 1) - 1);
  }

  goForward(): Promise<void> {
    return this.load((this.currentPage?.page ?? 1) + 1);
  }

  /** Overlapping loads each apply their own result as they end; a past-the-end page comes back as the last. */
  async load(page: number): Promise<void> {
    const token = this.dependencies.session.token;
    if (token === undefined || this.disposed) {
      return;
    }
    this.loading = true;
    this.errorText = undefined;
    this.notify();
    try {
      const result = await this.dependencies.api.projectsPage(Math.max(1, page), token);
      if (!this.disposed) {
        this.currentPage = result;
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

  open(project: Project): void {
    this.openProject?.dispose();
    const { api, session, share } = this.dependencies;
    const screen = new ProjectScreenController(project, {
      api,
      session,
      share,
      confirm: this.confirmation.ask,
      onChanged: () => void this.reload(),
      onClosed: () => this.close(),
    });
    this.openProject = screen;
    this.notify();
    void screen.load();
  }

  /** Bound, so the screen's back action keeps one subscription for as long as it is shown. */
  readonly close = (): void => {
    if (this.openProject === undefined) {
      return;
    }
    this.openProject.dispose();
    this.openProject = undefined;
    this.confirmation.answer(false);
    this.notify();
  };
}
