import { createHash } from "node:crypto";
import type { SwatchRecipe } from "../engines/swatches/recipe.ts";
import { InvalidInputError } from "./errors.ts";
import { bookKey, fabricIdFor, inBookOrder, pictureStem } from "./fabric-book.ts";
import { entryLabel, type ImportEntry, parseCatalogueFile } from "./fabric-import.ts";
import { type PictureType, pictureTypeOf } from "./picture-types.ts";
import type { Fabric, FabricRepository } from "./repositories.ts";
import { SEED_FABRICS, type SeedFabric, seedCatalogue } from "./seed-fabrics.ts";

export type SwatchRenderer = (recipe: SwatchRecipe, key: string) => Promise<Buffer>;

/** Fabric pictures, imported or fetched, are at most this large. */
export const MAX_PICTURE_MB = 10;
export const MAX_PICTURE_BYTES = MAX_PICTURE_MB * 1024 * 1024;

/** The folder an import takes its pictures from. */
export interface PictureFolder {
  /** The folder as the operator named it, for the sentences that mention it. */
  readonly where: string;
  /** The file's bytes; "missing" when the folder holds no such file, "too large" beyond `limit` bytes. */
  read(name: string, limit: number): Promise<Buffer | "missing" | "too large">;
}

export interface FabricPicture {
  contentType: string;
  /** A strong HTTP entity tag: the same bytes give the same tag on every instance. */
  etag: string;
  /** Undefined when the fabric went away since it was looked up. */
  bytes(): Promise<Buffer | undefined>;
}

export interface ImportSummary {
  added: number;
  updated: number;
}

export interface FabricCatalogueDependencies {
  fabrics: FabricRepository;
  renderSwatch: SwatchRenderer;
  seeds?: readonly SeedFabric[];
  now?: () => Date;
}

interface Swatch {
  bytes: Buffer;
  etag: string;
}

function sha256(bytes: Buffer): string {
  return createHash("sha256").update(bytes).digest("hex");
}

// Part of every stored swatch's key: raised whenever the drawing code changes its pictures, so
// that swatches stored by an earlier version are drawn afresh rather than served.
const SWATCH_DRAWING_EDITION = 1;

function swatchKey(seed: string, recipe: SwatchRecipe): string {
  const digest = createHash("sha256").update(JSON.stringify(recipe)).digest("hex").slice(0, 32);
  return `${seed}:${SWATCH_DRAWING_EDITION}:${digest}`;
}

function entityTag(hash: string): string {
  return `"${hash.slice(0, 32)}"`;
}

interface Picture {
  bytes: Buffer;
  type: PictureType;
}

async function readPictures(entries: readonly ImportEntry[], folder: PictureFolder): Promise<Picture[]> {
  const pictures: Picture[] = [];
  for (const entry of entries) {
    const label = entryLabel(entry.position, entry.name);
    const read = await folder.read(entry.image, MAX_PICTURE_BYTES);
    if (read === "missing") {
      throw new InvalidInputError(`${label} has no picture file ${entry.image} in ${folder.where}.`);
    }
    if (read === "too large") {
      throw new InvalidInputError(
        `${label} has a picture file ${entry.image} larger than ${MAX_PICTURE_MB} MB.`,
      );
    }
    const type = pictureTypeOf(read);
    if (type === undefined) {
      throw new InvalidInputError(
        `${label} has a picture file ${entry.image} that is not a JPEG, PNG or WebP image.`,
      );
    }
    pictures.push({ bytes: read, type });
  }
  return pictures;
}

/**
 * The fabric book: the seed fabrics every installation starts with, and whatever the operator
 * imports. The seeds are added the first time the book is read (by whichever instance comes
 * first; the others find them there), so no start-up step is needed and a seed added in a later
 * version appears by itself. A seed already in the book is never changed by this: an operator's
 * import of the same id wins.
 */
export class FabricCatalogue {
  readonly #fabrics: FabricRepository;
  readonly #renderSwatch: SwatchRenderer;
  readonly #seeds: ReadonlyMap<string, SeedFabric>;
  readonly #now: () => Date;
  #seeding: Promise<void> | undefined;
  // Seed swatches are made on first use and kept: the same recipe always gives the same picture.
  readonly #swatches = new Map<string, Promise<Swatch>>();
  // The book in its order, as of the version it was read at.
  #book: { version: number; fabrics: Promise<readonly Fabric[]> } | undefined;

  constructor(dependencies: FabricCatalogueDependencies) {
    this.#fabrics = dependencies.fabrics;
    this.#renderSwatch = dependencies.renderSwatch;
    this.#seeds = new Map((dependencies.seeds ?? SEED_FABRICS).map((seed) => [fabricIdFor(seed.name), seed]));
    this.#now = dependencies.now ?? (() => new Date());
  }

