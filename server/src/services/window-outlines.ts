import type { EngineQueue } from "../engines/engine-queue.ts";
import { EngineFailedError } from "../engines/fabric-render-engine.ts";
import type { WindowOutline } from "../engines/window-outline.ts";
import type { WindowOutlineFinder } from "../engines/window-outline-finder.ts";
import { AnalysisFailedError } from "./errors.ts";
import type { HourlyLimit } from "./hourly-limit.ts";
import type { User } from "./repositories.ts";

export interface WindowOutlineDependencies {
  find: WindowOutlineFinder;
  /** Outlines cost no generation, so this is what bounds the work one account can ask of the engines. */
  limit: HourlyLimit;
  /** Where the finding waits for an engine worker, when the finder runs in a pool. */
  engineQueue?: EngineQueue;
}

/** The windows the app shows over a room photo, for the user to correct before a render. */
export class WindowOutlineService {
  readonly #deps: WindowOutlineDependencies;

  constructor(dependencies: WindowOutlineDependencies) {
    this.#deps = dependencies;
  }

  async outline(user: User, room: Buffer): Promise<WindowOutline[]> {
    // The engine place is taken before the hour's count, so a photo refused because the engines are
    // busy does not count against the user's limit.
    const find = () => this.#find(user, room);
    const queue = this.#deps.engineQueue;
    return queue === undefined ? find() : queue.admit(find);
  }

  async #find(user: User, room: Buffer): Promise<WindowOutline[]> {
    const { find, limit } = this.#deps;
    await limit.take(user.id);
    try {
      return await find(room);
    } catch (error) {
      if (error instanceof EngineFailedError) throw new AnalysisFailedError(error.message);
      throw error;
    }
  }
}
