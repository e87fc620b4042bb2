import type { Kysely } from "kysely";
import { AccountService } from "./services/accounts.ts";
import { CreditService } from "./services/credits.ts";
import { LoginThrottle, type ThrottleLimits } from "./services/login-throttle.ts";
import { createPasswordHasher, type PasswordHasherOptions } from "./services/passwords.ts";
import { SessionService } from "./services/sessions.ts";
import type { Schema } from "./storage/schema.ts";
import { SqlSessionRepository } from "./storage/session-repository.ts";
import { SqlUserRepository } from "./storage/user-repository.ts";

export interface Services {
  accounts: AccountService;
  sessions: SessionService;
}

export interface ServiceOptions {
  hasher?: PasswordHasherOptions;
  throttle?: ThrottleLimits;
  now?: () => Date;
}

/** Connects the services to their SQL repositories over one database. */
export function createServices(db: Kysely<Schema>, options: ServiceOptions = {}): Services {
  const { now } = options;
  const sessions = new SessionService(new SqlSessionRepository(db), now);
  const credits = new CreditService(now);
  const accounts = new AccountService({
    users: new SqlUserRepository(db),
    sessions,
    credits,
    hasher: createPasswordHasher(options.hasher),
    throttle: new LoginThrottle(options.throttle),
    now,
  });
  return { accounts, sessions };
}