  #seeded(): Promise<void> {
    this.#seeding ??= this.#fabrics
      .addMissing(seedCatalogue(this.#now(), [...this.#seeds.values()]))
      .catch((error: unknown) => {
        this.#seeding = undefined;
        throw error;
      });
    return this.#seeding;
  }

  #swatch(seed: string, recipe: SwatchRecipe): Promise<Swatch> {
    let swatch = this.#swatches.get(seed);
    if (swatch === undefined) {
      swatch = this.#storedOrDrawn(seed, recipe).then((bytes) => ({ bytes, etag: entityTag(sha256(bytes)) }));
      swatch.catch(() => this.#swatches.delete(seed));
      this.#swatches.set(seed, swatch);
    }
    return swatch;
  }

  async #storedOrDrawn(seed: string, recipe: SwatchRecipe): Promise<Buffer> {
    const key = swatchKey(seed, recipe);
    const stored = await this.#fabrics.storedSwatch(key);
    if (stored !== undefined) return stored;
    const drawn = await this.#renderSwatch(recipe, seed);
    await this.#fabrics.saveSwatch(key, drawn, this.#now());
    return drawn;
  }

  /**
   * Every fabric, in the book's order. Read and sorted again only when the book's version has
   * changed since, whichever instance changed it; the array is shared, so it is read-only.
   */
  async list(): Promise<readonly Fabric[]> {
    await this.#seeded();
    const version = await this.#fabrics.version();
    if (this.#book?.version !== version) {
      const fabrics = this.#fabrics.list().then(inBookOrder);
      const book = { version, fabrics };
      fabrics.catch(() => {
        if (this.#book === book) this.#book = undefined;
      });
      this.#book = book;
    }
    return this.#book.fabrics;
  }

  /** The picture served as /FABRIC/<imageFile>, or undefined when no fabric has that picture. */
  async picture(imageFile: string): Promise<FabricPicture | undefined> {
    await this.#seeded();
    const fabric = await this.#fabrics.findByImageFile(imageFile);
    return fabric === undefined ? undefined : this.pictureOf(fabric);
  }

  /** The picture of a fabric as the book listed it, with no second look-up. */
  async pictureOf(fabric: Fabric): Promise<FabricPicture | undefined> {
    const source = fabric.picture;
    if (source.kind === "stored") {
      return {
        contentType: source.type,
        etag: entityTag(source.sha256),
        bytes: () => this.#fabrics.storedPicture(fabric.id),
      };
    }
    // A seed that a later version no longer ships has no recipe, hence no picture.
    const recipe = this.#seeds.get(source.seed)?.swatch;
    if (recipe === undefined) return undefined;
    const swatch = await this.#swatch(source.seed, recipe);
    return { contentType: "image/jpeg", etag: swatch.etag, bytes: async () => swatch.bytes };
  }

  /** The bytes of the picture served as /FABRIC/<imageFile>, or undefined. */
  async pictureBytes(imageFile: string): Promise<Buffer | undefined> {
    return (await this.picture(imageFile))?.bytes();
  }

  /**
   * Adds the catalogue file's fabrics and updates those whose id is already in the book (name,
   * picture, pattern scale and stripe). Everything is checked first, and the writes happen in one
   * transaction, so a refused file changes nothing.
   */
  async importFabrics(document: unknown, folder: PictureFolder): Promise<ImportSummary> {
    const entries = parseCatalogueFile(document);
    const pictures = await readPictures(entries, folder);
    await this.#seeded();
    return this.#fabrics.transaction(async (fabrics) => {
      const existing = await fabrics.list();
      const byId = new Map(existing.map((fabric) => [fabric.id, fabric]));
      const byKey = new Map(existing.map((fabric) => [bookKey(fabric.name), fabric]));
      for (const entry of entries) {
        const holder = byKey.get(bookKey(entry.name));
        if (holder !== undefined && holder.id !== entry.id) {
          throw new InvalidInputError(
            `${entryLabel(entry.position, entry.name)} gives the picture name ${pictureStem(entry.name)}, which the fabric ${holder.id} ("${holder.name}") already has; give one of them another name.`,
          );
        }
      }
      const now = this.#now();
      let added = 0;
      for (const [index, entry] of entries.entries()) {
        const { bytes, type } = pictures[index] as Picture;
        const before = byId.get(entry.id);
        if (before === undefined) added++;
        await fabrics.save(
          {
            id: entry.id,
            name: entry.name,
            imageFile: `${pictureStem(entry.name)}.${type.extension}`,
            patternScale: entry.patternScale,
            isStripe: entry.isStripe,
            picture: { kind: "stored", type: type.contentType, sha256: sha256(bytes) },
            createdAt: before?.createdAt ?? now,
            updatedAt: now,
          },
          bytes,
        );
      }
      return { added, updated: entries.length - added };
    });
  }
}
