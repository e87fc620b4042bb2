import type { ApiClient } from "../api/api-client";
import { ApiException } from "../api/api-exception";
import { failureText } from "../api/failure-text";
import type { PickedFile } from "../api/picked-file";
import type { WindowOutline } from "../api/window-outline";
import { ChangeNotifier } from "../app/change-notifier";
import type { SessionController } from "../app/session-controller";
import { type ConsentScreen, requestAIDataConsent } from "../consent/ai-data-sharing-dialog";
import type { ImagePicker } from "../host/image-picker";
import { productPhotoLimits } from "../host/photo-limits";
import type { Confirm, ConfirmationQuestion } from "../ui/common/confirmation-prompt";
import type { Message } from "../ui/common/message";
import { TextFieldState } from "../ui/common/text-field-state";
import type { KeepablePicture, PictureRecipe } from "../ui/projects/picture-recipe";
import type { ProductDialogs, ProductLibraryApi, ProductSearchApi } from "./product-dialogs";
import { PendingProductPicker } from "./product-picker-state";
import { ProductSelection } from "./product-selection";
import type { WindowTreatmentCategory } from "./window-treatment-category";

/** The largest product photo the backend takes: 2 MB. */
const MAX_PRODUCT_PHOTO_BYTES = 2 * 1024 * 1024;

export const PRODUCT_NAME_MAX_LENGTH = 120;
export const INSTALLATION_NOTES_MAX_LENGTH = 3000;

/** The backend calls the workspace and its two dialogs make. */
export type ProductWorkspaceApi = Pick<
  ApiClient,
  "consentStore" | "renderProduct" | "saveProduct" | "productImage"
> &
  ProductSearchApi &
  ProductLibraryApi;

/** What the workspace needs from the screen that hosts it and from the device. */
export interface ProductWorkspaceDependencies {
  readonly api: ProductWorkspaceApi;
  readonly session: SessionController;
  readonly confirm: Confirm;
  readonly dialogs: ProductDialogs;
  readonly imagePicker: Pick<ImagePicker, "pick" | "readBytes">;
  /** Shows the hosting screen's AI data sharing question. */
  readonly askAIDataSharing: () => Promise<boolean>;
  /** What "Save Image" does with the preview. */
  readonly onSaveImage: (bytes: Uint8Array) => Promise<void>;
  /** What "Keep" does with the preview: the outcome to show, or nothing when the user closed the dialog. */
  readonly onKeepPicture: (picture: KeepablePicture) => Promise<Message | undefined>;
  /** The windows the render dresses (absent: the backend finds them); throws the refusal of a choice. */
  readonly windowOutlines?: () => readonly WindowOutline[] | undefined;
}

/** What the hosting screen hands in whenever it redraws. */
export interface ProductWorkspaceInputs {
  readonly roomImage?: PickedFile;
  /** A product the lost-photo recovery brought back; a new object is taken up once. */
  readonly restoredProduct?: ProductSelection;
}

export function searchQuestion(category: WindowTreatmentCategory): ConfirmationQuestion {
  return {
    title: "Search for a Product Photo?",
    text: `May we search online for a ${category.label} reference? Only the product category is sent to Serper. Public search photos are checked by OpenAI. Your room photo is not sent for this search.`,
    confirmLabel: "Yes, Search",
    cancelLabel: "No, Upload My Own",
  };
}

/** Refuses a product photo the backend would refuse anyway, before it is shown or kept. */
export function checkProductPhotoSize(bytes: Uint8Array): void {
  if (bytes.length === 0 || bytes.length > MAX_PRODUCT_PHOTO_BYTES) {
    throw new ApiException("Choose a product photo smaller than 2 MB.");
  }
}

/**
 * The image of a product render: the Base64 payload after a data URL's last comma (or the whole text).
 * A payload that does not decode is reported in a sentence of its own rather than the decoder's wording.
 */
function renderedImageBytes(image: string): Uint8Array {
  let binary: string;
  try {
    binary = atob(image.slice(image.lastIndexOf(",") + 1));
  } catch {
    throw new ApiException("The returned image could not be read.");
  }
  if (binary.length === 0) {
    throw new ApiException("No image was returned.");
  }
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}

/**
 * The "Product" card of the generator: a category, a product photo from the device, online search or the
 * user's library, its name and installation notes, and the preview rendered from them and the room photo.
 * Results that arrive after the inputs they were made from have changed are dropped.
 */
export class ProductWorkspaceController extends ChangeNotifier implements ConsentScreen {
  /** The "Product Name" field; typing redraws only the field. */
  readonly productName = new TextFieldState();
  /** The "Installation Notes (optional)" field, sent exactly as typed. */
  readonly notes = new TextFieldState();
  category?: WindowTreatmentCategory;
  /** The product a render uses; replaced, never changed, so a render can tell whether it is still current. */
  selection?: ProductSelection;
  productBytes?: Uint8Array;
  previewBytes?: Uint8Array;
  /** What the preview was made with; taken with it, and only read while `previewBytes` is shown. */
  previewRecipe?: PictureRecipe;
  errorText?: string;
  infoText?: string;
  /** A render or a save is running. */
  busy = false;
  private roomImage?: PickedFile;
  private restoredProduct?: ProductSelection;

