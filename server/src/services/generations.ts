import { randomUUID } from "node:crypto";
import {
  EngineFailedError,
  type FabricRenderEngine,
  type TreatmentStyle,
} from "../engines/fabric-render-engine.ts";
import { type CreditService, utcDay } from "./credits.ts";
import { GenerationFailedError, NoGenerationsLeftError } from "./errors.ts";
import type { GenerationRepository, User } from "./repositories.ts";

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

export interface RenderOutcome {
  image: string;
  /** What is left after this generation; undefined when the account has no limit. */
  remaining: number | undefined;
}

export interface GenerationServiceDependencies {
  generations: GenerationRepository;
  credits: CreditService;
  engine: FabricRenderEngine;
  resolveFabricImage(url: string): Promise<Buffer>;
  now?: () => Date;
}

const UNEXPECTED_FAILURE = "The preview could not be created because of an error on our side.";
const ABANDONED = "The server stopped before the preview was finished.";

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

  async renderFabric(user: User, order: FabricRenderOrder): Promise<RenderOutcome> {
    const { generations, credits, engine } = this.#deps;
    // Everything that can be refused for the request's own sake is checked before anything is charged.
    const fabricImage = await this.#deps.resolveFabricImage(order.fabricImage);
    const now = this.#now();
    const usageId = randomUUID();
    const charged = await generations.charge({
      id: usageId,
      userId: user.id,
      kind: "fabric-render",
      style: order.treatment.style,
      subStyle: order.treatment.subStyle,
      fabricName: order.fabricName,
      notes: order.additionalNotes,
      createdAt: now,
      day: utcDay(now),
    });
    if (charged === undefined) throw new NoGenerationsLeftError();

    let image: string;
    let unusedNotes: string | undefined;
    try {
      ({ image, unusedNotes } = await engine.renderFabric({
        room: order.room,
        fabricImage,
        fabricName: order.fabricName,
        patternScale: order.patternScale,
        isStripe: order.isStripe,
        treatment: order.treatment,
        additionalNotes: order.additionalNotes,
      }));
    } catch (error) {
      const known = error instanceof EngineFailedError;
      await generations.refund(usageId, known ? error.message : UNEXPECTED_FAILURE, this.#now());
      if (known) throw new GenerationFailedError(error.message);
      throw error;
    }
    await generations.succeed(usageId, unusedNotes ?? null, this.#now());
    return { image, remaining: credits.remainingToday(charged) };
  }
}
