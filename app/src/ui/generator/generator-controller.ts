import type { ApiClient } from "../../api/api-client";
import { failureText } from "../../api/failure-text";
import type { PickedFile } from "../../api/picked-file";
import type { WindowOutline } from "../../api/window-outline";
import { ChangeNotifier } from "../../app/change-notifier";
import type { SessionController } from "../../app/session-controller";
import {
  AIDataSharingPrompt,
  type ConsentScreen,
  requestAIDataConsent,
} from "../../consent/ai-data-sharing-dialog";
import { createImagePicker, type ImagePicker, type ImageSource } from "../../host/image-picker";
import { productPhotoLimits, roomPhotoLimits } from "../../host/photo-limits";
import { saveImage, shareImage } from "../../host/share-channel";
import { ProductDialogPrompt } from "../../product/product-dialog-prompt";
import { PendingProductPicker } from "../../product/product-picker-state";
import { ProductSelection } from "../../product/product-selection";
import {
  checkProductPhotoSize,
  type ProductWorkspaceApi,
  ProductWorkspaceController,
} from "../../product/product-workspace-controller";
import type { Confirm } from "../common/confirmation-prompt";
import { Message } from "../common/message";
import { runSessionTask } from "../common/run-session-task";
import { TextFieldState } from "../common/text-field-state";
import type { KeepPictureApi } from "../projects/keep-picture-controller";
import { KeepPicturePrompt } from "../projects/keep-picture-prompt";
import { fabricRecipe, type KeepablePicture, type PictureRecipe } from "../projects/picture-recipe";
import { ConceptController } from "./concept-controller";
import { matchFabrics, readBundledFabrics, sortFabrics } from "./fabric-catalog";
import { FabricComparisonController } from "./fabric-comparison-controller";
import { FabricOption, fallbackFabric } from "./fabric-option";
import { fabricRenderBytes } from "./fabric-render-bytes";
import { RecommendationController } from "./recommendation-controller";
import { hasSubStyle, StyleOption } from "./style-option";
import { WindowOutlinesController } from "./window-outlines-controller";

export const PREVIEW_FILE_NAME = "sorvella-preview.png";
const PRODUCT_PREVIEW_FILE_NAME = "sorvella-product-preview.png";

/** The backend calls the generator makes. */
export type GeneratorApi = Pick<
  ApiClient,
  "consentStore" | "fabrics" | "render" | "recommendDesign" | "generateDesignConcept" | "windowOutlines"
> &
  ProductWorkspaceApi &
  KeepPictureApi;

/** The generator's ties to the device and the dialogs; tests replace them. */
export interface GeneratorDependencies {
  readonly imagePicker: ImagePicker;
  readonly consentPrompt: AIDataSharingPrompt;
  readonly readBundledFabrics: () => Promise<FabricOption[]>;
  readonly saveImage: (bytes: Uint8Array, fileName: string) => Promise<void>;
  readonly shareImage: (bytes: Uint8Array, fileName: string) => Promise<void>;
  /** The product workspace's search and library dialogs. */
  readonly productDialogs: ProductDialogPrompt;
  /** The "Keep in Project" dialog of every generated picture. */
  readonly keepPrompt: KeepPicturePrompt;
}

/**
 * The state the generator tab's cards share and the operations of its fabric preview; the designer
 * recommendation and the room concept run in controllers of their own over this state. The screen only
 * renders it.
 */
export class GeneratorController extends ChangeNotifier implements ConsentScreen {
  /** The text of the "Search Fabric by Name" field. */
  fabricSearchField = "";
  /**
   * The text of the "Additional Notes" field, with listeners of its own: typing redraws only the field,
   * while a recommendation that rewrites the notes still shows in it.
   */
  readonly notes = new TextFieldState();
  roomImage?: PickedFile;
  productMode = false;
  restoredProductSelection?: ProductSelection;
  /** In source order; the screen shows them sorted. */
  fabrics: FabricOption[] = [];
  selectedFabric?: FabricOption;
  selectedStyle: StyleOption = StyleOption.drapery;
  selectedSubStyle: string = StyleOption.drapery.subStyles[0];
  /** The encoded image file of the last preview, as the backend returned it. */
  previewBytes?: Uint8Array;
  /** What the last preview was made with; set and cleared with `previewBytes`. */
  previewRecipe?: PictureRecipe;
  /** The count from the last generation answer; it outranks the account snapshot's until replaced. */
  lastRemaining?: number;
  loadingFabrics = false;
  generatingPreview = false;
  /** The general message at the top of the preview area. */
  previewMessage?: Message;
  /** The concept card's message: the outcome of a concept run or of saving the concept image. */
  conceptMessage?: Message;

