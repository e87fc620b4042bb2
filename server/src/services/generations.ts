import { randomUUID } from "node:crypto";
import type { DesignEngine } from "../engines/design-engine.ts";
import type { DesignConcept } from "../engines/design-records.ts";
import type { EngineQueue } from "../engines/engine-queue.ts";
import {
  EngineFailedError,
  type FabricRenderEngine,
  type TreatmentStyle,
} from "../engines/fabric-render-engine.ts";
import type { PictureDataUrl } from "../engines/picture-data-url.ts";
import type { ProductCategory, ProductCategoryId } from "../engines/product-categories.ts";
import type { ProductRenderEngine } from "../engines/product-render-engine.ts";
import type { WindowOutline } from "../engines/window-outline.ts";
import { type CreditService, utcDay } from "./credits.ts";
import type { DesignOrder } from "./design-advice.ts";
import { checkedConcept } from "./design-checks.ts";
import { GenerationFailedError, NoGenerationsLeftError } from "./errors.ts";
import type { DesignCatalogue } from "./fabric-profiles.ts";
import type {
  GenerationKind,
  GenerationRepository,
  InstanceRepository,
  UsageLabels,
  User,
} from "./repositories.ts";

export interface FabricRenderOrder {
  room: Buffer;
  /** The picture's URL as the app sent it; the resolver decides where its bytes may come from. */
  fabricImage: string;
  fabricName: string;
  patternScale: string;
  isStripe: boolean;
  treatment: TreatmentStyle;
  additionalNotes: string;
  /** The windows to dress, inside the photo; absent, the engine finds them. */
  windowOutlines?: readonly WindowOutline[];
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
  /** The windows to dress, inside the photo; absent, the engine finds them. */
  windowOutlines?: readonly WindowOutline[];
}

export interface RenderOutcome {
  image: PictureDataUrl;
  /** What is left after this generation; undefined when the account has no limit. */
  remaining: number | undefined;
}

export interface ConceptOutcome extends RenderOutcome {
  /** The usage record the concept was charged as. */
  logId: string;
  concept: DesignConcept;
}

/**
 * Hands a generation's reply to the client: true once all of it went out, false when the client was
 * gone first or the reply failed to be sent.
 */
export type Delivery<R> = (reply: R) => Promise<boolean>;

export interface GenerationServiceDependencies {
  generations: GenerationRepository;
  instances: InstanceRepository;
  /** This server's name in the register of running instances; a fresh one unless given. */
  instanceId?: string;
  /**
   * SORVELLA_SWEEP_SECONDS in ms: at the latest this long after an instance stops, another running
   * or starting instance has given back what it left charged. One minute unless given.
   */
  sweepIntervalMs?: number;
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
  /** Where paid work waits for an engine worker; none when the engines do not run in the pool. */
  engineQueue?: EngineQueue;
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
const UNDELIVERED = "The connection closed before the result could be delivered.";
const CONCEPT_FABRIC_UNREADABLE = "The concept's fabric picture could not be read. Please try again.";

/** What the usage history shows for a concept until its fabric is chosen; failed ones keep it. */
const ROOM_CONCEPT_LABEL = "Room Concept";

/**
 * Records from servers that did not yet write their instance: longer than any engine may take, so a
 * record this old is not still being worked on.
 */
export const ABANDONED_AFTER_MS = 15 * 60 * 1000;

const DEFAULT_SWEEP_INTERVAL_MS = 60_000;

function renderOutcome({ result, remaining }: PaidResult<PictureDataUrl>): RenderOutcome {
  return { image: result, remaining };
}

/** Runs paid generations: charge first, then the engine, and give the generation back if it fails. */
export class GenerationService {
  readonly #deps: GenerationServiceDependencies;
  readonly #now: () => Date;
  readonly #sweepIntervalMs: number;
  readonly instanceId: string;
  /** Generations whose work is done and whose reply is being delivered and written down. */
  readonly #settling = new Set<Promise<void>>();

  constructor(dependencies: GenerationServiceDependencies) {
    this.#deps = dependencies;
    this.#now = dependencies.now ?? (() => new Date());
    this.#sweepIntervalMs = dependencies.sweepIntervalMs ?? DEFAULT_SWEEP_INTERVAL_MS;
    this.instanceId = dependencies.instanceId ?? randomUUID();
  }

  /**
   * How often a running server should call `refundAbandoned`. An instance counts as stopped once it
   * has been silent for half the sweep interval; with a quarter between sweeps, its charges are
   * given back within three quarters of the interval after it stopped.
   */
  get sweepPeriodMs(): number {
    return this.#sweepIntervalMs / 4;
  }

