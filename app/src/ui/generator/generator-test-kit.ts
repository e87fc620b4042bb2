import { FabricsResponse, RemoteFabric } from "../../api/fabric-models";
import { AccountUser, MeResponse } from "../../api/models";
import type { PickedFile } from "../../api/picked-file";
import { RenderResponse } from "../../api/render-response";
import { AIDataConsentStore } from "../../consent/ai-data-consent";
import { AIDataSharingPrompt } from "../../consent/ai-data-sharing-dialog";
import {
  type FakeSecureStorageHost,
  installFakeSecureStorageHost,
} from "../../host/fake-secure-storage-host";
import { createTestSession, signIn } from "../test-support/test-session";
import { FabricOption } from "./fabric-option";
import { GeneratorController } from "./generator-controller";

export const CONSENT_KEY = "sorvella.aiDataSharingConsentVersion";
export const MARKER_KEY = "sorvella.pendingProductCategory";

/** A PNG's signature followed by a few bytes: enough for a picture that the tests only pass around. */
export const PREVIEW_BYTES = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
export const PREVIEW_BASE64 = Buffer.from(PREVIEW_BYTES).toString("base64");

export function fabric(
  name: string,
  id = `fabric--${name.toLowerCase().replace(/\s+/g, "-")}`,
): FabricOption {
  return new FabricOption(id, name, `https://images.example.test/${id}.jpg`, "small", false);
}

export function remoteList(...names: string[]): FabricsResponse {
  return new FabricsResponse(
    names.map(
      (name) =>
        new RemoteFabric(
          `fabric--${name.toLowerCase().replace(/\s+/g, "-")}`,
          name,
          `https://images.example.test/${name}.jpg`,
          "large",
          false,
        ),
    ),
  );
}

export function roomPhoto(name = "room"): PickedFile {
  return { uri: `file:///photos/${name}.jpg`, size: 1234 };
}

export function renderAnswer(fields: { image?: string; remaining?: number; error?: string }): RenderResponse {
  return new RenderResponse(fields.image, fields.remaining, fields.error);
}

export interface GeneratorHarness {
  controller: GeneratorController;
  session: ReturnType<typeof createTestSession>["session"];
  /** The backend calls the session makes. */
  sessionApi: ReturnType<typeof createTestSession>["api"];
  api: { consentStore: AIDataConsentStore; fabrics: jest.Mock; render: jest.Mock };
  picker: { pick: jest.Mock; recoverLost: jest.Mock; readBytes: jest.Mock };
  prompt: AIDataSharingPrompt;
  readBundledFabrics: jest.Mock;
  saveImage: jest.Mock;
  shareImage: jest.Mock;
  storage: FakeSecureStorageHost;
  /** How many times the controller has told its listeners. */
  notifications: () => number;
}

/**
 * A generator over fakes: a signed-in session, a stubbed backend, a scripted picker and an in-memory secure
 * storage (which holds the consent and the product pick marker). Consent is stored unless told otherwise.
 */
export function createGeneratorHarness(
  options: { consent?: boolean; stored?: Record<string, string>; remainingToday?: number } = {},
): GeneratorHarness {
  const storage = installFakeSecureStorageHost({
    ...(options.consent === false ? {} : { [CONSENT_KEY]: "2" }),
    ...options.stored,
  });
  const { session, api: sessionApi } = createTestSession();
  signIn(session, {
    user: new AccountUser("ana@example.com", "user"),
    remainingToday: options.remainingToday,
  });
  sessionApi.me.mockResolvedValue(
    new MeResponse(new AccountUser("ana@example.com", "user"), 5, "Local renderer"),
  );
  const api = {
    consentStore: new AIDataConsentStore(),
    fabrics: jest.fn().mockResolvedValue(new FabricsResponse([])),
    render: jest.fn(),
  };
  const picker = {
    pick: jest.fn().mockResolvedValue(undefined),
    recoverLost: jest.fn().mockResolvedValue(undefined),
    readBytes: jest.fn(),
  };
  const prompt = new AIDataSharingPrompt();
  const readBundledFabrics = jest.fn().mockResolvedValue([]);
  const saveImage = jest.fn().mockResolvedValue(undefined);
  const shareImage = jest.fn().mockResolvedValue(undefined);
  const controller = new GeneratorController(session, api, {
    imagePicker: picker,
    consentPrompt: prompt,
    readBundledFabrics,
    saveImage,
    shareImage,
  });
  let count = 0;
  controller.subscribe(() => {
    count += 1;
  });
  return {
    controller,
    session,
    sessionApi,
    api,
    picker,
    prompt,
    readBundledFabrics,
    saveImage,
    shareImage,
    storage,
    notifications: () => count,
  };
}
