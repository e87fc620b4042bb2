import type { AIDataConsentStore } from "../consent/ai-data-consent";
import { baseFileName } from "../host/image-file-name";
import type { ProductSelection } from "../product/product-selection";
import { SavedProduct } from "../product/saved-product";
import type { WindowTreatmentCategory } from "../product/window-treatment-category";
import type { FabricOption } from "../ui/generator/fabric-option";
import type { StyleOption } from "../ui/generator/style-option";
import { AccountHistoryResponse } from "./account-history";
import { ApiException } from "./api-exception";
import { UnreadableReplyError } from "./client-errors";
import { DesignConceptResponse } from "./design-concept";
import { DesignRecommendationResponse } from "./design-recommendation";
import { FabricsResponse } from "./fabric-models";
import type { BytesFilePart, HttpClient, HttpResponse, MultipartPart, PickedFilePart } from "./http";
import { isJsonObject, type JsonObject, jsonToText, requiredObject } from "./json-readers";
import { LoginResponse, MeResponse } from "./models";
import type { PickedFile } from "./picked-file";
import { PRODUCT_IMAGE_MAX_BYTES, productImageSubtype } from "./product-image-format";
import { ProductLibraryPage, ProductSearchBatch, type ProductSearchPhoto } from "./product-models";
import {
  type KeepPictureRequest,
  KeptPicture,
  type PicturePart,
  Project,
  ProjectDetails,
  ProjectPage,
  type ProposalFile,
} from "./project-models";
import { RenderResponse } from "./render-response";
import { replyText } from "./reply-text";
import { readWindowOutlines, type WindowOutline, windowOutlinesText } from "./window-outline";

const UPLOAD_HEADER_TIMEOUT_MS = 300_000;
const SEARCH_HEADER_TIMEOUT_MS = 100_000;
const SEARCH_PHOTO_HEADER_TIMEOUT_MS = 50_000;
/** A search leaves out at most this many of the ids already seen; the caller decides which come first. */
const SEARCH_EXCLUDE_LIMIT = 90;
/** Entries per page of each account history list. */
const HISTORY_PAGE_SIZE = 20;

export type FilePart = PickedFilePart | BytesFilePart;

export interface ApiClientOptions {
  /** How long a multipart upload waits for the reply to begin; 300 seconds unless given. */
  readonly uploadHeaderTimeoutMs?: number;
}

/** A multipart/form-data POST; its parts are sent in the order they were added. */
export class MultipartRequest {
  readonly parts: MultipartPart[] = [];

  constructor(
    readonly url: URL,
    readonly headers: Readonly<Record<string, string>>,
  ) {}

  addField(name: string, value: string): this {
    this.parts.push({ kind: "field", name, value });
    return this;
  }

  addFile(part: FilePart): this {
    this.parts.push(part);
    return this;
  }
}

/** The one gateway to the backend. Holds no per-request state and catches nothing. */
export class ApiClient {
  private readonly uploadHeaderTimeoutMs: number;

  constructor(
    private readonly httpClient: HttpClient,
    readonly baseUrl: URL,
    readonly consentStore: AIDataConsentStore,
    options: ApiClientOptions = {},
  ) {
    this.uploadHeaderTimeoutMs = options.uploadHeaderTimeoutMs ?? UPLOAD_HEADER_TIMEOUT_MS;
  }

  /** The base URL with its path replaced; the query, if given, is form-encoded in the order given. */
  url(path: string, query?: Readonly<Record<string, string | number>>): URL {
    const url = new URL(this.baseUrl.href);
    url.pathname = path;
    url.hash = "";
    url.search =
      query === undefined
        ? ""
        : new URLSearchParams(Object.entries(query).map(([name, value]) => [name, String(value)])).toString();
    return url;
  }

  authHeaders(token: string): Record<string, string> {
    return { Authorization: `Bearer ${token}`, Accept: "application/json" };
  }