  readonly recommendationCard: RecommendationController;
  readonly conceptCard: ConceptController;
  readonly comparisonCard: FabricComparisonController;
  readonly productWorkspace: ProductWorkspaceController;
  /** The windows of the room photo that renders dress. */
  readonly windowOutlines: WindowOutlinesController;
  readonly consentPrompt: AIDataSharingPrompt;
  readonly productDialogs: ProductDialogPrompt;
  readonly keepPrompt: KeepPicturePrompt;
  private readonly imagePicker: ImagePicker;
  private readonly readBundled: () => Promise<FabricOption[]>;
  private readonly saveToDevice: (bytes: Uint8Array, fileName: string) => Promise<void>;
  private readonly shareFromDevice: (bytes: Uint8Array, fileName: string) => Promise<void>;

  constructor(
    readonly session: SessionController,
    readonly api: GeneratorApi,
    /** Asks the user before an action that replaces choices or spends a credit. */
    confirm: Confirm,
    dependencies: Partial<GeneratorDependencies> = {},
  ) {
    super();
    const redraw = () => this.notify();
    this.recommendationCard = new RecommendationController(this, confirm, redraw);
    this.conceptCard = new ConceptController(this, confirm, redraw);
    this.comparisonCard = new FabricComparisonController(this, confirm, redraw);
    this.imagePicker = dependencies.imagePicker ?? createImagePicker();
    this.consentPrompt = dependencies.consentPrompt ?? new AIDataSharingPrompt();
    this.readBundled = dependencies.readBundledFabrics ?? readBundledFabrics;
    this.saveToDevice = dependencies.saveImage ?? saveImage;
    this.shareFromDevice = dependencies.shareImage ?? shareImage;
    this.productDialogs = dependencies.productDialogs ?? new ProductDialogPrompt();
    this.keepPrompt = dependencies.keepPrompt ?? new KeepPicturePrompt();
    this.windowOutlines = new WindowOutlinesController(api, session);
    this.productWorkspace = new ProductWorkspaceController({
      api,
      session,
      confirm,
      dialogs: this.productDialogs,
      imagePicker: this.imagePicker,
      askAIDataSharing: () => this.askAIDataSharing(),
      onSaveImage: (bytes) => this.shareImageBytes(bytes),
      onKeepPicture: (picture) => this.keepPicture(picture),
      windowOutlines: () => this.windowOutlines.outlinesForRender(),
    });
  }

  /** Starts the loads a new screen needs, without waiting for any of them. */
  start(): void {
    void this.loadBundledFabrics();
    void this.loadRemoteFabrics();
    void this.recoverLostImage();
  }

  /** The screen is gone: later results are dropped, and an open consent question or dialog is answered. */
  override dispose(): void {
    super.dispose();
    this.notes.dispose();
    this.productWorkspace.dispose();
    this.windowOutlines.dispose();
    this.productDialogs.dispose();
    this.keepPrompt.dispose();
    this.consentPrompt.dispose();
  }

  /** Every redraw hands the product workspace the current room photo and restored product, as its inputs. */
  protected override notify(): void {
    this.productWorkspace.update({
      roomImage: this.roomImage,
      restoredProduct: this.restoredProductSelection,
    });
    super.notify();
  }

  get notesField(): string {
    return this.notes.text;
  }

  set notesField(text: string) {
    this.notes.setText(text);
  }

  get sortedFabrics(): FabricOption[] {
    return sortFabrics(this.fabrics);
  }

  get matchingFabrics(): FabricOption[] {
    return matchFabrics(this.fabrics, this.fabricSearchField);
  }

  /** The count the preview area shows: the last generation's, else the account snapshot's. */
  get remainingCount(): number | undefined {
    return this.lastRemaining ?? this.session.remainingToday;
  }

  remainingText(count: number): string {
    const label = this.session.imageModelLabel;
    return label === undefined || label === ""
      ? `${count} generations remaining`
      : `${count} generations remaining. Powered by ${label}`;
  }

