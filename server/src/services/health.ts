import { UserFacingError } from "./errors.ts";

/** The installation cannot serve requests; a load balancer should send them elsewhere. */
export class UnhealthyError extends UserFacingError {
  override name = "UnhealthyError";

  constructor(message: string, options?: ErrorOptions) {
    super(message, 503);
    if (options?.cause !== undefined) this.cause = options.cause;
  }
}

export interface HealthDependencies {
  /** How many migrations the database has yet to run; fails when the database cannot be reached. */
  pendingMigrations(): Promise<number>;
}

/** What a load balancer asks before sending this instance requests. */
export class HealthService {
  readonly #deps: HealthDependencies;

  constructor(dependencies: HealthDependencies) {
    this.#deps = dependencies;
  }

  async check(): Promise<void> {
    let pending: number;
    try {
      pending = await this.#deps.pendingMigrations();
    } catch (error) {
      throw new UnhealthyError("The database cannot be reached.", { cause: error });
    }
    if (pending > 0) {
      throw new UnhealthyError("The database is not up to date with this server; restart it to migrate.");
    }
  }
}