  /** The reply's JSON object (empty for an empty or non-object body), or the failure its status stands for. */
  decodeJson(response: HttpResponse): JsonObject {
    const text = replyText(response);
    let parsed: unknown = {};
    if (text !== "") {
      try {
        parsed = JSON.parse(text);
      } catch (error) {
        throw new UnreadableReplyError(response.status, error);
      }
    }
    const data = isJsonObject(parsed) ? parsed : {};
    if (response.status >= 200 && response.status <= 299) {
      return data;
    }
    const error = data.error === undefined || data.error === null ? "" : jsonToText(data.error);
    throw new ApiException(error !== "" ? error : `Request failed with status ${response.status}.`);
  }

  /** Headers of an authenticated request with a JSON body. */
  jsonHeaders(token: string): Record<string, string> {
    return { ...this.authHeaders(token), "Content-Type": "application/json" };
  }

  multipartRequest(path: string, token: string): MultipartRequest {
    return new MultipartRequest(this.url(path), this.authHeaders(token));
  }

  /** Sends an upload, after checking the AI data sharing consent unless told not to. */
  async sendMultipart(request: MultipartRequest, requiresAIConsent = true): Promise<HttpResponse> {
    if (requiresAIConsent && !(await this.consentStore.hasConsent())) {
      throw new ApiException("AI data sharing is not allowed. Nothing was uploaded.");
    }
    return this.httpClient.send({
      method: "POST",
      url: request.url,
      headers: request.headers,
      body: [...request.parts],
      headerTimeoutMs: this.uploadHeaderTimeoutMs,
    });
  }

  /** Sends an upload through the consent gate and gives the reply's JSON object. */
  private async uploadForJson(request: MultipartRequest): Promise<JsonObject> {
    return this.decodeJson(await this.sendMultipart(request));
  }

  /** The room photo as sent to the backend: always named and typed as a JPEG, read from the file when sent. */
  roomImagePart(file: PickedFile): PickedFilePart {
    return { kind: "file", name: "roomImage", fileName: "room.jpg", contentType: "image/jpeg", file };
  }

  async login(email: string, password: string): Promise<LoginResponse> {
    const response = await this.httpClient.send({
      method: "POST",
      url: this.url("/api/auth/login"),
      headers: { "Content-Type": "application/json", Accept: "application/json" },
      body: JSON.stringify({ email, password, returnToken: true }),
    });
    return LoginResponse.fromJson(this.decodeJson(response));
  }

  async me(token: string): Promise<MeResponse> {
    const response = await this.httpClient.send({
      method: "GET",
      url: this.url("/api/me"),
      headers: this.authHeaders(token),
    });
    return MeResponse.fromJson(this.decodeJson(response));
  }

  /** Ends the session on the backend, so the token stops working everywhere, not only on this device. */
  async logout(token: string): Promise<void> {
    const response = await this.httpClient.send({
      method: "POST",
      url: this.url("/api/auth/logout"),
      headers: this.authHeaders(token),
    });
    this.decodeJson(response);
  }

  /** Both passwords are sent exactly as typed; the backend decides what it accepts. */
  async changePassword(currentPassword: string, newPassword: string, token: string): Promise<void> {
    const response = await this.httpClient.send({
      method: "POST",
      url: this.url("/api/account/password"),
      headers: this.jsonHeaders(token),
      body: JSON.stringify({ currentPassword, newPassword }),
    });
    this.decodeJson(response);
  }

  async deleteAccount(currentPassword: string, token: string): Promise<void> {
    const response = await this.httpClient.send({
      method: "DELETE",
      url: this.url("/api/account"),
      headers: this.jsonHeaders(token),
      body: JSON.stringify({ currentPassword }),
    });
    this.decodeJson(response);
  }

  /** One page of each history list; each list has its own page number, so one can move while the others stay. */
  async accountHistory(
    token: string,
    logsPage: number,
    ledgerPage: number,
    rechargePage: number,
  ): Promise<AccountHistoryResponse> {
    const response = await this.httpClient.send({
      method: "GET",
      url: this.url("/api/account/history", {
        logsPage,
        ledgerPage,
        rechargePage,
        pageSize: HISTORY_PAGE_SIZE,
      }),
      headers: this.authHeaders(token),
    });
    return AccountHistoryResponse.fromJson(this.decodeJson(response));
  }

