import type { TestInstance } from "test-renderer";
import { DesignConceptResponse } from "../../api/design-concept";
import { DesignRecommendationResponse } from "../../api/design-recommendation";
import { FabricsResponse, RemoteFabric } from "../../api/fabric-models";
import type { JsonObject } from "../../api/json-readers";
import { AccountUser, MeResponse } from "../../api/models";
import type { PickedFile } from "../../api/picked-file";
import { RenderResponse } from "../../api/render-response";
import { AIDataConsentStore } from "../../consent/ai-data-consent";
import { AIDataSharingPrompt } from "../../consent/ai-data-sharing-dialog";
import {
  type FakeSecureStorageHost,
  installFakeSecureStorageHost,
} from "../../host/fake-secure-storage-host";
import { ConfirmationPrompt } from "../common/confirmation-prompt";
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

export function recommendationAnswer(json: JsonObject): DesignRecommendationResponse {
  return DesignRecommendationResponse.fromJson(json);
}

/** One recommendation of Amber Reed as a Roman shade; each test overrides what it is about. */
export function recommendationJson(overrides: JsonObject = {}): JsonObject {
  return {
    fabricId: "fabric--amber-reed",
    fabricName: "Amber Reed",
    fabricImage: "https://images.example.test/amber.jpg",
    productType: "Roman Shade",
    subStyle: "Classic",
    confidence: 86.6,
    designReason: "Warms the north light.",
    applyNotes: "inside mount",
    ...overrides,
  };
}

export function conceptAnswer(json: JsonObject): DesignConceptResponse {
  return DesignConceptResponse.fromJson(json);
}

/** A small concept with every part filled in. */
export function conceptJson(): JsonObject {
  return {
    conceptTitle: "Quiet Coastal Retreat",
    roomAnalysis: { designStyle: "Coastal", wallPalette: "Warm white" },
    colorStrategy: { dominant: "Sand", supporting: "Driftwood", accent: "Sea glass" },
    treatmentPlan: {
      summary: "Soft layers that frame the view.",
      primaryTreatment: "Ripple Fold drapery",
      secondaryTreatment: "Flat Roman shade",
      installationNotes: ["Mount 4 in above the frame."],
    },
    selectedFabrics: [
      {
        fabricName: "Heron Slate",
        fabricImage: "https://images.example.test/heron.jpg",
        role: "Main drapery",
        productType: "Drapery",
        subStyle: "Ripple Fold",
        designReason: "Echoes the sofa.",
        materialNotes: ["Linen blend"],
        caveats: ["Fades in direct sun"],
        salesAngle: "Effortless calm.",
      },
    ],
    marketingCopy: {
      headline: "Calm by the water",
      paragraph: "Light, layered and easy.",
      bullets: ["Soft light"],
      cta: "Book a fitting",
    },
    salesTalkTrack: ["Start with the view."],
  };
}

export interface GeneratorHarness {
  controller: GeneratorController;
  session: ReturnType<typeof createTestSession>["session"];
  /** The backend calls the session makes. */
  sessionApi: ReturnType<typeof createTestSession>["api"];
  api: {
    consentStore: AIDataConsentStore;
    fabrics: jest.Mock;
    render: jest.Mock;
    recommendDesign: jest.Mock;
    generateDesignConcept: jest.Mock;
    renderProduct: jest.Mock;
    saveProduct: jest.Mock;
    productImage: jest.Mock;
    searchProducts: jest.Mock;
    selectSearchProduct: jest.Mock;
    productLibrary: jest.Mock;
    deleteProduct: jest.Mock;
    windowOutlines: jest.Mock;
    baseUrl: URL;
    projectsPage: jest.Mock;
    createProject: jest.Mock;
    keepPicture: jest.Mock;
  };
  picker: { pick: jest.Mock; recoverLost: jest.Mock; readBytes: jest.Mock };
  prompt: AIDataSharingPrompt;
  /** Answers the generator's confirmations: yes unless a test says otherwise, or through `confirmPrompt`. */
  confirm: jest.Mock;
  /** The prompt a view shows; it answers only when asked to confirm in the dialog. */
  confirmPrompt: ConfirmationPrompt;
  readBundledFabrics: jest.Mock;
  saveImage: jest.Mock;
  shareImage: jest.Mock;
  storage: FakeSecureStorageHost;
  /** How many times the controller has told its listeners. */
  notifications: () => number;
}

// Icons are drawn as characters of an icon font, from Unicode's private use areas.
const ICON_GLYPHS = /^[\u{E000}-\u{F8FF}\u{F0000}-\u{10FFFD}]+$/u;

/** The texts shown inside a rendered element, in the order they appear on the page; icons left out. */
export function shownTexts(element: TestInstance): string[] {
  return element
    .queryAll((node) => node.type === "Text")
    .map((text) => text.children.filter((child) => typeof child === "string").join(""))
    .filter((text) => !ICON_GLYPHS.test(text));
}

export interface GeneratorHarnessOptions {
  consent?: boolean;
  stored?: Record<string, string>;
  remainingToday?: number;
  confirmInDialog?: boolean;
}

/**
 * A generator over fakes: a signed-in session, a stubbed backend, a scripted picker and an in-memory secure
 * storage (which holds the consent and the product pick marker). Consent is stored unless told otherwise;
 * confirmations are answered yes, or left to the confirmation dialog with `confirmInDialog`.
 */
export function createGeneratorHarness(options: GeneratorHarnessOptions = {}): GeneratorHarness {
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
    recommendDesign: jest.fn(),
    generateDesignConcept: jest.fn(),
    renderProduct: jest.fn(),
    saveProduct: jest.fn(),
    productImage: jest.fn(),
    searchProducts: jest.fn(),
    selectSearchProduct: jest.fn(),
    productLibrary: jest.fn(),
    deleteProduct: jest.fn(),
    // Finds no window unless a test says otherwise, so renders name none.
    windowOutlines: jest.fn().mockResolvedValue([]),
    baseUrl: new URL("http://backend.test"),
    projectsPage: jest.fn(),
    createProject: jest.fn(),
    keepPicture: jest.fn(),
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
  const confirmPrompt = new ConfirmationPrompt();
  const confirm = options.confirmInDialog ? jest.fn(confirmPrompt.ask) : jest.fn().mockResolvedValue(true);
  const controller = new GeneratorController(session, api, confirm, {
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
    confirm,
    confirmPrompt,
    readBundledFabrics,
    saveImage,
    shareImage,
    storage,
    notifications: () => count,
  };
}

/** A generator with a room photo and the fabrics Heron Slate and Amber Reed to choose from, nothing chosen. */
export function photoHarness(options: GeneratorHarnessOptions = {}) {
  const harness = createGeneratorHarness(options);
  const heron = fabric("Heron Slate");
  const amber = fabric("Amber Reed");
  harness.controller.fabrics = [heron, amber];
  harness.controller.setRoomImage(roomPhoto());
  return { ...harness, heron, amber };
}

/** A generator with a photo and a fabric, ready to generate. */
export function readyHarness(options: GeneratorHarnessOptions = {}) {
  const harness = photoHarness(options);
  harness.controller.selectFabric(harness.heron.id);
  return { ...harness, chosen: harness.heron };
}
