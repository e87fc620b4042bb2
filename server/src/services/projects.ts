/*
 * Manages an account's customer projects and the pictures kept in them, and turns a project into a
 * PDF proposal. Sent text and files first pass through the small checking functions, which trim,
 * identify or throw; the class then hands the results to the repository and maps the returned
 * records to replies with ISO dates. The repository reports absence through its return value
 * (undefined, false, null or an outcome word), and the class turns that into NotFoundError or
 * ConflictError. The class holds nothing but its injected dependencies, so calls share state only
 * through the repository.
 */
import { randomUUID } from "node:crypto";
import { checkPicture } from "../engines/picture-check.ts";
import { MAX_PRODUCT_PHOTO_BYTES } from "../engines/product-photo-check.ts";
import { productThumbnail } from "../engines/product-thumbnail.ts";
import type {
  ProposalConcept,
  ProposalInput,
  ProposalPictureFiles,
} from "../engines/proposal/proposal-input.ts";
import { MAX_ROOM_PHOTO_BYTES, ROOM_PHOTO_TOO_LARGE } from "../engines/room-photo-check.ts";
import { ConflictError, InvalidInputError, NotFoundError, TooLargeError } from "./errors.ts";
import { keptConceptOf } from "./kept-concept.ts";
import { proposalFileName } from "./proposal-file-name.ts";
import type {
  KeptPictureKind,
  KeptPicturePart,
  KeptPictureRecord,
  ProjectRecord,
  ProjectRepository,
  StoredPicture,
} from "./repositories.ts";

/**
 * Serves as the query limit, the offset step and the divisor for the page count in `list`, which
 * must agree or pages would skip or repeat projects.
 */
export const PROJECT_PAGE_SIZE = 12;
export const MAX_CUSTOMER_NAME_CHARACTERS = 120;
export const MAX_ADDRESS_LINE_CHARACTERS = 200;
export const MAX_ITEM_NAME_CHARACTERS = 120;
export const MAX_CHOICE_CHARACTERS = 120;
export const MAX_NOTES_CHARACTERS = 1000;
/** The largest generated picture kept: 10 MB. */
export const MAX_KEPT_PICTURE_BYTES = 10 * 1024 * 1024;
/**
 * The size is spelled out as text, so it has to change together with MAX_KEPT_PICTURE_BYTES.
 */
export const KEPT_PICTURE_TOO_LARGE = "The picture is larger than 10 MB.";
/** A swatch is as small as a product photo: 2 MB. */
export const MAX_SWATCH_BYTES = MAX_PRODUCT_PHOTO_BYTES;
/**
 * The limit follows MAX_PRODUCT_PHOTO_BYTES but this wording does not; a new limit there needs a
 * new text here.
 */
export const SWATCH_TOO_LARGE = "The swatch is larger than 2 MB.";

/**
 * `kindOf` accepts exactly these values, while its error message lists them by hand, so a new kind
 * has to be added in both places.
 */
export const KEPT_PICTURE_KINDS: readonly KeptPictureKind[] = ["fabric", "product", "concept"];
export const KEPT_PICTURE_PARTS: readonly KeptPicturePart[] = ["picture", "room", "swatch", "thumbnail"];

const PROJECT_NOT_FOUND = "This project was not found.";
const PICTURE_NOT_FOUND = "This picture was not found.";

export interface ProjectReply {
  id: string;
  customerName: string;
  addressLine: string;
  /** ISO 8601. */
  createdAt: string;
  pictureCount: number;
}

export interface KeptPictureReply {
  id: string;
  kind: KeptPictureKind;
  itemName: string;
  style: string;
  subStyle: string;
  notes: string;
  /** ISO 8601. */
  createdAt: string;
  hasSwatch: boolean;
  /** Only on kind "concept", when one was kept with it. */
  concept?: ProposalConcept;
}

export interface ProjectPageReply {
  items: ProjectReply[];
  /** The page asked for, counted from 1; a page past the end holds no items. */
  page: number;
  /** At least 1, so that no projects still reads "Page 1 of 1". */
  totalPages: number;
  total: number;
}

/** A project's names as sent; surrounding white space is not part of them. */
export interface ProjectNames {
  customerName: string;
  addressLine?: string;
}

/** A picture to keep, as sent: text fields unchecked, files not yet identified. */
export interface PictureToKeep {
  kind: string;
  itemName: string;
  style?: string;
  subStyle?: string;
  notes?: string;
  concept?: string;
  picture: Buffer;
  room: Buffer;
  swatch?: Buffer;
}