  /** The fabric catalogue; a public list, so the request carries no headers at all. */
  async fabrics(): Promise<FabricsResponse> {
    const response = await this.httpClient.send({ method: "GET", url: this.url("/api/mobile/fabrics") });
    return FabricsResponse.fromJson(this.decodeJson(response));
  }

  /** Renders the room with the fabric and style; the reply's `error` and `image` are left to the caller. */
  async render(
    token: string,
    fabric: FabricOption,
    roomImage: PickedFile,
    style: StyleOption,
    subStyle: string,
    additionalNotes: string,
    windowOutlines?: readonly WindowOutline[],
  ): Promise<RenderResponse> {
    const request = this.multipartRequest("/api/render", token)
      .addField("fabricImage", fabric.imageUrl)
      .addField("fabricName", fabric.name)
      .addField("patternScale", fabric.patternScale)
      .addField("isStripe", fabric.isStripe ? "true" : "false")
      .addField("style", style.label)
      .addField("subStyle", subStyle)
      .addField("additionalNotes", additionalNotes);
    addWindowOutlines(request, windowOutlines);
    request.addFile(this.roomImagePart(roomImage));
    return RenderResponse.fromJson(await this.uploadForJson(request));
  }

  /**
   * The windows the backend finds in the room photo. Our server finds them itself and keeps nothing;
   * nothing goes to the AI provider, so no consent is asked.
   */
  async windowOutlines(token: string, roomImage: PickedFile): Promise<WindowOutline[]> {
    const request = this.multipartRequest("/api/window-outlines", token).addFile(
      this.roomImagePart(roomImage),
    );
    return readWindowOutlines(this.decodeJson(await this.sendMultipart(request, false)));
  }

  /** The AI designer's analysis of the room with fabric-and-style suggestions; an empty list is the caller's to judge. */
  async recommendDesign(
    additionalNotes: string,
    roomImage: PickedFile,
    token: string,
  ): Promise<DesignRecommendationResponse> {
    const reply = await this.sendRoomForAdvice(
      "/api/design-recommendation",
      additionalNotes,
      roomImage,
      token,
    );
    return DesignRecommendationResponse.fromJson(reply);
  }

  /** A full room concept, charged as one generation; the reply's `error` and `concept` are left to the caller. */
  async generateDesignConcept(
    additionalNotes: string,
    roomImage: PickedFile,
    token: string,
  ): Promise<DesignConceptResponse> {
    const reply = await this.sendRoomForAdvice("/api/design-concept", additionalNotes, roomImage, token);
    return DesignConceptResponse.fromJson(reply);
  }

  // The backend's designer works from the photo and the notes alone; the current fabric and style stay on the device.
  private sendRoomForAdvice(
    path: string,
    additionalNotes: string,
    roomImage: PickedFile,
    token: string,
  ): Promise<JsonObject> {
    const request = this.multipartRequest(path, token)
      .addFile(this.roomImagePart(roomImage))
      .addField("additionalNotes", additionalNotes);
    return this.uploadForJson(request);
  }

  /** Renders the room with a product instead of a fabric; the reply's `error` and `image` are left to the caller. */
  async renderProduct(
    token: string,
    roomImage: PickedFile,
    selection: ProductSelection,
    additionalNotes: string,
    windowOutlines?: readonly WindowOutline[],
  ): Promise<RenderResponse> {
    const { uploadedBytes, savedProduct } = selection;
    if ((uploadedBytes === undefined) === (savedProduct === undefined)) {
      throw new ApiException("Choose one uploaded or saved product.");
    }
    const request = this.multipartRequest("/api/render", token)
      .addFile(this.roomImagePart(roomImage))
      .addField("productSource", "other")
      .addField("productCategory", selection.category.id)
      .addField("productName", selection.productName)
      .addField("additionalNotes", additionalNotes);
    if (uploadedBytes !== undefined) {
      request.addFile(this.productImagePart("productImage", uploadedBytes));
    } else if (savedProduct !== undefined) {
      if (savedProduct.category !== selection.category) {
        throw new ApiException("The saved product belongs to a different category.");
      }
      request.addField("productId", savedProduct.id);
    }
    addWindowOutlines(request, windowOutlines);
    return RenderResponse.fromJson(await this.uploadForJson(request));
  }

