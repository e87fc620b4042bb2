import type { DesignFabric, FabricColourProfile } from "../engines/design-engine.ts";
import type { FabricPicture } from "./fabric-catalogue.ts";
import { fabricPictureUrl } from "./fabric-picture-url.ts";
import type { Fabric } from "./repositories.ts";

export type FabricProfiler = (picture: Buffer) => Promise<FabricColourProfile>;

/** The part of the fabric book the profiles are made from. */
export interface ProfiledBook {
  list(): Promise<readonly Fabric[]>;
  pictureOf(fabric: Fabric): Promise<FabricPicture | undefined>;
}

/** The catalogue as the analysis engines see it. */
export interface DesignCatalogue {
  /** In book order; a fabric without a picture is left out, since nothing could show it. */
  fabrics: DesignFabric[];
  /** The picture's bytes of one of `fabrics`; undefined when it went away meanwhile. */
  picture(fabricId: string): Promise<Buffer | undefined>;
}

// As many as the swatch pool draws at once on a machine of eight cores.
const WARMING_AT_ONCE = 4;

interface KeptProfile {
  etag: string;
  /** Undefined when the picture went away while it was being read. */
  profile: Promise<FabricColourProfile | undefined>;
}

/**
 * Each fabric's colour profile, measured once from its picture and kept while the picture stays the
 * same. The picture's entity tag comes from the database, so an import that changes a picture gives
 * it a new profile on every instance.
 */
export class FabricProfiles {
  readonly #book: ProfiledBook;
  readonly #profile: FabricProfiler;
  readonly #kept = new Map<string, KeptProfile>();

  constructor(book: ProfiledBook, profile: FabricProfiler) {
    this.#book = book;
    this.#profile = profile;
  }

  async #profileOf(fabric: Fabric): Promise<FabricColourProfile | undefined> {
    const picture = await this.#book.pictureOf(fabric);
    if (picture === undefined) return undefined;
    const kept = this.#kept.get(fabric.id);
    if (kept?.etag === picture.etag) return kept.profile;
    const profile = picture.bytes().then((bytes) => (bytes === undefined ? undefined : this.#profile(bytes)));
    // A failed measurement is not kept, so the next request tries again.
    profile.catch(() => {
      if (this.#kept.get(fabric.id)?.profile === profile) this.#kept.delete(fabric.id);
    });
    this.#kept.set(fabric.id, { etag: picture.etag, profile });
    return profile;
  }

  /** The whole catalogue with its profiles, each picture named by its URL on `imageBase`. */
  async catalogue(imageBase: string): Promise<DesignCatalogue> {
    const book = await this.#book.list();
    const profiles = await Promise.all(book.map((fabric) => this.#profileOf(fabric)));
    const fabrics: DesignFabric[] = [];
    const profiled = new Map<string, Fabric>();
    book.forEach((fabric, index) => {
      const profile = profiles[index];
      if (profile === undefined) return;
      profiled.set(fabric.id, fabric);
      fabrics.push({
        id: fabric.id,
        name: fabric.name,
        image: fabricPictureUrl(imageBase, fabric.imageFile),
        patternScale: fabric.patternScale,
        isStripe: fabric.isStripe,
        profile,
      });
    });
    return {
      fabrics,
      picture: async (fabricId) => {
        const fabric = profiled.get(fabricId);
        return fabric === undefined ? undefined : (await this.#book.pictureOf(fabric))?.bytes();
      },
    };
  }

  /**
   * Measures every fabric not yet measured, a few at a time, so that the first recommendation after
   * a start does not wait for the whole book's swatches to be drawn. Starts no further fabric once
   * `signal` is aborted.
   */
  async warm(signal?: AbortSignal): Promise<void> {
    const queue = [...(await this.#book.list())];
    const measureNext = async (): Promise<void> => {
      for (let fabric = queue.shift(); fabric !== undefined && !signal?.aborted; fabric = queue.shift()) {
        await this.#profileOf(fabric);
      }
    };
    await Promise.all(Array.from({ length: WARMING_AT_ONCE }, measureNext));
  }
}
