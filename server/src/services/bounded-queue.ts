/**
 * Runs at most `running` tasks at once, lets at most `waiting` more wait for a turn in order, and
 * refuses any beyond those at once, so a flood is answered quickly instead of piling up work.
 */
export class BoundedQueue {
  readonly #running: number;
  readonly #waiting: number;
  readonly #refusal: () => Error;
  #active = 0;
  readonly #queue: (() => void)[] = [];

  constructor(options: { running: number; waiting: number; refusal: () => Error }) {
    this.#running = options.running;
    this.#waiting = options.waiting;
    this.#refusal = options.refusal;
  }

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.#active < this.#running) {
      this.#active++;
    } else {
      if (this.#queue.length >= this.#waiting) throw this.#refusal();
      // The task that finishes hands its turn straight to this one, so #active stays as it is.
      await new Promise<void>((resolve) => this.#queue.push(resolve));
    }
    try {
      return await task();
    } finally {
      const next = this.#queue.shift();
      if (next === undefined) this.#active--;
      else next();
    }
  }
}