  /** A product photo as uploaded: named and typed for the format its bytes announce, refused when unfit. */
  productImagePart(fieldName: string, bytes: Uint8Array): BytesFilePart {
    if (bytes.length === 0 || bytes.length > PRODUCT_IMAGE_MAX_BYTES) {
      throw new ApiException("Choose a product image smaller than 2 MB.");
    }
    const subtype = productImageSubtype(bytes);
    if (subtype === undefined) {
      throw new ApiException("Choose a JPEG, PNG or WebP product photo.");
    }
    return {
      kind: "bytes",
      name: fieldName,
      fileName: `product.${subtype}`,
      contentType: `image/${subtype}`,
      bytes,
    };
  }

  /** One page of product photos found online; `exclude` holds ids already seen, in the caller's order. */
  async searchProducts(
    category: WindowTreatmentCategory,
    exclude: readonly string[],
    page: number,
    token: string,
  ): Promise<ProductSearchBatch> {
    if (!(await this.consentStore.hasConsent())) {
      throw new ApiException("AI data sharing is not allowed. No search was sent.");
    }
    const response = await this.httpClient.send({
      method: "POST",
      url: this.url("/api/product-search"),
      headers: this.jsonHeaders(token),
      body: JSON.stringify({
        category: category.id,
        consent: true,
        page,
        exclude: exclude.slice(0, SEARCH_EXCLUDE_LIMIT),
      }),
      headerTimeoutMs: SEARCH_HEADER_TIMEOUT_MS,
    });
    return ProductSearchBatch.fromJson(this.decodeJson(response));
  }

  /** The chosen search photo's bytes. The search that found it already asked for the consent. */
  async selectSearchProduct(
    category: WindowTreatmentCategory,
    permission: boolean,
    photo: ProductSearchPhoto,
    token: string,
  ): Promise<Uint8Array> {
    if (!permission || !photo.verifiedFor(category)) {
      throw new ApiException("Choose a verified photo and confirm permission to use it.");
    }
    const response = await this.httpClient.send({
      method: "POST",
      url: this.url("/api/product-search/image"),
      headers: this.jsonHeaders(token),
      body: JSON.stringify({ category: category.id, token: photo.token, permission: true }),
      headerTimeoutMs: SEARCH_PHOTO_HEADER_TIMEOUT_MS,
    });
    return this.imageBytes(response);
  }

  /** The body of a picture reply, unchanged; a refusal raises the backend's sentence. */
  imageBytes(response: HttpResponse): Uint8Array {
    if (response.status < 200 || response.status > 299) {
      // Every status outside 2xx makes decodeJson raise the backend's refusal.
      this.decodeJson(response);
    }
    const contentType = response.headers["content-type"] ?? "";
    const size = response.body.length;
    if (!contentType.startsWith("image/") || size === 0 || size > PRODUCT_IMAGE_MAX_BYTES) {
      throw new ApiException("This product image could not be loaded.");
    }
    return response.body;
  }

  /** Adds a product to the library. Nothing goes to the AI provider, so no consent is asked. */
  async saveProduct(
    category: WindowTreatmentCategory,
    bytes: Uint8Array,
    name: string,
    token: string,
  ): Promise<SavedProduct> {
    const request = this.multipartRequest("/api/product-library", token)
      .addField("category", category.id)
      .addField("name", name.trim())
      .addFile(this.productImagePart("image", bytes));
    const reply = this.decodeJson(await this.sendMultipart(request, false));
    return SavedProduct.fromJson(requiredObject(reply, "product"));
  }