  askAIDataSharing(): Promise<boolean> {
    return this.consentPrompt.ask();
  }

  async loadBundledFabrics(): Promise<void> {
    let bundled: FabricOption[];
    try {
      bundled = await this.readBundled();
    } catch {
      // The built-in list only keeps the generator usable offline; when even it is unreadable, one
      // known fabric does the same, and there is nothing the user could do about the asset.
      bundled = [fallbackFabric()];
    }
    // The backend's list may have come first; it always wins.
    if (this.disposed || this.fabrics.length > 0) {
      return;
    }
    this.fabrics = bundled;
    this.notify();
  }

  async loadRemoteFabrics(): Promise<void> {
    if (this.disposed) {
      return;
    }
    this.loadingFabrics = true;
    this.notify();
    try {
      const response = await this.api.fabrics();
      const remote = response.fabrics.map((fabric) => FabricOption.fromRemote(fabric));
      if (!this.disposed && remote.length > 0) {
        this.fabrics = remote;
        const selectedId = this.selectedFabric?.id;
        if (selectedId !== undefined && !remote.some((fabric) => fabric.id === selectedId)) {
          this.selectedFabric = undefined;
        }
        this.notify();
      }
    } catch (error) {
      this.showPreviewMessage(Message.info(`Using built-in fabric samples. ${failureText(error)}`));
    } finally {
      if (!this.disposed) {
        this.loadingFabrics = false;
        this.notify();
      }
    }
  }

  /** The account check runs to its end first, so a sign-out it causes drops the list that follows. */
  async refresh(): Promise<void> {
    await runSessionTask(() => this.session.refreshAccount());
    await this.loadRemoteFabrics();
  }

  setFabricSearchText(text: string): void {
    this.fabricSearchField = text;
    this.notify();
  }

  selectFabric(id: string): void {
    const fabric = this.matchingFabrics.find((candidate) => candidate.id === id);
    if (fabric === undefined) {
      return;
    }
    this.selectedFabric = fabric;
    this.notify();
  }

  /** Keeps the sub-style when the new style has it too, else takes the new style's first. */
  setSelectedStyle(style: StyleOption): void {
    this.selectedStyle = style;
    if (!hasSubStyle(style, this.selectedSubStyle)) {
      this.selectedSubStyle = style.subStyles[0];
    }
    this.notify();
  }

  setSelectedSubStyle(subStyle: string): void {
    if (!hasSubStyle(this.selectedStyle, subStyle)) {
      return;
    }
    this.selectedSubStyle = subStyle;
    this.notify();
  }

  setProductMode(productMode: boolean): void {
    this.productMode = productMode;
    this.notify();
  }

  async pickImage(source: ImageSource): Promise<void> {
    try {
      // A room photo that the host loses while the picker is open must never pass for a product photo.
      await PendingProductPicker.clear();
      if (this.disposed) {
        return;
      }
      const file = await this.imagePicker.pick(source);
      if (file === undefined || this.disposed) {
        return;
      }
      this.setRoomImage(file);
    } catch (error) {
      this.showPreviewError(error);
    }
  }

  /** A new photo makes every result drawn from the old one stale; the choices stay. */
  setRoomImage(file: PickedFile): void {
    this.roomImage = file;
    this.previewBytes = undefined;
    this.previewRecipe = undefined;
    this.previewMessage = undefined;
    this.conceptMessage = undefined;
    this.recommendationCard.clearForNewPhoto();
    this.conceptCard.clearForNewPhoto();
    this.comparisonCard.clearForNewPhoto();
    this.windowOutlines.setPhoto(file);
    this.notify();
  }

  /** Takes up a pick the host handed back after it stopped the app; the marker says whose photo it is. */
  async recoverLostImage(): Promise<void> {
    try {
      await this.restoreLostPick();
    } catch (error) {
      this.showPreviewError(error);
    } finally {
      await PendingProductPicker.clear();
    }
  }