  constructor(
    private readonly dependencies: ProductWorkspaceDependencies,
    inputs: ProductWorkspaceInputs = {},
  ) {
    super();
    this.roomImage = inputs.roomImage;
    this.restoredProduct = inputs.restoredProduct;
    this.restoreProduct();
  }

  /** The room photo the workspace renders on, which its preview was made from. */
  get currentRoomImage(): PickedFile | undefined {
    return this.roomImage;
  }

  /** The workspace is gone: running operations end at their next check, and the fields are released. */
  override dispose(): void {
    super.dispose();
    this.productName.dispose();
    this.notes.dispose();
  }

  askAIDataSharing(): Promise<boolean> {
    return this.dependencies.askAIDataSharing();
  }

  /** A different room photo makes the preview stale; a newly restored product is taken up. */
  update(inputs: ProductWorkspaceInputs): void {
    let changed = false;
    if (inputs.roomImage?.uri !== this.roomImage?.uri) {
      this.previewBytes = undefined;
      changed = true;
    }
    this.roomImage = inputs.roomImage;
    if (inputs.restoredProduct !== this.restoredProduct) {
      this.restoredProduct = inputs.restoredProduct;
      changed = this.restoreProduct() || changed;
    }
    if (changed) {
      this.notify();
    }
  }

  changeCategory(category: WindowTreatmentCategory): void {
    if (this.busy) {
      return;
    }
    this.category = category;
    this.selection = undefined;
    this.productBytes = undefined;
    this.previewBytes = undefined;
    this.errorText = undefined;
    this.infoText = undefined;
    this.productName.clear();
    this.notify();
  }

  /** Picks a product photo from the gallery; the pick marker lets a photo lost by the host be recognised. */
  async upload(): Promise<void> {
    const category = this.category;
    if (category === undefined || this.busy) {
      return;
    }
    const { imagePicker } = this.dependencies;
    try {
      await PendingProductPicker.begin(category);
      if (this.disposed) {
        return;
      }
      const file = await imagePicker.pick("gallery", productPhotoLimits);
      if (file === undefined) {
        return;
      }
      const bytes = await imagePicker.readBytes(file);
      checkProductPhotoSize(bytes);
      if (!this.disposed && this.category === category) {
        this.takePhoto(category, bytes);
      }
    } catch (error) {
      this.showError(error);
    } finally {
      await PendingProductPicker.clear();
    }
  }

  /** Asks before searching, since the search sends the category out; the dialog reports its own failures. */
  async search(): Promise<void> {
    const category = this.category;
    const token = this.dependencies.session.token;
    if (category === undefined || token === undefined || this.busy) {
      return;
    }
    const { api, confirm, dialogs } = this.dependencies;
    try {
      if (!(await confirm(searchQuestion(category))) || this.disposed) {
        return;
      }
      if (!(await requestAIDataConsent(this, api.consentStore)) || this.disposed) {
        return;
      }
      const bytes = await dialogs.searchProduct(api, token, category);
      if (bytes !== undefined && !this.disposed && this.category === category) {
        this.takePhoto(category, bytes);
      }
    } catch {
      // Only the host can fail the question or the consent check; no search was started, the workspace is
      // as it was, and the user can simply search again or upload a photo instead.
    }
  }

  async library(): Promise<void> {
    const category = this.category;
    const token = this.dependencies.session.token;
    if (category === undefined || token === undefined || this.busy) {
      return;
    }
    const { api, dialogs } = this.dependencies;
    try {
      const product = await dialogs.chooseFromLibrary(api, token, category, (id) => this.productDeleted(id));
      if (product === undefined || this.disposed || this.category !== category) {
        return;
      }
      this.selection = new ProductSelection(category, product.name, undefined, product);
      this.productName.setText(product.name);
      this.productBytes = undefined;
      this.previewBytes = undefined;
      this.errorText = undefined;
      this.infoText = undefined;
      this.notify();
      // A render needs only the product's id; the picture is for the user to see.
      const bytes = await api.productImage(product.id, token, { thumbnail: false });
      if (this.disposed || this.selection?.savedProduct?.id !== product.id) {
        return;
      }
      this.productBytes = bytes;
      this.notify();
    } catch (error) {
      this.showError(error);
    }
  }