  async productLibrary(
    category: WindowTreatmentCategory,
    page: number,
    token: string,
  ): Promise<ProductLibraryPage> {
    const response = await this.httpClient.send({
      method: "GET",
      url: this.url("/api/product-library", { category: category.id, page }),
      headers: this.authHeaders(token),
    });
    return ProductLibraryPage.fromJson(this.decodeJson(response));
  }

  async productImage(
    productId: string,
    token: string,
    { thumbnail = false }: { readonly thumbnail?: boolean } = {},
  ): Promise<Uint8Array> {
    const response = await this.httpClient.send({
      method: "GET",
      url: this.url(`${productPath(productId)}/image`, thumbnail ? { size: "thumbnail" } : undefined),
      headers: this.authHeaders(token),
    });
    return this.imageBytes(response);
  }

  async deleteProduct(productId: string, token: string): Promise<void> {
    const response = await this.httpClient.send({
      method: "DELETE",
      url: this.url(productPath(productId)),
      headers: this.authHeaders(token),
    });
    this.decodeJson(response);
  }

  /** Projects and their pictures stay on our server; nothing goes to the AI provider, so no consent is asked. */
  async createProject(customerName: string, addressLine: string, token: string): Promise<Project> {
    const response = await this.httpClient.send({
      method: "POST",
      url: this.url("/api/projects"),
      headers: this.jsonHeaders(token),
      body: JSON.stringify({ customerName, addressLine }),
    });
    return Project.fromJson(requiredObject(this.decodeJson(response), "project"));
  }

  async projectsPage(page: number, token: string): Promise<ProjectPage> {
    const response = await this.httpClient.send({
      method: "GET",
      url: this.url("/api/projects", { page }),
      headers: this.authHeaders(token),
    });
    return ProjectPage.fromJson(this.decodeJson(response));
  }

  async project(projectId: string, token: string): Promise<ProjectDetails> {
    const response = await this.httpClient.send({
      method: "GET",
      url: this.url(projectPath(projectId)),
      headers: this.authHeaders(token),
    });
    return ProjectDetails.fromJson(this.decodeJson(response));
  }

  async renameProject(
    projectId: string,
    customerName: string,
    addressLine: string,
    token: string,
  ): Promise<Project> {
    const response = await this.httpClient.send({
      method: "PATCH",
      url: this.url(projectPath(projectId)),
      headers: this.jsonHeaders(token),
      body: JSON.stringify({ customerName, addressLine }),
    });
    return Project.fromJson(requiredObject(this.decodeJson(response), "project"));
  }

  async deleteProject(projectId: string, token: string): Promise<void> {
    const response = await this.httpClient.send({
      method: "DELETE",
      url: this.url(projectPath(projectId)),
      headers: this.authHeaders(token),
    });
    this.decodeJson(response);
  }

  /** Keeps a generated picture in a project; the texts go first, then the picture, the room photo and the swatch. */
  async keepPicture(projectId: string, keep: KeepPictureRequest, token: string): Promise<KeptPicture> {
    const request = this.multipartRequest(`${projectPath(projectId)}/pictures`, token)
      .addField("kind", keep.kind)
      .addField("itemName", keep.itemName)
      .addField("style", keep.style)
      .addField("subStyle", keep.subStyle)
      .addField("notes", keep.notes);
    if (keep.concept !== undefined) {
      request.addField("concept", JSON.stringify(keep.concept));
    }
    request
      .addFile(imagePart("picture", keep.picture, KEPT_PICTURE_MAX_BYTES, "The picture"))
      .addFile(this.roomImagePart(keep.roomImage));
    if (keep.swatch !== undefined) {
      request.addFile(imagePart("swatch", keep.swatch, PRODUCT_IMAGE_MAX_BYTES, "The swatch"));
    }
    const reply = this.decodeJson(await this.sendMultipart(request, false));
    return KeptPicture.fromJson(requiredObject(reply, "picture"));
  }

