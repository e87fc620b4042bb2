import type { AIDataConsentStore } from "../consent/ai-data-consent";
import type { FabricOption } from "../ui/generator/fabric-option";
import type { StyleOption } from "../ui/generator/style-option";
import { AccountHistoryResponse } from "./account-history";
import { ApiException } from "./api-exception";
import { UnreadableReplyError } from "./client-errors";
import { DesignConceptResponse } from "./design-concept";
import { DesignRecommendationResponse } from "./design-recommendation";
import { FabricsResponse } from "./fabric-models";
import type { HttpClient, HttpResponse, MultipartPart } from "./http";
import { isJsonObject, type JsonObject, jsonToText } from "./json-readers";
import { LoginResponse, MeResponse } from "./models";
import type { PickedFile } from "./picked-file";
import { RenderResponse } from "./render-response";
import { replyText } from "./reply-text";

const UPLOAD_HEADER_TIMEOUT_MS = 300_000;
/** Entries per page of each account history list. */
const HISTORY_PAGE_SIZE = 20;

export type FilePart = Extract<MultipartPart, { kind: "file" }>;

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
  roomImagePart(file: PickedFile): FilePart {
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
  ): Promise<RenderResponse> {
    const request = this.multipartRequest("/api/render", token)
      .addField("fabricImage", fabric.imageUrl)
      .addField("fabricName", fabric.name)
      .addField("patternScale", fabric.patternScale)
      .addField("isStripe", fabric.isStripe ? "true" : "false")
      .addField("style", style.label)
      .addField("subStyle", subStyle)
      .addField("additionalNotes", additionalNotes)
      .addFile(this.roomImagePart(roomImage));
    return RenderResponse.fromJson(await this.uploadForJson(request));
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
}