export interface Proposal {
  fileName: string;
  pdf: Buffer;
}

/**
 * `now` can be replaced to fix the clock; the creation, rename and proposal dates all come from
 * it.
 */
export interface ProjectsDependencies {
  projects: ProjectRepository;
  /** How many pictures an account may keep across its projects (SORVELLA_KEPT_PICTURE_LIMIT). */
  limit: number;
  buildProposal: (input: ProposalInput) => Promise<Buffer>;
  now?: () => Date;
}

/** Counted in characters as people see them, so that an accented or emoji text is not cut short. */
const characters = (text: string) => [...text].length;

function customerNameOf(name: string): string {
  const trimmed = name.trim();
  if (trimmed === "") throw new InvalidInputError("Enter the customer's name.");
  // The trimmed text is measured, in code points: an emoji that takes two UTF-16 units counts
  // once, where `length` would count two. Exactly 120 passes, 121 throws.
  if (characters(trimmed) > MAX_CUSTOMER_NAME_CHARACTERS) {
    throw new InvalidInputError(
      `The customer's name can be at most ${MAX_CUSTOMER_NAME_CHARACTERS} characters.`,
    );
  }
  return trimmed;
}

/**
 * Unlike the customer and item names, text checked here may be empty; only the upper bound is
 * enforced.
 */
function boundedText(text: string, label: string, max: number): string {
  const trimmed = text.trim();
  if (characters(trimmed) > max) throw new InvalidInputError(`${label} can be at most ${max} characters.`);
  return trimmed;
}

/**
 * An address line left out becomes "" here, which suits a new project but would wipe a stored one;
 * `rename` therefore fills it in before calling.
 */
function namesOf({ customerName, addressLine = "" }: ProjectNames) {
  return {
    customerName: customerNameOf(customerName),
    addressLine: boundedText(addressLine, "The address line", MAX_ADDRESS_LINE_CHARACTERS),
  };
}

function kindOf(kind: string): KeptPictureKind {
  // Returning the element found in the list, rather than the argument, gives the narrow type
  // without a cast.
  const known = KEPT_PICTURE_KINDS.find((candidate) => candidate === kind);
  if (known === undefined) throw new InvalidInputError('The kind must be "fabric", "product" or "concept".');
  return known;
}

function itemNameOf(name: string): string {
  const trimmed = name.trim();
  if (trimmed === "" || characters(trimmed) > MAX_ITEM_NAME_CHARACTERS) {
    throw new InvalidInputError(`The item name must be 1 to ${MAX_ITEM_NAME_CHARACTERS} characters long.`);
  }
  return trimmed;
}

/** Identifies a picture by its bytes, within its size; gives it with its type. */
async function checkedPicture(
  bytes: Buffer,
  label: string,
  maxBytes: number,
  tooLarge: string,
): Promise<StoredPicture> {
  // The length is compared before the bytes are examined, so an oversized upload costs no picture
  // check. A file of exactly `maxBytes` is accepted.
  if (bytes.length > maxBytes) throw new TooLargeError(tooLarge);
  // The stored content type comes from this check of the bytes, not from anything the sender
  // declared.
  const { contentType } = await checkPicture(bytes, label);
  return { bytes, contentType };
}

function projectReplyOf(project: ProjectRecord): ProjectReply {
  // The spread copies every property the object has at run time, so callers must not pass one with
  // extra fields such as `userId`.
  return { ...project, createdAt: project.createdAt.toISOString() };
}

/** The concept kept with a picture, as a field to spread; none is no field at all. */
function conceptField(concept: string | null): { concept?: ProposalConcept } {
  // The text was written by JSON.stringify in `keepPicture` after `keptConceptOf` had checked it,
  // so it is parsed without a second check. Giving {} for null leaves the key out altogether
  // instead of setting it to undefined.
  return concept === null ? {} : { concept: JSON.parse(concept) as ProposalConcept };
}

/**
 * `concept` is taken out of the rest so that the raw JSON text cannot end up in the reply; it
 * returns only in parsed form.
 */
function pictureReplyOf({ concept, createdAt, ...rest }: KeptPictureRecord): KeptPictureReply {
  return { ...rest, createdAt: createdAt.toISOString(), ...conceptField(concept) };
}

