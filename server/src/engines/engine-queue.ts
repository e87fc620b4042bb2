// How much engine work the server takes on at once: a place for each worker and a bounded line
// behind them. Work beyond that is refused at once, before anything is charged, rather than left to
// pile up uploads in memory while every other request waits behind it.
import { AsyncLocalStorage } from "node:async_hooks";
import { EnginesBusyError } from "../services/errors.ts";

export interface EnginePlace {
  run<T>(work: () => Promise<T>): Promise<T>;
  release(): void;
}

export class EngineQueue {
  readonly places: number;
  #taken = 0;
  readonly #holder = new AsyncLocalStorage<EngineQueue>();

  constructor(places: number) {
    this.places = places;
  }

  /** How many places are taken now. */
  get taken(): number {
    return this.#taken;
  }

  /**
   * Takes a place, or refuses with EnginesBusyError when none is free. Work run through the place
   * shares it, so a paid generation that took its place before the charge is never refused halfway
   * by its own engine steps. Releasing twice is harmless.
   */
  reserve(): EnginePlace {
    if (this.#taken >= this.places) throw new EnginesBusyError();
    this.#taken++;
    let held = true;
    return {
      run: (work) => this.#holder.run(this, work),
      release: () => {
        if (!held) return;
        held = false;
        this.#taken--;
      },
    };
  }

  /** Runs `work` in a place of its own, unless it already runs in one of this queue's places. */
  async admit<T>(work: () => Promise<T>): Promise<T> {
    if (this.#holder.getStore() === this) return work();
    const place = this.reserve();
    try {
      return await place.run(work);
    } finally {
      place.release();
    }
  }
}
