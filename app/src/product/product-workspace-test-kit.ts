import { AccountUser, MeResponse } from "../api/models";
import type { PickedFile } from "../api/picked-file";
import { RenderResponse } from "../api/render-response";
import { AIDataConsentStore } from "../consent/ai-data-consent";
import { AIDataSharingPrompt } from "../consent/ai-data-sharing-dialog";
import { installFakeSecureStorageHost } from "../host/fake-secure-storage-host";
import { createTestSession, signIn } from "../ui/test-support/test-session";
import { ProductSelection } from "./product-selection";
import { ProductWorkspaceController, type ProductWorkspaceInputs } from "./product-workspace-controller";
import { SavedProduct } from "./saved-product";
import { WindowTreatmentCategory } from "./window-treatment-category";

export const CONSENT_KEY = "sorvella.aiDataSharingConsentVersion";
export const MARKER_KEY = "sorvella.pendingProductCategory";

/** The first bytes of a JPEG and a PNG: enough for photos that the tests only pass around. */
export const PRODUCT_BYTES = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2]);
export const PREVIEW_BYTES = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 7]);
export const PREVIEW_DATA_URL = `data:image/png;base64,${Buffer.from(PREVIEW_BYTES).toString("base64")}`;

export const shutter = WindowTreatmentCategory.shutter;
export const roller = WindowTreatmentCategory.roller;

export function roomPhoto(name = "room"): PickedFile {
  return { uri: `file:///photos/${name}.jpg`, size: 1234 };
}

export function savedShutter(id = "p1", name = "Oak Plantation"): SavedProduct {
  return new SavedProduct(id, name, shutter);
}

/** A photo of shutters picked on the device, as the lost-photo recovery hands one in. */
export function uploadedShutter(): ProductSelection {
  return new ProductSelection(shutter, shutter.label, PRODUCT_BYTES);
}

export function renderAnswer(fields: { image?: string; remaining?: number; error?: string }): RenderResponse {
  return new RenderResponse(fields.image, fields.remaining, fields.error);
}

export interface WorkspaceHarnessOptions {
  /** Consent is stored unless this is false. */
  consent?: boolean;
  inputs?: ProductWorkspaceInputs;
}

/**
 * A workspace over fakes: a signed-in session, a stubbed backend, a scripted picker, dialogs the test
 * answers and an in-memory secure storage holding the consent and the pick marker. The room photo is set
 * unless the inputs say otherwise; every question is answered yes.
 */
export function createWorkspaceHarness(options: WorkspaceHarnessOptions = {}) {
  const storage = installFakeSecureStorageHost(options.consent === false ? {} : { [CONSENT_KEY]: "2" });
  const { session, api: sessionApi } = createTestSession();
  signIn(session);
  sessionApi.me.mockResolvedValue(new MeResponse(new AccountUser("ana@example.com", "user"), 5, "Local"));
  const api = {
    consentStore: new AIDataConsentStore(),
    renderProduct: jest.fn().mockResolvedValue(renderAnswer({ image: PREVIEW_DATA_URL, remaining: 4 })),
    saveProduct: jest.fn(),
    productImage: jest.fn().mockResolvedValue(PRODUCT_BYTES),
    searchProducts: jest.fn(),
    selectSearchProduct: jest.fn(),
    productLibrary: jest.fn(),
    deleteProduct: jest.fn(),
  };
  const dialogs = {
    searchProduct: jest.fn().mockResolvedValue(undefined),
    chooseFromLibrary: jest.fn().mockResolvedValue(undefined),
  };
  const picker = { pick: jest.fn().mockResolvedValue(undefined), readBytes: jest.fn() };
  const confirm = jest.fn().mockResolvedValue(true);
  const consentPrompt = new AIDataSharingPrompt();
  const onSaveImage = jest.fn().mockResolvedValue(undefined);
  const onKeepPicture = jest.fn().mockResolvedValue(undefined);
  const workspace = new ProductWorkspaceController(
    {
      api,
      session,
      confirm,
      dialogs,
      imagePicker: picker,
      askAIDataSharing: () => consentPrompt.ask(),
      onSaveImage,
      onKeepPicture,
    },
    options.inputs ?? { roomImage: roomPhoto() },
  );
  return {
    workspace,
    session,
    sessionApi,
    api,
    dialogs,
    picker,
    confirm,
    consentPrompt,
    onSaveImage,
    onKeepPicture,
    storage,
  };
}

export type WorkspaceHarness = ReturnType<typeof createWorkspaceHarness>;

/** A workspace with shutters chosen and a photo of them uploaded, ready to render. */
export async function uploadedHarness(options: WorkspaceHarnessOptions = {}) {
  const harness = createWorkspaceHarness(options);
  harness.workspace.changeCategory(shutter);
  harness.picker.pick.mockResolvedValueOnce(roomPhoto("product"));
  harness.picker.readBytes.mockResolvedValueOnce(PRODUCT_BYTES);
  await harness.workspace.upload();
  return harness;
}