/** Each account's customer projects: kept previews with what they were made of, and their proposals. */
export class Projects {
  readonly #projects: ProjectRepository;
  readonly #limit: number;
  readonly #buildProposal: (input: ProposalInput) => Promise<Buffer>;
  readonly #now: () => Date;

  constructor({ projects, limit, buildProposal, now = () => new Date() }: ProjectsDependencies) {
    this.#projects = projects;
    this.#limit = limit;
    this.#buildProposal = buildProposal;
    this.#now = now;
  }

  async create(userId: string, names: ProjectNames): Promise<ProjectReply> {
    const checked = namesOf(names);
    const project = { id: randomUUID(), ...checked, createdAt: this.#now() };
    // `userId` is added only for storage and stays out of `project`, which is spread into the
    // reply on the next line.
    await this.#projects.create({ ...project, userId });
    return projectReplyOf({ ...project, pictureCount: 0 });
  }

  async list(userId: string, page: number): Promise<ProjectPageReply> {
    // Also turns away NaN, Infinity and fractions, which would otherwise give a meaningless
    // offset.
    if (!Number.isSafeInteger(page) || page < 1) {
      throw new InvalidInputError("The page must be a whole number of 1 or more.");
    }
    // Page 3 skips (3 - 1) * 12 = 24 projects. With a total of 25, the page count is ceil(25 / 12)
    // = 3, and page 3 holds the one that is left.
    const { items, total } = await this.#projects.page(userId, {
      limit: PROJECT_PAGE_SIZE,
      offset: (page - 1) * PROJECT_PAGE_SIZE,
    });
    return {
      items: items.map(projectReplyOf),
      page,
      totalPages: Math.max(1, Math.ceil(total / PROJECT_PAGE_SIZE)),
      total,
    };
  }

  async get(userId: string, id: string): Promise<{ project: ProjectReply; pictures: KeptPictureReply[] }> {
    // Looked up first so that an unknown project is reported as not found rather than as one
    // without pictures.
    const project = await this.#project(userId, id);
    const pictures = await this.#projects.pictures(userId, id);
    return { project: projectReplyOf(project), pictures: pictures.map(pictureReplyOf) };
  }

  /** An address line left out stays as it was. */
  async rename(userId: string, id: string, names: ProjectNames): Promise<ProjectReply> {
    // The extra lookup happens only when the address line is left out. An empty string is not left
    // out: it clears the stored line.
    const addressLine = names.addressLine ?? (await this.#project(userId, id)).addressLine;
    const project = await this.#projects.update(userId, id, namesOf({ ...names, addressLine }), this.#now());
    // Still needed after the lookup above, which may have been skipped, and because the project
    // can be deleted between the two calls.
    if (project === undefined) throw new NotFoundError(PROJECT_NOT_FOUND);
    return projectReplyOf(project);
  }

  async delete(userId: string, id: string): Promise<void> {
    if (!(await this.#projects.delete(userId, id))) throw new NotFoundError(PROJECT_NOT_FOUND);
  }

  async keepPicture(userId: string, projectId: string, sent: PictureToKeep): Promise<KeptPictureReply> {
    // The text is checked before the files, so a request with a bad field fails without any
    // picture work. Nothing is stored until `keep`, so a failure at any earlier step leaves no
    // trace.
    const kind = kindOf(sent.kind);
    const itemName = itemNameOf(sent.itemName);
    const style = boundedText(sent.style ?? "", "The style", MAX_CHOICE_CHARACTERS);
    const subStyle = boundedText(sent.subStyle ?? "", "The sub-style", MAX_CHOICE_CHARACTERS);
    const notes = boundedText(sent.notes ?? "", "The notes", MAX_NOTES_CHARACTERS);
    if (sent.concept !== undefined && kind !== "concept") {
      throw new InvalidInputError("Only a concept picture can carry a concept.");
    }
    // What is stored is the result of `keptConceptOf` written out again, not the text as sent.
    const concept = sent.concept === undefined ? null : JSON.stringify(keptConceptOf(sent.concept));
    const picture = await checkedPicture(
      sent.picture,
      "picture",
      MAX_KEPT_PICTURE_BYTES,
      KEPT_PICTURE_TOO_LARGE,
    );
    const room = await checkedPicture(sent.room, "room photo", MAX_ROOM_PHOTO_BYTES, ROOM_PHOTO_TOO_LARGE);
    const swatch =
      sent.swatch === undefined
        ? null
        : await checkedPicture(sent.swatch, "swatch", MAX_SWATCH_BYTES, SWATCH_TOO_LARGE);
    // Made once here, so that showing a project never resizes anything.
    const thumbnail = await productThumbnail(picture.bytes);
    const record: KeptPictureRecord = {
      id: randomUUID(),
      kind,
      itemName,
      style,
      subStyle,
      notes,
      concept,
      hasSwatch: swatch !== null,
      createdAt: this.#now(),
    };
    // Project existence and the limit are decided inside this one call. Counting beforehand would
    // let two simultaneous requests both see room for a last picture and pass the limit.
    const outcome = await this.#projects.keep(
      { ...record, userId, projectId, picture, room, swatch, thumbnail },
      this.#limit,
    );
    if (outcome === "no-such-project") throw new NotFoundError(PROJECT_NOT_FOUND);
    if (outcome === "limit-reached") {
      const noun = this.#limit === 1 ? "picture" : "pictures";
      throw new ConflictError(
        `This account already keeps ${this.#limit} ${noun}, the most it may. Remove some to keep more.`,
      );
    }
    return pictureReplyOf(record);
  }

  async picturePart(
    userId: string,
    projectId: string,
    pictureId: string,
    part: KeptPicturePart,
  ): Promise<StoredPicture> {
    const stored = await this.#projects.part(userId, projectId, pictureId, part);
    // `#pictureNotFound` never returns normally, so this rejects; the return also tells the
    // compiler that `stored` is no longer undefined.
    if (stored === undefined) return this.#pictureNotFound(userId, projectId);
    // null is distinct from undefined: the picture exists, but the part asked for does not. Only a
    // swatch can be null when a picture is kept, hence the wording.
    if (stored === null) throw new NotFoundError("This picture was kept without a swatch.");
    return stored;
  }

  async removePicture(userId: string, projectId: string, pictureId: string): Promise<void> {
    if (!(await this.#projects.removePicture(userId, projectId, pictureId))) {
      // Without the await the method would resolve as if the picture had been removed, and the
      // error would surface as an unhandled rejection.
      await this.#pictureNotFound(userId, projectId);
    }
  }

  /** The project's proposal, a PDF, with the name of the file it is shared as. */
  async proposalOf(userId: string, dealerEmail: string, projectId: string): Promise<Proposal> {
    const project = await this.#project(userId, projectId);
    const pictures = await this.#projects.pictures(userId, projectId);
    // Checked before the builder runs, so an empty project never yields a PDF.
    if (pictures.length === 0) {
      throw new InvalidInputError("Keep at least one picture in this project before creating a proposal.");
    }
    const pdf = await this.#buildProposal({
      customerName: project.customerName,
      addressLine: project.addressLine,
      dealerEmail,
      date: this.#now(),
      pictures: pictures.map((picture) => ({
        kind: picture.kind,
        itemName: picture.itemName,
        style: picture.style,
        subStyle: picture.subStyle,
        notes: picture.notes,
        ...conceptField(picture.concept),
        // Passed as a function, so no bytes are read while this list is made; the builder triggers
        // each read by calling it.
        files: () => this.#proposalFiles(userId, projectId, picture.id),
      })),
    });
    return { fileName: proposalFileName(project.customerName), pdf };
  }

  /** Read one at a time as the proposal reaches it, so a large project is never in memory whole. */
  async #proposalFiles(userId: string, projectId: string, pictureId: string): Promise<ProposalPictureFiles> {
    const files = await this.#projects.files(userId, projectId, pictureId);
    // The picture list was read earlier, so a picture in it can be gone by now. The error rejects
    // the builder's call instead of letting it work with missing files.
    if (files === undefined) {
      throw new ConflictError(
        "A picture was removed from this project while its proposal was being made. Try again.",
      );
    }
    const { swatch, ...rest } = files;
    // Storage marks a missing swatch with null, whereas the proposal input expects the field to be
    // absent.
    return swatch === null ? rest : { ...rest, swatch };
  }

  async #project(userId: string, id: string): Promise<ProjectRecord> {
    const project = await this.#projects.find(userId, id);
    if (project === undefined) throw new NotFoundError(PROJECT_NOT_FOUND);
    return project;
  }

  /** Names what is missing: the whole project, or only the picture in it. */
  async #pictureNotFound(userId: string, projectId: string): Promise<never> {
    // Throws the project's own error when that is what is missing; reaching the next line means
    // only the picture is.
    await this.#project(userId, projectId);
    throw new NotFoundError(PICTURE_NOT_FOUND);
  }
}