  /** Renders the selected product into the room photo; without a product it offers the search instead. */
  async generate(): Promise<void> {
    if (this.busy) {
      return;
    }
    const { api, session } = this.dependencies;
    const token = session.token;
    const roomImage = this.roomImage;
    if (token === undefined) {
      this.showErrorText("Please log in again.");
      return;
    }
    if (roomImage === undefined) {
      this.showErrorText("Choose a room photo first.");
      return;
    }
    if (this.category === undefined) {
      this.showErrorText("Choose a product category.");
      return;
    }
    const selection = this.selection;
    if (selection === undefined) {
      await this.search();
      return;
    }
    this.errorText = undefined;
    this.infoText = undefined;
    await this.whileBusy(async () => {
      const windowOutlines = this.dependencies.windowOutlines?.();
      if (!(await requestAIDataConsent(this, api.consentStore)) || this.disposed) {
        return;
      }
      const typedName = this.productName.text.trim();
      const rendered = new ProductSelection(
        selection.category,
        typedName === "" ? selection.productName : typedName,
        selection.uploadedBytes,
        selection.savedProduct,
      );
      const notes = this.notes.text;
      const swatchBytes = rendered.uploadedBytes ?? this.productBytes;
      const answer = await api.renderProduct(token, roomImage, rendered, notes, windowOutlines);
      if (answer.error !== undefined) {
        throw new ApiException(answer.error);
      }
      if (answer.image === undefined) {
        throw new ApiException("No image was returned.");
      }
      const bytes = renderedImageBytes(answer.image);
      if (this.disposed) {
        return;
      }
      // The user may have changed the photo or the product while the render ran.
      if (this.roomImage?.uri === roomImage.uri && this.selection === selection) {
        this.previewBytes = bytes;
        this.previewRecipe = {
          kind: "product",
          itemName: rendered.productName,
          style: rendered.category.label,
          subStyle: "",
          notes,
          roomImage,
          swatch: swatchBytes === undefined ? undefined : { bytes: swatchBytes },
        };
        this.notify();
      }
      // The busy state lasts until the account snapshot shows the spent generation.
      await session.refreshAccount();
    });
  }

  /** Keeps an uploaded or found photo in the user's library; from then on renders send its id. */
  async save(): Promise<void> {
    const selection = this.selection;
    const uploadedBytes = selection?.uploadedBytes;
    const token = this.dependencies.session.token;
    if (this.busy || selection === undefined || uploadedBytes === undefined || token === undefined) {
      return;
    }
    const name = this.productName.text;
    const trimmed = name.trim();
    if (trimmed === "" || trimmed.length > PRODUCT_NAME_MAX_LENGTH) {
      this.showErrorText("Enter a product name between 1 and 120 characters.");
      return;
    }
    this.errorText = undefined;
    await this.whileBusy(async () => {
      const saved = await this.dependencies.api.saveProduct(selection.category, uploadedBytes, name, token);
      if (this.disposed) {
        return;
      }
      this.selection = new ProductSelection(saved.category, saved.name, undefined, saved);
      this.infoText = "Saved to My Library.";
    });
  }

  /** "Save Image": available whenever a preview is shown, also while a render or save runs. */
  async saveImage(): Promise<void> {
    const bytes = this.previewBytes;
    if (bytes === undefined) {
      return;
    }
    try {
      await this.dependencies.onSaveImage(bytes);
      if (this.disposed) {
        return;
      }
      this.infoText = "Image saved.";
      this.notify();
    } catch (error) {
      this.showError(error);
    }
  }

  /** "Keep": the outcome shows in the workspace's message line. */
  async keepPicture(): Promise<void> {
    const bytes = this.previewBytes;
    const recipe = this.previewRecipe;
    if (bytes === undefined || recipe === undefined) {
      return;
    }
    const outcome = await this.dependencies.onKeepPicture({ bytes, recipe });
    if (outcome === undefined || this.disposed) {
      return;
    }
    this.errorText = outcome.type === "error" ? outcome.text : undefined;
    this.infoText = outcome.type === "error" ? undefined : outcome.text;
    this.notify();
  }

  /** Takes up the restored product as the current one; whether anything changed. */
  private restoreProduct(): boolean {
    const restored = this.restoredProduct;
    if (restored === undefined) {
      return false;
    }
    this.category = restored.category;
    this.selection = restored;
    this.productBytes = restored.uploadedBytes;
    this.productName.setText(restored.productName);
    this.previewBytes = undefined;
    return true;
  }

  /** A photo picked on the device or found online becomes the product, named after its category. */
  private takePhoto(category: WindowTreatmentCategory, bytes: Uint8Array): void {
    this.productBytes = bytes;
    this.selection = new ProductSelection(category, category.label, bytes);
    this.productName.setText(category.label);
    this.previewBytes = undefined;
    this.errorText = undefined;
    this.infoText = undefined;
    this.notify();
  }

  /** The library dialog deleted a product; if it is the selected one, nothing is left to render. */
  private productDeleted(productId: string): void {
    if (this.disposed || this.selection?.savedProduct?.id !== productId) {
      return;
    }
    this.selection = undefined;
    this.productBytes = undefined;
    this.previewBytes = undefined;
    this.notify();
  }

  /** Runs a render or a save with `busy` set; a failure shows its text, and `busy` always ends. */
  private async whileBusy(step: () => Promise<void>): Promise<void> {
    this.busy = true;
    this.notify();
    try {
      await step();
    } catch (error) {
      this.showError(error);
    } finally {
      if (!this.disposed) {
        this.busy = false;
        this.notify();
      }
    }
  }

  private showError(error: unknown): void {
    this.showErrorText(failureText(error));
  }

  private showErrorText(text: string): void {
    if (this.disposed) {
      return;
    }
    this.errorText = text;
    this.notify();
  }
}
