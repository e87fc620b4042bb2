import { randomUUID } from "node:crypto";
import type { DesignEngine } from "../engines/design-engine.ts";
import type { DesignConcept } from "../engines/design-records.ts";
import {
  EngineFailedError,
  type FabricRenderEngine,
  type TreatmentStyle,
} from "../engines/fabric-render-engine.ts";
import type { ProductCategory, ProductCategoryId } from "../engines/product-categories.ts";
import type { ProductRenderEngine } from "../engines/product-render-engine.ts";
import { type CreditService, utcDay } from "./credits.ts";
import type { DesignOrder } from "./design-advice.ts";
import { checkedConcept } from "./design-checks.ts";
import { GenerationFailedError, NoGenerationsLeftError } from "./errors.ts";
import type { DesignCatalogue } from "./fabric-profiles.ts";
import type { GenerationKind, GenerationRepository, UsageLabels, User } from "./repositories.ts";

export interface FabricRenderOrder {
  room: Buffer;
  /** The picture's URL as the app sent it; the resolver decides where its bytes may come from. */
  fabricImage: string;
  fabricName: string;
  patternScale: string;
  isStripe: boolean;
  treatment: TreatmentStyle;
  additionalNotes: string;
}

/** The product a render shows: a photo sent with it, or one of the user's saved products by id. */
export type ProductChoice = { photo: Buffer } | { savedId: string };

export interface ProductRenderOrder {
  room: Buffer;
  category: ProductCategory;
  /** Trimmed, 1 to 120 characters. */
  productName: string;
  product: ProductChoice;
  additionalNotes: string;
}

export interface RenderOutcome {
  image: string;
  /** What is left after this generation; undefined when the account has no limit. */
  remaining: number | undefined;
}

export interface ConceptOutcome extends RenderOutcome {
  /** The usage record the concept was charged as. */
  logId: string;
  concept: DesignConcept;
}

export interface GenerationServiceDependencies {
  generations: GenerationRepository;
  credits: CreditService;
  engine: FabricRenderEngine;
  productEngine: ProductRenderEngine;
  designEngine: DesignEngine;
  resolveFabricImage(url: string): Promise<Buffer>;
  /**
   * The picture of one of the user's own saved products of that category; refused with a
   * NotFoundError for any other id, so another account's products cannot even be told to exist.
   */
  savedProductPicture(userId: string, productId: string, categoryId: ProductCategoryId): Promise<Buffer>;
  /** The catalogue with its colour profiles, each picture named by its URL on `imageBase`. */
  designCatalogue(imageBase: string): Promise<DesignCatalogue>;
  now?: () => Date;
}

/** What one kind of generation asks of the paid path besides its work. */
interface PaidUsage extends UsageLabels {
  kind: GenerationKind;
  notes: string;
}

interface FinishedWork<T> {
  result: T;
  /** The part of the notes the engine could not act on. */
  unusedNotes?: string;
  /** Labels of the usage record that only the work could tell. */
  labels?: Partial<UsageLabels>;
}

interface PaidResult<T> {
  result: T;
  usageId: string;
  remaining: number | undefined;
}

const UNEXPECTED_FAILURE: Record<GenerationKind, string> = {
  "fabric-render": "The preview could not be created because of an error on our side.",
  "product-render": "The product preview could not be created because of an error on our side.",
  "room-concept": "The room concept could not be created because of an error on our side.",
};
const ABANDONED = "The server stopped before the generation was finished.";
const CONCEPT_FABRIC_UNREADABLE = "The concept's fabric picture could not be read. Please try again.";

/** What the usage history shows for a concept until its fabric is chosen; failed ones keep it. */
const ROOM_CONCEPT_LABEL = "Room Concept";

/** Longer than any engine may take, so a record this old is not still being worked on by another instance. */
export const ABANDONED_AFTER_MS = 15 * 60 * 1000;

/** Runs paid generations: charge first, then the engine, and give the generation back if it fails. */
export class GenerationService {
  readonly #deps: GenerationServiceDependencies;
  readonly #now: () => Date;

  constructor(dependencies: GenerationServiceDependencies) {
    this.#deps = dependencies;
    this.#now = dependencies.now ?? (() => new Date());
  }

  /**
   * Gives back the generations of renders that a stopped server never finished, so a crash or a
   * restart mid-render costs the user nothing. Returns how many were refunded.
   */
  async refundAbandoned(): Promise<number> {
    const { generations } = this.#deps;
    const now = this.#now();
    const abandoned = await generations.pendingSince(new Date(now.getTime() - ABANDONED_AFTER_MS));
    for (const usageId of abandoned) await generations.refund(usageId, ABANDONED, now);
    return abandoned.length;
  }