  async picturePart(
    projectId: string,
    pictureId: string,
    part: PicturePart,
    token: string,
  ): Promise<Uint8Array> {
    const response = await this.httpClient.send({
      method: "GET",
      url: this.url(`${picturePath(projectId, pictureId)}/${part}`),
      headers: this.authHeaders(token),
    });
    return this.fileBytes(response, "image/", "This picture could not be loaded.");
  }

  async removePicture(projectId: string, pictureId: string, token: string): Promise<void> {
    const response = await this.httpClient.send({
      method: "DELETE",
      url: this.url(picturePath(projectId, pictureId)),
      headers: this.authHeaders(token),
    });
    this.decodeJson(response);
  }

  /** The project's proposal as a PDF, under the name the backend gave it. */
  async createProposal(projectId: string, token: string): Promise<ProposalFile> {
    const response = await this.httpClient.send({
      method: "POST",
      url: this.url(`${projectPath(projectId)}/proposal`),
      headers: { ...this.authHeaders(token), Accept: "application/pdf, application/json" },
      headerTimeoutMs: this.uploadHeaderTimeoutMs,
    });
    const bytes = this.fileBytes(response, "application/pdf", "The proposal could not be loaded.");
    return { bytes, fileName: attachmentFileName(response, PROPOSAL_FALLBACK_FILE_NAME) };
  }

  /** A file reply's body; a refusal raises the backend's sentence, any other type or an empty body `unreadable`. */
  private fileBytes(response: HttpResponse, typePrefix: string, unreadable: string): Uint8Array {
    if (response.status < 200 || response.status > 299) {
      this.decodeJson(response);
    }
    const contentType = response.headers["content-type"] ?? "";
    if (!contentType.startsWith(typePrefix) || response.body.length === 0) {
      throw new ApiException(unreadable);
    }
    return response.body;
  }
}

/** The windows to dress come after every other text field, and only when known; else the backend finds them. */
function addWindowOutlines(request: MultipartRequest, outlines: readonly WindowOutline[] | undefined): void {
  if (outlines !== undefined) {
    request.addField("windowOutlines", windowOutlinesText(outlines));
  }
}

/** A library product's own path; the id is the backend's and may hold any character. */
function productPath(productId: string): string {
  return `/api/product-library/${encodeURIComponent(productId)}`;
}

/** The largest generated picture a project keeps: 10 MB. */
const KEPT_PICTURE_MAX_BYTES = 10 * 1024 * 1024;
const PROPOSAL_FALLBACK_FILE_NAME = "sorvella-proposal.pdf";

function projectPath(projectId: string): string {
  return `/api/projects/${encodeURIComponent(projectId)}`;
}

function picturePath(projectId: string, pictureId: string): string {
  return `${projectPath(projectId)}/pictures/${encodeURIComponent(pictureId)}`;
}

/** An image kept in a project, named and typed by its bytes; refused before sending when the backend would. */
function imagePart(name: string, bytes: Uint8Array, maxBytes: number, what: string): BytesFilePart {
  const subtype = productImageSubtype(bytes);
  if (subtype === undefined) {
    throw new ApiException(`${what} is not a JPEG, PNG or WebP image.`);
  }
  if (bytes.length > maxBytes) {
    throw new ApiException(`${what} is larger than ${maxBytes / (1024 * 1024)} MB.`);
  }
  return { kind: "bytes", name, fileName: `${name}.${subtype}`, contentType: `image/${subtype}`, bytes };
}

/** The file name a Content-Disposition reply header gives, without any directory part; else `fallback`. */
function attachmentFileName(response: HttpResponse, fallback: string): string {
  const header = response.headers["content-disposition"] ?? "";
  const given = /filename="([^"]*)"/i.exec(header)?.[1] ?? /filename=([^;\s]+)/i.exec(header)?.[1];
  return baseFileName(given ?? "", fallback);
}
