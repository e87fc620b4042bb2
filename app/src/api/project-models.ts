import { ConceptColorStrategy, ConceptMarketingCopy } from "./design-concept";
import {
  type JsonObject,
  JsonTypeError,
  requiredInteger,
  requiredObject,
  requiredObjectList,
  requiredText,
  strictObject,
} from "./json-readers";
import type { PickedFile } from "./picked-file";

/** A customer's project; every member is required, so a reply missing one is unreadable as a whole. */
export class Project {
  constructor(
    readonly id: string,
    readonly customerName: string,
    readonly addressLine: string,
    readonly createdAt: string,
    readonly pictureCount: number,
  ) {}

  static fromJson(json: JsonObject): Project {
    return new Project(
      requiredText(json, "id"),
      requiredText(json, "customerName"),
      requiredText(json, "addressLine"),
      requiredText(json, "createdAt"),
      requiredInteger(json, "pictureCount"),
    );
  }
}

export type KeptPictureKind = "fabric" | "product" | "concept";

const PICTURE_KINDS: readonly KeptPictureKind[] = ["fabric", "product", "concept"];

/** What a concept picture keeps of its concept, for the proposal's page. */
export interface KeptConcept {
  readonly colorStrategy: ConceptColorStrategy;
  readonly marketingCopy: ConceptMarketingCopy;
}

function readKind(json: JsonObject): KeptPictureKind {
  const kind = requiredText(json, "kind");
  const known = PICTURE_KINDS.find((candidate) => candidate === kind);
  if (known === undefined) {
    throw new JsonTypeError("kind");
  }
  return known;
}

function readConcept(json: JsonObject, kind: KeptPictureKind): KeptConcept | undefined {
  const concept = strictObject(json, "concept");
  if (concept === undefined) {
    return undefined;
  }
  if (kind !== "concept") {
    throw new JsonTypeError("concept");
  }
  return {
    colorStrategy: ConceptColorStrategy.fromJson(requiredObject(concept, "colorStrategy")),
    marketingCopy: ConceptMarketingCopy.fromJson(requiredObject(concept, "marketingCopy")),
  };
}

/** A picture kept in a project with what it was made with. */
export class KeptPicture {
  constructor(
    readonly id: string,
    readonly kind: KeptPictureKind,
    readonly itemName: string,
    readonly style: string,
    readonly subStyle: string,
    readonly notes: string,
    readonly createdAt: string,
    readonly hasSwatch: boolean,
    readonly concept?: KeptConcept,
  ) {}

  static fromJson(json: JsonObject): KeptPicture {
    const kind = readKind(json);
    const hasSwatch = json.hasSwatch;
    if (typeof hasSwatch !== "boolean") {
      throw new JsonTypeError("hasSwatch");
    }
    return new KeptPicture(
      requiredText(json, "id"),
      kind,
      requiredText(json, "itemName"),
      requiredText(json, "style"),
      requiredText(json, "subStyle"),
      requiredText(json, "notes"),
      requiredText(json, "createdAt"),
      hasSwatch,
      readConcept(json, kind),
    );
  }
}

/** One page of the user's projects, newest first; pages count from 1. */
export class ProjectPage {
  constructor(
    readonly items: readonly Project[],
    readonly page: number,
    readonly totalPages: number,
    readonly total: number,
  ) {}

  static fromJson(json: JsonObject): ProjectPage {
    return new ProjectPage(
      requiredObjectList(json, "items", Project.fromJson),
      requiredInteger(json, "page"),
      requiredInteger(json, "totalPages"),
      requiredInteger(json, "total"),
    );
  }
}

/** A project with its pictures in the order they were kept. */
export class ProjectDetails {
  constructor(
    readonly project: Project,
    readonly pictures: readonly KeptPicture[],
  ) {}

  static fromJson(json: JsonObject): ProjectDetails {
    return new ProjectDetails(
      Project.fromJson(requiredObject(json, "project")),
      requiredObjectList(json, "pictures", KeptPicture.fromJson),
    );
  }
}

/** A proposal as the backend made it, under the file name it gave. */
export interface ProposalFile {
  readonly bytes: Uint8Array;
  readonly fileName: string;
}

/** A generated picture as it goes to a project, with what it was made with. */
export interface KeepPictureRequest {
  readonly kind: KeptPictureKind;
  readonly itemName: string;
  readonly style: string;
  readonly subStyle: string;
  readonly notes: string;
  /** Only for a concept picture. */
  readonly concept?: KeptConcept;
  readonly picture: Uint8Array;
  readonly roomImage: PickedFile;
  readonly swatch?: Uint8Array;
}

/** The parts of a kept picture the backend serves. */
export type PicturePart = "picture" | "room" | "swatch" | "thumbnail";