  async generatePreview(): Promise<void> {
    const token = this.session.token;
    if (token === undefined) {
      this.showPreviewMessage(Message.error("Please log in again."));
      return;
    }
    const roomImage = this.roomImage;
    if (roomImage === undefined) {
      this.showPreviewMessage(Message.error("Choose a room photo."));
      return;
    }
    const fabric = this.selectedFabric;
    if (fabric === undefined) {
      this.showPreviewMessage(Message.error("Please select a fabric first."));
      return;
    }
    let windowOutlines: readonly WindowOutline[] | undefined;
    try {
      windowOutlines = this.windowOutlines.outlinesForRender();
    } catch (error) {
      this.showPreviewError(error);
      return;
    }
    this.generatingPreview = true;
    this.previewMessage = undefined;
    this.notify();
    try {
      if (!(await requestAIDataConsent(this, this.api.consentStore)) || this.disposed) {
        return;
      }
      const recipe = fabricRecipe(
        fabric,
        this.selectedStyle.label,
        this.selectedSubStyle,
        this.notesField,
        roomImage,
      );
      const answer = await this.api.render(
        token,
        fabric,
        roomImage,
        this.selectedStyle,
        this.selectedSubStyle,
        this.notesField,
        windowOutlines,
      );
      const bytes = fabricRenderBytes(answer);
      if (this.disposed) {
        return;
      }
      this.previewBytes = bytes;
      this.previewRecipe = recipe;
      this.lastRemaining = answer.remaining;
      this.notify();
      // The busy state lasts until the snapshot shows the spent generation.
      await this.session.refreshAccount();
    } catch (error) {
      if (!this.disposed) {
        this.previewMessage = Message.error(failureText(error));
      }
    } finally {
      if (!this.disposed) {
        this.generatingPreview = false;
        this.notify();
      }
    }
  }

  /** "Keep": the dialog's outcome for the card's message line, or nothing when it was closed. */
  async keepPicture(picture: KeepablePicture): Promise<Message | undefined> {
    const token = this.session.token;
    if (token === undefined) {
      return Message.error("Please log in again.");
    }
    return this.keepPrompt.keep(this.api, token, picture);
  }

  /** Keeps the fabric preview; the outcome shows in the preview area. */
  async keepPreview(): Promise<void> {
    const bytes = this.previewBytes;
    const recipe = this.previewRecipe;
    if (bytes === undefined || recipe === undefined) {
      return;
    }
    const outcome = await this.keepPicture({ bytes, recipe });
    if (outcome !== undefined) {
      this.showPreviewMessage(outcome);
    }
  }

  /** Reports in the preview area, or in the concept section for the concept image. */
  async saveImage(bytes: Uint8Array, fileName: string, concept = false): Promise<void> {
    let outcome: Message;
    try {
      await this.saveToDevice(bytes, fileName);
      outcome = Message.success(concept ? "Concept image saved." : "Image saved.");
    } catch (error) {
      outcome = Message.error(`Unable to save image. ${failureText(error)}`);
    }
    if (this.disposed) {
      return;
    }
    if (concept) {
      this.conceptMessage = outcome;
    } else {
      this.previewMessage = outcome;
    }
    this.notify();
  }

  /** Shows nothing itself: the caller reports the outcome. */
  shareImageBytes(bytes: Uint8Array): Promise<void> {
    return this.shareFromDevice(bytes, PRODUCT_PREVIEW_FILE_NAME);
  }

  private async restoreLostPick(): Promise<void> {
    const category = await PendingProductPicker.read();
    // A product photo was picked under the product photo's limits; the host hands it back as it was then.
    const lost = await this.imagePicker.recoverLost(
      category === undefined ? roomPhotoLimits : productPhotoLimits,
    );
    if (this.disposed || lost === undefined) {
      return;
    }
    const [file] = lost.files;
    if (file === undefined) {
      if (lost.error !== undefined) {
        this.showPreviewError(lost.error);
      }
      return;
    }
    if (category === undefined) {
      this.setRoomImage(file);
      return;
    }
    const bytes = await this.imagePicker.readBytes(file);
    if (this.disposed) {
      return;
    }
    checkProductPhotoSize(bytes);
    this.productMode = true;
    this.restoredProductSelection = new ProductSelection(category, category.label, bytes);
    this.notify();
  }

  private showPreviewError(error: unknown): void {
    this.showPreviewMessage(Message.error(failureText(error)));
  }

  private showPreviewMessage(message: Message): void {
    if (this.disposed) {
      return;
    }
    this.previewMessage = message;
    this.notify();
  }
}
