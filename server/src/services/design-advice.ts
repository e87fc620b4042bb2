import type { DesignEngine } from "../engines/design-engine.ts";
import type { DesignRecommendationReply } from "../engines/design-records.ts";
import type { EngineQueue } from "../engines/engine-queue.ts";
import { EngineFailedError } from "../engines/fabric-render-engine.ts";
import { checkedRecommendations } from "./design-checks.ts";
import { AnalysisFailedError } from "./errors.ts";
import type { DesignCatalogue } from "./fabric-profiles.ts";
import type { HourlyLimit } from "./hourly-limit.ts";
import type { User } from "./repositories.ts";

/** What the design routes send: the room photo, already checked, and the notes as typed. */
export interface DesignOrder {
  room: Buffer;
  additionalNotes: string;
}

export interface DesignAdviceDependencies {
  engine: DesignEngine;
  catalogue(imageBase: string): Promise<DesignCatalogue>;
  /** Recommendations cost no generation, so this is what bounds what they cost us. */
  limit: HourlyLimit;
  /** Where the analysis waits for an engine worker, when the engines run in a pool. */
  engineQueue?: EngineQueue;
}

/** The AI designer's fabric recommendations for a room. */
export class DesignAdviceService {
  readonly #deps: DesignAdviceDependencies;

  constructor(dependencies: DesignAdviceDependencies) {
    this.#deps = dependencies;
  }

  /** 3 to 5 catalogue fabrics with a style each, best first; `imageBase` as for the fabric list. */
  async recommend(user: User, order: DesignOrder, imageBase: string): Promise<DesignRecommendationReply> {
    // The engine place is taken before the hour's count, so a recommendation refused because the
    // engines are busy does not count against the user's limit.
    const advise = () => this.#advise(user, order, imageBase);
    const queue = this.#deps.engineQueue;
    return queue === undefined ? advise() : queue.admit(advise);
  }

  async #advise(user: User, order: DesignOrder, imageBase: string): Promise<DesignRecommendationReply> {
    const { engine, catalogue, limit } = this.#deps;
    await limit.take(user.id);
    const { fabrics } = await catalogue(imageBase);
    try {
      const reply = await engine.recommend({
        room: order.room,
        additionalNotes: order.additionalNotes,
        fabrics,
      });
      return checkedRecommendations(reply, fabrics);
    } catch (error) {
      if (error instanceof EngineFailedError) throw new AnalysisFailedError(error.message);
      throw error;
    }
  }
}