  /**
   * The one path every paid generation takes. The caller has already refused whatever it can for
   * nothing; here the generation is charged in one atomic step (or refused with 402), the work runs,
   * and the record is marked done, or, on any failure of the work, the generation is given back.
   */
  async #paid<T>(user: User, usage: PaidUsage, work: () => Promise<FinishedWork<T>>): Promise<PaidResult<T>> {
    const { generations, credits } = this.#deps;
    const now = this.#now();
    const usageId = randomUUID();
    const charged = await generations.charge({
      ...usage,
      id: usageId,
      userId: user.id,
      createdAt: now,
      day: utcDay(now),
    });
    if (charged === undefined) throw new NoGenerationsLeftError();

    let finished: FinishedWork<T>;
    try {
      finished = await work();
    } catch (error) {
      const known = error instanceof EngineFailedError;
      await generations.refund(usageId, known ? error.message : UNEXPECTED_FAILURE[usage.kind], this.#now());
      if (known) throw new GenerationFailedError(error.message);
      throw error;
    }
    await generations.succeed(
      usageId,
      { unusedNotes: finished.unusedNotes ?? null, labels: finished.labels },
      this.#now(),
    );
    return { result: finished.result, usageId, remaining: credits.remainingToday(charged) };
  }

  async renderFabric(user: User, order: FabricRenderOrder): Promise<RenderOutcome> {
    const { engine } = this.#deps;
    const fabricImage = await this.#deps.resolveFabricImage(order.fabricImage);
    const usage: PaidUsage = {
      kind: "fabric-render",
      style: order.treatment.style,
      subStyle: order.treatment.subStyle,
      fabricName: order.fabricName,
      notes: order.additionalNotes,
    };
    const { result, remaining } = await this.#paid(user, usage, async () => {
      const { image, unusedNotes } = await engine.renderFabric({ ...order, fabricImage });
      return { result: image, unusedNotes };
    });
    return { image: result, remaining };
  }

  async renderProduct(user: User, order: ProductRenderOrder): Promise<RenderOutcome> {
    const { productEngine } = this.#deps;
    // Resolved before the charge, so a product that is not the user's costs nothing.
    const product =
      "photo" in order.product
        ? order.product.photo
        : await this.#deps.savedProductPicture(user.id, order.product.savedId, order.category.id);
    const usage: PaidUsage = {
      kind: "product-render",
      style: order.category.label,
      subStyle: null,
      fabricName: order.productName,
      notes: order.additionalNotes,
    };
    const { result, remaining } = await this.#paid(user, usage, async () => {
      const { image, unusedNotes } = await productEngine.renderProduct({
        room: order.room,
        product,
        category: order.category,
        productName: order.productName,
        additionalNotes: order.additionalNotes,
      });
      return { result: image, unusedNotes };
    });
    return { image: result, remaining };
  }

  /**
   * A room concept: the design engine's words and choice of fabrics, and as its picture the fabric
   * engine's preview of the primary fabric in this room. Charged as one generation.
   */
  async designConcept(user: User, order: DesignOrder, imageBase: string): Promise<ConceptOutcome> {
    const { engine, designEngine } = this.#deps;
    const catalogue = await this.#deps.designCatalogue(imageBase);
    const usage: PaidUsage = {
      kind: "room-concept",
      style: ROOM_CONCEPT_LABEL,
      subStyle: null,
      fabricName: null,
      notes: order.additionalNotes,
    };
    const { result, usageId, remaining } = await this.#paid(user, usage, async () => {
      const draft = await designEngine.concept({ ...order, fabrics: catalogue.fabrics });
      const { concept, primary } = checkedConcept(draft, catalogue.fabrics);
      const fabricImage = await catalogue.picture(primary.fabric.id);
      if (fabricImage === undefined) throw new EngineFailedError(CONCEPT_FABRIC_UNREADABLE);
      const { image, unusedNotes } = await engine.renderFabric({
        room: order.room,
        fabricImage,
        fabricName: primary.fabric.name,
        patternScale: primary.fabric.patternScale,
        isStripe: primary.fabric.isStripe,
        treatment: primary.treatment,
        additionalNotes: primary.notes,
      });
      const { style, subStyle } = primary.treatment;
      return {
        result: { image, concept },
        unusedNotes,
        // "Room Concept / Ripple Fold Drapery" over the fabric's name reads apart from a render's line.
        labels: { subStyle: `${subStyle} ${style}`, fabricName: primary.fabric.name },
      };
    });
    return { ...result, logId: usageId, remaining };
  }
}