  /**
   * Says that this instance is alive, then gives back the generations that stopped instances never
   * finished, so a crash mid-render costs the user nothing. Returns how many were refunded.
   */
  async refundAbandoned(): Promise<number> {
    const { generations, instances } = this.#deps;
    const now = this.#now();
    await instances.beat(this.instanceId, now);
    const aliveSince = new Date(now.getTime() - this.#sweepIntervalMs / 2);
    const abandoned = await generations.abandoned({
      instanceId: this.instanceId,
      aliveSince,
      unownedBefore: new Date(now.getTime() - ABANDONED_AFTER_MS),
    });
    for (const usageId of abandoned) await generations.refund(usageId, ABANDONED, now);
    await instances.forgetSilentSince(aliveSince);
    return abandoned.length;
  }

  /**
   * For a server stopping on purpose once its requests are done or out of time: gives back what this
   * instance still has pending and takes it off the register, so nobody waits for it to go silent.
   */
  async retire(): Promise<void> {
    const { generations, instances } = this.#deps;
    const now = this.#now();
    for (const usageId of await generations.pendingOf(this.instanceId))
      await generations.refund(usageId, ABANDONED, now);
    await instances.forget(this.instanceId);
  }

  /**
   * Waits until every generation whose work has finished has also been marked done or given back.
   * A reply reaches its client before that write lands, so anyone reading the record right after
   * a reply (or retiring this instance) waits here first.
   */
  async settled(): Promise<void> {
    while (this.#settling.size > 0) await Promise.allSettled([...this.#settling]);
  }

  /** A read of the account the request came with: enough to refuse before fetching anything for it. */
  #requireGenerationLeft(user: User): void {
    if (this.#deps.credits.remainingToday(user) === 0) throw new NoGenerationsLeftError();
  }

  /**
   * Takes the generation's place in the engine queue before anything is charged, so a full queue
   * refuses it for nothing, and gives the place up as soon as the work is done, not when the reply is.
   */
  #paid<T, R>(
    user: User,
    usage: PaidUsage,
    work: () => Promise<FinishedWork<T>>,
    reply: (paid: PaidResult<T>) => R,
    deliver: Delivery<R>,
  ): Promise<void> {
    const place = this.#deps.engineQueue?.reserve();
    if (place === undefined) return this.#chargeAndRun(user, usage, work, reply, deliver);
    const placed = () => place.run(work).finally(place.release);
    return this.#chargeAndRun(user, usage, placed, reply, deliver).finally(place.release);
  }

  /**
   * The one path every paid generation takes. The caller has already refused whatever it can for
   * nothing; here the generation is charged in one atomic step (or refused with 402), the work runs,
   * its reply is handed to the client, and only then is the record marked done. On any failure of the
   * work, or a reply that did not go out whole, the generation is given back.
   */
  async #chargeAndRun<T, R>(
    user: User,
    usage: PaidUsage,
    work: () => Promise<FinishedWork<T>>,
    reply: (paid: PaidResult<T>) => R,
    deliver: Delivery<R>,
  ): Promise<void> {
    const { generations, credits } = this.#deps;
    const now = this.#now();
    const usageId = randomUUID();
    const charged = await generations.charge({
      ...usage,
      id: usageId,
      userId: user.id,
      createdAt: now,
      day: utcDay(now),
      instanceId: this.instanceId,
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
    const settling = this.#deliverAndRecord(usageId, finished, () =>
      deliver(reply({ result: finished.result, usageId, remaining: credits.remainingToday(charged) })),
    );
    this.#settling.add(settling);
    try {
      await settling;
    } finally {
      this.#settling.delete(settling);
    }
  }

  async #deliverAndRecord<T>(
    usageId: string,
    finished: FinishedWork<T>,
    send: () => Promise<boolean>,
  ): Promise<void> {
    const { generations } = this.#deps;
    let delivered = false;
    try {
      delivered = await send();
    } finally {
      if (delivered) {
        await generations.succeed(
          usageId,
          { unusedNotes: finished.unusedNotes ?? null, labels: finished.labels },
          this.#now(),
        );
      } else {
        await generations.refund(usageId, UNDELIVERED, this.#now());
      }
    }
  }

  async renderFabric(user: User, order: FabricRenderOrder, deliver: Delivery<RenderOutcome>): Promise<void> {
    const { engine } = this.#deps;
    // The picture may come from another host: an account with nothing left does not cost a fetch.
    this.#requireGenerationLeft(user);
    const fabricImage = await this.#deps.resolveFabricImage(order.fabricImage);
    const usage: PaidUsage = {
      kind: "fabric-render",
      style: order.treatment.style,
      subStyle: order.treatment.subStyle,
      fabricName: order.fabricName,
      notes: order.additionalNotes,
    };
    await this.#paid(
      user,
      usage,
      async () => {
        const { image, unusedNotes } = await engine.renderFabric({ ...order, fabricImage });
        return { result: image, unusedNotes };
      },
      renderOutcome,
      deliver,
    );
  }

  async renderProduct(
    user: User,
    order: ProductRenderOrder,
    deliver: Delivery<RenderOutcome>,
  ): Promise<void> {
    const { productEngine } = this.#deps;
    this.#requireGenerationLeft(user);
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
    await this.#paid(
      user,
      usage,
      async () => {
        const { image, unusedNotes } = await productEngine.renderProduct({
          room: order.room,
          product,
          category: order.category,
          productName: order.productName,
          additionalNotes: order.additionalNotes,
          windowOutlines: order.windowOutlines,
        });
        return { result: image, unusedNotes };
      },
      renderOutcome,
      deliver,
    );
  }

  /**
   * A room concept: the design engine's words and choice of fabrics, and as its picture the fabric
   * engine's preview of the primary fabric in this room. Charged as one generation.
   */
  async designConcept(
    user: User,
    order: DesignOrder,
    imageBase: string,
    deliver: Delivery<ConceptOutcome>,
  ): Promise<void> {
    const { engine, designEngine } = this.#deps;
    this.#requireGenerationLeft(user);
    const catalogue = await this.#deps.designCatalogue(imageBase);
    const usage: PaidUsage = {
      kind: "room-concept",
      style: ROOM_CONCEPT_LABEL,
      subStyle: null,
      fabricName: null,
      notes: order.additionalNotes,
    };
    const work = async () => {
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
    };
    await this.#paid(
      user,
      usage,
      work,
      ({ result, usageId, remaining }) => ({ ...result, logId: usageId, remaining }),
      deliver,
    );
  }
}
